/*
 * Renders the starline routes in the app harness over a fake API and checks what is shown, what is
 * requested and where taps lead. Before each test a new kit gets default replies and new machines,
 * and `open` renders a route and waits for the work it starts. A test that needs another reply
 * must set it before calling `open`, because the screens fetch as they open. The blocks follow the
 * player's path: dashboard, game chooser, bid history, then the win history.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import { RefreshControl, StyleSheet } from 'react-native';

import { Services } from '../../session/Services';
import { MarketItem } from '../../shared/marketArgs';
import { dashboardKit, type Kit, profileAnswer } from '../../test-utils/dashboardTestKit';
import { json } from '../../test-utils/FakeApi';
import { renderApp } from '../../test-utils/harness';
import { CustomStyle } from '../../ui/CustomStyle';
import { AddBidEvent, BidBloc, PlaceBidBloc } from '../bids';
import { PanaBloc } from '../panas';
import { FetchUserDataEvent, UserProfileBloc } from '../profile';
import { StarLineBloc, StarLineGameBloc } from './StarLineBloc';
import { StarLineHistoryBloc } from './StarLineHistoryBloc';

/**
 * `over` is spread last, so a test can replace any field, even with null.
 */
const slot = (over: Record<string, unknown> = {}) => ({
  id: '1',
  stime: '12:00 AM',
  status: '1',
  deleted: '0',
  dt: '2026-12-16 13:00:00',
  etime: '11:59 PM',
  starline_status: 'Open',
  result: '***-*',
  ...over,
});
const slotsAnswer = (...slots: Record<string, unknown>[]) => json({ status: true, message: 'Starline slots', result: slots });
/**
 * Code, name and rate, in the order the tiles must appear. `zz` stands for a code the chooser has
 * no screen for; it is still listed.
 */
const GAMES: [string, string, string][] = [
  ['sd', 'Single Digit', '10'],
  ['jd', 'Jodi Digit', '95'],
  ['sp', 'Single Pana', '160'],
  ['fsd', 'Full Sangam', '10000'],
  ['fj', 'Family Jodi', '95'],
  ['zz', 'Unknown', '1'],
];
/**
 * Ids come from the position: `sd` gets '1' and `zz` gets '6'.
 */
const gamesAnswer = json({
  status: true,
  message: 'Starline game types',
  result: GAMES.map(([shortcode, name, rate], i) => ({ id: String(i + 1), shortcode, name, rate })),
});

/**
 * What `slotRouteArgs` makes of the default slot. Here the times are joined with blanks around the
 * dash, while the card shows them without.
 */
const SLOT_ARGS = {
  id: '1',
  marketName: '12:00 AM - 11:59 PM',
  openTime: '12:00 AM',
  closeTime: '11:59 PM',
  result: '***-*',
  status: '1',
  starLine: true,
};

let kit: Kit;
// The machines are built on this kit's API, so calls counted in one test do not include those of
// another. The user id comes first because the requests send it.
beforeEach(async () => {
  await Services.setUserId('7');
  kit = dashboardKit();
  kit.api
    .reply(
      'starlines',
      slotsAnswer(slot(), slot({ id: '2', stime: '12:00 AM', etime: '12:00 AM', starline_status: 'Closed', result: null })),
    )
    .reply('sgameTypes', gamesAnswer)
    .reply('suggestpanas', json({ status: true, message: 'Pana list', result: [] }));
  kit.registry
    .provide(StarLineBloc, new StarLineBloc(kit.api.factory))
    .provide(StarLineGameBloc, new StarLineGameBloc(kit.api.factory))
    .provide(StarLineHistoryBloc, new StarLineHistoryBloc(kit.api.factory))
    .provide(PlaceBidBloc, new PlaceBidBloc(kit.api.factory))
    .provide(PanaBloc, new PanaBloc(kit.api.factory));
});
afterEach(() => kit.restore());

/**
 * An async `act` with nothing to do still lets settled promises run and their state updates
 * render, so the checks after it see the new screen.
 */
const flush = () => act(async () => undefined);
/**
 * Same `dd-MM-yyyy` pattern as the dates in the history request, so the result can be compared
 * with the sent fields directly.
 */
const today = () => format(new Date(), 'dd-MM-yyyy');

/**
 * Flushes once after rendering, so the replies to the opening fetches are on screen when it
 * resolves.
 */
async function open(route: string, args?: unknown) {
  const harness = renderApp(route, { registry: kit.registry, args });
  await flush();
  return harness;
}

describe('StarLineDashboard', () => {
  it("fetches the slots and the games, and shows each game's name over its rate, then the history button, then the slots", async () => {
    await open('/starLineDashboard');
    expect(kit.api.callsTo('starlines').map((c) => c.fields)).toEqual([{ userid: '7' }]);
    expect(kit.api.callsTo('sgameTypes').map((c) => c.fields)).toEqual([{ userid: '7' }]);
    expect(screen.getByText('STARLINE')).toBeTruthy();
    const rates = screen.getAllByTestId('starline-rate');
    // Collects the texts of each tile in the order they are rendered, so the first tile must give
    // ['Single Digit', '10']. This checks the order of tiles and the order inside a tile together.
    expect(
      rates.map((r) =>
        within(r)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual(GAMES.map(([, name, rate]) => [name, rate]));
    expect(StyleSheet.flatten(within(rates[0]).getByText('Single Digit').props.style).color).toBe(CustomStyle.colorPrimary);
    expect(screen.getByText('StarLine Bid History')).toBeTruthy();
    expect(screen.getByTestId('starline-slot-1')).toHaveTextContent(/12:00 AM-11:59 PM/);
  });

  it('an open slot: a green status and "Betting is running now"; a tap opens its chooser with the slot\'s values', async () => {
    const { navigator } = await open('/starLineDashboard');
    // The stub keeps the dashboard in place, so the second press below still finds its card.
    const push = jest.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const card = screen.getByTestId('starline-slot-1');
    const button = within(card).getByTestId('starline-status');
    expect(button).toHaveTextContent('Open');
    expect(within(card).getAllByRole('button')).toEqual([card]);
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(CustomStyle.green);
    expect(within(card).getByText('Betting is running now')).toBeTruthy();
    // The card and then its status label are pressed. The label has no button role of its own, yet
    // its press must lead to the same route with the same arguments, hence two equal calls.
    fireEvent.press(card);
    fireEvent.press(button);
    expect(push.mock.calls).toEqual([
      ['/starline-game', SLOT_ARGS],
      ['/starline-game', SLOT_ARGS],
    ]);
  });

  it('a closed slot: a grey status, "Betting is closed for today", and "StarLine Market Closed" on a tap', async () => {
    const { navigator } = await open('/starLineDashboard');
    const push = jest.spyOn(navigator, 'push').mockResolvedValue(undefined);
    // Slot 2 of the default reply, whose `starline_status` is exactly 'Closed', the one text that
    // stops play.
    const card = screen.getByTestId('starline-slot-2');
    const button = within(card).getByTestId('starline-status');
    expect(button).toHaveTextContent('Closed');
    // The status is part of the card, which is the one control: no button inside a button.
    expect(within(card).getAllByRole('button')).toEqual([card]);
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(CustomStyle.lightBackground);
    expect(within(card).getByText('Betting is closed for today')).toBeTruthy();
    // An absent result shows as the text null.
    expect(within(card).getByText('null')).toBeTruthy();
    fireEvent.press(card);
    // The notice is awaited because it appears after the press; by then a wrong navigation would
    // have been recorded as well.
    expect(await screen.findByText('StarLine Market Closed')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  it('a failed fetch leaves its area empty and says nothing', async () => {
    // Two kinds of failure at once: a refusal with a message for the slots and a 500 for the
    // games. Neither may hide the history button.
    kit.api.reply('starlines', json({ status: false, message: 'No slots' })).reply('sgameTypes', json({}, 500));
    await open('/starLineDashboard');
    expect(screen.queryAllByTestId(/^starline-slot-/)).toEqual([]);
    expect(screen.queryAllByTestId('starline-rate')).toEqual([]);
    expect(screen.queryByText('No slots')).toBeNull();
    expect(screen.getByText('StarLine Bid History')).toBeTruthy();
  });

  it('the history button opens the starline history; a pull fetches both lists again', async () => {
    const { navigator } = await open('/starLineDashboard');
    const push = jest.spyOn(navigator, 'push').mockResolvedValue(undefined);
    fireEvent.press(screen.getByText('StarLine Bid History'));
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/starLineBidHistory']);
    // Calls the refresh handler directly in place of a pull gesture. The counts of 2 below are one
    // fetch on opening and one from this call.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect([kit.api.callsTo('starlines').length, kit.api.callsTo('sgameTypes').length]).toEqual([2, 2]);
  });
});

describe('StarLineGameScreen', () => {
  it("is titled with the slot's times and lists the starline games", async () => {
    await open('/starline-game', SLOT_ARGS);
    expect(screen.getByText('12:00 AM - 11:59 PM')).toBeTruthy();
    expect(kit.api.callsTo('sgameTypes')).toHaveLength(1);
    // Runs over the full list, `zz` included: a code without a screen is shown and only its tap
    // has no effect.
    for (const [code, name] of GAMES) expect(within(screen.getByTestId(`game-${code}`)).getByText(name)).toBeTruthy();
  });

  it.each([
    ['sd', '/single-digit'],
    ['jd', '/jodi-digit'],
    ['fsd', '/full-sangam'],
    ['fj', '/family-jodi'],
  ])('%s opens %s with starLine true and an empty bid list; no game is refused', async (code, route) => {
    const bids = kit.registry.get(BidBloc);
    // A leftover line is added first, since an empty list afterwards would prove nothing if it had
    // been empty from the start.
    await bids.add(new AddBidEvent('10', '5', '', 'open', 'sd'));
    const { navigator } = await open('/starline-game', SLOT_ARGS);
    const push = jest.spyOn(navigator, 'push').mockResolvedValue(undefined);
    // The async `act` waits for the work the press starts, so both the cleared list and the
    // navigation can be checked right after it.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`game-${code}`));
    });
    expect(bids.lines).toHaveLength(0);
    // The item carries the slot's id and its joined times as the market name, and `starLine` goes
    // along beside it for the game screen.
    expect(push).toHaveBeenCalledWith(route, { marketItem: new MarketItem('1', '12:00 AM - 11:59 PM', '1'), starLine: true });
    expect(screen.queryByText("Can't Place Bid")).toBeNull();
  });

  it('an unknown code does nothing', async () => {
    const { navigator } = await open('/starline-game', SLOT_ARGS);
    // This spy does not replace `push`, but no call may reach it.
    const push = jest.spyOn(navigator, 'push');
    fireEvent.press(screen.getByTestId('game-zz'));
    await flush();
    expect(push).not.toHaveBeenCalled();
  });

  it('a pana game asks for its pana list before its screen opens', async () => {
    const { navigator } = await open('/starline-game', SLOT_ARGS);
    jest.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('game-sp'));
    });
    // `type` is the code of the tapped game, so the list asked for matches the screen about to
    // open.
    expect(kit.api.callsTo('suggestpanas').map((c) => c.fields)).toEqual([{ userid: '7', type: 'sp', q: '' }]);
  });

  // Walks the whole path with real navigation: chooser, single digit screen, adding a line,
  // submitting. `push` is not stubbed here, because the later presses need the game screen to be
  // mounted.
  it('a single digit played from the slot goes to sbid with exactly userid, points, starline, mtype, digit, then its request id', async () => {
    kit.api
      .reply('getprofile', profileAnswer({ balance: '500' }))
      .reply('sbid', json({ status: true, message: 'Bid placed successfully' }));
    // Loads the profile before the screen opens, so the balance of 500 is known when a bid of 20
    // is made.
    await kit.registry.get(UserProfileBloc).add(new FetchUserDataEvent());
    await open('/starline-game', SLOT_ARGS);
    await act(async () => {
      fireEvent.press(screen.getByTestId('game-sd'));
    });
    // The amount and the digit have to be chosen before the line is added, and the line has to be
    // in the list before it is submitted.
    fireEvent.press(screen.getByTestId('amount-20'));
    fireEvent.press(screen.getByTestId('cell-5'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-bid'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('submit-bid'));
    });
    // A starline bid must not go to the endpoint of ordinary bids.
    expect(kit.api.callsTo('bid')).toEqual([]);
    // Entries are compared, not objects, so an extra field or a changed order fails. The request
    // id differs from run to run, so only its form is matched.
    expect(kit.api.callsTo('sbid').map((c) => Object.entries(c.fields!))).toEqual([
      [
        ['userid', '7'],
        ['points', '20'],
        ['starline', '1'],
        ['mtype', 'sd'],
        ['digit', '5'],
        // Then the line's request id, so the server takes the line once.
        ['request_id', expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/)],
      ],
    ]);
    expect(await screen.findByText('Bid placed successfully')).toBeTruthy();
  });
});

/**
 * Defaults to a lost single digit bid of 20 points: `win` is '0' and nothing was paid. Tests
 * override the fields that make it another outcome.
 */
const historyRow = (over: Record<string, unknown> = {}) => ({
  marketName: 'All Day Star',
  id: '9',
  starline: '1',
  type: '',
  digit: '5',
  points: '20',
  dt: '2026-12-16T07:30:00.000Z',
  mtype: 'sd',
  pana: '',
  win: '0',
  winAmount: '0',
  ...over,
});

describe('StarLineHistoryScreen', () => {
  it('asks for page 0 of today when it opens, and again on the button and on a pull', async () => {
    kit.api.reply('sbidHistory', json({ status: true, message: 'ok', result: [] }));
    await open('/starLineBidHistory');
    expect(screen.getByText('StarLine History')).toBeTruthy();
    fireEvent.press(screen.getByText('View StarLine History'));
    await flush();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The opening, the button and the pull must send the same request: today as both start and
    // end, page '0'.
    const expected = { userid: '7', sdate: today(), edate: today(), pg: '0' };
    expect(kit.api.callsTo('sbidHistory').map((c) => c.fields)).toEqual([expected, expected, expected]);
    expect(screen.getByText('No Data Found')).toBeTruthy();
  });

  // `win` decides the look of a card: '1' is a win, '0' a loss, and 'pending' and 'refunded' each
  // have their own status text. Only the win turns green and shows an amount.
  it('a win is green with its amount and "Status: Win"; a loss is white with neither; a bid awaiting its result or refunded says so', async () => {
    kit.api.reply(
      'sbidHistory',
      json({
        status: true,
        result: [
          historyRow({ win: '1', winAmount: '9600', mtype: 'dp', digit: '112' }),
          historyRow(),
          historyRow({ win: 'pending' }),
          historyRow({ win: 'refunded' }),
        ],
      }),
    );
    await open('/starLineBidHistory');
    // Cards are picked by position, so this also relies on the rows being shown in the order of
    // the reply.
    const [won, lost, pending, refunded] = screen.getAllByTestId('starline-bid-card');
    expect(StyleSheet.flatten(refunded.props.style).backgroundColor).toBe(CustomStyle.white);
    expect(within(refunded).queryByText('Win Amount')).toBeNull();
    expect(within(refunded).getByTestId('starline-bid-status')).toHaveTextContent('Status: Refunded');
    expect(StyleSheet.flatten(pending.props.style).backgroundColor).toBe(CustomStyle.white);
    expect(within(pending).queryByText('Win Amount')).toBeNull();
    expect(within(pending).getByTestId('starline-bid-status')).toHaveTextContent('Status: Awaiting Result');
    expect(StyleSheet.flatten(won.props.style).backgroundColor).toBe(CustomStyle.green);
    // `starLineBidText` gives the label, a lead that stays blank for `dp`, then ": " and the
    // number. For a pana code that number is read from `digit`, so '112' appears although `pana`
    // is not set.
    expect(within(won).getByTestId('starline-bid-text')).toHaveTextContent('DOUBLE PANA : 112');
    expect(within(won).getByText('₹ 9600')).toBeTruthy();
    expect(within(won).getByText('Win')).toBeTruthy();
    expect(within(won).getByText(/^Status: /)).toBeTruthy();
    // The expected text is formatted here from the same instant, so it follows the time zone of
    // the machine running the test.
    expect(within(won).getByText(format(new Date('2026-12-16T07:30:00.000Z'), 'dd/MM/yyyy hh:mm a'))).toBeTruthy();
    expect(StyleSheet.flatten(lost.props.style).backgroundColor).toBe(CustomStyle.white);
    expect(within(lost).queryByText('Win Amount')).toBeNull();
    // A loss shows no status line at all, unlike a pending or refunded bid.
    expect(within(lost).queryByText(/^Status: /)).toBeNull();
    expect(within(lost).getByText('₹ 20')).toBeTruthy();
  });

  // The history machine keeps a refusal's message in its error state, but the screen shows the
  // same text as for an empty list.
  it.each([
    ['a refusal', json({ status: false, message: 'Nope' })],
    ['a server fault', json({}, 500)],
  ])('%s shows "No Data Found"', async (_name, reply) => {
    kit.api.reply('sbidHistory', reply);
    await open('/starLineBidHistory');
    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(screen.queryByText('Nope')).toBeNull();
  });
});

describe('StarLineWinHistoryScreen', () => {
  it('shows the dates, the button and "0/0", and fetches nothing whatever is pressed', async () => {
    await open('/starLineWinHistory');
    expect(screen.getByText('StarLine Win History')).toBeTruthy();
    expect(screen.getByTestId('start-date-text')).toHaveTextContent(today());
    expect(screen.getByTestId('page-text')).toHaveTextContent('0/0');
    // Counted after opening, so requests made while the app starts are left out and only those
    // caused by the presses would show.
    const before = kit.api.calls.length;
    fireEvent.press(screen.getByText('View Win History'));
    fireEvent.press(screen.getByTestId('page-next'));
    fireEvent.press(screen.getByTestId('page-previous'));
    await flush();
    expect(kit.api.calls.slice(before)).toEqual([]);
    // Looks at every call since the start, including those before the count, so a history fetch on
    // opening would fail here too.
    expect(kit.api.calls.some((c) => /History$/.test(c.url))).toBe(false);
  });
});
