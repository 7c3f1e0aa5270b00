/*
 * Runs both history screens through the rendered app against a fake api, checking what is sent and
 * what the player sees. Each test queues its replies first, opens a route, which sends the first
 * request, and then presses buttons or confirms dates, flushing after each step that starts a
 * request. Requests count pages from "0", whereas the page text shows the numbers the answer
 * carries, so the tests check the two separately.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import { StyleSheet } from 'react-native';

import { Services } from '../../session/Services';
import { bidHistoryAnswer, bidRecord, dashboardKit, type Kit } from '../../test-utils/dashboardTestKit';
import { json } from '../../test-utils/FakeApi';
import { renderApp } from '../../test-utils/harness';
import { CustomStyle } from '../../ui/CustomStyle';
import { PICKER_RANGE } from '../../ui/DateRangeFields';
import { WinHistoryBloc } from './WinHistoryBloc';

let kit: Kit;
// The user id is set before any screen opens because requests read it from `Services`; "7" is the
// `userid` expected in the sent fields below.
beforeEach(async () => {
  await Services.setUserId('7');
  kit = dashboardKit();
  // Registers a win bloc built on the kit's fake api. Without the argument, the bloc would fall
  // back to `defaultApi`.
  kit.registry.provide(WinHistoryBloc, new WinHistoryBloc(kit.api.factory));
});
afterEach(() => kit.restore());

/**
 * An empty async `act` lets settled promises and the renders they cause finish, so the checks that
 * follow see the answer and not the spinner.
 */
const flush = () => act(async () => undefined);
/**
 * Worked out at each call in local time, in the same day-month-year form the requests carry.
 */
const today = () => format(new Date(), 'dd-MM-yyyy');
const fieldsOf = (endpoint: string) => kit.api.callsTo(endpoint).map((c) => c.fields);
/**
 * Flattening merges the style array with later entries winning, so a card's own colour is seen
 * over the one from the shared style.
 */
const background = (id: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(id)[index].props.style).backgroundColor;
/** The two date pickers (start, end), outermost element of each. */
const pickers = () =>
  screen.UNSAFE_root.findAll(
    (n: { props: Record<string, unknown> }) => typeof n.props.onConfirm === 'function' && n.props.validRange !== undefined,
    { deep: false },
  );
/**
 * True means disabled. Tests that speak of a button that acts therefore negate it.
 */
const buttonState = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled as boolean;

async function open(route: string) {
  // The kit's registry must be handed over here, so that the screens find the blocs tied to the
  // fake api.
  const harness = renderApp(route, { registry: kit.registry });
  await flush();
  return harness;
}

describe('BidHistoryScreen', () => {
  it('asks for page 0 of today with exactly userid, sdate, edate, pg when it opens', async () => {
    await open('/bid-history');
    // Comparing entries instead of objects also fixes the order of the fields and rules out extra
    // ones.
    expect(fieldsOf('bidHistory').map((f) => Object.entries(f!))).toEqual([
      [
        ['userid', '7'],
        ['sdate', today()],
        ['edate', today()],
        ['pg', '0'],
      ],
    ]);
    expect(screen.getByText('Bid History')).toBeTruthy();
    expect(screen.getByTestId('start-date-text')).toHaveTextContent(today());
    expect(screen.getByTestId('end-date-text')).toHaveTextContent(today());
  });

  it.each([
    ['a middle page', { currentPage: 1, totalPages: 4 }, '1/4', { previous: true, next: true }],
    ['the last page', { currentPage: 4, totalPages: 4 }, '4/4', { previous: true, next: false }],
    ['no pages', { currentPage: 0, totalPages: 0 }, '0/0', { previous: false, next: false }],
  ])('%s: the page text and which buttons act', async (_name, pages, text, enabled) => {
    kit.api.reply('bidHistory', bidHistoryAnswer([bidRecord()], pages));
    await open('/bid-history');
    expect(screen.getByTestId('page-text')).toHaveTextContent(text);
    // All three cases have asked for page "0", so the difference comes from the counts in the
    // answer: 4/4 turns "Next" off, and 0/0 turns both off.
    expect({ previous: !buttonState('page-previous'), next: !buttonState('page-next') }).toEqual(enabled);
  });

  it('"Next" walks to the last page and stays on until it: on the second-to-last it acts, on the last it does not', async () => {
    // Converts the requested page, counted from 0, to the answer's count from 1: page 2 comes back
    // as `currentPage` 3 and shows "3/4".
    const pageOf = (pg: number) => bidHistoryAnswer([bidRecord({ id: String(pg) })], { currentPage: pg + 1, totalPages: 4 });
    // Replies are used in the order given, one for each expected page.
    kit.api.reply('bidHistory', pageOf(0), pageOf(1), pageOf(2), pageOf(3));
    await open('/bid-history');
    const states: [string, boolean][] = [];
    for (let i = 0; i < 4; i++) {
      // Recorded before the press, so each entry describes the page on which the button was about
      // to be pressed.
      states.push([String(screen.getByTestId('page-text').props.children), !buttonState('page-next')]);
      fireEvent.press(screen.getByTestId('page-next'));
      await flush();
    }
    expect(states).toEqual([
      ['1/4', true],
      ['2/4', true],
      ['3/4', true],
      ['4/4', false],
    ]);
    // The opening request and three presses make four; the fourth press falls on the disabled
    // button at "4/4" and adds none.
    expect(fieldsOf('bidHistory').map((f) => f!.pg)).toEqual(['0', '1', '2', '3']);
  });

  it('an answer counting its pages from 0 still stops "Next" at the last page', async () => {
    kit.api.reply(
      'bidHistory',
      bidHistoryAnswer([bidRecord()], { currentPage: 0, totalPages: 2 }),
      bidHistoryAnswer([bidRecord()], { currentPage: 1, totalPages: 2 }),
    );
    await open('/bid-history');
    // The first answer says 0 of 2, so a further page remains and "Next" must act.
    expect(buttonState('page-next')).toBe(false);
    fireEvent.press(screen.getByTestId('page-next'));
    await flush();
    expect(screen.getByTestId('page-text')).toHaveTextContent('1/2');
    // Page "1" is the second of two when counting from 0, so this is the end even though the text
    // reads "1/2".
    expect(buttonState('page-next')).toBe(true);
    expect(fieldsOf('bidHistory').map((f) => f!.pg)).toEqual(['0', '1']);
  });

  it('while a page loads both buttons wait and the page text is empty', async () => {
    let answer: (v: ReturnType<typeof json>) => void = () => undefined;
    // The reply stays pending until the test calls `answer`, which receives the promise's resolver
    // once the request is made. That holds the screen in its loading state for the checks.
    kit.api.reply('bidHistory', () => new Promise((resolve) => (answer = resolve)));
    await open('/bid-history');
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.getByTestId('page-text')).toHaveTextContent('');
    expect([buttonState('page-previous'), buttonState('page-next')]).toEqual([true, true]);
    // Resolved inside `act`, so the change from loading to loaded is rendered before the page text
    // is read again.
    await act(async () => answer(bidHistoryAnswer([bidRecord()], { currentPage: 1, totalPages: 2 })));
    expect(screen.getByTestId('page-text')).toHaveTextContent('1/2');
  });

  it('"Previous" at page 0 sends nothing; "Next" and "Previous" walk the pages; the view button keeps the page', async () => {
    // This single reply serves every request of the test, so the text stays at 1 of 3 and the
    // pages must be read from the sent fields.
    kit.api.reply('bidHistory', bidHistoryAnswer([bidRecord()], { currentPage: 1, totalPages: 3 }));
    await open('/bid-history');
    fireEvent.press(screen.getByTestId('page-previous'));
    await flush();
    expect(fieldsOf('bidHistory').map((f) => f!.pg)).toEqual(['0']);
    fireEvent.press(screen.getByTestId('page-next'));
    await flush();
    fireEvent.press(screen.getByTestId('page-next'));
    await flush();
    fireEvent.press(screen.getByTestId('history-view'));
    await flush();
    fireEvent.press(screen.getByTestId('page-previous'));
    await flush();
    // Traced: opening sends 0, "Previous" nothing, "Next" twice 1 and 2, the view button 2 again,
    // and "Previous" 1.
    expect(fieldsOf('bidHistory').map((f) => f!.pg)).toEqual(['0', '1', '2', '2', '1']);
  });

  it('new dates start again at page 0, whichever button sends them; the same dates keep the page', async () => {
    kit.api.reply('bidHistory', bidHistoryAnswer([bidRecord()], { currentPage: 1, totalPages: 3 }));
    await open('/bid-history');
    fireEvent.press(screen.getByTestId('page-next'));
    await flush();
    fireEvent.press(screen.getByTestId('page-next'));
    await flush();
    // Confirming a date sends nothing by itself; the new range waits for the next button. Months
    // count from 0 in `Date`, so this is 5 January.
    await act(async () => pickers()[0].props.onConfirm({ date: new Date(2026, 0, 5) }));
    fireEvent.press(screen.getByTestId('history-view'));
    await flush();
    fireEvent.press(screen.getByTestId('page-next'));
    await flush();
    await act(async () => pickers()[0].props.onConfirm({ date: new Date(2026, 0, 6) }));
    // Pressed right after a date change, "Next" must not go on to page 2: the new range starts at
    // page 0.
    fireEvent.press(screen.getByTestId('page-next'));
    await flush();
    fireEvent.press(screen.getByTestId('history-view'));
    await flush();
    // Seven requests: three pages of today, then 0 and 1 for the first new date, then 0 for the
    // second. The last is 0 again because the view button repeats the current page when the dates
    // are unchanged.
    expect(fieldsOf('bidHistory').map((f) => [f!.pg, f!.sdate])).toEqual([
      ['0', today()],
      ['1', today()],
      ['2', today()],
      ['0', '05-01-2026'],
      ['1', '05-01-2026'],
      ['0', '06-01-2026'],
      ['0', '06-01-2026'],
    ]);
  });

  it('a picked date replaces its field and goes with the next request; the picker spans 1990 to 4000', async () => {
    await open('/bid-history');
    // The pickers come in screen order, start before end.
    const [start, end] = pickers();
    expect(start.props.validRange).toEqual(PICKER_RANGE);
    expect(PICKER_RANGE.startDate).toEqual(new Date(1990, 0, 1));
    expect(PICKER_RANGE.endDate).toEqual(new Date(4000, 0, 1));
    fireEvent.press(screen.getByTestId('start-date'));
    expect(pickers()[0].props.visible).toBe(true);
    await act(async () => start.props.onConfirm({ date: new Date(2026, 0, 5) }));
    // Cancelling the other keeps its text.
    await act(async () => end.props.onDismiss());
    // The confirmed start date shows at once, before any request carries it; the dismissed end
    // picker leaves today's date in place.
    expect(screen.getByTestId('start-date-text')).toHaveTextContent('05-01-2026');
    expect(screen.getByTestId('end-date-text')).toHaveTextContent(today());
    fireEvent.press(screen.getByTestId('history-view'));
    await flush();
    // Looks at the last request, since opening the screen has already sent one with today's dates.
    expect(fieldsOf('bidHistory').at(-1)).toEqual({ userid: '7', sdate: '05-01-2026', edate: today(), pg: '0' });
  });

  it('a win: green header, the win amount and the trophy; a loss: yellow and better luck; a bid awaiting its result or refunded: yellow and its line', async () => {
    kit.api.reply(
      'bidHistory',
      bidHistoryAnswer([
        bidRecord({ win: '1', winAmt: '95', marketName: 'Morning Star', type: 'close' }),
        bidRecord({ win: '0', winAmt: '0' }),
        bidRecord({ win: 'pending', winAmt: '0', marketName: 'Round The Clock' }),
        bidRecord({ win: 'refunded', winAmt: '0', marketName: 'Velmora Bazaar' }),
      ]),
    );
    await open('/bid-history');
    // Cards follow the order of the rows in the answer, so the header indexes 0 to 3 below stand
    // for won, lost, pending and refunded.
    const [won, lost, pending, refunded] = screen.getAllByTestId('bid-card');
    expect(background('bid-card-header', 3)).toBe(CustomStyle.colorPrimary);
    // `queryByText` returns null for a missing element where `getByText` would throw, so it suits
    // a check for absence.
    expect(within(refunded).queryByText('Win Amount')).toBeNull();
    expect(within(refunded).getByTestId('bid-outcome')).toHaveTextContent('Bid Refunded: Velmora Bazaar Market Cancelled ↩️');
    expect(background('bid-card-header', 2)).toBe(CustomStyle.colorPrimary);
    expect(within(pending).queryByText('Win Amount')).toBeNull();
    expect(within(pending).getByTestId('bid-outcome')).toHaveTextContent('Awaiting Round The Clock Market Result ⏳');
    expect(within(won).getByText('Morning Star (close)')).toBeTruthy();
    expect(background('bid-card-header', 0)).toBe(CustomStyle.green);
    expect(within(won).getByTestId('bid-win-amount')).toHaveTextContent('95');
    expect(within(won).getByTestId('bid-outcome')).toHaveTextContent('You Win Morning Star Market 🏆');
    expect(background('bid-card-header', 1)).toBe(CustomStyle.colorPrimary);
    expect(within(lost).queryByText('Win Amount')).toBeNull();
    expect(within(lost).getByTestId('bid-outcome')).toHaveTextContent('Better Luck Next Time 👎');
    // The expected text is formatted from the same instant in the machine's own time zone, so the
    // test does not depend on where it runs.
    expect(within(lost).getByText('Transaction Time: ' + format(new Date('2026-12-16T07:30:00.000Z'), 'dd/MM/yyyy hh:mm a'))).toBeTruthy();
    expect(within(lost).getByText(format(new Date('2026-12-16T07:30:00.000Z'), 'dd/MM/yyyy'))).toBeTruthy();
  });

  it('a half sangam of the open session shows the pana first, a full sangam open X close; without a date the date texts are empty', async () => {
    kit.api.reply(
      'bidHistory',
      bidHistoryAnswer([
        bidRecord({ mtype: 'HALF SANGAM', type: 'open', digit: '5', pana: '123', dt: null }),
        bidRecord({ mtype: 'Half Sangam', type: 'close', digit: '5', pana: '123' }),
        bidRecord({ mtype: 'FULL SANGAM', type: 'open', digit: '123', pana: '456' }),
      ]),
    );
    await open('/bid-history');
    // Reads the raw children so that the spaces around a half sangam's text count in the
    // comparison.
    const digits = screen.getAllByTestId('bid-digits').map((n) => n.props.children);
    // The second row's "Half Sangam" also shows that the game type is matched without regard to
    // case.
    expect(digits).toEqual([' 123 X 5 ', ' 5 X 123 ', '123 X 456']);
    // With `dt` null the caption remains and nothing follows it.
    expect(within(screen.getAllByTestId('bid-card')[0]).getByText('Transaction Time: ')).toBeTruthy();
  });

  it.each([
    ['an empty page', bidHistoryAnswer([])],
    ['a refusal', json({ status: false, message: 'Start date must be dd-MM-yyyy' })],
    ['a server fault', json({}, 500)],
  ])('%s shows "No Data Found" and not the server\'s words', async (_name, reply) => {
    kit.api.reply('bidHistory', reply);
    await open('/bid-history');
    expect(screen.getByText('No Data Found')).toBeTruthy();
    // Guards the refusal row, whose reply carries this very message: the player sees the general
    // text instead.
    expect(screen.queryByText('Start date must be dd-MM-yyyy')).toBeNull();
  });

  it('the dashboard\'s bid tab shows the same list under the title "Bid History"', async () => {
    kit.api.reply('bidHistory', bidHistoryAnswer([bidRecord({ digit: '8' })]));
    await open('/dashboard');
    fireEvent.press(screen.getByTestId('tab-Bid'));
    await flush();
    // Comparing the whole list also proves that opening the dashboard and then the tab sends a
    // single request, not one for each.
    expect(fieldsOf('bidHistory')).toEqual([{ userid: '7', sdate: today(), edate: today(), pg: '0' }]);
    expect(screen.getByTestId('bid-digits')).toHaveTextContent('8');
    // Accepts several matches, because the title may stand in more than one place on the
    // dashboard.
    expect(screen.getAllByText('Bid History').length).toBeGreaterThan(0);
  });
});

/**
 * A credited single digit win by default. `over` is spread last, so a test names just the fields
 * it cares about.
 */
const winRecord = (over: Record<string, unknown> = {}) => ({
  id: '3',
  userid: '7',
  type: 'open',
  amount: '95',
  dt: '2026-12-16T09:00:00.000Z',
  game_type: 'SINGLE DIGIT',
  to_ac: { any: 'value' },
  wstatus: '1',
  bid_uid: '41',
  digit: '3',
  points: '10',
  marketName: 'Round The Clock',
  pana: '',
  bid_type: 'open',
  ...over,
});
/**
 * Wraps rows in a successful answer; unless told otherwise it is page 1 of 1.
 */
const winAnswer = (wins: Record<string, unknown>[], pages = { currentPage: 1, totalPages: 1 }) =>
  json({ status: true, message: 'Win history', ...pages, result: wins });

describe('WinHistoryScreen', () => {
  it('asks for page 0 of all markets, with the chosen dates after them', async () => {
    kit.api.reply('winningHistory', winAnswer([]));
    await open('/win-history');
    // Entries again fix the field order: here `market` and `pg` come before the dates, unlike in
    // the bid history request.
    expect(kit.api.callsTo('winningHistory').map((c) => Object.entries(c.fields!))).toEqual([
      [
        ['userid', '7'],
        ['market', 'all'],
        ['pg', '0'],
        ['sdate', today()],
        ['edate', today()],
      ],
    ]);
    expect(screen.getByText('Win History')).toBeTruthy();
  });

  it('the dates the player picks go with the next request', async () => {
    kit.api.reply('winningHistory', winAnswer([]));
    await open('/win-history');
    // Skips the start picker and takes the end one, so just `edate` should change.
    const [, end] = pickers();
    await act(async () => end.props.onConfirm({ date: new Date(2026, 11, 1) }));
    fireEvent.press(screen.getByText('View Win History'));
    await flush();
    // Month 11 is December, hence "01-12-2026", while the start date stays at today.
    expect(kit.api.callsTo('winningHistory').at(-1)?.fields).toEqual({
      userid: '7',
      market: 'all',
      pg: '0',
      sdate: today(),
      edate: '01-12-2026',
    });
  });

  it('a credited win is green with its amount; another record is white without it; both carry the trophy', async () => {
    kit.api.reply('winningHistory', winAnswer([winRecord(), winRecord({ wstatus: '0', marketName: 'Night Queen' })]));
    await open('/win-history');
    const [credited, other] = screen.getAllByTestId('win-card');
    expect(background('win-card', 0)).toBe(CustomStyle.green);
    // The row's caption and amount are separate texts that are joined without a space when
    // compared, which gives "Win Amount95".
    expect(within(credited).getByTestId('win-amount-row')).toHaveTextContent('Win Amount95');
    expect(within(credited).getByText('You Win Round The Clock Market 🏆')).toBeTruthy();
    // This is the default record's `bid_uid`, shown in the "Bid Id" column; its `id` is "3".
    expect(within(credited).getByText('41')).toBeTruthy();
    expect(background('win-card', 1)).toBe(CustomStyle.white);
    // The second record still has the amount "95", so the missing row is due to `wstatus` "0" and
    // not to an empty value.
    expect(within(other).queryByTestId('win-amount-row')).toBeNull();
    expect(within(other).getByText('You Win Night Queen Market 🏆')).toBeTruthy();
  });

  it.each([
    ['without to_ac', (({ to_ac: _a, ...rest }) => rest)(winRecord())],
    ['with to_ac null', winRecord({ to_ac: null })],
    ['with to_ac a number', winRecord({ to_ac: 12 })],
  ])('a record %s is shown', async (_what, record) => {
    kit.api.reply('winningHistory', winAnswer([record]));
    await open('/win-history');
    // One card means that the row passed the schema, whether `to_ac` was absent, null or a number.
    expect(screen.getAllByTestId('win-card')).toHaveLength(1);
  });

  it("a half sangam whose type is open shows the pana first, whatever the header's session", async () => {
    kit.api.reply(
      'winningHistory',
      winAnswer([winRecord({ game_type: 'HALF SANGAM', type: 'open', bid_type: 'close', digit: '5', pana: '123' })]),
    );
    await open('/win-history');
    // The header takes its session from `bid_type`, which is set against `type` here so that a
    // mix-up of the two fields would show.
    expect(screen.getByText('Round The Clock (close)')).toBeTruthy();
    expect(screen.getByTestId('win-digits')).toHaveTextContent('123 X 5');
  });

  it('a full sangam shows its open pana X its close pana', async () => {
    kit.api.reply(
      'winningHistory',
      winAnswer([winRecord({ game_type: 'FULL SANGAM', type: 'open', bid_type: 'open', digit: '123', pana: '456' })]),
    );
    await open('/win-history');
    // Compares the raw child, which for a full sangam has no spaces around it.
    expect(screen.getByTestId('win-digits').props.children).toBe('123 X 456');
  });

  it('pages as the bid history does', async () => {
    kit.api.reply('winningHistory', winAnswer([winRecord()], { currentPage: 2, totalPages: 2 }));
    await open('/win-history');
    expect(screen.getByTestId('page-text')).toHaveTextContent('2/2');
    // These are disabled flags: at "2/2" "Previous" is enabled and "Next" is not.
    expect([buttonState('page-previous'), buttonState('page-next')]).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('page-previous'));
    await flush();
    // The answer claims page 2, but the page asked for is still "0", so "Previous" has nowhere to
    // go and the opening request stays the only one.
    expect(kit.api.callsTo('winningHistory')).toHaveLength(1);
  });

  it('anything but a loaded page with records is "No Data Found"', async () => {
    // A refused request leaves the screen without a loaded model, which the layout shows just like
    // an empty page.
    kit.api.reply('winningHistory', json({}, 401));
    await open('/win-history');
    expect(screen.getByText('No Data Found')).toBeTruthy();
  });
});
