import type { AppNavigator } from '../navigation/AppNavigator';

/** Key of the stack's entry at `index`; a shorter stack fails the test here, by name. */
export function keyAt(navigator: AppNavigator, index: number): number {
  const entry = navigator.stack[index];
  if (!entry) throw new Error(`No entry at ${index}: the stack holds ${navigator.stack.length}`);
  return entry.key;
}
