import type { Registry } from './core/registry';
import { AuthBloc } from './features/auth/AuthBloc';
import { SettingBloc } from './features/settings/SettingBloc';
import { VersionBloc } from './features/version/VersionBloc';
import { BannerBloc } from './features/dashboard/BannerBloc';
import { GameBloc } from './features/games/GameBloc';
import { MarketBloc } from './features/markets/MarketBloc';
import { UserProfileBloc } from './features/profile/UserProfileBloc';
import { NetworkBloc } from './features/network/NetworkBloc';
import { NetworkObserve } from './features/network/NetworkEvent';
import { BidBloc } from './features/bids/BidBloc';
import { PlaceBidBloc } from './features/bids/PlaceBidBloc';
import { PanaBloc } from './features/panas/PanaBloc';
import { ImagePickerBloc } from './features/imagePicker/ImagePickerBloc';
import { ChangePassBloc } from './features/password/ChangePassBloc';
import { SuggestionBloc } from './features/sangam/SuggestionBloc';
import { PanaByAnkBloc } from './features/combos/PanaByAnkBloc';
import { PattiBloc } from './features/combos/PattiBloc';
import { PattiDropBloc } from './features/combos/PattiDropBloc';
import { GameRateBloc } from './features/rates';
import { NotificationBloc } from './features/notifications';

/**
 * Registers every feature's app-wide state machine. Each is created on its first look-up
 * and lives as long as the app.
 */
export function registerBlocs(registry: Registry): Registry {
  registry.register(NetworkBloc, () => {
    // The program's one instance; creating it starts the connectivity watch.
    const bloc = NetworkBloc.instance;
    void bloc.add(new NetworkObserve());
    return bloc;
  });
  registry.register(UserProfileBloc, () => new UserProfileBloc());
  registry.register(MarketBloc, () => new MarketBloc());
  registry.register(BannerBloc, () => new BannerBloc());
  registry.register(GameBloc, () => new GameBloc());
  registry.register(BidBloc, () => new BidBloc());
  registry.register(PlaceBidBloc, () => new PlaceBidBloc());
  registry.register(PanaBloc, () => new PanaBloc());
  registry.register(ImagePickerBloc, () => new ImagePickerBloc());
  registry.register(ChangePassBloc, () => new ChangePassBloc());
  registry.register(AuthBloc, () => new AuthBloc());
  registry.register(SettingBloc, () => new SettingBloc());
  registry.register(VersionBloc, () => new VersionBloc());
  registry.register(SuggestionBloc, () => new SuggestionBloc());
  registry.register(PattiBloc, () => new PattiBloc());
  registry.register(PattiDropBloc, () => new PattiDropBloc());
  registry.register(PanaByAnkBloc, () => new PanaByAnkBloc());
  registry.register(GameRateBloc, () => new GameRateBloc());
  registry.register(NotificationBloc, () => new NotificationBloc());
  return registry;
}
