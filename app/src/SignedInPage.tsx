import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRegistry } from './core/registry';
import type { AppRoutes } from './navigation/routes';
import type { SignedInRoute } from './signedIn';
import { loadedSignedIn, loadSignedIn, type SignedInModule } from './signedInLoader';
import { Neutral } from './ui/tokens';

/** How long a page whose code could not be fetched waits before asking again. */
const RETRY_MS = 2000;

/**
 * A signed-in page: drawn at once when its module is here (always on a phone), else the bare
 * page background until the browser has fetched it. Its machines are registered first.
 */
export function SignedInPage<N extends SignedInRoute>({ route, args }: { route: N; args: AppRoutes[N] }) {
  const registry = useRegistry();
  const [module, setModule] = useState<SignedInModule | undefined>(loadedSignedIn);
  useEffect(() => {
    if (module) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadSignedIn().then(
        (m) => live && setModule(m),
        // The fetch failed (the connection went): tried again while this page is open.
        () => {
          if (live) retry = setTimeout(load, RETRY_MS);
        },
      );
    };
    load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [module]);
  if (!module) return <View style={styles.page} testID="page-loading" />;
  module.registerSignedInBlocs(registry);
  const build = module.SIGNED_IN_PAGES[route] as (args: AppRoutes[N]) => React.ReactElement;
  return build(args);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Neutral.white },
});
