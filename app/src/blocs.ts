import type { Registry } from './core/registry';
import { AuthBloc } from './features/auth';
import { BidBloc, PlaceBidBloc } from './features/bids';
import { PanaByAnkBloc, PattiBloc, PattiDropBloc } from './features/combos';
import { BannerBloc } from './features/dashboard';
import { GameBloc } from './features/games';
import { BidHistoryBloc, WinHistoryBloc } from './features/history';
import { ImagePickerBloc } from './features/imagePicker';
import { MarketBloc } from './features/markets';
import { NetworkBloc, NetworkObserve } from './features/network';
import { NotificationBloc } from './features/notifications';
import { PanaBloc } from './features/panas';
import { ChangePassBloc } from './features/password';
import { LogoutBloc, UserProfileBloc } from './features/profile';
import { GameRateBloc } from './features/rates';
import { SuggestionBloc } from './features/sangam';
import { SettingBloc } from './features/settings';
import { StarLineBloc, StarLineGameBloc, StarLineHistoryBloc } from './features/starline';
import { VersionBloc } from './features/version';
import { BankDetailBloc, DepositBloc, PassHistoryBloc, WithdrawBloc } from './features/wallet';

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
  registry.register(LogoutBloc, () => new LogoutBloc());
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
  registry.register(DepositBloc, () => new DepositBloc());
  registry.register(WithdrawBloc, () => new WithdrawBloc());
  registry.register(BankDetailBloc, () => new BankDetailBloc());
  registry.register(PassHistoryBloc, () => new PassHistoryBloc());
  registry.register(StarLineBloc, () => new StarLineBloc());
  registry.register(StarLineGameBloc, () => new StarLineGameBloc());
  registry.register(StarLineHistoryBloc, () => new StarLineHistoryBloc());
  registry.register(BidHistoryBloc, () => new BidHistoryBloc());
  registry.register(WinHistoryBloc, () => new WinHistoryBloc());
  registry.register(GameRateBloc, () => new GameRateBloc());
  registry.register(NotificationBloc, () => new NotificationBloc());
  return registry;
}
