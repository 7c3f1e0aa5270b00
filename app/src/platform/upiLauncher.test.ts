/*
 * Drives the Android launcher with React Native's `Linking` spied on and the native module absent
 * or faked. Without the module, payment goes by link, and `steps` collects the opener's calls and
 * the recording in one list, which proves their order and that a refused payment stops early. With
 * the module, the apps and the answer come from the fake, and `steps` must stay empty. The
 * launcher looks the module up on each call, so a test can install it after the import.
 */
import { Linking, NativeModules } from 'react-native';

import { NO_NATIVE_UPI, NO_UPI_APP, platformUpiLauncher as androidLauncher } from './upiLauncher';
import { UPI_CHOOSER_APP, UpiLauncherError } from './upiPayment';

// The Android launcher over what the platform gives it: React Native's link opener, and the
// optional native module. Both are faked here, at that boundary; the steps are recorded in order.

const LINK = 'upi://pay?pa=velmora%40upi&pn=&tr=42&tn=UPI%20Payment&am=500&cu=INR';

/**
 * The defaults, with an amount of 500, produce exactly `LINK`; the refusal tests change one
 * argument at a time.
 */
const request = (amount: string, app = UPI_CHOOSER_APP, receiverUpiAddress = 'velmora@upi') => ({
  app,
  amount,
  receiverUpiAddress,
  transactionRef: '42',
});

let steps: string[];
let canOpen: boolean;
const native = NativeModules as { VelmoraUpi?: unknown };

beforeEach(() => {
  steps = [];
  canOpen = true;
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
    steps.push(`canOpen ${url}`);
    return canOpen;
  });
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    steps.push(`open ${url}`);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` undoes only the spies. The module is a plain property on a shared object and
  // would otherwise leak into tests that need it absent.
  delete native.VelmoraUpi;
});

const record =
  (fails = false) =>
  async () => {
    // Noted before the throw, so a recording that fails still appears in `steps` and the test can
    // tell it was tried.
    steps.push('record');
    if (fails) throw new Error('not recorded');
  };

describe('the Android launcher without its native module', () => {
  it('offers one entry, the system chooser "UPI app", which opens by link only', async () => {
    expect(await androidLauncher.getInstalledUpiApps()).toEqual([{ id: 'upi.chooser', name: 'UPI app', linkOnly: true }]);
  });

  it('records the deposit before it opens the upi://pay link with the platform opener', async () => {
    await androidLauncher.openPaymentLink(request('500'), record());
    expect(steps).toEqual([`canOpen ${LINK}`, 'record', `open ${LINK}`]);
  });

  it.each([
    ['a zero amount', () => androidLauncher.openPaymentLink(request('0'), record()), UpiLauncherError, []],
    ['an amount above one payment', () => androidLauncher.openPaymentLink(request('100001'), record()), UpiLauncherError, []],
    [
      'a payee address without "@"',
      () => androidLauncher.openPaymentLink(request('500', UPI_CHOOSER_APP, 'null'), record()),
      UpiLauncherError,
      [],
    ],
    ['a recording that fails', () => androidLauncher.openPaymentLink(request('500'), record(true)), Error, [`canOpen ${LINK}`, 'record']],
  ])('%s opens nothing', async (_what, pay, error, done) => {
    await expect(pay()).rejects.toThrow(error);
    // Invalid requests leave no step at all, so they are refused before the platform is even
    // asked. A failed recording leaves two, the question and the attempt, but no `open`.
    expect(steps).toEqual(done);
  });

  it('a phone without any UPI app records nothing and opens nothing', async () => {
    canOpen = false;
    await expect(androidLauncher.openPaymentLink(request('500'), record())).rejects.toThrow(NO_UPI_APP);
    // No `record` here: a deposit noted before this check would stay pending with no app to pay
    // it.
    expect(steps).toEqual([`canOpen ${LINK}`]);
  });

  it('cannot start a transaction whose answer it would read', async () => {
    await expect(androidLauncher.startTransaction(request('500'))).rejects.toThrow(NO_NATIVE_UPI);
    await expect(androidLauncher.startTransaction(request('0'))).rejects.toThrow(UpiLauncherError);
    expect(steps).toEqual([]);
  });
});

describe('the Android launcher with its native module', () => {
  it("lists the installed apps and reads the chosen app's answer", async () => {
    const started: [string, string][] = [];
    // The second app has an empty icon, which must come out as undefined, not as a data URI
    // without an image.
    native.VelmoraUpi = {
      getInstalledUpiApps: async () => [
        { packageName: 'in.bhim', name: 'BHIM', icon: 'iVBORw0K' },
        { packageName: 'com.pay', name: 'Pay', icon: '' },
      ],
      startTransaction: async (packageName: string, link: string) => {
        started.push([packageName, link]);
        return 'txnId=AX1&responseCode=00&Status=SUCCESS&txnRef=42';
      },
    };
    const apps = await androidLauncher.getInstalledUpiApps();
    expect(apps).toEqual([
      { id: 'in.bhim', name: 'BHIM', icon: 'data:image/png;base64,iVBORw0K' },
      { id: 'com.pay', name: 'Pay', icon: undefined },
    ]);
    const answer = await androidLauncher.startTransaction(request('500', apps[0]!));
    expect([answer.status, answer.txnId]).toEqual(['success', 'AX1']);
    // The app's `id` goes back to the module as its package name, together with the same link the
    // chooser would open.
    expect(started).toEqual([['in.bhim', LINK]]);
    // An app listed by the module is not `linkOnly`, and the link road turns it away before any
    // step is taken.
    await expect(androidLauncher.openPaymentLink(request('500', apps[0]!), record())).rejects.toThrow(UpiLauncherError);
    expect(steps).toEqual([]);
  });
});
