// Input rules of the combination screens. Checks return the first failing message, or
// undefined when the text passes.

export const NO_KIND_CHOSEN = 'Choose any one game like sp,dp,tp';
export const NO_FAMILY_PICKED = 'Select Patti from Dropdown list';

/** Keeps digits only, at most `max` of them (the digits-only fields' input filter). */
export function digitsOnly(text: string, max?: number): string {
  const digits = text.replace(/[^0-9]/g, '');
  return max === undefined ? digits : digits.slice(0, max);
}

/** The request code of the chosen pana kinds, in the order sp, dp, tp; null when none is on. */
export function typeCodeOf(sp: boolean, dp: boolean, tp: boolean): string | null {
  const code = `${sp ? 'sp' : ''}${dp ? 'dp' : ''}${tp ? 'tp' : ''}`;
  return code === '' ? null : code;
}

/**
 * The SP-DP-TP fields' filter: digits only (the numeric keyboard's ".", ",", "-" and
 * anything else dropped) without leading zeros, so a lone 0 leaves the field empty.
 */
export function numberWithoutLeadingZeros(text: string, max?: number): string {
  const digits = text.replace(/[^0-9]/g, '').replace(/^0+/, '');
  return max === undefined ? digits : digits.slice(0, max);
}

export function checkAnk(text: string): string | undefined {
  return text === '' ? 'Enter Digit' : undefined;
}

export function checkComboPoints(text: string): string | undefined {
  return text === '' ? 'Enter Points' : undefined;
}

export function checkFamilyPoints(text: string): string | undefined {
  if (text === '') return 'Please enter  points';
  if (Number(text) < 5) return 'Point should be greater than 5';
  return undefined;
}

export function checkFamilyPick(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? 'Select patti' : undefined;
}

/** The members of a family text, split at every comma and kept exactly as written. */
export function familyMembers(family: string): string[] {
  return family.split(',');
}
