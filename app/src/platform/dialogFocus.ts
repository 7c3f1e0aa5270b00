import { AccessibilityInfo, findNodeHandle } from 'react-native';

/**
 * Moves the screen reader into a dialog that has just opened. On the phone TalkBack's focus is
 * set on the dialog; the page beneath is already hidden from it, so focus cannot stray there,
 * and TalkBack itself goes back to where it was when the dialog closes.
 * Answers what to do when the dialog closes.
 */
export function focusDialog(view: unknown): () => void {
  const handle = findNodeHandle(view as never);
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
  return () => undefined;
}
