// The UPI deep-link standard as the app uses it: the payment link it builds, the checks made
// before any app is opened, and the reading of the answer text a UPI app hands back. Shared
// by every form of the UPI launcher.

export type UpiTransactionStatus = 'success' | 'failure' | 'submitted';

/** A UPI app the launcher found on the phone. */
export interface UpiApp {
  /** Passed back when paying (the Android package name). */
  id: string;
  name: string;
  /** The app's icon as an image address (a data: URI of its bytes); absent when it has none. */
  icon?: string;
  /**
   * The payment is handed over by the link alone (the system's chooser picks the app), so the
   * app's answer cannot be read: pay with `openPaymentLink`, not `startTransaction`.
   */
  linkOnly?: boolean;
}

/** The one entry of a launcher that can only open the link: the phone's chooser of UPI apps. */
export const UPI_CHOOSER_APP: UpiApp = { id: 'upi.chooser', name: 'UPI app', linkOnly: true };

export interface UpiTransactionRequest {
  app: UpiApp;
  amount: string;
  receiverUpiAddress: string;
  transactionRef: string;
}

export interface UpiTransactionResponse {
  status: UpiTransactionStatus;
  txnId?: string;
  responseCode?: string;
  approvalRefNo?: string;
  txnRef?: string;
  rawResponse: string;
}

/** The launcher's own refusals: of a request before anything opens, or of an app's answer. */
export class UpiLauncherError extends Error {
  override name = 'UpiLauncherError';
}

export const UPI_MAX_AMOUNT = 100000;
export const UPI_NOTE = 'UPI Payment';
export const UPI_CURRENCY = 'INR';
export const UNSUPPORTED_STATUS = 'Unsupported UPI Transaction Status';

/** Refuses what no payment may carry; throws `UpiLauncherError`. */
export function checkUpiRequest(amount: string, receiverUpiAddress: string): void {
  if (receiverUpiAddress.split('@').length !== 2) throw new UpiLauncherError(`Invalid payee address ${receiverUpiAddress}`);
  const text = amount.trim();
  if (!/^\d+(\.\d+)?$/.test(text)) throw new UpiLauncherError(`Invalid amount ${amount}`);
  if (/\.\d{3,}$/.test(text)) throw new UpiLauncherError('The amount has more than two decimals');
  const value = Number(text);
  if (!(value > 0)) throw new UpiLauncherError('The amount must be more than zero');
  if (value > UPI_MAX_AMOUNT) throw new UpiLauncherError(`The amount must be at most ${UPI_MAX_AMOUNT}`);
}

/** `upi://pay` with the payee, an empty payee name, the reference, the note, the amount and INR. */
export function upiPayLink(request: Omit<UpiTransactionRequest, 'app'>): string {
  const query: [string, string][] = [
    ['pa', request.receiverUpiAddress],
    ['pn', ''],
    ['tr', request.transactionRef],
    ['tn', UPI_NOTE],
    ['am', request.amount],
    ['cu', UPI_CURRENCY],
  ];
  return `upi://pay?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/**
 * `openPaymentLink` for a `linkOnly` app, over the platform's way of opening a link: the
 * checks, then `record`, then `open`. Anything that throws stops the steps after it.
 */
export async function openThroughChooser(
  request: UpiTransactionRequest,
  record: () => Promise<void>,
  open: (link: string) => Promise<void>,
): Promise<void> {
  if (!request.app.linkOnly) throw new UpiLauncherError(`${request.app.name} answers its payments; start a transaction instead`);
  checkUpiRequest(request.amount, request.receiverUpiAddress);
  const link = upiPayLink(request);
  await record();
  await open(link);
}

function statusOf(value: string): UpiTransactionStatus {
  const v = value.toLowerCase();
  if (v.includes('success')) return 'success';
  if (v.includes('fail')) return 'failure';
  if (v.includes('submitted')) return 'submitted';
  if (v === 's') return 'success';
  throw new UpiLauncherError(UNSUPPORTED_STATUS);
}

/**
 * Reads a UPI app's answer ("txnId=..&responseCode=..&Status=SUCCESS&txnRef=.."). The status
 * starts as failure, so an empty answer or one without a status is a failed payment; a status
 * value the standard does not name is refused.
 */
export function parseUpiResponse(text: string): UpiTransactionResponse {
  const response: UpiTransactionResponse = { status: 'failure', rawResponse: text };
  if (text === '') return response;
  for (const piece of text.split('&')) {
    const parts = piece.split('=');
    const key = parts[0]!.toLowerCase();
    const value = parts[parts.length - 1]!;
    if (key === 'txnid') response.txnId = value;
    else if (key === 'responsecode') response.responseCode = value;
    else if (key === 'approvalrefno') response.approvalRefNo = value;
    else if (key === 'txnref') response.txnRef = value;
    else if (key === 'status') response.status = statusOf(value);
  }
  return response;
}

/** The apps by name, letter case ignored. */
export function sortUpiApps(apps: readonly UpiApp[]): UpiApp[] {
  return [...apps].sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The payment-app layer: which UPI apps are installed, and one payment through one of them. */
export interface UpiLauncher {
  getInstalledUpiApps(): Promise<UpiApp[]>;
  /** Refuses a bad request with `UpiLauncherError` before opening anything. */
  startTransaction(request: UpiTransactionRequest): Promise<UpiTransactionResponse>;
  /**
   * Pays through a `linkOnly` app: the checks of `startTransaction`, then `record` (the
   * deposit is kept before the player leaves, so nothing is lost if the app is killed
   * meanwhile), then the link is opened. A refusal, or a `record` that fails, opens nothing.
   */
  openPaymentLink(request: UpiTransactionRequest, record: () => Promise<void>): Promise<void>;
}
