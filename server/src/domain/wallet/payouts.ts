// Rules for the payout details a player saves (the same rules the app's form applies).

export const BANK_ACCOUNT_PATTERN = /^\d{9,18}$/;
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;
/** name@handle, as UPI ids are written. */
export const UPI_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/;

export interface BankDetails {
  holderName: string;
  acNo: string;
  ifsc: string;
}

/** The first problem with the bank details, or null. */
export function bankDetailsProblem(d: BankDetails): string | null {
  if (d.holderName === '') return 'Enter the account holder name';
  if (!/[a-zA-Z]/.test(d.holderName) || d.holderName.length > 100) return 'Enter a valid account holder name';
  if (!BANK_ACCOUNT_PATTERN.test(d.acNo)) return 'Enter a valid bank account number';
  if (!IFSC_PATTERN.test(d.ifsc)) return 'Enter a valid IFSC code';
  return null;
}

export function upiIdProblem(upi: string): string | null {
  if (upi === '') return 'Enter your UPI id';
  if (!UPI_ID_PATTERN.test(upi)) return 'Enter a valid UPI id (like name@bank)';
  return null;
}

/** The last four digits, for texts that should not carry a whole account number. */
export function maskedAccount(acNo: string): string {
  return acNo.length > 4 ? `XXXX${acNo.slice(-4)}` : acNo;
}
