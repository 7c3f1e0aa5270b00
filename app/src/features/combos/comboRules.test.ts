/*
 * Pins down, with tables of inputs and expected results, how the combination screens clean typed
 * text and which message a failing text gets. The functions are pure, so each row stands alone:
 * filters return the text to keep, checks return a message or undefined.
 */
import {
  checkAnk,
  checkComboPoints,
  checkFamilyPoints,
  digitsOnly,
  familyMembers,
  numberWithoutLeadingZeros,
  typeCodeOf,
} from './comboRules';

describe('combination input rules', () => {
  it.each([
    [true, true, true, 'spdptp'],
    [true, true, false, 'spdp'],
    [true, false, true, 'sptp'],
    [false, true, true, 'dptp'],
    [true, false, false, 'sp'],
    [false, true, false, 'dp'],
    [false, false, true, 'tp'],
    [false, false, false, null],
  ])('SP %s, DP %s, TP %s give the type code %j', (sp, dp, tp, code) => {
    expect(typeCodeOf(sp, dp, tp)).toBe(code);
  });

  // Leading zeros go before the length limit applies: '07' with max 1 becomes '7', while cutting
  // first would leave '0' and then nothing.
  it.each([
    ['0', 1, ''],
    ['07', 1, '7'],
    ['7', 1, '7'],
    ['5.', 1, '5'],
    ['-3', 1, '3'],
    ['0050', undefined, '50'],
    ['1,000', undefined, '1000'],
  ])('the SP-DP-TP filter turns %j (max %s) into %j', (typed, max, kept) => {
    expect(numberWithoutLeadingZeros(typed, max)).toBe(kept);
  });

  it.each([
    [checkAnk, '', 'Enter Digit'],
    [checkAnk, '7', undefined],
    [checkComboPoints, '', 'Enter Points'],
    [checkComboPoints, '10', undefined],
    [checkFamilyPoints, '', 'Please enter  points'],
    [checkFamilyPoints, '4', 'Point should be greater than 5'],
    [checkFamilyPoints, '5', undefined],
  ])('%p of %j gives %j', (check, text, message) => {
    expect(check(text)).toBe(message);
  });

  it('splits a family at every comma and keeps each piece as written', () => {
    expect(familyMembers('12,17, 62,67')).toEqual(['12', '17', ' 62', '67']);
    expect(familyMembers('128')).toEqual(['128']);
  });

  // Here the limit also applies after the filtering: '9.5' first becomes '95' and is then cut to
  // '9'.
  it.each([
    ['12a3', 3, '123'],
    ['1234', 3, '123'],
    ['9.5', 1, '9'],
    ['-40', undefined, '40'],
  ])('the digits-only filter keeps the digits of %j (at most %s)', (text, max, kept) => {
    expect(digitsOnly(text, max)).toBe(kept);
  });
});
