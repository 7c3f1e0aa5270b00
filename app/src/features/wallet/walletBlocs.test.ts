/*
 * Runs the wallet's blocs against scripted server replies and compares what they post and publish
 * with exact expectations. One table of cases drives a shared set of request tests for deposits,
 * withdrawals, bank details and the statement. The later groups cover what belongs to a single
 * bloc: record parsing, the logged type, a deposit's pending flag, paging, and the reuse of a
 * withdrawal's request id. The user id is set to 41 before each test, which is why the expected
 * posts carry `userid: '41'`. Exceptions that blocs report are counted through the shared `raised`
 * array.
 */
import { Services } from '../../session/Services';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { captureBlocErrors, captureLogs } from '../../test-utils/logs';
import { type RequestMachineCase, runCase, STATUS_ERRORS } from '../../test-utils/requestMachine';
import {
  BankDetailBloc,
  BankDetailErrorState,
  BankDetailInitState,
  BankDetailLoadedState,
  BankDetailLoadingState,
  FetchBankDataEvent,
  FetchBankDetailEvent,
  FetchBankDetailLoadedState,
  FetchBankDetailLoadingState,
  FetchUpiDetailLoadedState,
} from './BankDetailBloc';
import { DepositBloc, DepositErrorState, DepositInitState, DepositLoadedState, DepositLoadingState, DepositPostEvent } from './DepositBloc';
import {
  FetchMorePassHistoryEvent,
  FetchPassHistoryEvent,
  FetchResetEvent,
  PassHistoryBloc,
  PassHistoryErrorState,
  PassHistoryInitState,
  PassHistoryLoadedState,
  PassHistoryLoadingState,
} from './PassHistoryBloc';
import {
  FetchWithdrawEvent,
  WithdrawBloc,
  WithdrawErrorState,
  WithdrawInitState,
  WithdrawLoadedState,
  WithdrawLoadingState,
} from './WithdrawBloc';

/**
 * The UPI case expects this row back with only `dt` changed, so the null in `phonepe`, the empty
 * `gpay` and the number 0 in `paytm` must all come through parsing as they are.
 */
const UPI_ROW = {
  id: '3',
  userid: '41',
  name: 'Asha',
  ac_no: '123456789',
  ifsc: 'HDFC0001234',
  phonepe: null,
  gpay: '',
  upi: 'asha@okbank',
  paytm: 0,
  deleted: '0',
  dt: '2026-12-16T06:30:00.000Z',
};
/**
 * Serves both as the server's answer and, with `dt` turned into a Date, as the expected row. The
 * amounts stay text and `to_ac` may be null.
 */
const STATEMENT_ROW = {
  id: '9',
  amount: '500',
  payment_status: 'pending',
  message: 'Deposit via UPI',
  userbalance: '0',
  dt: '2026-12-16T06:30:00.000Z',
  to_ac: null,
};

/**
 * Each entry runs through all the shared tests below. `fields` is compared in order, `loaded` and
 * `loading` are whole states rather than classes, and `quiet` says whether a failure is kept out
 * of the raised errors. BankDetailBloc has four entries because its event and type together choose
 * the endpoint, the fields and the states.
 */
const machines: RequestMachineCase[] = [
  {
    name: 'DepositBloc',
    // The event leaves out its fourth argument, and the post still carries `upi_status:
    // 'success'`, so that is the report sent by default. The reply has no `result`, which makes
    // the loaded state's pending flag false.
    make: (api) => new DepositBloc(api.factory),
    event: new DepositPostEvent('500', '3735928559', 'AXIS77'),
    endpoint: 'addFunds',
    // userid and amount first; the payment's references follow them.
    fields: { userid: '41', amount: '500', upi_ref: '3735928559', txn_id: 'AXIS77', upi_status: 'success' },
    okBody: { status: true, error: 0, success: 1, message: 'Deposit request received' },
    loaded: new DepositLoadedState('Deposit request received', false, '3735928559'),
    loading: new DepositLoadingState(),
    // A function rather than a state, because the expected message changes with the reply under
    // test.
    error: (m) => new DepositErrorState(m),
    initial: new DepositInitState(),
    quiet: false,
  },
  {
    name: 'WithdrawBloc',
    // The bloc makes up the request id itself, so only its shape can be matched: 8 to 64 letters,
    // digits, underscores or hyphens. The withdrawal group at the end checks when that id is kept
    // or renewed.
    make: (api) => new WithdrawBloc(api.factory),
    event: new FetchWithdrawEvent('700', 'bank'),
    endpoint: 'withdraw',
    // The request id follows the form's fields.
    fields: { userid: '41', amount: '700', to_ac: 'bank', request_id: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/) },
    okBody: { status: true, message: 'Withdrawal request received' },
    loaded: new WithdrawLoadedState('Withdrawal request received'),
    loading: new WithdrawLoadingState(),
    error: (m) => new WithdrawErrorState(m),
    initial: new WithdrawInitState(),
    quiet: false,
  },
  {
    name: 'BankDetailBloc (bank fetch)',
    // The type in the event is posted as a field and also picks the loaded state: 'bank' gives
    // FetchBankDetailLoadedState, while 'upi' in the next entry gives FetchUpiDetailLoadedState.
    // Both share one loading state.
    make: (api) => new BankDetailBloc(api.factory),
    event: new FetchBankDataEvent('bank'),
    endpoint: 'getbank',
    fields: { userid: '41', type: 'bank' },
    okBody: { status: true, message: 'Bank details', result: { name: 'Asha', ac_no: '123456789', ifsc: 'HDFC0001234' } },
    loaded: new FetchBankDetailLoadedState({
      status: true,
      message: 'Bank details',
      result: { name: 'Asha', ac_no: '123456789', ifsc: 'HDFC0001234' },
    }),
    loading: new FetchBankDetailLoadingState(),
    error: (m) => new BankDetailErrorState(m),
    initial: new BankDetailInitState(),
    quiet: false,
  },
  {
    name: 'BankDetailBloc (UPI fetch)',
    // The whole answer is kept in the loaded state, flags included, and the text in `dt` becomes a
    // Date for the same instant.
    make: (api) => new BankDetailBloc(api.factory),
    event: new FetchBankDataEvent('upi'),
    endpoint: 'getbank',
    fields: { userid: '41', type: 'upi' },
    okBody: { status: true, error: 0, success: 1, message: 'UPI details', result: UPI_ROW },
    loaded: new FetchUpiDetailLoadedState({
      status: true,
      error: 0,
      success: 1,
      message: 'UPI details',
      result: { ...UPI_ROW, dt: new Date('2026-12-16T06:30:00.000Z') },
    }),
    loading: new FetchBankDetailLoadingState(),
    error: (m) => new BankDetailErrorState(m),
    initial: new BankDetailInitState(),
    quiet: false,
  },
  {
    name: 'BankDetailBloc (bank save)',
    // Saving posts to `addbank` without a `type` field, unlike the fetch. The field order is not
    // the argument order: the account number, fourth in the event, goes out between `name` and
    // `placeholder`.
    make: (api) => new BankDetailBloc(api.factory),
    event: new FetchBankDetailEvent('bank', 'Asha Rao', 'Asha Rao', '123456789012', 'HDFC0001234'),
    endpoint: 'addbank',
    fields: { userid: '41', name: 'Asha Rao', ac_no: '123456789012', placeholder: 'Asha Rao', ifsc: 'HDFC0001234' },
    okBody: { status: true, message: 'Bank details saved' },
    loaded: new BankDetailLoadedState('Bank details saved'),
    loading: new BankDetailLoadingState(),
    error: (m) => new BankDetailErrorState(m),
    initial: new BankDetailInitState(),
    quiet: false,
  },
  {
    name: 'BankDetailBloc (UPI save)',
    // The same event class and endpoint as the bank save, but type 'upi' cuts the post down to the
    // user id and `upi`; the empty bank arguments are not sent at all.
    make: (api) => new BankDetailBloc(api.factory),
    event: new FetchBankDetailEvent('upi', '', '', '', '', ''),
    endpoint: 'addbank',
    // An empty UPI field is sent as it is; the server's answer decides.
    fields: { userid: '41', upi: '' },
    okBody: { status: true, message: 'UPI id saved' },
    loaded: new BankDetailLoadedState('UPI id saved'),
    loading: new BankDetailLoadingState(),
    error: (m) => new BankDetailErrorState(m),
    initial: new BankDetailInitState(),
    quiet: false,
  },
  {
    name: 'PassHistoryBloc',
    // The page number 3 goes out as the text '3'. The loaded state holds the answer and, beside
    // it, the list built so far with its page and dates, which later requests for more rows rely
    // on.
    make: (api) => new PassHistoryBloc(api.factory),
    event: new FetchPassHistoryEvent('01-12-2026', '16-12-2026', 3),
    endpoint: 'accountStatementHistory',
    fields: { userid: '41', pg: '3', sdate: '01-12-2026', edate: '16-12-2026' },
    okBody: { status: true, totalPages: 5, currentPage: 3, result: [STATEMENT_ROW] },
    loaded: new PassHistoryLoadedState(
      {
        status: true,
        totalPages: 5,
        currentPage: 3,
        result: [{ ...STATEMENT_ROW, dt: new Date('2026-12-16T06:30:00.000Z') }],
      },
      { rows: [{ ...STATEMENT_ROW, dt: new Date('2026-12-16T06:30:00.000Z') }], page: 3, sdate: '01-12-2026', edate: '16-12-2026' },
    ),
    loading: new PassHistoryLoadingState(),
    error: (m) => new PassHistoryErrorState(m),
    initial: new PassHistoryInitState(),
    // The statement swallows its failures.
    quiet: true,
  },
];

/**
 * The tests below expect this array to hold 0 or 1 errors, so those counts depend on it being
 * empty when a test starts.
 */
const raised = captureBlocErrors();
// The arrow hands the call's result back to Jest, so a promise from it is waited for before the
// test posts anything.
beforeEach(() => Services.setUserId('41'));

describe.each(machines)('$name', (m) => {
  it('posts the user id and its fields in order, then publishes the loaded state', async () => {
    const { api, seen } = await runCase(m, json(m.okBody));
    const [call] = api.callsTo(m.endpoint);
    // `toEqual` on two objects ignores the order of their keys. Comparing the entries as arrays
    // makes the order of the posted fields part of the check.
    expect(Object.entries(call!.fields!)).toEqual(Object.entries(m.fields));
    // The full sequence is compared, so a repeated loading state or an extra state after the
    // loaded one fails here.
    expect(seen).toEqual([m.loading, m.loaded]);
    expect(raised).toEqual([]);
  });

  // A refusal is an answer with `status: false` and a message, and its own text is shown.
  // STATUS_ERRORS adds rows of the same three columns: label, reply and expected message.
  it.each([['a refusal', json({ status: false, message: 'Not now' }), 'Not now'], ...STATUS_ERRORS])(
    '%s gives the error "%s"',
    async (_what, reply, message) => {
      const { bloc } = await runCase(m, reply);
      expect(bloc.state).toEqual(m.error(message));
    },
  );

  // These replies give the bloc no message to show: nothing arrived, `status` is the text 'true'
  // instead of a boolean, or the refusal has no `message`. The bloc then falls back to its initial
  // state, not to an error state.
  it.each([
    ['a transport failure', new Error('socket hang up')],
    ['a status that is not a boolean', json({ status: 'true' })],
    ['a refusal without a message', json({ status: false })],
  ])('%s publishes the initial state', async (_what, reply) => {
    const { bloc } = await runCase(m, reply);
    expect(bloc.state).toEqual(m.initial);
    // The state is the same for a quiet bloc, so this count is what tells swallowing a failure
    // from reporting it.
    expect(raised).toHaveLength(m.quiet ? 0 : 1);
  });
});

describe('records', () => {
  it('a UPI row missing a text key fails the fetch', async () => {
    // Takes `gpay` out and keeps the rest. The table's UPI entry loads with `gpay` as an empty
    // string, so it is the absent key that fails, not the empty value.
    const { gpay: _gone, ...row } = UPI_ROW;
    const api = new FakeApi().reply('getbank', json({ status: true, error: 0, success: 1, message: 'x', result: row }));
    const bloc = new BankDetailBloc(api.factory);
    await bloc.add(new FetchBankDataEvent('upi'));
    expect(bloc.state).toEqual(new BankDetailInitState());
    expect(raised).toHaveLength(1);
  });

  // A null `result` is a valid answer for the bank type: the state is loaded, with null as its
  // record, and is not treated as a failure.
  it('bank details answered without a result are loaded with no record', async () => {
    const api = new FakeApi().reply('getbank', json({ status: true, message: 'No bank details saved', result: null }));
    const bloc = new BankDetailBloc(api.factory);
    await bloc.add(new FetchBankDataEvent('bank'));
    expect(bloc.state).toEqual(new FetchBankDetailLoadedState({ status: true, message: 'No bank details saved', result: null }));
  });

  it('a statement with status true and no result is an empty page; a reset returns to the initial state', async () => {
    const api = new FakeApi().reply('accountStatementHistory', json({ status: true }));
    const bloc = new PassHistoryBloc(api.factory);
    await bloc.add(new FetchPassHistoryEvent('', '', 0));
    // The cast only satisfies the type checker. If the bloc were in a state without a list,
    // reading `rows` would throw and fail the test.
    expect((bloc.state as PassHistoryLoadedState).list.rows).toEqual([]);
    await bloc.add(new FetchResetEvent());
    expect(bloc.state).toEqual(new PassHistoryInitState());
  });
});

describe('the saved-details fetch names its type on every 200', () => {
  const lines = captureLogs();
  // The last column says whether the line is expected. A refusal is still a 200 and is logged,
  // while the 500 is not. `as const` keeps 'bank' and 'upi' as literal types for the event.
  it.each([
    ['bank', 'saved', json({ status: true, message: 'Bank details', result: null }), true],
    ['upi', 'refused', json({ status: false, message: 'No UPI id saved' }), true],
    ['bank', 'refused', json({ status: false, message: 'x' }), true],
    ['upi', 'answered 500', json({}, 500), false],
  ] as const)('%s, %s', async (type, _what, reply, logged) => {
    await Services.setUserId('41');
    const bloc = new BankDetailBloc(new FakeApi().reply('getbank', reply).factory);
    await bloc.add(new FetchBankDataEvent(type));
    expect(lines.includes(`Type=>${type}`)).toBe(logged);
  });
});

describe('DepositBloc: what the server kept', () => {
  const body = (result: unknown) => json({ status: true, error: 0, success: 1, message: 'Deposit request received', result });
  // Only the text 'pending' turns the flag on; another status or a missing `result` leaves it off.
  it.each([
    ['pending', { deposit_id: '5', status: 'pending' }, true],
    ['confirmed', { deposit_id: '5', status: 'confirmed' }, false],
    ['no result', undefined, false],
  ])('%s: the loaded state says whether the deposit waits for confirmation, with the report it answers', async (_what, result, pending) => {
    const api = new FakeApi().reply('addFunds', body(result));
    const bloc = new DepositBloc(api.factory);
    await bloc.add(new DepositPostEvent('500', '42', '42', 'unknown'));
    // The report 'unknown' must come back in the loaded state as well as go out in `upi_status`,
    // where the next line looks for it.
    expect(bloc.state).toEqual(new DepositLoadedState('Deposit request received', pending, '42', 'unknown'));
    expect(api.callsTo('addFunds')[0]!.fields!.upi_status).toBe('unknown');
  });

  // The number 1 where text is expected counts as a malformed answer, so even with `status: true`
  // on the outside the deposit does not become loaded.
  it('a status of the wrong JSON type takes the exception path', async () => {
    const bloc = new DepositBloc(new FakeApi().reply('addFunds', body({ deposit_id: '5', status: 1 })).factory);
    await bloc.add(new DepositPostEvent('500', '42', '42'));
    expect(bloc.state).toEqual(new DepositInitState());
    expect(raised).toHaveLength(1);
  });
});

describe('the statement grows a page at a time', () => {
  // Rows with just these three keys load as well, so the statement does not need the other keys of
  // STATEMENT_ROW.
  const movement = (id: string) => ({ id, amount: '10', message: `Move ${id}` });
  /** A page as the server answers it: `currentPage` is the page asked for, counted from 0. */
  const statementPage = (pg: number, totalPages: number, ...ids: string[]) =>
    json({ status: true, totalPages, currentPage: pg, result: ids.map(movement) });
  const rowsOf = (bloc: PassHistoryBloc) => (bloc.state as PassHistoryLoadedState).list.rows.map((r) => r.id);
  // Reduces each request to its page, start date and end date, in the order sent. All three are
  // text, so page 0 shows as '0'.
  const asked = (api: FakeApi) => api.callsTo('accountStatementHistory').map((c) => [c.fields!.pg, c.fields!.sdate, c.fields!.edate]);

  // With 3 pages counted from 0, the last is page 2. The first two of the four requests for more
  // fetch pages 1 and 2; the other two find nothing left and send no call.
  it('appends each next page, asked with the dates of the list, and asks for none past totalPages', async () => {
    const api = new FakeApi().reply(
      'accountStatementHistory',
      statementPage(0, 3, 'a', 'b'),
      statementPage(1, 3, 'c', 'd'),
      statementPage(2, 3, 'e'),
    );
    const bloc = new PassHistoryBloc(api.factory);
    await bloc.add(new FetchPassHistoryEvent('01-12-2026', '16-12-2026', 0));
    // Collecting starts after the first page has loaded, so the loading state of that first fetch
    // cannot upset the check that none appears between pages.
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    // Each request is awaited before the next, since one made while a page is on its way would be
    // dropped.
    for (let i = 0; i < 4; i++) await bloc.add(new FetchMorePassHistoryEvent());
    expect(rowsOf(bloc)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(asked(api)).toEqual([
      ['0', '01-12-2026', '16-12-2026'],
      ['1', '01-12-2026', '16-12-2026'],
      ['2', '01-12-2026', '16-12-2026'],
    ]);
    expect((bloc.state as PassHistoryLoadedState).hasMore).toBe(false);
    // The rows stay on screen while a page comes: no loading state between pages.
    expect(seen.some((s) => s instanceof PassHistoryLoadingState)).toBe(false);
    // One such state for each page really fetched, pages 1 and 2; the two requests past the end
    // publish none.
    expect(seen.filter((s) => s instanceof PassHistoryLoadedState && s.loadingMore)).toHaveLength(2);
  });

  // A missing page count is treated like a single page: the row that came is kept and no second
  // request goes out.
  it.each([
    ['one page', statementPage(0, 1, 'a')],
    ['no pages', json({ status: true, totalPages: 0, currentPage: 0, result: [] })],
    ['no page count', json({ status: true, result: [movement('a')] })],
  ])('with %s nothing more is asked for', async (_what, first) => {
    const api = new FakeApi().reply('accountStatementHistory', first);
    const bloc = new PassHistoryBloc(api.factory);
    await bloc.add(new FetchPassHistoryEvent('', '', 0));
    await bloc.add(new FetchMorePassHistoryEvent());
    expect(asked(api)).toEqual([['0', '', '']]);
  });

  it('nothing is asked for before a list is loaded, or twice while a page is on its way', async () => {
    // Holds the resolver of the second reply, so the test decides when page 1 arrives. The empty
    // function is there until the fake is asked for that reply.
    let answer: (v: ReturnType<typeof json>) => void = () => undefined;
    const api = new FakeApi().reply('accountStatementHistory', statementPage(0, 3, 'a'), () => new Promise((r) => (answer = r)));
    const bloc = new PassHistoryBloc(api.factory);
    await bloc.add(new FetchMorePassHistoryEvent());
    expect(asked(api)).toEqual([]);
    await bloc.add(new FetchPassHistoryEvent('', '', 0));
    // Not awaited, because it cannot finish until `answer` is called below; awaiting it here would
    // hang the test.
    const first = bloc.add(new FetchMorePassHistoryEvent());
    await bloc.add(new FetchMorePassHistoryEvent());
    expect(asked(api)).toEqual([
      ['0', '', ''],
      ['1', '', ''],
    ]);
    answer(statementPage(1, 3, 'b'));
    await first;
    expect(rowsOf(bloc)).toEqual(['a', 'b']);
  });

  // A failed page must not advance the list's page number. The calls are therefore 0, 1 and 1
  // again, and the third reply fills in row 'b' after 'a' with no gap.
  it.each([
    ['refused', json({ status: false, message: 'No more transactions' })],
    ['unanswered', new Error('socket hang up')],
  ])('a next page %s keeps the rows, and the next end of the list asks for it again', async (_what, failure) => {
    const api = new FakeApi().reply('accountStatementHistory', statementPage(0, 2, 'a'), failure, statementPage(1, 2, 'b'));
    const bloc = new PassHistoryBloc(api.factory);
    await bloc.add(new FetchPassHistoryEvent('', '', 0));
    await bloc.add(new FetchMorePassHistoryEvent());
    expect(bloc.state).toBeInstanceOf(PassHistoryLoadedState);
    expect(rowsOf(bloc)).toEqual(['a']);
    await bloc.add(new FetchMorePassHistoryEvent());
    expect(rowsOf(bloc)).toEqual(['a', 'b']);
    expect(asked(api).map(([pg]) => pg)).toEqual(['0', '1', '1']);
  });

  it('a new start drops a page still on its way to the list before it', async () => {
    let answer: (v: ReturnType<typeof json>) => void = () => undefined;
    const api = new FakeApi().reply(
      'accountStatementHistory',
      statementPage(0, 3, 'a'),
      () => new Promise((r) => (answer = r)),
      statementPage(0, 3, 'x'),
    );
    const bloc = new PassHistoryBloc(api.factory);
    await bloc.add(new FetchPassHistoryEvent('', '', 0));
    // This request for page 1 belongs to the first list and stays open through the reset and the
    // new fetch.
    const late = bloc.add(new FetchMorePassHistoryEvent());
    await bloc.add(new FetchResetEvent());
    await bloc.add(new FetchPassHistoryEvent('', '', 0));
    // The old page arrives only after the new list has loaded. Were it appended, the rows would be
    // 'x' and 'b' and the page 1, and the next request would skip the new list's own page 1.
    answer(statementPage(1, 3, 'b'));
    await late;
    expect(rowsOf(bloc)).toEqual(['x']);
    expect((bloc.state as PassHistoryLoadedState).list.page).toBe(0);
  });
});

describe('a withdrawal sent again after a dropped connection', () => {
  captureBlocErrors();
  const dropped = new Error('socket hang up');
  const taken = json({ status: true, message: 'Withdrawal request received' });

  // `same` tells whether both posts must share a request id. The id lasts through a dropped
  // connection and a refusal, and is renewed once a request has been accepted or when the amount
  // differs, because that is another withdrawal.
  it.each([
    ['a dropped connection, the same request', true, [dropped, taken], ['700', '700']],
    ['a refusal, the same request', true, [json({ status: false, message: 'Insufficient balance' }), taken], ['700', '700']],
    ['an answer that was read, the same amount', false, [taken, taken], ['700', '700']],
    ['a dropped connection, another amount', false, [dropped, taken], ['700', '800']],
  ] as const)('after %s keeps the id: %p', async (_what, same, replies, amounts) => {
    await Services.setUserId('41');
    const api = new FakeApi().reply('withdraw', ...replies);
    const bloc = new WithdrawBloc(api.factory);
    // One after the other, so the first reply has been dealt with before the second request
    // chooses its id.
    for (const amount of amounts) await bloc.add(new FetchWithdrawEvent(amount, 'bank'));
    const [first, second] = api.callsTo('withdraw').map((c) => c.fields?.request_id);
    // Without this check, two missing ids would both be undefined, compare as equal and pass the
    // rows that expect the same id.
    expect(first).toEqual(expect.any(String));
    expect(first === second).toBe(same);
  });

  // The bloc does not hold back the second press: two posts go out. Sharing the id is what marks
  // them as one withdrawal.
  it('a second press while the first is on its way sends the same id', async () => {
    await Services.setUserId('41');
    const api = new FakeApi().reply('withdraw', taken);
    const bloc = new WithdrawBloc(api.factory);
    await Promise.all([bloc.add(new FetchWithdrawEvent('700', 'upi')), bloc.add(new FetchWithdrawEvent('700', 'upi'))]);
    const ids = api.callsTo('withdraw').map((c) => c.fields?.request_id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toEqual(ids[1]);
  });
});
