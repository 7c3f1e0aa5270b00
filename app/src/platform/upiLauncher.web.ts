import {
  checkUpiRequest,
  openThroughChooser,
  parseUpiResponse,
  UPI_CHOOSER_APP,
  type UpiApp,
  type UpiLauncher,
  UpiLauncherError,
  upiPayLink,
} from './upiPayment';

/**
 * The browser form of the UPI launcher.
 *
 * On a phone (a mobile user agent, or a touch screen as the main pointer) it pays for real:
 * one entry, the phone's UPI apps, reached by opening the `upi://pay` link in a new browsing
 * context (setting `window.location` would unload the app). The answer cannot be read, so
 * the deposit is recorded as pending first.
 *
 * On a desktop it is a demo. A desktop has no UPI apps, so it lists a few made-up ones and
 * answers each payment with a text chosen by whoever runs the demo (or a journey): the
 * local-storage key below, or a successful answer when it is unset. The link it would have
 * opened is kept in session storage, so the whole road can be checked.
 */
export const DEMO_ANSWER_KEY = 'velmora.upi.demoAnswer';
export const LAST_LINK_KEY = 'velmora.upi.lastLink';

function icon(letter: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="22" fill="${colour}"/>` +
    `<text x="48" y="64" font-family="sans-serif" font-size="48" font-weight="700" fill="#FFFFFF" text-anchor="middle">${letter}</text>` +
    `</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

// The demo apps' icons are pictures of made-up brands, not part of the app's look.
/* eslint-disable no-restricted-syntax */
export const DEMO_UPI_APPS: readonly UpiApp[] = [
  { id: 'demo.tezpe', name: 'TezPe Demo', icon: icon('T', '#3D5AFE') },
  { id: 'demo.bharatwallet', name: 'bharat Wallet', icon: icon('b', '#00897B') },
  { id: 'demo.apexpay', name: 'Apex Pay', icon: icon('A', '#8E24AA') },
  { id: 'demo.kiranaupi', name: 'Kirana UPI', icon: icon('K', '#EF6C00') },
];
/* eslint-enable no-restricted-syntax */

function storage(kind: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window[kind];
  } catch {
    return undefined;
  }
}

const MOBILE_AGENT = /Android|iPhone|iPad|iPod|Mobile/i;

/** A phone's browser: one that can hand a `upi://` link to the phone's UPI apps. */
export function isPhoneBrowser(): boolean {
  if (typeof navigator === 'undefined') return false;
  if (MOBILE_AGENT.test(navigator.userAgent)) return true;
  try {
    return navigator.maxTouchPoints > 0 && typeof window !== 'undefined' && window.matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

function openLink(link: string): Promise<void> {
  window.open(link, '_blank', 'noopener');
  return Promise.resolve();
}

export const platformUpiLauncher: UpiLauncher = {
  async getInstalledUpiApps() {
    return isPhoneBrowser() ? [UPI_CHOOSER_APP] : [...DEMO_UPI_APPS];
  },
  async startTransaction(request) {
    checkUpiRequest(request.amount, request.receiverUpiAddress);
    if (request.app.linkOnly) throw new UpiLauncherError(`${request.app.name} is paid by opening the link`);
    storage('sessionStorage')?.setItem(LAST_LINK_KEY, upiPayLink(request));
    // The time a player spends in the payment app.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const chosen = storage('localStorage')?.getItem(DEMO_ANSWER_KEY);
    const answer = chosen ?? `txnId=DEMO${request.transactionRef}&responseCode=00&Status=SUCCESS&txnRef=${request.transactionRef}`;
    return parseUpiResponse(answer);
  },
  openPaymentLink(request, record) {
    return openThroughChooser(request, record, openLink);
  },
};
