/*
 * Tests the three sangam input checks as plain functions, without a screen. Each table pairs a
 * text with its message, or with undefined when the text passes.
 */
import { checkSangamDigit, checkSangamPana, checkSangamPoints } from './sangamRules';

const RANGE = 'Value Should Be in between 100-999 digit';

describe('sangam input rules', () => {
  it.each([
    ['', 'Please enter value'],
    ['099', RANGE],
    ['99', RANGE],
    ['0', RANGE],
    ['012', RANGE],
    ['100', undefined],
    ['123', undefined],
    ['999', undefined],
    // Range before length: only a number of 100 or more reaches the length rule.
    ['1000', 'minimum 3 digit'],
  ])('pana %j gives %j', (text, message) => {
    expect(checkSangamPana(text)).toBe(message);
  });

  // The text is compared as a number, so "04" counts as 4 and fails, while 5 itself passes.
  it.each([
    ['', 'Please enter points'],
    ['4', 'Point should be greater than 5'],
    ['04', 'Point should be greater than 5'],
    ['5', undefined],
    ['250', undefined],
  ])('points %j give %j', (text, message) => {
    expect(checkSangamPoints(text)).toBe(message);
  });

  // Zero is a valid digit; the check refuses nothing but the empty text.
  it.each([
    ['', 'Please enter your digit'],
    ['0', undefined],
    ['7', undefined],
  ])('digit %j gives %j', (text, message) => {
    expect(checkSangamDigit(text)).toBe(message);
  });
});
