/*
 * Puts the application together: the machines' registry, the theme, the navigator and the gate
 * that picks the first page. `MyApp` draws nothing until the fonts are ready, then wraps the
 * navigator's view in the providers its pages rely on. The home page reads the connectivity state
 * from that registry and switches between splash, no-connection and empty pages as it changes.
 */
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_TITLE, AppRouter } from './AppRouter';
import { registerBlocs } from './blocs';
import { unreachable } from './core/Bloc';
import { useBlocState } from './core/hooks';
import { Registry, RegistryProvider, useBloc } from './core/registry';
import { InternetScreen, NetworkBloc } from './features/network';
import { SplashScreen } from './features/splash';
import { AppNavigator, type AppRoute } from './navigation/AppNavigator';
import { NavigatorView } from './navigation/NavigatorView';
import { useAppFonts } from './platform/fonts';
import { preloadSignedInSoon } from './signedInLoader';
import { PAPER_SETTINGS } from './ui/a11y';
import { appTheme } from './ui/CustomStyle';
import { Neutral } from './ui/tokens';

export { APP_TITLE };

/**
 * The home of "/": follows the connectivity state. Looking the machine up here is what
 * creates it and starts the watch; until the first report the page stays empty.
 */

export function HomeGate() {
  const state = useBlocState(useBloc(NetworkBloc));
  switch (state.kind) {
    case 'success':
      return <SplashScreen />;
    case 'failure':
      return <InternetScreen />;
    case 'initial':
      return <View style={styles.home} testID="home-empty" />;
    default:
      return unreachable(state);
  }
}

/**
 * The home is the gate, whereas the table's own '/' entry builds the splash screen directly,
 * without looking at connectivity.
 */
export const homeRoute: AppRoute = { kind: 'page', build: () => <HomeGate /> };

export function createNavigator(): AppNavigator {
  // `generateRoute` is handed over detached from its class, which works only as long as it does
  // not use `this`.
  return new AppNavigator(AppRouter.generateRoute, homeRoute);
}

export interface MyAppProps {
  registry?: Registry;
  navigator?: AppNavigator;
}

/** Application root: the registry, the theme, and the navigator whose home is "/". */
export default function MyApp({ registry, navigator }: MyAppProps) {
  // A registry passed in is used as it is: `registerBlocs` runs only for the default one, so the
  // caller must have registered `NetworkBloc` and the rest.
  const reg = useMemo(() => registry ?? registerBlocs(new Registry()), [registry]);
  // Memoised so that a re-render keeps the same navigator, and with it the stack of open pages.
  const nav = useMemo(() => navigator ?? createNavigator(), [navigator]);
  useEffect(preloadSignedInSoon, []);
  // The hooks above must stay ahead of this early return, because React needs the same hooks in
  // the same order on every render.
  if (!useAppFonts()) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme()} settings={PAPER_SETTINGS}>
        <RegistryProvider registry={reg}>
          <NavigatorView navigator={nav} />
        </RegistryProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Neutral.white },
});
