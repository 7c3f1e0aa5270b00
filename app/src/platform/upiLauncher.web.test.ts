import { DEMO_ANSWER_KEY, DEMO_UPI_APPS, LAST_LINK_KEY, platformUpiLauncher as demoLauncher } from './upiLauncher.web';
import { UpiLauncherError } from './upiPayment';

const request = (amount: string, receiverUpiAddress = 'velmora@upi') => ({
  app: DEMO_UPI_APPS[0]!,
  amount,
  receiverUpiAddress,
  transactionRef: '42',
});

describe('the demo UPI launcher', () => {
  const local = new Map<string, string>();
  const session = new Map<string, string>();
  const store = (m: Map<string, string>) => ({ getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) });
  beforeAll(() => {
    (globalThis as { window?: unknown }).window = { localStorage: store(local), sessionStorage: store(session) };
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });
  beforeEach(() => {
    local.clear();
    session.clear();
  });

  it('lists its demo apps and answers success by default, keeping the link it was given', async () => {
    expect((await demoLauncher.getInstalledUpiApps()).length).toBeGreaterThanOrEqual(3);
    const answer = await demoLauncher.startTransaction(request('500'));
    expect([answer.status, answer.txnRef]).toEqual(['success', '42']);
    expect(session.get(LAST_LINK_KEY)).toBe('upi://pay?pa=velmora%40upi&pn=&tr=42&tn=UPI%20Payment&am=500&cu=INR');
  });

  it('answers with the text the demo chose, and refuses what every launcher refuses', async () => {
    local.set(DEMO_ANSWER_KEY, 'Status=FAILURE');
    expect((await demoLauncher.startTransaction(request('500'))).status).toBe('failure');
    local.set(DEMO_ANSWER_KEY, 'Status=submitted');
    expect((await demoLauncher.startTransaction(request('500'))).status).toBe('submitted');
    await expect(demoLauncher.startTransaction(request('500', 'null'))).rejects.toThrow(UpiLauncherError);
    await expect(demoLauncher.startTransaction(request('100001'))).rejects.toThrow(UpiLauncherError);
  });
});
