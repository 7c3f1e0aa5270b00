/*
 * Tests the pure UPI functions: reading an app's answer text, refusing bad requests, building the
 * payment link and ordering the app list. Plain values go in, and the return value or the thrown
 * `UpiLauncherError` is checked. No app is opened and the cases share no changing state, so their
 * order does not matter.
 */
import {
  checkUpiRequest,
  parseUpiResponse,
  sortUpiApps,
  UNSUPPORTED_STATUS,
  UpiLauncherError,
  upiPayLink,
  type UpiTransactionStatus,
} from './upiPayment';

describe('UPI answer text', () => {
  // Matching is by lower-cased substring, so `TXN_SUCCESSFUL` counts through "success", while the
  // single letter `s` must be the whole value. The last two rows carry no status key and keep the
  // starting `failure`; the `ZD` code plays no part in that.
  const statuses: [string, UpiTransactionStatus][] = [
    ['Status=SUCCESS', 'success'],
    ['status=success', 'success'],
    ['STATUS=Success', 'success'],
    ['Status=TXN_SUCCESSFUL', 'success'],
    ['Status=S', 'success'],
    ['Status=s', 'success'],
    ['Status=FAILURE', 'failure'],
    ['Status=failed', 'failure'],
    ['Status=SUBMITTED', 'submitted'],
    ['Status=Submitted', 'submitted'],
    ['txnId=1&responseCode=ZD', 'failure'],
    ['', 'failure'],
  ];
  it.each(statuses)('%j reads as %s', (text, status) => {
    expect(parseUpiResponse(text).status).toBe(status);
  });

  // `Status=` has the key with an empty value, so it reaches the status check and throws, unlike a
  // wholly empty text, which returns early as a failure.
  it.each(['Status=PENDING', 'Status=', 'Status=ss', 'Status=ok'])('refuses the status in %j', (text) => {
    expect(() => parseUpiResponse(text)).toThrow(new UpiLauncherError(UNSUPPORTED_STATUS));
  });

  it('reads the ids by their lower-cased keys, the last part of each piece as the value, and ignores the rest', () => {
    // `txnRef=9=10` splits into three parts and the last one wins, giving `10`; `extra` matches no
    // key and survives only in `rawResponse`.
    const r = parseUpiResponse('TxnId=AX1&responseCode=00&ApprovalRefNo=77&txnRef=9=10&Status=SUCCESS&extra=x');
    expect(r).toEqual({
      status: 'success',
      txnId: 'AX1',
      responseCode: '00',
      approvalRefNo: '77',
      txnRef: '10',
      rawResponse: 'TxnId=AX1&responseCode=00&ApprovalRefNo=77&txnRef=9=10&Status=SUCCESS&extra=x',
    });
  });
});

describe('UPI payment request', () => {
  it.each([
    ['100000', 'shop@upi'],
    ['1', 'shop@upi'],
    ['99.99', 'a@b'],
  ])('takes amount %s to %s', (amount, pa) => {
    expect(() => checkUpiRequest(amount, pa)).not.toThrow();
  });

  it.each([
    ['100', 'no-at-sign', 'a payee without @'],
    ['100', 'a@b@c', 'a payee with two @'],
    ['100', '', 'an empty payee'],
    ['10.005', 'shop@upi', 'three decimals'],
    ['0', 'shop@upi', 'zero'],
    ['-5', 'shop@upi', 'a negative amount'],
    ['100001', 'shop@upi', 'above 100000'],
    ['100000.01', 'shop@upi', 'just above 100000'],
    ['', 'shop@upi', 'no amount'],
  ])('refuses %s to %j (%s)', (amount, pa) => {
    // Only the error class is compared, so each row should break a single rule. `-5` and the empty
    // amount already fail the digit pattern, before the check for more than zero.
    expect(() => checkUpiRequest(amount, pa)).toThrow(UpiLauncherError);
  });

  it('builds the upi://pay link with an empty payee name, the note and INR, values percent-encoded', () => {
    expect(upiPayLink({ receiverUpiAddress: 'velmora shop@upi', transactionRef: '4294967295', amount: '500' })).toBe(
      'upi://pay?pa=velmora%20shop%40upi&pn=&tr=4294967295&tn=UPI%20Payment&am=500&cu=INR',
    );
  });

  it('sorts apps by their lower-cased names', () => {
    // A plain comparison would put `bhim` last, since capital letters sort before small ones.
    const names = sortUpiApps([
      { id: '1', name: 'Paytm' },
      { id: '2', name: 'bhim' },
      { id: '3', name: 'Amazon Pay' },
      { id: '4', name: 'Google Pay' },
    ]).map((a) => a.name);
    expect(names).toEqual(['Amazon Pay', 'bhim', 'Google Pay', 'Paytm']);
  });
});
