/*
 * Runs the actions that leave the app against a fake launcher, which records what it was asked,
 * what it opened, copied or shared, and can be told to refuse or fail. The actions reach the
 * launcher through one module-level variable, so each test swaps its own fake in first and puts
 * the replaced one back afterwards. The cases then compare those records and the exact error
 * texts.
 */
import { FakeLauncher } from '../test-utils/FakeLauncher';
import { captureLogs } from '../test-utils/logs';
import {
  copyToClipboard,
  howToPlay,
  isWebAddress,
  openInAppWebView,
  openTelegram,
  openWhatsApp,
  setLauncher,
  shareLinkWithMessage,
  whatsAppLink,
} from './actions';

let launcher: FakeLauncher;
let restoreLauncher: ReturnType<typeof setLauncher>;
const lines = captureLogs();

// A new fake for each test keeps the recorded calls of one from showing up in the next.
// `setLauncher` returns the launcher it replaced, which the hook after the test needs.
beforeEach(() => {
  launcher = new FakeLauncher();
  restoreLauncher = setLauncher(launcher);
});

afterEach(() => {
  setLauncher(restoreLauncher);
});

describe('openWhatsApp', () => {
  // Each caller's message and the link it must produce.
  it.each([
    [
      'sign-in / registration',
      '919876543210',
      'Hello Admin \n Forgot Password',
      'https://wa.me/919876543210?text=Hello%20Admin%20%0A%20Forgot%20Password',
    ],
    ['home page / add funds', '919876543210', 'Hi Admin', 'https://wa.me/919876543210?text=Hi%20Admin'],
    [
      'dashboard',
      '919876543210',
      'Username -' + 'Ravi Kumar' + ' \n phone-' + '9876543210',
      'https://wa.me/919876543210?text=Username%20-Ravi%20Kumar%20%0A%20phone-9876543210',
    ],
  ])('%s: opens the click-to-chat link outside the app', async (_caller, number, message, link) => {
    // Only the message is encoded: a space becomes `%20` and the line break `%0A`, so the text
    // stays one query value.
    expect(whatsAppLink(number, message)).toBe(link);
    await openWhatsApp(number, message);
    // The launcher is asked about the full link, message included, and then given that same
    // string.
    expect(launcher.asked).toEqual([link]);
    expect(launcher.openedExternal).toEqual([link]);
    expect(launcher.openedInApp).toEqual([]);
  });

  it('keeps the number as given and encodes the characters a query would misread', () => {
    // `&`, `=`, `?`, `#` and `%` come out as `%26`, `%3D`, `%3F`, `%23` and `%25`. Left bare, `&`
    // would start another parameter and `#` would cut the text short.
    expect(whatsAppLink('+91 98', 'a&b=c?#100%')).toBe('https://wa.me/+91 98?text=a%26b%3Dc%3F%23100%25');
  });

  it('raises with the number and opens nothing when the phone cannot open the link', async () => {
    launcher.refuse = () => true;
    // Given an Error object, `toThrow` compares the whole message, where a plain string would
    // match just a part of it.
    await expect(openWhatsApp('919876543210', 'Hi Admin')).rejects.toThrow(new Error('Could not launch WhatsApp for 919876543210'));
    expect(launcher.openedExternal).toEqual([]);
  });
});

describe('in-app pages', () => {
  // The two actions follow the same path and differ in the text they raise, so one table serves
  // the cases below.
  const cases = [
    ['openTelegram', openTelegram, 'Could not launch Telegram with URL '],
    ['howToPlay', howToPlay, 'Could not launch with URL '],
  ] as const;

  it.each(cases)('%s asks the launcher, then opens the page in the app', async (_name, action) => {
    await action('https://t.me/velmora');
    expect(launcher.asked).toEqual(['https://t.me/velmora']);
    expect(launcher.openedInApp).toEqual(['https://t.me/velmora']);
    expect(launcher.openedExternal).toEqual([]);
  });

  it.each(cases)('%s raises its text followed by the address when the launcher refuses', async (_name, action, text) => {
    launcher.refuse = () => true;
    await expect(action('https://example.com/help')).rejects.toThrow(new Error(`${text}https://example.com/help`));
    expect(launcher.openedInApp).toEqual([]);
  });

  const notWeb = [
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/secret',
    'upi://pay?pa=x@y',
    'tg://resolve?domain=x',
    'https://',
    'ftp://example.com',
    '',
  ];

  it.each(cases)('%s treats any address that is not http or https like a refused one, without asking', async (_name, action, text) => {
    for (const url of notWeb) {
      await expect(action(url)).rejects.toThrow(new Error(`${text}${url}`));
    }
    // The scheme test stands before `canOpen` in an `&&`, so a rejected address does not reach the
    // launcher at all.
    expect(launcher.asked).toEqual([]);
    expect(launcher.openedInApp).toEqual([]);
  });

  it('openInAppWebView tells whether the page opened and raises for other schemes', async () => {
    await expect(openInAppWebView('http://example.com/update/')).resolves.toBe(true);
    expect(launcher.openedInApp).toEqual(['http://example.com/update/']);
    launcher.refuse = () => true;
    await expect(openInAppWebView('https://example.com/')).resolves.toBe(false);
    // The refusal has to be lifted first; otherwise `canOpen` would end the call with false before
    // `openInApp` could fail.
    launcher.refuse = () => false;
    launcher.openError = new Error('no browser');
    await expect(openInAppWebView('https://example.com/')).resolves.toBe(false);
    // This check stands outside the `try`, so the error reaches the caller instead of turning into
    // false.
    await expect(openInAppWebView('intent://x#Intent;end')).rejects.toThrow(new Error('Could not launch intent://x#Intent;end'));
  });

  it('isWebAddress accepts http and https in any case only', () => {
    expect(['http://a.b', 'HTTPS://A.B/x?y=1', 'https://wa.me/91?text=a%20b'].every(isWebAddress)).toBe(true);
    expect(notWeb.some(isWebAddress)).toBe(false);
    // The host part matches `exa`, and nothing after it may be white space, so the pattern cannot
    // reach the end of the string.
    expect(isWebAddress('https://exa mple.com')).toBe(false);
  });
});

describe('copyToClipboard', () => {
  it('copies and says so on the debug console', async () => {
    await copyToClipboard('ABC123');
    expect(launcher.copied).toEqual(['ABC123']);
    expect(lines).toEqual(['Text copied to clipboard']);
  });

  it('only logs a failure, raising nothing', async () => {
    launcher.copyError = new Error('denied');
    await expect(copyToClipboard('ABC123')).resolves.toBeUndefined();
    // `String(error)` puts `Error: ` before the message, which is why it appears after the
    // action's own text.
    expect(lines).toEqual(['Failed to copy text: Error: denied']);
  });
});

describe('shareLinkWithMessage', () => {
  it('hands the whole text to the share sheet', async () => {
    const text = 'Download this application from website 100% trusted app 👇👇👇 https://velmora.example';
    await shareLinkWithMessage(text);
    // Unlike the WhatsApp message, this text is passed on unencoded: the percent sign, the emoji
    // and the address arrive as written.
    expect(launcher.shared).toEqual([text]);
  });

  it('raises "Could not share message: " followed by the error', async () => {
    launcher.shareError = new Error('Share is not supported');
    await expect(shareLinkWithMessage('x')).rejects.toThrow(new Error('Could not share message: Error: Share is not supported'));
  });
});
