/*
 * Answers a route request with a page descriptor, whose `build` creates the element only when
 * called. The default branch returns the "Route not Found" page instead of throwing, so the caller
 * gets something to show.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppRoute, RouteSettings } from './AppNavigator';

function RouteNotFound() {
  return (
    <View style={styles.center}>
      <Text>Route not Found</Text>
    </View>
  );
}

const page = (build: () => React.ReactElement): AppRoute => ({ kind: 'page', build });

/** The app's one route table: exact, case-sensitive names; the first match wins. */
export class AppRouter {
  static generateRoute(settings: RouteSettings): AppRoute {
    switch (settings.name) {
      default:
        return page(() => <RouteNotFound />);
    }
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
