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
 * The app's one route table: names compared exactly (case-sensitive, whole text).
 * Arguments are checked here, so a missing or mistyped key fails to build the page.
 */
export class AppRouter {
  static generateRoute(settings: RouteSettings): AppRoute {
    const { name, arguments: args } = settings;
    switch (name) {
      case '/':
        return page(() => <SplashScreen />);
      case '/login':
        return page(() => <LoginScreen />);
      case '/register':
        return page(() => <RegisterScreen />);
      case '/dashboard':
        return page(() => <DashboardScreen />);
      case '/single-digit': {
        const game = gameArgs(name, args);
        return page(() => <SingleDigitScreen {...game} />);
      }
      case '/jodi-digit': {
        const game = gameArgs(name, args);
        return page(() => <JodiDigitScreen {...game} />);
      }
      case '/single-pana': {
        const game = gameArgs(name, args);
        return page(() => <SinglePanaScreen {...game} />);
      }
      case '/double-pana': {
        const game = gameArgs(name, args);
        return page(() => <DoublePanaScreen {...game} />);
      }
      case '/tripple-pana': {
        const game = gameArgs(name, args);
        return page(() => <TripplePanaScreen {...game} />);
      }
      case '/half-sangam': {
        const game = gameArgs(name, args);
        return page(() => <HalfSangamScreen {...game} />);
      }
      case '/full-sangam': {
        const game = gameArgs(name, args);
        return page(() => <FullSangamScreen {...game} />);
      }
      case '/spdptp': {
        const game = gameArgs(name, args);
        return page(() => <SPDPTPScreen {...game} />);
      }
      case '/odd-even': {
        const game = gameArgs(name, args);
        return page(() => <OddEvenScreen {...game} />);
      }
      case '/family-jodi': {
        const game = gameArgs(name, args);
        return page(() => <FamilyJodiScreen {...game} />);
      }
      case '/family-pana': {
        const game = gameArgs(name, args);
        return page(() => <FamilyPanaScreen {...game} />);
      }
      case '/market-dashboard': {
        const market = marketDashboardArgs(name, args);
        return page(() => <MarketScreen args={market} />);
      }
      case '/starline-game': {
        const slot = starLineGameArgs(name, args);
        return page(() => <StarLineGameScreen args={slot} />);
      }
      case '/starLineBidHistory':
        return page(() => <StarLineHistoryScreen />);
      case '/starLineWinHistory':
        return page(() => <StarLineWinHistoryScreen />);
      case '/bid-history':
        return page(() => <BidHistoryScreen />);
      case '/win-history':
        return page(() => <WinHistoryScreen />);
      case '/transaction-history':
        return page(() => <TransactionHistory />);
      case '/addFund': {
        const fund = addFundArgs(name, args);
        return page(() => <AddFundScreen {...fund} />);
      }
      case '/withdrawFund':
        return page(() => <WithdrawScreen />);
      case '/notice':
        return page(() => <NoticeboardScreen />);
      case '/notification':
        return page(() => <NotificationScreen />);
      case '/profile':
        return page(() => <ProfileScreen />);
      case '/gameRate':
        return page(() => <GameRateScreen />);
      case '/changePass':
        return page(() => <ChangePassScreen />);
      case '/starLineDashboard':
        return page(() => <StarLineDashboard />);
      case '/forgot-password':
        return page(() => <ForgotPassScreen />);
      default:
        return page(() => <RouteNotFound />);
    }
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutral.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
