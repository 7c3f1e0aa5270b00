import type { Launcher } from './launcher';
import { copyText, shareText } from './sharing';

/**
 * In the browser every address that leaves the app opens in a new tab, so the app's own tab
 * keeps its pages and state (the platform opener would replace the page by setting
 * `window.location`). `noopener` keeps the other page from reaching back into ours.
 */
function openInNewTab(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}

export const platformLauncher: Launcher = {
  // A browser can show any web address; the actions only hand on http and https ones.
  canOpen: async () => true,
  openExternal: openInNewTab,
  openInApp: openInNewTab,
  copy: copyText,
  share: shareText,
};
