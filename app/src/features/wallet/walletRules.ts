import { secureRandomUint32 } from '../../platform/secureRandom';

// The wallet screens' rules, apart from the screens so tests reach them directly.

/** The amounts offered under the amount fields, in this order. */
export const QUICK_AMOUNTS = [500, 1000, 2000, 5000, 10000, 50000, 100000] as const;

/** The amount fields' filter: digits only, leading zeros dropped as they are typed. */
export function amountFilter(text: string): string {
  return text.replace(/[^0-9]/g, '').replace(/^0+/, '');
}

export const BELOW_MINIMUM_PREFIX = 'Deposit amount is greater than ₹ ';

export type DepositCheck = { kind: 'pay' } | { kind: 'belowMinimum'; message: string } | { kind: 'noSettings' };

/**
 * What "Submit" on the deposit form does with a filled amount: the minimum is the number in
 * `deposit_limit`, and an amount equal to it passes. Without settings nothing happens.
 */
export function checkDeposit(amount: string, depositLimit: string | null | undefined, settingsLoaded: boolean): DepositCheck {
  if (!settingsLoaded) return { kind: 'noSettings' };
  const minimum = Number(depositLimit ?? '');
  const value = Number(amount);
  if (value >= minimum || Number.isNaN(minimum)) return { kind: 'pay' };
  return { kind: 'belowMinimum', message: `${BELOW_MINIMUM_PREFIX}${depositLimit ?? ''}` };
}

export const UPI_REQUIRED = 'UPI VPA is required.';
export const UPI_INVALID = 'Invalid UPI VPA';

/** The receiving address check before a payment starts; a message, or undefined when it passes. */
export function _validateUpiAddress(value: string): string | undefined {
  if (value === '') return UPI_REQUIRED;
  if (value.split('@').length !== 2) return UPI_INVALID;
  return undefined;
}

/** A fresh transaction reference: a secure random whole number from 0 to 4294967295, in decimal. */
export function newTransactionRef(random: () => number = secureRandomUint32): string {
  return String(random());
}

/** The status at the right of a passbook row: first letter upper-cased, the rest lower-cased. */
export function statusLabel(status: string | null | undefined): string {
  const s = status ?? '';
  return s === '' ? '' : s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
}

/** The manual-payment QR picture: the server base, "admin/" and `qr_image`, with one slash between each. */
export function qrImageUrl(base: string, qrImage: string): string {
  return `${base.replace(/\/+$/, '')}/admin/${qrImage.replace(/^\/+/, '')}`;
}

export const WITHDRAW_METHODS = ['bank', 'upi'] as const;

export function checkWithdrawAmount(value: string): string | undefined {
  return value === '' ? 'Enter amount' : undefined;
}

export function checkDepositAmount(value: string): string | undefined {
  return value === '' ? 'Enter Amount' : undefined;
}
