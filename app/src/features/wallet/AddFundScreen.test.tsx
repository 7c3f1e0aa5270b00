/*
 * Renders the deposit screen with real state machines over a scripted API and a fake UPI launcher,
 * and follows a deposit from the typed amount to the posted fields and the dialog shown. Opening
 * the screen fetches the settings, a valid Submit opens the sheet of apps, and picking an app goes
 * either through a transaction with a readable answer or through a payment link. Timers are faked,
 * so the app list appears only after a test advances the clock, while network and launcher
 * promises need a settle. The launcher, the clock and the session are shared by the tests and set
 * up anew for each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Registry } from '../../core/registry';
import type { UpiLauncher } from '../../platform/upiPayment';
import { Services } from '../../session/Services';
import { clearAll } from '../../session/sessionStore';
import { FakeApi, json, type RecordedCall } from '../../test-utils/FakeApi';
import { FakeUpiLauncher } from '../../test-utils/FakeUpiLauncher';
import { renderApp } from '../../test-utils/harness';
import { captureBlocErrors } from '../../test-utils/logs';
import { UserProfileBloc } from '../profile';
import { SettingBloc } from '../settings';
import { DepositBloc } from './DepositBloc';
import { setUpiLauncher } from './upi';

/**
 * Waits one real turn of the event loop, in which pending promise chains can finish while the
 * faked clock stands still.
 */
const settle = () => act(async () => new Promise((r) => setImmediate(r)));
/**
 * Moves the faked clock, for the delay before the apps are listed and for the slide between the
 * pages. The async act also lets promises started by those timers run.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * The limit of 100 and the id velmora@upi are what the amounts and links below are measured
 * against. An entry in over replaces a field, and an undefined one makes it count as absent.
 */
const settingsAnswer = (over: Record<string, unknown> = {}) =>
  json({
    status: true,
    error: 0,
    success: 1,
    result: {
      phone: '919000000000',
      how_to_play: 'https://velmora.example/how',
      qr_image: 'uploads/payment-qr.png',
      upi: 'velmora@upi',
      deposit_limit: '100',
      ...over,
    },
  });

const depositAccepted = json({ status: true, error: 0, success: 1, message: 'Deposit request received' });

let launcher: FakeUpiLauncher;
let restore: UpiLauncher;
const raised = captureBlocErrors();

beforeEach(async () => {
  // setImmediate has to stay real: settle waits for it, and a faked one would never fire by
  // itself.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  clearAll();
  // This id comes back as userid in the posted deposits.
  await Services.setUserId('7');
  launcher = new FakeUpiLauncher([
    { id: 'p', name: 'Paytm' },
    { id: 'b', name: 'bhim' },
    { id: 'a', name: 'Amazon Pay' },
  ]);
  restore = setUpiLauncher(launcher);
});

afterEach(() => {
  setUpiLauncher(restore);
  jest.useRealTimers();
});

/**
 * The profile call gets a refusal by default because the screen reads the user again after a
 * deposit, so that call needs an answer even in tests that do not look at it. The deposit reply
 * may also be an Error, for a transport failure, or a function that runs when the post arrives.
 */
function apiWith(settings = settingsAnswer(), deposit: Parameters<FakeApi['reply']>[1] = depositAccepted) {
  return new FakeApi()
    .reply('settings', settings)
    .reply('addFunds', deposit)
    .reply('getprofile', json({ status: false, message: 'x' }));
}

/**
 * The three machines share one API, so its record holds the calls of the whole screen. The settle
 * lets the first settings answer arrive, but the clock does not move: the apps are not listed
 * until a test advances it by a second.
 */
async function open(api: FakeApi, args: unknown = { visibleAppbar: true }) {
  const registry = new Registry()
    .provide(SettingBloc, new SettingBloc(api.factory))
    .provide(DepositBloc, new DepositBloc(api.factory))
    .provide(UserProfileBloc, new UserProfileBloc(api.factory));
  const harness = renderApp('/addFund', { registry, args });
  await settle();
  return harness;
}

async function submit(amount: string) {
  fireEvent.changeText(screen.getByTestId('deposit-amount'), amount);
  fireEvent.press(screen.getByTestId('deposit-submit'));
  await settle();
}

/**
 * Unlike depositAccepted, this reply carries a result with a status, which decides whether the
 * dialog speaks of a later confirmation.
 */
const depositRecorded = (status: string) =>
  json({ status: true, error: 0, success: 1, message: 'Deposit request received', result: { deposit_id: '5', status } });

/** The line under the message of the dialog of that kind on top, or null. */
const dialogDetail = (kind: 'success' | 'failure') => {
  const details = screen.queryAllByTestId(`${kind}-dialog-detail`);
  // Several dialogs can be mounted at once; the last match is the one on top.
  return details.length === 0 ? null : (details[details.length - 1]!.props.children as string);
};

/** The message of the dialog of that kind on top (its icon and "Ok" left out), or null. */
const dialogText = (kind: 'success' | 'failure') => {
  const dialogs = screen.queryAllByTestId(`${kind}-dialog`);
  if (dialogs.length === 0) return null;
  const texts = within(dialogs[dialogs.length - 1]!)
    .queryAllByText(/./)
    .map((t) => t.props.children as unknown);
  // Takes the first text with a Latin letter in it, which passes over icon glyphs. The message
  // stands before the detail line, so the search ends at the message.
  return texts.find((t): t is string => typeof t === 'string' && t !== 'Ok' && /[A-Za-z]/.test(t)) ?? null;
};

const addFundsFields = (api: FakeApi) => api.callsTo('addFunds').map((c: RecordedCall) => c.fields);

describe('deposit form', () => {
  // The limit is inclusive: with a limit of 100, the amount 100 opens the sheet and 99 brings the
  // dialog.
  it.each([
    ['the minimum itself', '100', true],
    ['one above', '101', true],
    ['one below', '99', false],
  ])('%s (%s): the "Pay Using" sheet or the minimum dialog', async (_what, amount, opens) => {
    await open(apiWith());
    await submit(amount);
    expect(screen.queryByTestId('pay-using') !== null).toBe(opens);
    expect(dialogText('failure')).toBe(opens ? null : 'Deposit amount is greater than ₹ 100');
  });

  it('shows the minimum line, filters the amount and lets a quick amount replace it', async () => {
    await open(apiWith());
    expect(screen.getByTestId('deposit-minimum').props.children).toBe('Enter minimum amount ₹ 100');
    // The filter drops a leading zero, so "0" leaves nothing, and "05.5" loses both its zero and
    // its point and becomes 55.
    fireEvent.changeText(screen.getByTestId('deposit-amount'), '0');
    expect(screen.getByTestId('deposit-amount').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('deposit-amount'), '05.5');
    expect(screen.getByTestId('deposit-amount').props.value).toBe('55');
    // The field holds 55 at this point; 2000 instead of 552000 shows that the tap replaces the
    // text.
    fireEvent.press(screen.getByTestId('deposit-quick-2000'));
    expect(screen.getByTestId('deposit-amount').props.value).toBe('2000');
  });

  it('an empty amount shows "Enter Amount"; every Submit asks for the settings again', async () => {
    const api = apiWith();
    await open(api);
    await submit('');
    expect(screen.getByTestId('deposit-amount-error').props.children).toBe('Enter Amount');
    expect(screen.queryByTestId('pay-using')).toBeNull();
    // One call comes from opening the screen and one from Submit, which asks again even though the
    // amount is rejected.
    expect(api.callsTo('settings')).toHaveLength(2);
  });

  // 500 would be a valid amount, but with no limit to hold it against neither the sheet nor the
  // minimum dialog appears.
  it('without settings Submit does nothing', async () => {
    await open(apiWith(json({}, 500)));
    expect(screen.queryByTestId('deposit-minimum')).toBeNull();
    await submit('500');
    expect(screen.queryByTestId('pay-using')).toBeNull();
    expect(dialogText('failure')).toBeNull();
  });
});

describe('paying through a UPI app', () => {
  // The answer is set before the app is tapped, and the clock is advanced before Submit so that
  // the app cells exist when the sheet opens. Two settles follow the tap because the launcher's
  // answer has to arrive first and the post it triggers after that.
  async function payWith(answer: string, amount = '500', api = apiWith()) {
    launcher.answer = answer;
    await open(api);
    await advance(1000);
    await submit(amount);
    fireEvent.press(screen.getByTestId('upi-app-a'));
    await settle();
    await settle();
    return api;
  }

  // The sheet can open before the apps are known and fills itself once the list arrives, without
  // another Submit.
  it('within the first second the sheet shows its title alone; then the apps sorted by lower-cased name', async () => {
    await open(apiWith());
    await submit('500');
    expect(within(screen.getByTestId('pay-using')).getByText('Pay Using')).toBeTruthy();
    expect(screen.queryByTestId('upi-app-a')).toBeNull();
    await advance(1000);
    const names = screen.getAllByTestId(/^upi-app-/).map((cell) => cell.props.accessibilityLabel as string);
    // Upper and lower case are mixed on purpose here: comparing the names as they are would put
    // "Paytm" before "bhim".
    expect(names).toEqual(['Amazon Pay', 'bhim', 'Paytm']);
  });

  it('a successful payment posts the amount with its reference and the app\'s id, then shows "Payment Success"', async () => {
    const api = await payWith('txnId=AXIS77&responseCode=00&Status=SUCCESS&txnRef=1');
    const [started] = launcher.started;
    expect(started!.request).toMatchObject({ amount: '500', receiverUpiAddress: 'velmora@upi' });
    expect(started!.request.transactionRef).toMatch(/^\d+$/);
    expect(started!.link).toContain('pa=velmora%40upi');
    const fields = addFundsFields(api);
    // The reference is the one generated for the launch, while txn_id comes from the app's answer.
    // With both in the record, the deposit can be matched with the payment from either side.
    expect(fields).toEqual([
      { userid: '7', amount: '500', upi_ref: started!.request.transactionRef, txn_id: 'AXIS77', upi_status: 'success' },
    ]);
    // toEqual ignores the order of keys, so the order in which the fields are posted is checked
    // separately.
    expect(Object.keys(fields[0]!)).toEqual(['userid', 'amount', 'upi_ref', 'txn_id', 'upi_status']);
    expect(dialogText('success')).toBe('Payment Success');
    expect(screen.queryByTestId('pay-using')).toBeNull();
  });

  it.each([
    ['pending', 'The amount is added to your wallet once it is confirmed.'],
    ['confirmed', null],
  ])('a paid deposit the server keeps %s shows "Payment Success" with the line %j', async (status, detail) => {
    await payWith('txnId=AXIS77&Status=SUCCESS', '500', apiWith(settingsAnswer(), depositRecorded(status)));
    expect(dialogText('success')).toBe('Payment Success');
    expect(dialogDetail('success')).toBe(detail);
  });

  it.each([
    ['accepted', depositAccepted],
    ['refused', json({ status: false, message: 'Minimum deposit is ₹ 100' })],
  ])('a reported payment the server %s is followed by a new read of the user record', async (_what, reply) => {
    // Scripting getprofile again takes the place of the refusal from apiWith; the balance chip can
    // show 1500 only from this reply.
    const api = apiWith(settingsAnswer(), reply).reply('getprofile', json({ status: true, data: { balance: '1500' } }));
    await payWith('txnId=AXIS77&responseCode=00&Status=SUCCESS&txnRef=1', '500', api);
    expect(addFundsFields(api)).toHaveLength(1);
    expect(api.callsTo('getprofile')).toHaveLength(1);
    expect(screen.getByTestId('balance-chip')).toHaveTextContent('1500');
  });

  // Nothing at all, a response code without a status and a plain FAILURE are all read as a failed
  // payment, for which no deposit is posted.
  it.each([
    ['Status=FAILURE', 'Payment Failed'],
    ['txnId=1&responseCode=ZD', 'Payment Failed'],
    ['', 'Payment Failed'],
  ])('the answer %j posts nothing and shows %j', async (answer, message) => {
    const api = await payWith(answer);
    expect(addFundsFields(api)).toEqual([]);
    expect(dialogText('failure')).toBe(message);
  });

  // An unfinished payment is still posted, with its own upi_status, so that a trace of it remains.
  // The user sees the reference because it is what identifies the payment later.
  it('a payment the app has not finished ("SUBMITTED") is recorded as pending with its reference, and says so', async () => {
    const api = await payWith('txnId=AX9&Status=SUBMITTED', '500', apiWith(settingsAnswer(), depositRecorded('pending')));
    const ref = launcher.started[0]!.request.transactionRef;
    expect(addFundsFields(api)).toEqual([{ userid: '7', amount: '500', upi_ref: ref, txn_id: 'AX9', upi_status: 'submitted' }]);
    expect(dialogText('failure')).toBeNull();
    expect(dialogText('success')).toBe('Payment Pending');
    expect(dialogDetail('success')).toBe(
      `Recorded as pending with reference ${ref}. The amount is added to your wallet once it is confirmed.`,
    );
  });

  // The launcher refuses these by rejecting. The screen writes that to the log, so the sheet
  // closes and nothing else is seen. 100001 is one rupee above the highest amount accepted.
  it.each([
    ['an unknown status', 'Status=PENDING', '500'],
    ['an amount above one UPI payment', 'Status=SUCCESS', '100001'],
  ])('%s starts no post and shows nothing', async (_what, answer, amount) => {
    const api = await payWith(answer, amount);
    expect(addFundsFields(api)).toEqual([]);
    expect(dialogText('failure')).toBeNull();
    expect(dialogText('success')).toBeNull();
  });

  // The id is checked when an app is tapped, before the launcher is called. An absent id is kept
  // by the screen as the text "null", which has no @, so its message differs from that of an empty
  // id.
  it.each([
    ['absent', undefined, 'Invalid UPI VPA'],
    ['empty', '', 'UPI VPA is required.'],
    ['with two @', 'a@b@c', 'Invalid UPI VPA'],
  ])('a receiving UPI id %s shows %j and pays nothing', async (_what, upi, message) => {
    await payWith('Status=SUCCESS', '500', apiWith(settingsAnswer({ upi })));
    expect(launcher.started).toEqual([]);
    expect(dialogText('failure')).toBe(message);
  });

  it.each([
    ['refuses it', json({ status: false, message: 'Minimum deposit is ₹ 100' })],
    ['answers 500', json({}, 500)],
    ['cannot be reached', new Error('socket hang up')],
  ])('a reported payment the server %s shows "Payment Failed?" once', async (_what, reply) => {
    await payWith('Status=SUCCESS', '500', apiWith(settingsAnswer(), reply));
    // The count matters: the machine passes through more than one state during a post, and only
    // its end may open a dialog.
    expect(screen.getAllByTestId('failure-dialog')).toHaveLength(1);
    expect(dialogText('failure')).toBe('Payment Failed?');
    // A refusal or a 500 is an answer the machine handles; only the transport failure is raised as
    // an error as well.
    expect(raised).toHaveLength(reply instanceof Error ? 1 : 0);
  });
});

describe('paying through an app whose answer cannot be read (the system chooser)', () => {
  // The app list is replaced before the screen opens, and linkOnly sends the tap down the path
  // that records first and opens the link afterwards.
  async function payByLink(api: FakeApi, amount = '500') {
    launcher.apps = [{ id: 'upi.chooser', name: 'UPI app', linkOnly: true }];
    await open(api);
    await advance(1000);
    await submit(amount);
    fireEvent.press(screen.getByTestId('upi-app-upi.chooser'));
    await settle();
    await settle();
  }

  it("records the deposit as pending with the link's reference before the link opens, then says so", async () => {
    const openedAtPost: string[][] = [];
    const api = apiWith(settingsAnswer(), () => {
      // The copy is needed. Keeping the array itself would also show a link added later, and the
      // order of post and link would be lost. A result of [[]] means one post, made while no link
      // had been opened.
      openedAtPost.push([...launcher.opened]);
      return depositRecorded('pending');
    });
    await payByLink(api);
    expect(openedAtPost).toEqual([[]]);
    expect(launcher.started).toEqual([]);
    expect(launcher.opened).toHaveLength(1);
    const ref = /[?&]tr=(\d+)&/.exec(launcher.opened[0]!)![1]!;
    expect(launcher.opened[0]).toBe(`upi://pay?pa=velmora%40upi&pn=&tr=${ref}&tn=UPI%20Payment&am=500&cu=INR`);
    // With no answer to take a transaction id from, the reference is sent as txn_id too, and the
    // status is posted as unknown.
    expect(addFundsFields(api)).toEqual([{ userid: '7', amount: '500', upi_ref: ref, txn_id: ref, upi_status: 'unknown' }]);
    expect(dialogText('success')).toBe('Payment Pending');
    expect(dialogDetail('success')).toBe(
      `Recorded as pending with reference ${ref}. The amount is added to your wallet once it is confirmed.`,
    );
  });

  it.each([
    ['refuses it', json({ status: false, message: 'This payment reference was already used' })],
    ['answers 500', json({}, 500)],
    ['cannot be reached', new Error('socket hang up')],
  ])('when the server %s, "Payment Failed?" and no link opens', async (_what, reply) => {
    // The link waits for the record: a payment made without one would have no deposit to be
    // matched with.
    await payByLink(apiWith(settingsAnswer(), reply));
    expect(launcher.opened).toEqual([]);
    expect(dialogText('failure')).toBe('Payment Failed?');
    expect(dialogText('success')).toBeNull();
  });

  // The launcher checks the amount before it asks for the deposit to be recorded, so a refused
  // amount leaves no pending deposit behind.
  it('an amount the launcher refuses records nothing and opens nothing', async () => {
    const api = apiWith();
    await payByLink(api, '100001');
    expect([addFundsFields(api), launcher.opened]).toEqual([[], []]);
    expect(dialogText('failure')).toBeNull();
  });
});

describe('manual recharge and the two places of the screen', () => {
  it('shows the operator number, the UPI id to copy, the help link and the QR picture from the server', async () => {
    await open(apiWith());
    fireEvent.press(screen.getByTestId('option-1'));
    // Lets the slide to the second page run to its end.
    await advance(1000);
    const manual = screen.getByTestId('manual-recharge');
    expect(within(manual).getByText('919000000000')).toBeTruthy();
    expect(within(manual).getByTestId('manual-upi').props.children).toBe('velmora@upi');
    expect(within(manual).getByText('How to add funds?')).toBeTruthy();
    expect(within(manual).getByText('Scan QR to Pay')).toBeTruthy();
    const qr = within(screen.getByTestId('manual-qr')).getByTestId('custom-image');
    // The pattern demands a character other than a slash before /admin, so a doubled slash between
    // the server address and the path fails the test.
    expect(qr.props.source).toEqual([expect.objectContaining({ uri: expect.stringMatching(/[^/]\/admin\/uploads\/payment-qr\.png$/) })]);
  });

  it('from "/addFund" it has the app bar "Add Fund"; as the dashboard tab it has none', async () => {
    await open(apiWith());
    expect(screen.getByText('Add Fund')).toBeTruthy();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    // The first screen has to go before the second is rendered, otherwise its app bar would still
    // be found.
    screen.unmount();
    await open(apiWith(), {});
    expect(screen.queryByText('Add Fund')).toBeNull();
    expect(screen.queryByLabelText('Open menu')).toBeNull();
  });
});
