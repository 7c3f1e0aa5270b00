/*
 * Mounts a small game inside the frame and checks both what the player sees and what reaches the
 * fake API. Lines travel from the "Add Bid" press into the bid bloc, from there to the table and
 * the total, and on submit to one request per line. The outcome is read from the navigator's
 * stack: a game opens with two entries, chooser and game, and a finished submission leaves the
 * chooser with one dialog on it. Replies have to be scripted before the press that triggers the
 * request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { format } from 'date-fns';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useBloc } from '../../core/registry';
import { Services } from '../../session/Services';
import type { GameScreenArgs } from '../../shared/marketArgs';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { openGame } from '../../test-utils/gameTestHarness';
import { captureBlocErrors } from '../../test-utils/logs';
import { TOUCH_TARGET } from '../../ui/a11y';
import { balanceText, UserProfileBloc } from '../profile';
import { BidBloc } from './BidBloc';
import { AddBidEvent } from './BidEvent';
import { BidTable } from './BidTable';
import { AddBidButton, GameFrame, useGameSession } from './GameFrame';

/** A bare game: "Add Bid" adds the given lines in the current session. */
function TestGame({ args, lines, isSangam }: { args: GameScreenArgs; lines: [string, string][]; isSangam?: boolean }) {
  // The session lives here because two parties need the same value: the frame's selector changes
  // it, and the add handler stamps it on new lines.
  const [session, setSession] = useGameSession(args);
  const bids = useBloc(BidBloc);
  return (
    <GameFrame title="Test Game" args={args} session={session} onSessionChange={setSession}>
      <AddBidButton onPress={() => lines.forEach(([points, digit]) => void bids.add(new AddBidEvent(points, digit, '', session, 'sd')))} />
      <BidTable isSangam={isSangam} />
    </GameFrame>
  );
}

const open = (lines: [string, string][], options: Parameters<typeof openGame>[1] = {}, isSangam?: boolean) =>
  openGame((args) => <TestGame args={args} lines={lines} isSangam={isSangam} />, options);

/**
 * A press starts asynchronous work in the blocs. Awaiting an async act lets promise callbacks and
 * their renders settle, so a test can assert on the next line.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(el);
  });
};

/**
 * Collects what blocs throw while handling events. Several tests here make requests fail, so the
 * exact count checked further down holds only if the list starts each test empty.
 */
const errors = captureBlocErrors();
/**
 * The anchors make the whole id count: 8 to 64 letters, digits, underscores or hyphens, and
 * nothing around them.
 */
const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;
// Requests read the user id at the moment of sending, so it must be stored before any submission;
// the starline test finds it again as userid '5'.
beforeEach(async () => {
  await Services.setUserId('5');
});

describe('game frame', () => {
  it('shows the title, the date, the market name, "Open", the balance and ₹ 0', async () => {
    await open([], { balance: '250.50' });
    expect(screen.getByText('Test Game')).toBeTruthy();
    expect(screen.getByTestId('game-date')).toHaveTextContent(format(new Date(), 'dd-MM-yyyy'));
    expect(screen.getByText('Round The Clock')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
    expect(screen.getByTestId('balance-chip')).toHaveTextContent('250.50');
    // With no line ever added the total reads "₹ 0"; once a list has existed and been emptied it
    // reads "₹ 0.0", as the deletion test below shows.
    expect(screen.getByTestId('bid-total')).toHaveTextContent('₹ 0');
    expect(screen.getByText('Total Amount')).toBeTruthy();
    expect(within(screen.getByTestId('submit-bid')).getByText('Submit BID')).toBeTruthy();
    // The app turns the overscroll glow off everywhere.
    expect(screen.UNSAFE_getAllByType(ScrollView).map((s) => [s.props.overScrollMode, s.props.bounces])).toEqual([['never', false]]);
  });

  it('the session selector switches the lines added to "close"', async () => {
    const h = await open([['10', '4']]);
    await press(screen.getByTestId('session-selector'));
    // The menu says which session is in use, and again after the switch.
    const current = () => ['open', 'close'].filter((s) => screen.getByTestId(`session-${s}`).props['aria-current'] === true);
    expect(current()).toEqual(['open']);
    await press(screen.getByTestId('session-close'));
    expect(screen.getByText('Close')).toBeTruthy();
    // Choosing a session is followed by a fresh press on the selector, because the options are
    // looked up in the opened menu.
    await press(screen.getByTestId('session-selector'));
    expect(current()).toEqual(['close']);
    expect(screen.getByTestId('session-close').props.accessibilityState).toEqual({ selected: true });
    // Choosing the session already in use must leave it as it is, which the line added next
    // confirms.
    await press(screen.getByTestId('session-close'));
    await press(screen.getByTestId('add-bid'));
    expect(h.bidBloc.lines.map((l) => l.session)).toEqual(['close']);
    // The row's cells run together as text: digit 4, points 10, then the session, giving
    // "410close".
    expect(screen.getAllByTestId(/^bid-row-/)[0]).toHaveTextContent(/^410close/);
  });

  it('opened close-only it starts on "Close", offers only it, and adds close lines', async () => {
    // With isOnlyClose the frame offers just one session, and the starting session is the first
    // one offered, hence "Close" before any press.
    const h = await open([['10', '4']], { isOnlyClose: true });
    expect(within(screen.getByTestId('session-selector')).getByText('Close')).toBeTruthy();
    await press(screen.getByTestId('session-selector'));
    // The query form returns null where the get form would throw, so the missing option can be
    // asserted.
    expect(screen.queryByTestId('session-open')).toBeNull();
    await press(screen.getByTestId('session-close'));
    await press(screen.getByTestId('add-bid'));
    expect(h.bidBloc.lines.map((l) => l.session)).toEqual(['close']);
  });

  it.each([
    [false, 'Digit'],
    [true, 'Sangam'],
  ])('with isSangam %p the first column reads %p; the table shows only once lines exist', async (isSangam, first) => {
    await open([['10', '6']], {}, isSangam);
    expect(screen.queryByTestId('bid-table')).toBeNull();
    await press(screen.getByTestId('add-bid'));
    const table = within(screen.getByTestId('bid-table'));
    for (const header of [first, 'Point', 'Status', 'Action']) expect(table.getByText(header)).toBeTruthy();
    // The other heading must be absent as well; a table that showed both would pass the loop
    // above.
    expect(table.queryByText(isSangam ? 'Digit' : 'Sangam')).toBeNull();
  });

  it('the table lists lines, totals them as a double prints, and deleting the only line shows ₹ 0.0', async () => {
    await open(
      [
        ['10', '1'],
        ['100', '2'],
      ],
      { balance: '500' },
    );
    await press(screen.getByTestId('add-bid'));
    expect(screen.getByText('Digit')).toBeTruthy();
    // 10 + 100 is 110, printed with the ".0" that a whole double carries.
    expect(screen.getByTestId('bid-total')).toHaveTextContent('₹ 110.0');
    // The buttons are looked up anew for each deletion, since the first one removes a row; index 0
    // then means the line that is left.
    await press(screen.getAllByTestId(/^delete-bid-/)[0]);
    await press(screen.getAllByTestId(/^delete-bid-/)[0]);
    expect(screen.queryAllByTestId(/^bid-row-/)).toEqual([]);
    // The column headings stay after the last row is gone, unlike before the first add, when there
    // is no table at all.
    expect(screen.getByText('Point')).toBeTruthy();
    expect(screen.getByTestId('bid-total')).toHaveTextContent('₹ 0.0');
  });

  it('each delete button is named after its line and is a 48 × 48 dp target; its glyph is hidden', async () => {
    await open([['10', '7']]);
    await press(screen.getByTestId('add-bid'));
    // The name carries the digit 7, not the 10 points.
    const del = screen.getByRole('button', { name: 'Delete bid 7' });
    // A style may be a nested array, so it is flattened before its size is compared.
    expect(StyleSheet.flatten(del.props.style)).toMatchObject({ width: TOUCH_TARGET, height: TOUCH_TARGET });
    // Pins the constant itself; otherwise shrinking it would shrink the button and the check above
    // would still pass.
    expect(TOUCH_TARGET).toBe(48);
    const glyph = del.find((n: { props: { name?: string } }) => n.props.name === 'delete');
    // Two props are needed because each platform reads its own: the first hides the glyph on iOS,
    // the second on Android.
    expect(glyph.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
  });
});

describe('submission', () => {
  it('does nothing before the list is loaded', async () => {
    // The balance is ample, so the missing list is the reason that nothing is sent.
    const h = await open([], { balance: '500' });
    await press(screen.getByTestId('submit-bid'));
    expect(h.api.callsTo('bid')).toEqual([]);
    expect(h.navigator.stack).toHaveLength(2);
  });

  // The lines add up to 60 + 40 = 100. A balance of exactly 100 is enough, 99.5 is not, and text
  // that is no number never covers a total.
  it.each<[string, string, boolean]>([
    ['equal to the total', '100', true],
    ['above the total', '100.5', true],
    ['below the total', '99.5', false],
    ['not a number', 'ten', false],
  ])('a balance %s (%p against 100)', async (_name, balance, sends) => {
    // One scripted reply answers both requests.
    const api = new FakeApi().reply('bid', json({ status: true, message: 'Bid Placed Successfully' }));
    const h = await open(
      [
        ['60', '1'],
        ['40', '2'],
      ],
      { api, balance },
    );
    // The spy is set after opening, so the pushes that brought up the game are not recorded.
    const push = jest.spyOn(h.navigator, 'push');
    await press(screen.getByTestId('add-bid'));
    await press(screen.getByTestId('submit-bid'));
    if (sends) {
      expect(api.callsTo('bid')).toHaveLength(2);
      expect(screen.getByText('Bid Placed Successfully')).toBeTruthy();
      // The success dialog does not come through push, so no call here means the add-funds page
      // stayed closed.
      expect(push).not.toHaveBeenCalled();
    } else {
      // The balance is weighed against the whole list first: not even the 60-point line goes out
      // on its own.
      expect(api.callsTo('bid')).toEqual([]);
      // The add-funds page opened with the failure dialog over it.
      expect(push.mock.calls).toEqual([['/addFund', { visibleAppbar: true }]]);
      // From the bottom: chooser, game, add-funds page, dialog. The game stays on the stack, so
      // its lines are not lost to the player.
      expect(h.navigator.stack.map((e) => e.route.kind)).toEqual(['page', 'page', 'page', 'dialog']);
      expect(within(screen.getByTestId('failure-dialog')).getByText('No Sufficient Balance')).toBeTruthy();
    }
  });

  it('first line accepted and second refused: the screen closes once and one failure dialog shows', async () => {
    // Replies are used up in order, so the line with digit 1 is accepted and the one with digit 2
    // refused.
    const api = new FakeApi().reply(
      'bid',
      json({ status: true, message: 'Bid Placed Successfully' }),
      json({ status: false, message: 'Market is closed' }),
    );
    const h = await open(
      [
        ['10', '1'],
        ['10', '2'],
      ],
      { api, balance: '1000' },
    );
    await press(screen.getByTestId('add-bid'));
    await press(screen.getByTestId('submit-bid'));
    expect(api.callsTo('bid')).toHaveLength(2);
    // Two pages became one page and a dialog. Closing once per answered line would have removed
    // the chooser too.
    expect(h.navigator.stack.map((e) => e.route.kind)).toEqual(['page', 'dialog']);
    expect(within(screen.getByTestId('failure-dialog')).getByText('1 of 2 bids refused: Market is closed')).toBeTruthy();
    expect(screen.queryByTestId('success-dialog')).toBeNull();
    expect(screen.getByText('chooser')).toBeTruthy();
  });

  it.each<[string, Parameters<FakeApi['reply']>[1][]]>([
    ['every line accepted', [json({ status: true, message: 'Bid Placed Successfully' })]],
    [
      'one line of two refused',
      [json({ status: true, message: 'Bid Placed Successfully' }), json({ status: false, message: 'Market is closed' })],
    ],
    ['a line without an answer', [new Error('socket hang up')]],
  ])('after a submission (%s) the user record is read again, so every balance shows the new one', async (_name, replies) => {
    const api = new FakeApi().reply('bid', ...replies);
    const h = await open(
      [
        ['10', '1'],
        ['10', '2'],
      ],
      { api, balance: '1000' },
    );
    // Scripted after opening, because opening has already read the profile once with the old
    // balance of 1000.
    api.reply('getprofile', json({ status: true, data: { balance: '990' } }));
    const profile = h.registry.get(UserProfileBloc);
    expect(api.callsTo('getprofile')).toHaveLength(1);
    await press(screen.getByTestId('add-bid'));
    await press(screen.getByTestId('submit-bid'));
    // Two lines were sent but the count rises only from 1 to 2: the record is read once per
    // submission, not once per line.
    expect(api.callsTo('getprofile')).toHaveLength(2);
    expect(balanceText(profile.state)).toBe('990');
  });

  it('nothing sent, nothing read again: a short balance opens the add-funds page without a new read', async () => {
    const api = new FakeApi();
    // A balance of 5 against a 10-point line stops the submission before any request.
    const h = await open([['10', '1']], { api, balance: '5' });
    await press(screen.getByTestId('add-bid'));
    await press(screen.getByTestId('submit-bid'));
    expect(h.api.callsTo('bid')).toEqual([]);
    // The single read is the one made on opening.
    expect(api.callsTo('getprofile')).toHaveLength(1);
  });

  it("the only line refused: the failure dialog shows the server's message alone", async () => {
    const api = new FakeApi().reply('bid', json({ status: false, message: 'Market is closed' }));
    const h = await open([['10', '1']], { api, balance: '1000' });
    await press(screen.getByTestId('add-bid'));
    await press(screen.getByTestId('submit-bid'));
    expect(h.navigator.stack.map((e) => e.route.kind)).toEqual(['page', 'dialog']);
    expect(within(screen.getByTestId('failure-dialog')).getByText('Market is closed')).toBeTruthy();
    // A list of one leaves out the "1 of 1 bids refused" prefix, so the word must not appear
    // anywhere on the screen.
    expect(screen.queryByText(/refused/)).toBeNull();
  });

  it('every line failing without an answer shows one failure dialog with "Something Went Wrong"', async () => {
    const api = new FakeApi().reply('bid', new Error('No Internet Access'));
    const h = await open(
      [
        ['10', '1'],
        ['10', '2'],
        ['10', '3'],
      ],
      { api, balance: '1000' },
    );
    await press(screen.getByTestId('add-bid'));
    await press(screen.getByTestId('submit-bid'));
    expect(h.navigator.stack.map((e) => e.route.kind)).toEqual(['page', 'dialog']);
    // The error's own text, "No Internet Access", is not shown; a line without an answer has no
    // server message, so the general text takes its place.
    expect(within(screen.getByTestId('failure-dialog')).getByText('3 of 3 bids refused: Something Went Wrong')).toBeTruthy();
    // Besides being counted as refused, each of the three failures is passed on as an error.
    expect(errors).toHaveLength(3);
  });

  it('the loading mark stands in for "Submit BID" until the answers are in', async () => {
    // Starts as a no-op so that it is assigned from the start; the promise's executor swaps in the
    // real resolver when the request is made.
    let answer: (v: ReturnType<typeof json>) => void = () => undefined;
    const api = new FakeApi().reply('bid', () => new Promise((r) => (answer = r)));
    const h = await open([['10', '1']], { api, balance: '1000' });
    await press(screen.getByTestId('add-bid'));
    await press(screen.getByTestId('submit-bid'));
    // The request is still pending here, so this is the state between press and answer.
    expect(screen.queryByTestId('submit-bid')).toBeNull();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await act(async () => answer(json({ status: true, message: 'Bid Placed Successfully' })));
    expect(h.navigator.stack.map((e) => e.route.kind)).toEqual(['page', 'dialog']);
    expect(within(screen.getByTestId('success-dialog')).getByText('Bid Placed Successfully')).toBeTruthy();
  });

  it('answers that arrive after the player left the screen show no dialog', async () => {
    let answer: (v: ReturnType<typeof json>) => void = () => undefined;
    const api = new FakeApi().reply('bid', () => new Promise((r) => (answer = r)));
    const h = await open([['10', '1']], { api, balance: '1000' });
    await press(screen.getByTestId('add-bid'));
    await press(screen.getByTestId('submit-bid'));
    // Back removes the game page while its request is still open, leaving the chooser alone on the
    // stack.
    await press(screen.getByLabelText('Back'));
    // A refusal is the telling case: on a screen still open it would bring up the failure dialog.
    await act(async () => answer(json({ status: false, message: 'Market is closed' })));
    expect(h.navigator.stack.map((e) => e.route.kind)).toEqual(['page']);
    expect(screen.queryByTestId('failure-dialog')).toBeNull();
  });

  it('a starline screen sends its lines to sbid', async () => {
    const api = new FakeApi().reply('sbid', json({ status: true, message: 'ok' }));
    await open([['10', '1']], { api, balance: '1000', starLine: true });
    await press(screen.getByTestId('add-bid'));
    await press(screen.getByTestId('submit-bid'));
    // Key order is checked apart from the values, because toEqual on objects ignores the order of
    // keys. A starline form has neither type nor pana.
    const sent = api.callsTo('sbid').map((c) => c.fields ?? {});
    // The line's fields, then its request id.
    expect(sent.map((f) => Object.keys(f))).toEqual([['userid', 'points', 'starline', 'mtype', 'digit', 'request_id']]);
    expect(sent).toEqual([
      { userid: '5', points: '10', starline: '1', mtype: 'sd', digit: '1', request_id: expect.stringMatching(REQUEST_ID) },
    ]);
    expect(within(screen.getByTestId('success-dialog')).getByText('ok')).toBeTruthy();
  });

  it('"Submit BID" pressed twice before the first answer sends the list once', async () => {
    let answer: () => void = () => undefined;
    // Both requests wait on this one promise, so a single call to answer releases them together.
    const held = new Promise<void>((r) => (answer = r));
    const api = new FakeApi().reply('bid', async () => {
      await held;
      return json({ status: true, message: 'Bid Placed Successfully' });
    });
    const h = await open(
      [
        ['10', '1'],
        ['20', '2'],
      ],
      { api, balance: '1000' },
    );
    await press(screen.getByTestId('add-bid'));
    const submit = screen.getByTestId('submit-bid');
    // Both presses fall in one act and go to the same button, before the loading mark can replace
    // it. Hiding the button is therefore not enough to stop the second press.
    await act(async () => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await act(async () => answer());
    const sent = api.callsTo('bid').map((c) => c.fields ?? {});
    // A list sent twice would show four digits here instead of two.
    expect(sent.map((f) => f.digit)).toEqual(['1', '2']);
    // One id per line, each of the server's shape.
    const ids = sent.map((f) => f.request_id);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(REQUEST_ID);
    expect(h.navigator.stack.map((e) => e.route.kind)).toEqual(['page', 'dialog']);
  });
});
