import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { copyText, shareText } from './sharing';

/** The ways out of the app: links, the in-app browser, the clipboard and the share sheet. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app (the app that handles it, or the browser). */
  openExternal(url: string): Promise<void>;
  /** Opens the page in the in-app browser; the user comes back with the back button. */
  openInApp(url: string): Promise<void>;
  copy(text: string): Promise<void>;
  share(message: string): Promise<void>;
}

/** On the phone the system decides which app handles a link. */
export const platformLauncher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  openExternal: async (url) => {
    await Linking.openURL(url);
  },
  openInApp: async (url) => {
    await WebBrowser.openBrowserAsync(url);
  },
  copy: copyText,
  share: shareText,
};
