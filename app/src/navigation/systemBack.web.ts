/*
 * Connects the page stack to the real browser window by running a `BrowserHistorySync` for as long
 * as the calling component is mounted.
 */
import { useEffect } from 'react';

import type { AppNavigator } from './AppNavigator';
import { BrowserHistorySync, type HistoryHost } from './browserHistory';

function listen<K extends keyof WindowEventMap>(type: K, listener: (event: WindowEventMap[K]) => void): () => void {
  window.addEventListener(type, listener);
  return () => window.removeEventListener(type, listener);
}

const windowHost: HistoryHost = {
  // A getter, so `window` is touched when the history is used and not while the module loads.
  get history() {
    return window.history;
  },
  onPopState: (listener) => listen('popstate', (event) => listener(event.state)),
  onKeyDown: (listener) => listen('keydown', listener),
};

/** The browser has no back key to listen to: its history stands in for it. */
export function useSystemBack(navigator: AppNavigator): void {
  useEffect(() => {
    const sync = new BrowserHistorySync(navigator, windowHost);
    // Removes the window listeners, so a new navigator does not share them with the old sync.
    return () => sync.dispose();
  }, [navigator]);
}
