// Counts the renders of every Pressable by its testID: a test that mocks React Native's
// Pressable with `countedPressable()` sees which controls a change drew again.
import React from 'react';

const counts = new Map<string, number>();

/** The module that stands in for React Native's Pressable: the real one, counted. */
export function countedPressable() {
  const actual = jest.requireActual('react-native/Libraries/Components/Pressable/Pressable');
  const Actual = actual.default as React.ComponentType<{ testID?: string; ref?: React.Ref<unknown> }>;
  // Memoised as the real one is, so an element given equal props is not counted.
  const Counted = React.memo(
    React.forwardRef<unknown, { testID?: string }>(function CountedPressable(props, ref) {
      if (props.testID !== undefined) counts.set(props.testID, (counts.get(props.testID) ?? 0) + 1);
      return <Actual {...props} ref={ref} />;
    }),
  );
  return { __esModule: true, ...actual, default: Counted };
}

/** Forgets every count so far. */
export function resetRenders(): void {
  counts.clear();
}

/** The controls drawn since the last reset, by testID, with how often. */
export function renders(): Record<string, number> {
  return Object.fromEntries([...counts.entries()].sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true })));
}
