import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Registry } from '../../core/registry';
import { Services } from '../../session/Services';
import { clearAll } from '../../session/sessionStore';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { renderApp } from '../../test-utils/harness';
import { captureBlocErrors, captureLogs } from '../../test-utils/logs';
import { UserProfileBloc } from '../profile';
import { FetchSettingEvent, SettingBloc } from '../settings';
import { BankDetailBloc } from './BankDetailBloc';
import { WithdrawBloc } from './WithdrawBloc';
import { bankDetailErrors } from './WithdrawScreen';

/**
 * One setImmediate turn lets promise callbacks that are already queued run first, and act applies
 * the state updates they cause; an assertion made before it could still see the loading state.
 */
const settle = () => act(async () => new Promise((r) => setImmediate(r)));

const SETTINGS = json({
  status: true,
  result: { withdraw_limit: '500', withdraw_open_time: '10:00 AM', withdraw_close_time: '06:00 PM' },
});
const UPI_ROW = {
  id: '7',
  userid: '7',
  name: 'Asha',
  ac_no: '',
  ifsc: '',
  phonepe: '',
  gpay: '',
  upi: 'asha@okbank',
  paytm: '',
  deleted: '0',
  dt: '2026-12-16T06:30:00.000Z',
};

const raised = captureBlocErrors();
const logs = captureLogs();

beforeEach(async () => {
  // The store is cleared before the id is written, so nothing from an earlier test remains and '7'
  // is what the blocs read back as userid.
  clearAll();
  await Services.setUserId('7');
});

/**
 * Default answers for the endpoints these tests reach. A test overrides one by calling reply again
 * for the same name, and the later reply is the one served.
 */
function baseApi() {
  return new FakeApi()
    .reply('withdraw', json({ status: true, message: 'Withdrawal request of ₹ 700 received.' }))
    .reply('getbank', json({ status: true, message: 'No bank details saved', result: null }))
    .reply('addbank', json({ status: true, message: 'Bank details saved' }))
    .reply('settings', SETTINGS)
    .reply('getprofile', json({ status: false, message: 'x' }));
}

/**
 * Settings are awaited before rendering, so the minimum and the hours are there from the first
 * render; with withSettings false the bloc gets no fetch event and both lines stay absent. The
 * final settle lets work started by the first render finish.
 */
async function open(api: FakeApi, { withSettings = true } = {}) {
  const settings = new SettingBloc(api.factory);
  if (withSettings) await settings.add(new FetchSettingEvent());
  const registry = new Registry()
    .provide(SettingBloc, settings)
    .provide(WithdrawBloc, new WithdrawBloc(api.factory))
    .provide(BankDetailBloc, new BankDetailBloc(api.factory))
    .provide(UserProfileBloc, new UserProfileBloc(api.factory));
  renderApp('/withdrawFund', { registry });
  await settle();
}

/**
 * Index 0 is "bank" and 1 is "upi". Choosing an item opens the payout sheet and starts a getbank
 * call, so the wait at the end is for the saved details.
 */
async function pick(index: 0 | 1) {
  fireEvent.press(screen.getByTestId('payment-method-field'));
  fireEvent.press(screen.getByTestId(`payment-method-item-${index}`));
  await settle();
}

/**
 * queryAll gives an empty list when no dialog is open, so the answer is false instead of a thrown
 * error; searching within the dialog keeps the same words elsewhere on the screen from counting.
 */
const dialogShows = (kind: 'success' | 'failure', message: string) =>
  screen.queryAllByTestId(`${kind}-dialog`).some((d) => within(d).queryByText(message) !== null);

describe('withdraw form', () => {
  it('sends the method shown ("bank") when the player never opened the list', async () => {
    const api = baseApi();
    await open(api);
    expect(screen.getByTestId('payment-method-value').props.children).toBe('bank');
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '0700');
    fireEvent.press(screen.getByTestId('withdraw-submit'));
    await settle();
    expect(api.callsTo('withdraw').map((c) => c.fields)).toEqual([
      { userid: '7', amount: '700', to_ac: 'bank', request_id: expect.any(String) },
    ]);
    expect(dialogShows('success', 'Withdrawal request of ₹ 700 received.')).toBe(true);
    // The amount stays as typed after the answer.
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('700');
  });

  it.each([
    ['accepted', json({ status: true, message: 'Withdrawal request of ₹ 700 received.' })],
    ['refused', json({ status: false, message: 'Insufficient balance' })],
    ['unanswered', new Error('socket hang up')],
  ])('a request %s is followed by a new read of the user record, whose balance the app bar shows', async (_what, reply) => {
    const api = baseApi()
      .reply('withdraw', reply)
      .reply('getprofile', json({ status: true, data: { balance: '300' } }));
    await open(api);
    expect(api.callsTo('getprofile')).toEqual([]);
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '700');
    fireEvent.press(screen.getByTestId('withdraw-submit'));
    await settle();
    expect(api.callsTo('getprofile')).toHaveLength(1);
    expect(screen.getByTestId('balance-chip')).toHaveTextContent('300');
  });

  it('pressed again after a dropped connection, it sends the same request id; after an answer, a new one', async () => {
    const api = baseApi().reply(
      'withdraw',
      new Error('socket hang up'),
      json({ status: true, message: 'Withdrawal request of ₹ 700 received.' }),
      json({ status: true, message: 'Withdrawal request of ₹ 700 received.' }),
    );
    await open(api);
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '700');
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('withdraw-submit'));
      await settle();
    }
    const ids = api.callsTo('withdraw').map((c) => c.fields?.request_id);
    expect(ids).toHaveLength(3);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[1]);
    expect(raised).toHaveLength(1);
    raised.length = 0;
  });

  it('an empty amount shows "Enter amount" and sends nothing; a quick amount fills the field', async () => {
    const api = baseApi();
    await open(api);
    fireEvent.press(screen.getByTestId('withdraw-submit'));
    await settle();
    expect(screen.getByTestId('withdraw-amount-error').props.children).toBe('Enter amount');
    expect(api.callsTo('withdraw')).toEqual([]);
    fireEvent.press(screen.getByTestId('withdraw-quick-5000'));
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('5000');
  });

  it.each([
    ['a refusal', json({ status: false, message: 'Minimum withdrawal is ₹ 500' }), 'Minimum withdrawal is ₹ 500'],
    ['a 401', json({}, 401), 'Page Not Found'],
  ])('%s shows the failure dialog with %j', async (_what, reply, message) => {
    // An amount of 100 is below the minimum in SETTINGS and is sent all the same, because the
    // server judges the minimum. The 401 body is empty, so its dialog text comes from the status.
    const api = baseApi().reply('withdraw', reply);
    await open(api);
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '100');
    fireEvent.press(screen.getByTestId('withdraw-submit'));
    await settle();
    expect(dialogShows('failure', message)).toBe(true);
  });

  it('shows the minimum and the hours only when the settings are loaded', async () => {
    await open(baseApi());
    expect(screen.getByTestId('withdraw-minimum').props.children).toBe('Enter minimum amount ₹ 500');
    expect(screen.getByTestId('withdraw-hours').props.children).toBe('Withdrawal Time is  10:00 AM - 06:00 PM');
    screen.unmount();
    await open(baseApi(), { withSettings: false });
    expect(screen.queryByTestId('withdraw-minimum')).toBeNull();
    expect(screen.queryByTestId('withdraw-hours')).toBeNull();
  });
});

describe('payout details', () => {
  it('picking "bank" fetches the saved details into the sheet, and picking "upi" then sends "upi"', async () => {
    const api = baseApi().reply(
      'getbank',
      json({ status: true, message: 'Bank details', result: { name: 'Asha Rao', ac_no: '123456789012', ifsc: 'HDFC0001234' } }),
      json({ status: true, error: 0, success: 1, message: 'UPI details', result: UPI_ROW }),
    );
    await open(api);
    await pick(0);
    const sheet = screen.getByTestId('payout-sheet');
    expect(within(sheet).getByText('Add Bank Details')).toBeTruthy();
    expect(['accHolder', 'accNo', 'cAccNo', 'ifsc'].map((k) => screen.getByTestId(`bank-${k}`).props.value)).toEqual([
      'Asha Rao',
      '123456789012',
      '123456789012',
      'HDFC0001234',
    ]);
    expect(screen.getByTestId('bank-ifsc').props.maxLength).toBe(11);

    fireEvent.press(screen.getByTestId('payout-sheet-barrier'));
    await pick(1);
    expect(within(screen.getByTestId('payout-sheet')).getByText('Add Upi Details')).toBeTruthy();
    expect(screen.getByTestId('upi-id').props.value).toBe('asha@okbank');
    expect(logs).toContain('upi data=>asha@okbank');
    expect(api.callsTo('getbank').map((c) => c.fields)).toEqual([
      { userid: '7', type: 'bank' },
      { userid: '7', type: 'upi' },
    ]);

    fireEvent.press(screen.getByTestId('payout-sheet-barrier'));
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '600');
    fireEvent.press(screen.getByTestId('withdraw-submit'));
    await settle();
    expect(api.callsTo('withdraw')[0]!.fields).toEqual({ userid: '7', amount: '600', to_ac: 'upi', request_id: expect.any(String) });
  });

  it('a confirmation that differs is refused on the phone and nothing is saved', async () => {
    const api = baseApi();
    await open(api);
    await pick(0);
    fireEvent.changeText(screen.getByTestId('bank-accHolder'), 'Asha Rao');
    fireEvent.changeText(screen.getByTestId('bank-accNo'), '123456789012');
    fireEvent.changeText(screen.getByTestId('bank-cAccNo'), '123456789013');
    fireEvent.changeText(screen.getByTestId('bank-ifsc'), 'HDFC0001234');
    fireEvent.press(screen.getByTestId('payout-submit'));
    await settle();
    expect(screen.getByTestId('bank-cAccNo-error').props.children).toBe('Account numbers do not match');
    expect(api.callsTo('addbank')).toEqual([]);
  });

  it('saved details close the sheet and show the server message; the typed details stay for the next opening', async () => {
    const api = baseApi();
    await open(api);
    await pick(0);
    const typed = { accHolder: 'Asha Rao', accNo: '123456789012', cAccNo: '123456789012', ifsc: 'HDFC0001234' };
    for (const [k, v] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(`bank-${k}`), v);
    fireEvent.press(screen.getByTestId('payout-submit'));
    await settle();
    // The holder's name travels twice, as name and placeholder, and the confirmation is left out
    // since it only serves the check on the phone.
    expect(api.callsTo('addbank').map((c) => c.fields)).toEqual([
      { userid: '7', name: 'Asha Rao', ac_no: '123456789012', placeholder: 'Asha Rao', ifsc: 'HDFC0001234' },
    ]);
    expect(screen.queryByTestId('payout-sheet')).toBeNull();
    expect(dialogShows('success', 'Bank details saved')).toBe(true);
    // Picking again fetches again, but the default reply has a null result, which leaves the typed
    // texts alone.
    await pick(0);
    expect(screen.getByTestId('bank-ifsc').props.value).toBe('HDFC0001234');
  });

  it('a refused save keeps the sheet open with the reason; a failed fetch shows nothing', async () => {
    const api = baseApi()
      .reply('getbank', json({ status: false, message: 'No UPI id saved' }))
      .reply('addbank', json({ status: false, message: 'Enter your UPI id' }));
    await open(api);
    await pick(1);
    // The fetch has failed by now with no save pending, so its message must not appear as a
    // refusal.
    expect(screen.queryByTestId('payout-refusal')).toBeNull();
    fireEvent.press(screen.getByTestId('payout-submit'));
    await settle();
    expect(api.callsTo('addbank').map((c) => c.fields)).toEqual([{ userid: '7', upi: '' }]);
    expect(screen.getByTestId('payout-sheet')).toBeTruthy();
    expect(screen.getByTestId('payout-refusal').props.children).toBe('Enter your UPI id');
    expect(screen.queryAllByTestId('failure-dialog')).toHaveLength(0);
    expect(raised).toEqual([]);
  });
});

describe('bank detail fields', () => {
  const good = { accHolder: 'Asha Rao', accNo: '123456789012', cAccNo: '123456789012', ifsc: 'HDFC0001234' };
  it.each([
    ['all good', good, {}],
    [
      'all empty',
      { accHolder: '', accNo: '', cAccNo: '', ifsc: '' },
      {
        accHolder: 'Please enter account holder name',
        accNo: 'Please enter bank account number',
        cAccNo: 'Please enter a bank account number',
        ifsc: 'Please enter IFSC code',
      },
    ],
    ['a confirmation that differs', { ...good, cAccNo: '123456789013' }, { cAccNo: 'Account numbers do not match' }],
    ['a small-letter IFSC', { ...good, ifsc: 'hdfc0001234' }, { ifsc: 'Please enter valid IFSC Code' }],
    ['digits for a name', { ...good, accHolder: '1234' }, { accHolder: 'Enter a valid account holder name' }],
  ])('%s', (_what, texts, errors) => {
    expect(bankDetailErrors(texts)).toEqual(errors);
  });
});
