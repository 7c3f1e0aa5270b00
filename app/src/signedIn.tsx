// What the app draws once the player is past the sign-in screen: every page but the splash and
// the account screens, and the machines only those pages use. The browser's start leaves this
// module out of its first bundle and loads it later (`signedInLoader.web.ts`); a phone carries
// it from the start (`signedInLoader.ts`).
import type React from 'react';

import type { Registry } from './core/registry';
import { BidBloc, PlaceBidBloc } from './features/bids';
import { FamilyJodiScreen, FamilyPanaScreen, PanaByAnkBloc, PattiBloc, PattiDropBloc, SPDPTPScreen } from './features/combos';
import { BannerBloc, DashboardScreen } from './features/dashboard';
import { JodiDigitScreen, OddEvenScreen, SingleDigitScreen } from './features/digits';
import { GameBloc, MarketScreen } from './features/games';
import { BidHistoryBloc, BidHistoryScreen, WinHistoryBloc, WinHistoryScreen } from './features/history';
import { ImagePickerBloc } from './features/imagePicker';
import { MarketBloc } from './features/markets';
import { NoticeboardScreen } from './features/notice';
import { NotificationBloc, NotificationScreen } from './features/notifications';
import { DoublePanaScreen, PanaBloc, SinglePanaScreen, TripplePanaScreen } from './features/panas';
import { ChangePassBloc, ChangePassScreen, ForgotPassScreen } from './features/password';
import { LogoutBloc, ProfileScreen, UserProfileBloc } from './features/profile';
import { GameRateBloc, GameRateScreen } from './features/rates';
import { FullSangamScreen, HalfSangamScreen, SuggestionBloc } from './features/sangam';
import {
  StarLineBloc,
  StarLineDashboard,
  StarLineGameBloc,
  StarLineGameScreen,
  StarLineHistoryBloc,
  StarLineHistoryScreen,
  StarLineWinHistoryScreen,
} from './features/starline';
import { VersionBloc } from './features/version';
import {
  AddFundScreen,
  BankDetailBloc,
  DepositBloc,
  PassHistoryBloc,
  TransactionHistory,
  WithdrawBloc,
  WithdrawScreen,
} from './features/wallet';
import type { AppRoutes } from './navigation/routes';

/** The routes whose pages this module draws. */
export type SignedInRoute = Exclude<keyof AppRoutes, '/' | '/login' | '/register'>;

/** Each route's page, from the arguments the route table has checked. */
export type SignedInPages = { readonly [N in SignedInRoute]: (args: AppRoutes[N]) => React.ReactElement };

/**
 * The type asks for one entry per signed-in route, so a route added to `AppRoutes` without a page
 * here fails to compile. Entries are functions, so an element is made when its route is drawn, not
 * when this module loads. Game pages get their arguments spread into props: `/single-digit` with a
 * `marketItem` and `starLine: true` passes those two to `SingleDigitScreen`. `MarketScreen` and
 * `StarLineGameScreen` take the whole map as the single prop `args` instead.
 */
export const SIGNED_IN_PAGES: SignedInPages = {
  '/dashboard': () => <DashboardScreen />,
  '/single-digit': (game) => <SingleDigitScreen {...game} />,
  '/jodi-digit': (game) => <JodiDigitScreen {...game} />,
  '/single-pana': (game) => <SinglePanaScreen {...game} />,
  '/double-pana': (game) => <DoublePanaScreen {...game} />,
  '/tripple-pana': (game) => <TripplePanaScreen {...game} />,
  '/half-sangam': (game) => <HalfSangamScreen {...game} />,
  '/full-sangam': (game) => <FullSangamScreen {...game} />,
  '/spdptp': (game) => <SPDPTPScreen {...game} />,
  '/odd-even': (game) => <OddEvenScreen {...game} />,
  '/family-jodi': (game) => <FamilyJodiScreen {...game} />,
  '/family-pana': (game) => <FamilyPanaScreen {...game} />,
  '/market-dashboard': (market) => <MarketScreen args={market} />,
  '/starline-game': (slot) => <StarLineGameScreen args={slot} />,
  '/starLineBidHistory': () => <StarLineHistoryScreen />,
  '/starLineWinHistory': () => <StarLineWinHistoryScreen />,
  '/bid-history': () => <BidHistoryScreen />,
  '/win-history': () => <WinHistoryScreen />,
  '/transaction-history': () => <TransactionHistory />,
  '/addFund': (fund) => <AddFundScreen {...fund} />,
  '/withdrawFund': () => <WithdrawScreen />,
  '/notice': () => <NoticeboardScreen />,
  '/notification': () => <NotificationScreen />,
  '/profile': () => <ProfileScreen />,
  '/gameRate': () => <GameRateScreen />,
  '/changePass': () => <ChangePassScreen />,
  '/starLineDashboard': () => <StarLineDashboard />,
  '/forgot-password': () => <ForgotPassScreen />,
};

/**
 * Remembers registries by identity, so a second registry, such as one made for another test, still
 * gets its own full set. Being weak, the set does not keep a discarded registry alive.
 */
const registered = new WeakSet<Registry>();

/** Registers the app-wide machines of these pages in `registry`, once. */
export function registerSignedInBlocs(registry: Registry): Registry {
  // A repeated call leaves the registry as it is and registers no factory a second time, so
  // callers need not know whether another one came first.
  if (registered.has(registry)) return registry;
  // Marked before the first `register`, so a nested call with the same registry would return at
  // once instead of starting the list again.
  registered.add(registry);
  // Each line pairs a class with a function that builds that same class; keep the two names alike
  // when adding one. This function calls none of the builders itself, it only hands them over, so
  // when a machine is created is up to the registry.
  registry.register(UserProfileBloc, () => new UserProfileBloc());
  registry.register(LogoutBloc, () => new LogoutBloc());
  registry.register(MarketBloc, () => new MarketBloc());
  registry.register(BannerBloc, () => new BannerBloc());
  registry.register(GameBloc, () => new GameBloc());
  // `BidBloc` and `PlaceBidBloc` come from the bids feature, which has no page of its own in the
  // table above. A machine therefore belongs here because signed-in pages need it, not because its
  // feature draws a route.
  registry.register(BidBloc, () => new BidBloc());
  registry.register(PlaceBidBloc, () => new PlaceBidBloc());
  registry.register(PanaBloc, () => new PanaBloc());
  // Image picking is another such feature: a machine here, no route above.
  registry.register(ImagePickerBloc, () => new ImagePickerBloc());
  registry.register(ChangePassBloc, () => new ChangePassBloc());
  registry.register(VersionBloc, () => new VersionBloc());
  registry.register(SuggestionBloc, () => new SuggestionBloc());
  registry.register(PattiBloc, () => new PattiBloc());
  registry.register(PattiDropBloc, () => new PattiDropBloc());
  // This one comes from the combos feature together with the two `Patti` machines above, while
  // `PanaBloc` comes from panas, so the name alone does not tell which feature to look in.
  registry.register(PanaByAnkBloc, () => new PanaByAnkBloc());
  registry.register(DepositBloc, () => new DepositBloc());
  registry.register(WithdrawBloc, () => new WithdrawBloc());
  registry.register(BankDetailBloc, () => new BankDetailBloc());
  registry.register(PassHistoryBloc, () => new PassHistoryBloc());
  registry.register(StarLineBloc, () => new StarLineBloc());
  registry.register(StarLineGameBloc, () => new StarLineGameBloc());
  // The starline side registers one history machine although it has two history routes,
  // `/starLineBidHistory` and `/starLineWinHistory`. The ordinary markets have a separate machine
  // for each, registered just below.
  registry.register(StarLineHistoryBloc, () => new StarLineHistoryBloc());
  registry.register(BidHistoryBloc, () => new BidHistoryBloc());
  registry.register(WinHistoryBloc, () => new WinHistoryBloc());
  registry.register(GameRateBloc, () => new GameRateBloc());
  registry.register(NotificationBloc, () => new NotificationBloc());
  // Both ways out return the registry that was passed in, so the call can stand wherever the
  // registry itself is expected.
  return registry;
}
