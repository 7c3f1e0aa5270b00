// Input rules of the sangam screens. Each check returns the first failing message, or
// undefined when the text passes.

export function checkSangamDigit(text: string): string | undefined {
  if (text === '') return 'Please enter your digit';
  return undefined;
}

export function checkSangamPana(text: string): string | undefined {
  if (text === '') return 'Please enter value';
  // Leading zeros are part of the number: 099 is 99.
  if (Number(text) < 100) return 'Value Should Be in between 100-999 digit';
  if (text.length !== 3) return 'minimum 3 digit';
  return undefined;
}

export function checkSangamPoints(text: string): string | undefined {
  if (text === '') return 'Please enter points';
  if (Number(text) < 5) return 'Point should be greater than 5';
  return undefined;
}

export type SangamSession = 'open' | 'close';

/**
 * How a half sangam line of each session is read when it is settled: the digit is the ank
 * of one session's result and the pana the other session's result. The row shows them in
 * the day's order (the open session's number first) and the pana's hint names its session.
 */
export interface HalfSangamLayout {
  /** The result whose ank the digit must be. */
  digitOf: SangamSession;
  /** The result the pana must be. */
  panaOf: SangamSession;
  /** The row, left to right. */
  row: readonly ['digit', 'pana'] | readonly ['pana', 'digit'];
  panaHint: string;
}

export const HALF_SANGAM_LAYOUTS: Readonly<Record<SangamSession, HalfSangamLayout>> = {
  open: { digitOf: 'open', panaOf: 'close', row: ['digit', 'pana'], panaHint: 'Enter Close Pana' },
  close: { digitOf: 'close', panaOf: 'open', row: ['pana', 'digit'], panaHint: 'Enter Open Pana' },
};
