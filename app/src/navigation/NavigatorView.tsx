import React, { useEffect, useMemo, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import type { AppNavigator, NavEntry } from './AppNavigator';
import { makeScreenContext, ScreenContextProvider } from './NavigationExtension';
import { Neutral } from '../ui/tokens';
import { DialogFrame } from './DialogFrame';
import { coveredByDialog } from '../ui/a11y';
import { useScreenReaderEnabled } from '../platform/screenReader';

function Entry({ navigator, entry, hidden, covered }: { navigator: AppNavigator; entry: NavEntry; hidden: boolean; covered: boolean }) {
  const ctx = useMemo(() => makeScreenContext(navigator, entry.key), [navigator, entry.key]);
  const content = useMemo(() => entry.route.build(), [entry.route]);
  const isDialog = entry.route.kind === 'dialog';
  return (
    <View
      style={[StyleSheet.absoluteFill, hidden && styles.hidden, isDialog && styles.dialogLayer]}
      pointerEvents="box-none"
      testID={isDialog ? 'dialog-layer' : undefined}
      // A page is the main region.
      role={isDialog ? undefined : 'main'}
      {...(covered ? coveredByDialog : {})}
    >
      <ScreenContextProvider value={ctx}>
        {isDialog ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Dismiss"
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={() => {
                if (entry.route.barrierDismissible) navigator.remove(entry.key);
              }}
            />
            <View style={styles.dialogCenter} pointerEvents="box-none">
              <DialogFrame>{content}</DialogFrame>
            </View>
          </>
        ) : (
          content
        )}
      </ScreenContextProvider>
    </View>
  );
}

/** Draws the stack: everything from the top-most page upward; pages beneath stay mounted. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => navigator.handleBack());
    return () => sub.remove();
  }, [navigator]);
  // With TalkBack on, the pages beneath an open dialog are out of its reach.
  const screenReader = useScreenReaderEnabled();
  let topPage = 0;
  let topDialog = -1;
  entries.forEach((e, i) => {
    if (e.route.kind === 'page') topPage = i;
    else topDialog = i;
  });
  return (
    <View style={styles.root}>
      {entries.map((entry, i) => (
        <Entry key={entry.key} navigator={navigator} entry={entry} hidden={i < topPage} covered={screenReader && i < topDialog} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
  dialogLayer: { zIndex: 10 },
  barrier: { backgroundColor: Neutral.barrier },
  dialogCenter: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
});
