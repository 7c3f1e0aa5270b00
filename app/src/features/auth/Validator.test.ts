/*
 * Pins the exact message, or undefined for acceptable text, that each Validator rule answers.
 * Every block feeds a table of named rows to one rule, and many rows sit just on either side of a
 * limit, such as nine, ten and eleven digits for a mobile number. Where a text breaks more than
 * one check, the expected message also fixes which check runs first.
 */
import { Validator } from './Validator';

/**
 * Row name, text given to the rule, expected answer.
 */
type Case = [string, string | null | undefined, string | undefined];
/**
 * Row name, first text, second text, expected answer. The second text is the one being judged, the
 * first is what it must equal.
 */
type PairCase = [string, string, string, string | undefined];

describe('validateMobile', () => {
  // Length is tested before the characters: '+919876543210' has 13 characters and gets the length
  // message, while '+987654321' has ten and gets as far as the pattern.
  it.each<Case>([
    ['empty', '', 'Please enter mobile no'],
    ['no value', null, 'Please enter mobile no'],
    ['nine digits', '987654321', 'Mobile no must be 10 digit'],
    ['eleven digits', '98765432101', 'Mobile no must be 10 digit'],
    ['ten digits with a space inside (eleven characters)', '98765 43210', 'Mobile no must be 10 digit'],
    ['a country prefix', '+919876543210', 'Mobile no must be 10 digit'],
    ['ten characters with a letter', '98765a4321', 'Please enter valid mobile number'],
    ['ten characters starting with a plus', '+987654321', 'Please enter valid mobile number'],
    ['ten non-ASCII digits', '९८७६५४३२१०', 'Please enter valid mobile number'],
    ['nine digits and a trailing line break', '987654321\n', 'Please enter valid mobile number'],
    ['ten digits', '9876543210', undefined],
    ['ten zeros', '0000000000', undefined],
  ])('%s', (_name, value, expected) => {
    expect(Validator.validateMobile(value)).toBe(expected);
  });
});

describe('validateFullName', () => {
  // One ASCII letter anywhere is enough: 'राम R' passes on its R, 'राम' alone has none.
  it.each<Case>([
    ['empty', '', 'Please enter full name'],
    ['digits only', '12345', 'Enter a valid name'],
    ['spaces and punctuation only', ' .- ', 'Enter a valid name'],
    ['a non-Latin script alone', 'राम', 'Enter a valid name'],
    ['a letter after a digit', '1a', undefined],
    ['a letter among other script', 'राम R', undefined],
    ['a plain name', 'Asha Rao', undefined],
  ])('%s', (_name, value, expected) => {
    expect(Validator.validateFullName(value)).toBe(expected);
  });
});

describe('validateConfirmPass', () => {
  // Texts are compared exactly, without trimming or case folding. Two empty texts are equal, yet
  // the emptiness check comes first and refuses them.
  it.each<PairCase>([
    ['both empty: emptiness first', '', '', 'Please enter current pass'],
    ['second empty', 'secret1', '', 'Please enter current pass'],
    ['different', 'secret1', 'secret2', "password doesn't match"],
    ['different case', 'Secret1', 'secret1', "password doesn't match"],
    ['a trailing space', 'secret1', 'secret1 ', "password doesn't match"],
    ['equal', 'secret1', 'secret1', undefined],
  ])('%s', (_name, first, second, expected) => {
    expect(Validator.validateConfirmPass(first, second)).toBe(expected);
  });
});

describe('validateBankAccountNo', () => {
  // Nine and eighteen digits are the accepted ends of the range; eight and nineteen fall just
  // outside.
  it.each<Case>([
    ['empty', '', 'Please enter bank account number'],
    ['eight digits', '12345678', 'Please enter valid bank account number'],
    ['nineteen digits', '1234567890123456789', 'Please enter valid bank account number'],
    ['a letter inside', '12345678A', 'Please enter valid bank account number'],
    ['a space inside', '1234 56789', 'Please enter valid bank account number'],
    ['nine digits', '123456789', undefined],
    ['eighteen digits', '123456789012345678', undefined],
  ])('%s', (_name, value, expected) => {
    expect(Validator.validateBankAccountNo(value)).toBe(expected);
  });
});

describe('validateConfirmAccountNo', () => {
  // The eight-digit row matches its counterpart and still fails, since the format is checked
  // before equality.
  it.each<PairCase>([
    ['empty', '123456789', '', 'Please enter a bank account number'],
    ['eight digits equal to the account number', '12345678', '12345678', 'Please enter a valid bank account number'],
    ['well formed but different', '123456789', '123456780', 'Account numbers do not match'],
    ['equal', '123456789012', '123456789012', undefined],
  ])('%s', (_name, account, value, expected) => {
    expect(Validator.validateConfirmAccountNo(account, value)).toBe(expected);
  });
});

describe('validateAccountHolderName', () => {
  // Uses the same letter test as the full name, with messages of its own.
  it.each<Case>([
    ['empty', '', 'Please enter account holder name'],
    ['digits only', '4242', 'Enter a valid account holder name'],
    ['a name', 'R. Kumar', undefined],
  ])('%s', (_name, value, expected) => {
    expect(Validator.validateAccountHolderName(value)).toBe(expected);
  });
});

describe('validateIfscCode', () => {
  // Ten and twelve characters stop at the length check. The refused rows of eleven each break one
  // part of the pattern: 'SBIN1123456' has a 1 where the fifth character must be zero.
  it.each<Case>([
    ['empty', '', 'Please enter IFSC code'],
    ['ten characters', 'SBIN012345', 'IFSC code must be 11 digit'],
    ['twelve characters', 'SBIN01234567', 'IFSC code must be 11 digit'],
    ['small letters, a zero and six digits', 'sbin0123456', 'Please enter valid IFSC Code'],
    ['a fifth character other than zero', 'SBIN1123456', 'Please enter valid IFSC Code'],
    ['a small letter in the branch part', 'SBIN012345a', 'Please enter valid IFSC Code'],
    ['a digit in the bank part', 'SB1N0123456', 'Please enter valid IFSC Code'],
    ['capitals, a zero and six digits', 'SBIN0123456', undefined],
    ['capitals and letters in the branch part', 'HDFC0ABC12Z', undefined],
  ])('%s', (_name, value, expected) => {
    expect(Validator.validateIfscCode(value)).toBe(expected);
  });
});
