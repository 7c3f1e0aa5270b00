/**
 * Keeps the keyboard's focus inside `view` while it is open (a side menu). The phone has no
 * focus to keep: TalkBack stays inside a view marked modal. Answers the function that lets go.
 */
export function trapFocus(_view: unknown, _onEscape: () => void): () => void {
  return () => undefined;
}
