import React, { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useScreenReaderEnabled } from '../platform/screenReader';
import { coveredByDialog } from '../ui/a11y';
import { Neutral } from '../ui/tokens';
import type { AppNavigator, NavEntry } from './AppNavigator';
import { DialogFrame } from './DialogFrame';
import { makeScreenContext, ScreenContextProvider } from './NavigationExtension';
import { PageTransition } from './PageTransition';
import { useSystemBack } from './systemBack';

const SHOWS_BENEATH = Platform.OS !== 'web';
// The browser paints after the task that changed the page, so an unmount in that task delays
// the frame; the phone draws its native views apart from JavaScript.
const UNMOUNTS_AFTER_PAINT = Platform.OS === 'web';

/**
 * Index of the lowest entry in sight: the top-most page that has arrived. On the phone a page
 * still sliding in shows the one beneath it; the browser's fade starts from the bare
 * background, so there what lies beneath is never on screen (nor in reach) beside the new page.
 */
export function lowestInSight(
  entries: readonly NavEntry[],
  animates: (entry: NavEntry) => boolean,
  arrived: ReadonlySet<number>,
  showsBeneath: boolean,
): number {
  let floor = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!; // 0 <= i < entries.length
    if (entry.route.kind !== 'page') continue;
    floor = i;
    if (!showsBeneath || !animates(entry) || arrived.has(entry.key)) break;
  }
  return floor;
}

/**
 * The pages that left the stack in the change that opened the dialog now on top of `after`
 * (a game screen closing as its outcome dialog opens). They stay mounted, out of sight, until
 * that dialog's first frame has been painted: their unmount (a hundred lines and cells) then
 * comes after the dialog instead of before it.
 */
export function pagesLeavingForDialog(before: readonly NavEntry[], after: readonly NavEntry[]): NavEntry[] {
  const top = after[after.length - 1];
  if (top?.route.kind !== 'dialog' || before.includes(top)) return [];
  return before.filter((e) => e.route.kind === 'page' && !after.includes(e));
}

/** Calls `run` once the next frame has been painted; answers what cancels it. */
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

interface EntryProps {
  navigator: AppNavigator;
  entry: NavEntry;
  hidden: boolean;
  /** Beneath an open dialog while a screen reader is on: out of its reach. */
  covered: boolean;
  /** Pages only: brought in with the standard transition, which reports when it is done. */
  onEntered?: (key: number) => void;
}

function Entry({ navigator, entry, hidden, covered, onEntered }: EntryProps) {
  const ctx = useMemo(() => makeScreenContext(navigator, entry.key), [navigator, entry.key]);
  const content = useMemo(() => entry.route.build(), [entry.route]);
  const entered = useCallback(() => onEntered?.(entry.key), [onEntered, entry.key]);
  const isDialog = entry.route.kind === 'dialog';
  let body: React.ReactNode = content;
  if (isDialog) {
    body = (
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
    );
  } else if (onEntered) {
    body = <PageTransition onEntered={entered}>{content}</PageTransition>;
  }
  return (
    <View
      style={[StyleSheet.absoluteFill, hidden && styles.hidden, isDialog && styles.dialogLayer]}
      pointerEvents="box-none"
      testID={isDialog ? 'dialog-layer' : undefined}
      // A page is the main region.
      role={isDialog ? undefined : 'main'}
      {...(covered ? coveredByDialog : {})}
    >
      <ScreenContextProvider value={ctx}>{body}</ScreenContextProvider>
    </View>
  );
}

/**
 * Draws the stack: everything from the top-most page upward; pages beneath stay mounted,
 * hidden. A page pushed later comes in with the platform's transition; on the phone the page
 * beneath stays in sight until it has arrived. `transitions={false}` shows pages at once (tests).
 */
export function NavigatorView({ navigator, transitions = true }: { navigator: AppNavigator; transitions?: boolean }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useSystemBack(navigator);
  // Pages closed as a dialog opened, drawn hidden until that dialog has been painted.
  const [seen, setSeen] = useState(entries);
  const [leaving, setLeaving] = useState<readonly NavEntry[]>([]);
  if (seen !== entries) {
    setSeen(entries);
    const left = UNMOUNTS_AFTER_PAINT ? pagesLeavingForDialog(seen, entries) : [];
    if (left.length > 0) setLeaving((before) => [...before, ...left]);
  }
  useEffect(() => (leaving.length > 0 ? afterNextPaint(() => setLeaving([])) : undefined), [leaving]);
  // The pages there at the first draw need no transition; later ones count as arrived once in.
  const [first] = useState(() => new Set(entries.map((e) => e.key)));
  const [arrived, setArrived] = useState<ReadonlySet<number>>(() => new Set());
  const onEntered = useCallback((key: number) => setArrived((done) => new Set(done).add(key)), []);
  // A page that replaces the top one appears at once: the page beneath is not the one it
  // came from, so nothing should show through while it comes in.
  const animates = (entry: NavEntry) => transitions && entry.route.kind === 'page' && !entry.replaced && !first.has(entry.key);

  const floor = lowestInSight(entries, animates, arrived, SHOWS_BENEATH);
  // With TalkBack on, the pages beneath an open dialog are out of its reach.
  const screenReader = useScreenReaderEnabled();
  const topDialog = entries.findLastIndex((e) => e.route.kind === 'dialog');
  // Keys grow with each push, so the stack's order is theirs: a page leaving keeps its place.
  const drawn = leaving.length > 0 ? [...entries, ...leaving].sort((a, b) => a.key - b.key) : entries;
  return (
    <View style={styles.root}>
      {drawn.map((entry) => {
        // -1 for a page leaving: hidden, and drawn as before so that nothing in it is drawn again.
        const i = entries.indexOf(entry);
        return (
          <Entry
            key={entry.key}
            navigator={navigator}
            entry={entry}
            hidden={i < 0 || i < floor}
            covered={screenReader && i >= 0 && i < topDialog}
            onEntered={animates(entry) ? onEntered : undefined}
          />
        );
      })}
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
