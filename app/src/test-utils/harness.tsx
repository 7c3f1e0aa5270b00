import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouter } from '../AppRouter';
import { Registry, RegistryProvider } from '../core/registry';
import { AppNavigator, type AppRoute } from '../navigation/AppNavigator';
import { NavigatorView } from '../navigation/NavigatorView';
import type { RouteName } from '../navigation/routes';
import { PAPER_SETTINGS } from '../ui/a11y';
import { appTheme } from '../ui/CustomStyle';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface Harness {
  navigator: AppNavigator;
  registry: Registry;
  utils: ReturnType<typeof render>;
}

/**
 * Renders the app's providers around a navigator whose home is `home` (or the named route),
 * with the real route table for every push. Pages appear at once unless `transitions` is set.
 */
/** A name outside the route map, as a browser history entry may carry one: the table answers "Route not Found". */
export const unknownRoute = (name: string): RouteName => name as RouteName;

export function renderApp(
  home: React.ReactElement | string,
  options: { registry?: Registry; args?: unknown; transitions?: boolean } = {},
): Harness {
  const registry = options.registry ?? new Registry();
  const homeRoute: AppRoute =
    typeof home === 'string' ? AppRouter.generateRoute({ name: home, arguments: options.args }) : { kind: 'page', build: () => home };
  const navigator = new AppNavigator(AppRouter.generateRoute, homeRoute, typeof home === 'string' ? home : undefined);
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme()} settings={PAPER_SETTINGS}>
        <RegistryProvider registry={registry}>
          <NavigatorView navigator={navigator} transitions={options.transitions ?? false} />
        </RegistryProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { navigator, registry, utils };
}

/** Names of the routes on the stack, for assertions ("dialog" for dialogs). */
export function stackKinds(navigator: AppNavigator): string[] {
  return navigator.stack.map((e) => e.route.kind);
}
