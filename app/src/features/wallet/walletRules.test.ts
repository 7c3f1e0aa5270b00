/*
 * Checks the wallet screens' rules as plain functions, mostly through tables of input and expected
 * output, with no screen or server involved.
 */
import {
  _validateUpiAddress,
  amountFilter,
  checkDeposit,
  newTransactionRef,
  qrImageUrl,
  statusLabel,
  UPI_INVALID,
  UPI_REQUIRED,
} from './walletRules';

describe('the deposit minimum', () => {
  // The comparison is numeric, so 250 falls short of 250.50, but the message repeats the limit as
  // the text it came in, keeping the final zero.
  it.each([
    ['100', '100', { kind: 'pay' }],
    ['101', '100', { kind: 'pay' }],
    ['99', '100', { kind: 'belowMinimum', message: 'Deposit amount is greater than ₹ 100' }],
    ['250', '250.50', { kind: 'belowMinimum', message: 'Deposit amount is greater than ₹ 250.50' }],
  ])('amount %s against deposit_limit %s', (amount, limit, outcome) => {
    expect(checkDeposit(amount, limit, true)).toEqual(outcome);
  });

  it('does nothing without settings', () => {
    expect(checkDeposit('500', undefined, false)).toEqual({ kind: 'noSettings' });
  });
});

describe('amount fields', () => {
  // The decimal point is dropped like any other non-digit, so 12.5 becomes 125, and a lone 0
  // counts as a leading zero and leaves the field empty.
  it.each([
    ['0', ''],
    ['007', '7'],
    ['1,000', '1000'],
    ['12.5', '125'],
    ['-40', '40'],
    ['500', '500'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(amountFilter(typed)).toBe(kept);
  });
});

describe('the receiving UPI address', () => {
  // Exactly one @ is required: 'null' splits into one part and 'a@b@c' into three.
  it.each([
    ['', UPI_REQUIRED],
    ['null', UPI_INVALID],
    ['a@b@c', UPI_INVALID],
    ['velmora@upi', undefined],
  ])('%j gives %j', (address, message) => {
    expect(_validateUpiAddress(address)).toBe(message);
  });
});

describe('transaction references', () => {
  // The generator is passed in, so both ends of the range can be checked without chance.
  it("writes the generator's whole number in decimal, up to 4294967295", () => {
    expect(newTransactionRef(() => 0)).toBe('0');
    expect(newTransactionRef(() => 4294967295)).toBe('4294967295');
  });
});

describe('passbook rows', () => {
  it.each([
    ['SUCCESS', 'Success'],
    ['pending', 'Pending'],
    ['rEJECTED', 'Rejected'],
    ['s', 'S'],
    ['', ''],
    [null, ''],
  ])('status %j shows %j', (status, shown) => {
    expect(statusLabel(status)).toBe(shown);
  });
});

describe('the manual-payment QR picture', () => {
  it.each([
    ['http://h:8080/', 'uploads/qr.png'],
    ['http://h:8080/', '/uploads/qr.png'],
    ['http://h:8080', 'uploads/qr.png'],
  ])('%s + %s has one slash at each joint', (base, qr) => {
    expect(qrImageUrl(base, qr)).toBe('http://h:8080/admin/uploads/qr.png');
  });
});
