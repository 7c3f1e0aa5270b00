import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { platformLauncher } from './launcher.web';

describe('the browser launcher', () => {
  const open = jest.fn();
  const host = globalThis as { window?: unknown };
  const realWindow = host.window;
  beforeEach(() => {
    open.mockReset();
    host.window = { open };
  });
  afterEach(() => {
    host.window = realWindow;
    jest.restoreAllMocks();
  });

  it.each([
    ['a link that leaves the app', 'openExternal', 'https://wa.me/919876543210?text=Hi%20Admin'],
    ['a page for the in-app browser', 'openInApp', 'https://t.me/velmora'],
  ] as const)('%s opens once in a new tab without an opener, every time', async (_what, action, url) => {
    const setUrl = jest.spyOn(Linking, 'openURL');
    const browser = jest.spyOn(WebBrowser, 'openBrowserAsync');
    await platformLauncher[action](url);
    await platformLauncher[action](url);
    expect(open.mock.calls).toEqual([
      [url, '_blank', 'noopener'],
      [url, '_blank', 'noopener'],
    ]);
    expect(setUrl).not.toHaveBeenCalled();
    expect(browser).not.toHaveBeenCalled();
  });
});
