/**
 * Calls `listener` each time the app comes back into view. The phone has the pull gesture for
 * a fresh answer, so nothing is called there. Answers the function that stops listening.
 */
export function onPageShown(_listener: () => void): () => void {
  return () => undefined;
}

/** Whether the pull gesture is all a list needs to be refreshed (no button beside it). */
export const PULL_IS_ENOUGH = true;
