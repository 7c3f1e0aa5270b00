import {
  checkUpiRequest,
  openThroughChooser,
  parseUpiResponse,
  type UpiApp,
  type UpiLauncher,
  upiPayLink,
  type UpiTransactionRequest,
  type UpiTransactionResponse,
} from '../platform/upiPayment';

/**
 * A UPI launcher for tests: it lists the apps a test gives it, refuses what the real one
 * refuses, records every payment and its link, and reads the answer text the test chose.
 * A `linkOnly` app's link is kept in `opened` once its `record` step has succeeded.
 */
export class FakeUpiLauncher implements UpiLauncher {
  readonly started: { request: UpiTransactionRequest; link: string }[] = [];
  answer = 'txnId=T1&responseCode=00&Status=SUCCESS&txnRef=1';
  listCalls = 0;

  constructor(public apps: UpiApp[] = [{ id: 'a', name: 'Alpha Pay' }]) {}

  async getInstalledUpiApps(): Promise<UpiApp[]> {
    this.listCalls++;
    return [...this.apps];
  }

  readonly opened: string[] = [];

  async startTransaction(request: UpiTransactionRequest): Promise<UpiTransactionResponse> {
    checkUpiRequest(request.amount, request.receiverUpiAddress);
    this.started.push({ request, link: upiPayLink(request) });
    return parseUpiResponse(this.answer);
  }

  openPaymentLink(request: UpiTransactionRequest, record: () => Promise<void>): Promise<void> {
    return openThroughChooser(request, record, async (link) => {
      this.opened.push(link);
    });
  }
}
