/*
 * Runs the browser launcher outside a browser by putting a fake `window` and `navigator` on the
 * global object. The launcher reads them at each call, so a test can switch between desktop and
 * phone by changing the shared `browser` object and `coarsePointer`. The tests check which of the
 * two forms is chosen, then the phone's link road with its order of recording and opening, and
 * last the desktop demo, whose answers come from the faked local storage.
 */
import { DEMO_ANSWER_KEY, DEMO_UPI_APPS, LAST_LINK_KEY, platformUpiLauncher as demoLauncher } from './upiLauncher.web';
import { UPI_CHOOSER_APP, UpiLauncherError } from './upiPayment';

/**
 * Contains none of the words the launcher looks for in a mobile user agent, while `PHONE` below
 * has both `Android` and `Mobile`.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';

const request = (amount: string, receiverUpiAddress = 'velmora@upi') => ({
  app: DEMO_UPI_APPS[0]!,
  amount,
  receiverUpiAddress,
  transactionRef: '42',
});

describe('the demo UPI launcher', () => {
  const local = new Map<string, string>();
  const session = new Map<string, string>();
  const store = (m: Map<string, string>) => ({
    // A missing key gives null, as in real storage; the launcher falls back to its successful
    // answer on that.
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
  });
  const opened: unknown[][] = [];
  let coarsePointer = false;
  const browser = { userAgent: DESKTOP, maxTouchPoints: 0 };
  // The whole property descriptor is kept, not just the value, so that `afterAll` can put the
  // property back as it was defined.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeAll(() => {
    (globalThis as { window?: unknown }).window = {
      localStorage: store(local),
      sessionStorage: store(session),
      open: (...args: unknown[]) => void opened.push(args),
      // Matches only this exact query, so a launcher asking about any other media feature would be
      // told no.
      matchMedia: (query: string) => ({ matches: query === '(pointer: coarse)' && coarsePointer }),
    };
    // `configurable` is needed for `afterAll` to define the property again.
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  });
  beforeEach(() => {
    local.clear();
    session.clear();
    opened.length = 0;
    // Changes the object in place because the global `navigator` holds this same object.
    Object.assign(browser, { userAgent: DESKTOP, maxTouchPoints: 0 });
    coarsePointer = false;
  });

  // With a desktop user agent both touch points and a coarse main pointer are needed: 10 touch
  // points beside a mouse still give the demo, 5 with a coarse pointer give the chooser.
  it.each([
    ['a desktop', DESKTOP, 0, false, 'demo'],
    ['a phone by its user agent', PHONE, 5, true, 'chooser'],
    ['a touch screen as the main pointer', DESKTOP, 5, true, 'chooser'],
    ['a desktop with a touch screen beside the mouse', DESKTOP, 10, false, 'demo'],
  ])('on %s it lists the %s', async (_what, userAgent, maxTouchPoints, coarse, listed) => {
    Object.assign(browser, { userAgent, maxTouchPoints });
    coarsePointer = coarse;
    expect(await demoLauncher.getInstalledUpiApps()).toEqual(listed === 'demo' ? DEMO_UPI_APPS : [UPI_CHOOSER_APP]);
  });

  it('on a phone it records first, then opens the link in a new browsing context, not in place of the app', async () => {
    Object.assign(browser, { userAgent: PHONE, maxTouchPoints: 5 });
    const steps: string[] = [];
    await demoLauncher.openPaymentLink({ ...request('500'), app: UPI_CHOOSER_APP }, async () => {
      // The count is read while recording runs, so `0 opened` proves the link had not been opened
      // yet.
      steps.push(`record, ${opened.length} opened`);
    });
    expect(steps).toEqual(['record, 0 opened']);
    expect(opened).toEqual([['upi://pay?pa=velmora%40upi&pn=&tr=42&tn=UPI%20Payment&am=500&cu=INR', '_blank', 'noopener']]);
    const failing = demoLauncher.openPaymentLink({ ...request('500'), app: UPI_CHOOSER_APP }, () =>
      Promise.reject(new Error('not recorded')),
    );
    await expect(failing).rejects.toThrow('not recorded');
    await expect(
      demoLauncher.openPaymentLink({ ...request('0'), app: UPI_CHOOSER_APP }, async () => void steps.push('record')),
    ).rejects.toThrow(UpiLauncherError);
    // Both counts are still 1 from the first payment: the failed recording opened nothing, and the
    // zero amount was neither recorded nor opened.
    expect([steps.length, opened.length]).toEqual([1, 1]);
    await expect(demoLauncher.startTransaction({ ...request('500'), app: UPI_CHOOSER_APP })).rejects.toThrow(UpiLauncherError);
  });

  it('lists its demo apps and answers success by default, keeping the link it was given', async () => {
    expect((await demoLauncher.getInstalledUpiApps()).length).toBeGreaterThanOrEqual(3);
    // The launcher waits 300 ms on a real timer before it answers. With no answer stored it builds
    // one around the request's own reference, hence `42` below.
    const answer = await demoLauncher.startTransaction(request('500'));
    expect([answer.status, answer.txnRef]).toEqual(['success', '42']);
    expect(session.get(LAST_LINK_KEY)).toBe('upi://pay?pa=velmora%40upi&pn=&tr=42&tn=UPI%20Payment&am=500&cu=INR');
  });

  it('answers with the text the demo chose, and refuses what every launcher refuses', async () => {
    // A stored text replaces the default answer and goes through the same parser, so the demo can
    // play out any outcome the parser knows.
    local.set(DEMO_ANSWER_KEY, 'Status=FAILURE');
    expect((await demoLauncher.startTransaction(request('500'))).status).toBe('failure');
    local.set(DEMO_ANSWER_KEY, 'Status=submitted');
    expect((await demoLauncher.startTransaction(request('500'))).status).toBe('submitted');
    // A demo answer is still stored at this point, yet the request is refused: the checks run
    // before the answer is looked up.
    await expect(demoLauncher.startTransaction(request('500', 'null'))).rejects.toThrow(UpiLauncherError);
    await expect(demoLauncher.startTransaction(request('100001'))).rejects.toThrow(UpiLauncherError);
  });
});
