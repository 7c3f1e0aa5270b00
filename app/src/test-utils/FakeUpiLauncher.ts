import {
  checkUpiRequest,
  parseUpiResponse,
  upiPayLink,
  type UpiApp,
  type UpiLauncher,
  type UpiTransactionRequest,
  type UpiTransactionResponse,
} from '../platform/upiPayment';

/**
 * A UPI launcher for tests: it lists the apps a test gives it, refuses what the real one
 * refuses, records every payment and its link, and reads the answer text the test chose.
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

  async startTransaction(request: UpiTransactionRequest): Promise<UpiTransactionResponse> {
    checkUpiRequest(request.amount, request.receiverUpiAddress);
    this.started.push({ request, link: upiPayLink(request) });
    return parseUpiResponse(this.answer);
  }
}
