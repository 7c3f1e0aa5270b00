/**
 * Form rules shared by the sign-in, registration, password and bank-detail forms. Each
 * answers undefined when the text is acceptable, or the message to show under the field.
 */
type Text = string | null | undefined;

/**
 * The optional prefix is a plus or a zero followed by 9. validateMobile admits only ten
 * characters, and the prefix with at least ten digits makes twelve, so there the pattern comes
 * down to ten ASCII digits.
 */
const MOBILE = /(^(?:[+0]9)?[0-9]{10,12}$)/;
/**
 * Not anchored: a single ASCII letter anywhere satisfies it, whatever surrounds it.
 */
const LETTER = /[a-zA-Z]/;
const ACCOUNT_NO = /^\d{9,18}$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/**
 * A type guard, so after the early return the rules can read value.length without a null check. A
 * single space does not count as empty.
 */
const isEmpty = (value: Text): value is '' | null | undefined => value === null || value === undefined || value === '';

export const Validator = {
  validateMobile(value: Text): string | undefined {
    if (isEmpty(value)) return 'Please enter mobile no';
    // Has to stay ahead of the pattern, which by itself would let eleven or twelve digits through.
    if (value.length !== 10) return 'Mobile no must be 10 digit';
    if (!MOBILE.test(value)) return 'Please enter valid mobile number';
    return undefined;
  },

  validateFullName(value: Text): string | undefined {
    if (isEmpty(value)) return 'Please enter full name';
    if (!LETTER.test(value)) return 'Enter a valid name';
    return undefined;
  },

  validateConfirmPass(first: Text, second: Text): string | undefined {
    if (isEmpty(second)) return 'Please enter current pass';
    // Reached only with a non-empty second text, so two empty fields never pass as a match.
    if (first !== second) return "password doesn't match";
    return undefined;
  },

  validateBankAccountNo(value: Text): string | undefined {
    if (isEmpty(value)) return 'Please enter bank account number';
    if (!ACCOUNT_NO.test(value)) return 'Please enter valid bank account number';
    return undefined;
  },

  validateConfirmAccountNo(accountNumber: Text, value: Text): string | undefined {
    if (isEmpty(value)) return 'Please enter a bank account number';
    // Format before equality, so a malformed number is reported as such even when both fields
    // agree.
    if (!ACCOUNT_NO.test(value)) return 'Please enter a valid bank account number';
    if (value !== accountNumber) return 'Account numbers do not match';
    return undefined;
  },

  validateAccountHolderName(value: Text): string | undefined {
    if (isEmpty(value)) return 'Please enter account holder name';
    if (!LETTER.test(value)) return 'Enter a valid account holder name';
    return undefined;
  },

  validateIfscCode(value: Text): string | undefined {
    if (isEmpty(value)) return 'Please enter IFSC code';
    if (value.length !== 11) return 'IFSC code must be 11 digit';
    if (!IFSC.test(value)) return 'Please enter valid IFSC Code';
    return undefined;
  },
} as const;
