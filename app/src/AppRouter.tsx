import React from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginScreen, RegisterScreen } from './features/auth';
import { FamilyJodiScreen, FamilyPanaScreen, SPDPTPScreen } from './features/combos';
import { APP_TITLE, DashboardScreen } from './features/dashboard';
import { JodiDigitScreen, OddEvenScreen, SingleDigitScreen } from './features/digits';
import { MarketScreen } from './features/games';
import { BidHistoryScreen, WinHistoryScreen } from './features/history';
import { NoticeboardScreen } from './features/notice';
import { NotificationScreen } from './features/notifications';
import { DoublePanaScreen, SinglePanaScreen, TripplePanaScreen } from './features/panas';
import { ChangePassScreen, ForgotPassScreen } from './features/password';
import { ProfileScreen } from './features/profile';
import { GameRateScreen } from './features/rates';
import { FullSangamScreen, HalfSangamScreen } from './features/sangam';
import { SplashScreen } from './features/splash';
import { StarLineDashboard, StarLineGameScreen, StarLineHistoryScreen, StarLineWinHistoryScreen } from './features/starline';
import { AddFundScreen, TransactionHistory, WithdrawScreen } from './features/wallet';
import type { AppRoute, RouteSettings } from './navigation/AppNavigator';
import { useScreenContext } from './navigation/NavigationExtension';
import type { AppRoutes, RouteName } from './navigation/routes';
import { addFundArgs, gameArgs, marketDashboardArgs, starLineGameArgs } from './routeArgs';
import { customTextStyle } from './ui/CustomStyle';
import { CustomText } from './ui/CustomText';
import { TitleBar } from './ui/TitleBar';
import { Neutral } from './ui/tokens';

/** Any name the table does not know: the app's look, with a way back to where the player was. */
export function RouteNotFound() {
  const ctx = useScreenContext();
  return (
    <View style={styles.screen} testID="route-not-found">
      <TitleBar title={APP_TITLE} onBack={() => ctx.pop()} />
      <View style={styles.center}>
        <CustomText text="Route not Found" style={customTextStyle(undefined, 16)} />
      </View>
    </View>
  );
}

const page = (build: () => React.ReactElement): AppRoute => ({ kind: 'page', build });

/**
 * How one route builds its page. A route that takes arguments names the check of
 * `routeArgs.ts` that reads them, typed by the route map: what it answers is what the
 * page is built from.
 */
type RouteEntry<A> = undefined extends A
  ? { readonly build: () => React.ReactElement }
  : { readonly args: (route: string, args: unknown) => A; readonly build: (args: A) => React.ReactElement };

/** The route map's every name, each once: a name missing here or not in the map does not compile. */
type RouteTable = { readonly [N in RouteName]: RouteEntry<AppRoutes[N]> };

const ROUTES: RouteTable = {
  '/': { build: () => <SplashScreen /> },
  '/login': { build: () => <LoginScreen /> },
  '/register': { build: () => <RegisterScreen /> },
  '/dashboard': { build: () => <DashboardScreen /> },
  '/single-digit': { args: gameArgs, build: (game) => <SingleDigitScreen {...game} /> },
  '/jodi-digit': { args: gameArgs, build: (game) => <JodiDigitScreen {...game} /> },
  '/single-pana': { args: gameArgs, build: (game) => <SinglePanaScreen {...game} /> },
  '/double-pana': { args: gameArgs, build: (game) => <DoublePanaScreen {...game} /> },
  '/tripple-pana': { args: gameArgs, build: (game) => <TripplePanaScreen {...game} /> },
  '/half-sangam': { args: gameArgs, build: (game) => <HalfSangamScreen {...game} /> },
  '/full-sangam': { args: gameArgs, build: (game) => <FullSangamScreen {...game} /> },
  '/spdptp': { args: gameArgs, build: (game) => <SPDPTPScreen {...game} /> },
  '/odd-even': { args: gameArgs, build: (game) => <OddEvenScreen {...game} /> },
  '/family-jodi': { args: gameArgs, build: (game) => <FamilyJodiScreen {...game} /> },
  '/family-pana': { args: gameArgs, build: (game) => <FamilyPanaScreen {...game} /> },
  '/market-dashboard': { args: marketDashboardArgs, build: (market) => <MarketScreen args={market} /> },
  '/starline-game': { args: starLineGameArgs, build: (slot) => <StarLineGameScreen args={slot} /> },
  '/starLineBidHistory': { build: () => <StarLineHistoryScreen /> },
  '/starLineWinHistory': { build: () => <StarLineWinHistoryScreen /> },
  '/bid-history': { build: () => <BidHistoryScreen /> },
  '/win-history': { build: () => <WinHistoryScreen /> },
  '/transaction-history': { build: () => <TransactionHistory /> },
  '/addFund': { args: addFundArgs, build: (fund) => <AddFundScreen {...fund} /> },
  '/withdrawFund': { build: () => <WithdrawScreen /> },
  '/notice': { build: () => <NoticeboardScreen /> },
  '/notification': { build: () => <NotificationScreen /> },
  '/profile': { build: () => <ProfileScreen /> },
  '/gameRate': { build: () => <GameRateScreen /> },
  '/changePass': { build: () => <ChangePassScreen /> },
  '/starLineDashboard': { build: () => <StarLineDashboard /> },
  '/forgot-password': { build: () => <ForgotPassScreen /> },
};

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTES, name);
}

/**
 * The app's one route table: names compared exactly (case-sensitive, whole text).
 * Arguments are checked here, so a missing or mistyped key fails to build the page.
 */
export class AppRouter {
  static generateRoute(settings: RouteSettings): AppRoute {
    const { name, arguments: args } = settings;
    if (!isRouteName(name)) return page(() => <RouteNotFound />);
    // One route's entry, its arguments' type forgotten: the table's type tied them together.
    const entry = ROUTES[name] as { args?: (route: string, args: unknown) => unknown; build: (args?: unknown) => React.ReactElement };
    if (!entry.args) return page(() => entry.build());
    const checked = entry.args(name, args);
    return page(() => entry.build(checked));
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutral.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
