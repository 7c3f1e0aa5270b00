import React from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginScreen, RegisterScreen } from './features/auth';
import { SplashScreen } from './features/splash';
import type { AppRoute, RouteSettings } from './navigation/AppNavigator';
import { useScreenContext } from './navigation/NavigationExtension';
import type { AppRoutes, RouteName } from './navigation/routes';
import { addFundArgs, gameArgs, marketDashboardArgs, starLineGameArgs } from './routeArgs';
import type { SignedInRoute } from './signedIn';
import { SignedInPage } from './SignedInPage';
import { customTextStyle } from './ui/CustomStyle';
import { CustomText } from './ui/CustomText';
import { TitleBar } from './ui/TitleBar';
import { Neutral } from './ui/tokens';

export const APP_TITLE = 'Velmora Matka';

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

/**
 * Only stores the function: no element exists until build is called, and each call makes a new
 * one. The return type holds `kind` to the literal 'page' instead of a plain string.
 */
const page = (build: () => React.ReactElement): AppRoute => ({ kind: 'page', build });

/** A page past the sign-in screen, drawn by `signedIn.tsx` (a bundle of its own in the browser). */
const later = <N extends SignedInRoute>(route: N, args: AppRoutes[N]) => <SignedInPage route={route} args={args} />;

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
  '/dashboard': { build: () => later('/dashboard', undefined) },
  '/single-digit': { args: gameArgs, build: (game) => later('/single-digit', game) },
  '/jodi-digit': { args: gameArgs, build: (game) => later('/jodi-digit', game) },
  '/single-pana': { args: gameArgs, build: (game) => later('/single-pana', game) },
  '/double-pana': { args: gameArgs, build: (game) => later('/double-pana', game) },
  '/tripple-pana': { args: gameArgs, build: (game) => later('/tripple-pana', game) },
  '/half-sangam': { args: gameArgs, build: (game) => later('/half-sangam', game) },
  '/full-sangam': { args: gameArgs, build: (game) => later('/full-sangam', game) },
  '/spdptp': { args: gameArgs, build: (game) => later('/spdptp', game) },
  '/odd-even': { args: gameArgs, build: (game) => later('/odd-even', game) },
  '/family-jodi': { args: gameArgs, build: (game) => later('/family-jodi', game) },
  '/family-pana': { args: gameArgs, build: (game) => later('/family-pana', game) },
  '/market-dashboard': { args: marketDashboardArgs, build: (market) => later('/market-dashboard', market) },
  '/starline-game': { args: starLineGameArgs, build: (slot) => later('/starline-game', slot) },
  '/starLineBidHistory': { build: () => later('/starLineBidHistory', undefined) },
  '/starLineWinHistory': { build: () => later('/starLineWinHistory', undefined) },
  '/bid-history': { build: () => later('/bid-history', undefined) },
  '/win-history': { build: () => later('/win-history', undefined) },
  '/transaction-history': { build: () => later('/transaction-history', undefined) },
  '/addFund': { args: addFundArgs, build: (fund) => later('/addFund', fund) },
  '/withdrawFund': { build: () => later('/withdrawFund', undefined) },
  '/notice': { build: () => later('/notice', undefined) },
  '/notification': { build: () => later('/notification', undefined) },
  '/profile': { build: () => later('/profile', undefined) },
  '/gameRate': { build: () => later('/gameRate', undefined) },
  '/changePass': { build: () => later('/changePass', undefined) },
  '/starLineDashboard': { build: () => later('/starLineDashboard', undefined) },
  '/forgot-password': { build: () => later('/forgot-password', undefined) },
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
