/** The part of `document` this needs. */
export interface VisibilityHost {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Calls `listener` each time the tab comes back into view (after another tab, a minimised
 * window, a locked phone): what a player sees then may be old. Answers the function that
 * stops listening.
 */
export function onPageShown(listener: () => void, host: VisibilityHost | undefined = globalThis.document): () => void {
  if (!host) return () => undefined;
  const changed = () => {
    if (host.visibilityState === 'visible') listener();
  };
  host.addEventListener('visibilitychange', changed);
  return () => host.removeEventListener('visibilitychange', changed);
}

/** A mouse cannot pull a list down: the browser gets a refresh button beside it. */
export const PULL_IS_ENOUGH = false;
