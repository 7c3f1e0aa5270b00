/*
 * Runs the two statement screens against a fake API and checks both the requests they post and the
 * rows they draw. `open` mounts one screen with blocs that share a single `FakeApi`, and the tests
 * then scroll, press or pull and compare `requests` with bodies built by `ask`. Paging, date
 * filters, restarts and failures are covered through what the screen shows, not by reading bloc
 * state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import { Registry } from '../../core/registry';
import { Services } from '../../session/Services';
import { clearAll } from '../../session/sessionStore';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { renderApp } from '../../test-utils/harness';
import { captureBlocErrors, captureLogs } from '../../test-utils/logs';
import { DatePickerModal } from '../../ui/DatePickerModal';
import { MarketBloc } from '../markets';
import { UserProfileBloc } from '../profile';
import { PassbookPage } from './PassbookPage';
import { PassHistoryBloc } from './PassHistoryBloc';

/**
 * Waiting for a `setImmediate` turn inside `act` lets queued promise callbacks finish and their
 * renders apply before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setImmediate(r)));
const today = format(new Date(), 'dd-MM-yyyy');

/**
 * The number feeds the id, message and balance, so `row(1)` reads 'Move 1' with a balance of 1001.
 * `over` is spread last and wins over these defaults.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({
  id: String(i),
  amount: '500',
  payment_status: 'SUCCESS',
  message: `Move ${i}`,
  userbalance: String(1000 + i),
  dt: '2026-12-16T06:30:00.000Z',
  ...over,
});
/**
 * Nine pages keep the list extendable: after page 0, 0 + 1 < 9 holds. `currentPage` stays 0 even
 * when this answers a later page, because the bloc counts pages from its own requests.
 */
const page = (...rows: Record<string, unknown>[]) => json({ status: true, totalPages: 9, currentPage: 0, result: rows });

const raised = captureBlocErrors();
const logs = captureLogs();

// The id stored here is the `userid` that `ask` expects in each request.
beforeEach(async () => {
  clearAll();
  await Services.setUserId('7');
});

/**
 * The passbook is mounted as a component and the history by its route. The statement reply is set
 * before mounting because the first load starts on mount.
 */
async function open(where: 'passbook' | 'history', statement: Parameters<FakeApi['reply']>[1] = page(row(0))) {
  const api = new FakeApi()
    .reply('accountStatementHistory', statement)
    .reply('markets', json({ status: true, message: 'Markets', result: [] }))
    .reply('getprofile', json({ status: false, message: 'x' }));
  const registry = new Registry()
    .provide(PassHistoryBloc, new PassHistoryBloc(api.factory))
    .provide(MarketBloc, new MarketBloc(api.factory))
    .provide(UserProfileBloc, new UserProfileBloc(api.factory));
  renderApp(where === 'passbook' ? <PassbookPage /> : '/transaction-history', { registry });
  await settle();
  return api;
}

const requests = (api: FakeApi) => api.callsTo('accountStatementHistory').map((c) => c.fields);
/**
 * `pg` is a string because the bloc converts the page number before posting. Empty dates stand for
 * the unfiltered statement.
 */
const ask = (pg: string, sdate = '', edate = '') => ({ userid: '7', pg, sdate, edate });

/**
 * With 1500 of content in a 600 window, offset 300 leaves 600 below and offset 900 leaves none.
 * Moving away first makes each call a new arrival at the end.
 */
async function scrollToEnd() {
  const list = screen.getByTestId('pass-list');
  const at = (y: number) => ({
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 1500 }, layoutMeasurement: { width: 390, height: 600 } },
  });
  fireEvent.scroll(list, at(300));
  fireEvent.scroll(list, at(900));
  await settle();
}

describe('statement screens', () => {
  it('the passbook tab first asks for the whole statement; the transaction history for today', async () => {
    const passbook = await open('passbook');
    expect(requests(passbook)).toEqual([ask('0')]);
    expect(passbook.callsTo('markets')).toHaveLength(1);
    // Removes the first screen so that the queries below can match nothing but the history screen.
    screen.unmount();
    const history = await open('history');
    expect(requests(history)).toEqual([ask('0', today, today)]);
    expect(screen.getByTestId('start-date-text').props.children).toBe(today);
    expect(logs).toContain(`Start Date ${today} and ${today}`);
  });

  it('draws each row: the balance, the amount and message, and the status with one capital', async () => {
    await open('passbook', page(row(0), row(1, { payment_status: 'pending', amount: '20', message: 'Deposit via UPI' })));
    expect(screen.getByText('Balance : ₹ 1001')).toBeTruthy();
    expect(screen.getByText('₹ 20 Deposit via UPI')).toBeTruthy();
    expect(screen.getByTestId('pass-row-0-status').props.children).toBe('Success');
    expect(screen.getByTestId('pass-row-1-status').props.children).toBe('Pending');
  });

  it('reaching the end asks for the next page; the button starts again at page 0 with the chosen dates', async () => {
    const api = await open('history');
    // Each arrival loads one page, giving requests 1, 2 and 3 after the opening page 0.
    for (let i = 0; i < 3; i++) await scrollToEnd();
    // A picked end date replaces only the end.
    const pickers = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: Record<string, unknown> }) => n.type === DatePickerModal || n.props.mode === 'single',
      { deep: false },
    );
    // The second picker holds the end date. Months count from 0, so 11 is December.
    await act(async () => pickers[1]!.props.onConfirm({ date: new Date(2026, 11, 31) }));
    expect(screen.getByTestId('end-date-text').props.children).toBe('31-12-2026');
    expect(screen.getByTestId('start-date-text').props.children).toBe(today);
    fireEvent.press(screen.getByTestId('view-history'));
    await settle();
    expect(requests(api)).toEqual([
      ask('0', today, today),
      ask('1', today, today),
      ask('2', today, today),
      ask('3', today, today),
      ask('0', today, '31-12-2026'),
    ]);
    expect(pickers[0]!.props.validRange).toEqual({ startDate: new Date(2020, 0, 1), endDate: new Date(3000, 0, 1) });
  });

  it('on the passbook tab the next page after a date-filtered load keeps the dates of the rows it extends', async () => {
    const api = await open('passbook');
    // The passbook opened without dates, but the button sends the pickers' dates, which start at
    // today. The page that follows must carry those, not the empty ones of the first load.
    fireEvent.press(screen.getByTestId('view-history'));
    await settle();
    await scrollToEnd();
    expect(requests(api)).toEqual([ask('0'), ask('0', today, today), ask('1', today, today)]);
  });

  it('each page reached is appended to the rows, none is asked for past the last, and a pull starts again', async () => {
    const numbered = (pg: number, ...ids: number[]) =>
      json({ status: true, totalPages: 3, currentPage: pg, result: ids.map((i) => row(i)) });
    const api = await open('passbook', numbered(0, 0, 1));
    // The replies are used in order: pages 1 and 2 for the scrolls, then a new page 0 for the
    // pull.
    api.reply('accountStatementHistory', numbered(1, 2, 3), numbered(2, 4), numbered(0, 9));
    // The anchored pattern counts whole rows and leaves out ids such as 'pass-row-0-status'.
    const shown = () => screen.queryAllByTestId(/^pass-row-\d+$/).map((r) => r.props.testID);
    // Four arrivals yield two requests: once page 2 is in, 2 + 1 < 3 is false and the bloc returns
    // early.
    for (let i = 0; i < 4; i++) await scrollToEnd();
    expect(requests(api)).toEqual([ask('0'), ask('1'), ask('2')]);
    expect(screen.getByText('₹ 500 Move 4')).toBeTruthy();
    expect(screen.getByText('₹ 500 Move 0')).toBeTruthy();
    expect(shown()).toHaveLength(5);
    await act(async () => screen.getByTestId('pass-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(requests(api)).toEqual([ask('0'), ask('1'), ask('2'), ask('0')]);
    // Three pages had built up five rows; a single one left proves the pull replaced the list
    // instead of adding to it.
    expect(shown()).toEqual(['pass-row-0']);
    expect(screen.getByText('₹ 500 Move 9')).toBeTruthy();
  });

  it('while the next page is on its way the rows stay and a mark shows under them', async () => {
    // Takes the promise's resolver when the request is made, so the test decides when the page
    // arrives and can look at the screen in between.
    let answer: (v: ReturnType<typeof json>) => void = () => undefined;
    const api = await open('passbook');
    api.reply('accountStatementHistory', () => new Promise((r) => (answer = r)));
    await scrollToEnd();
    expect(screen.getByTestId('pass-row-0')).toBeTruthy();
    expect(screen.getByTestId('pass-more')).toBeTruthy();
    await act(async () => answer(page(row(1))));
    expect(screen.queryByTestId('pass-more')).toBeNull();
    expect(screen.getByTestId('pass-row-1')).toBeTruthy();
    expect(requests(api)).toEqual([ask('0'), ask('1')]);
  });

  it('pulling down resets and reloads the first page', async () => {
    const api = await open('passbook');
    await scrollToEnd();
    await act(async () => screen.getByTestId('pass-list').props.refreshControl.props.onRefresh());
    await settle();
    // The pull repeats the empty dates, as no filter was applied.
    expect(requests(api)).toEqual([ask('0'), ask('1'), ask('0')]);
  });

  it.each([
    ['a refusal shows its message', json({ status: false, message: 'No transactions found' }), 'No transactions found'],
    ['a 500 shows the common message', json({}, 500), 'Internal Server Error'],
  ])('%s in place of the list', async (_what, reply, message) => {
    await open('passbook', reply);
    expect(screen.getByTestId('pass-message').props.children).toBe(message);
    expect(screen.queryByTestId('pass-list')).toBeNull();
  });

  it('an exception clears the list without a word, and a reply without rows is an empty list', async () => {
    await open('passbook', new Error('socket hang up'));
    expect(screen.queryByTestId('pass-list')).toBeNull();
    // With neither list nor message, the screen is back at its init state, unlike a refusal, which
    // leaves its text.
    expect(screen.queryByTestId('pass-message')).toBeNull();
    expect(raised).toEqual([]);
    screen.unmount();
    await open('passbook', json({ status: true }));
    // A missing `result` still loads, so the list itself is present with no rows in it.
    expect(screen.getByTestId('pass-list')).toBeTruthy();
    expect(screen.queryByTestId('pass-row-0')).toBeNull();
  });
});
