import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Moves the screen reader into a dialog that has just opened. On the phone TalkBack's focus is
 * set on the dialog, and TalkBack itself goes back to where it was when the dialog closes.
 * Answers what to do when the dialog closes.
 */
export function focusDialog(view: unknown): () => void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
  return () => undefined;
}
