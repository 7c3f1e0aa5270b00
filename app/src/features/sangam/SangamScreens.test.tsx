/*
 * Plays the two Sangam screens through a fake api: it types into fields found by test id, presses
 * buttons, and checks the lines held by the bid bloc, the fields posted and the texts shown. Half
 * Sangam pairs a digit with one pana and swaps their order with the session; Full Sangam pairs two
 * panas and stays an open line. Typing in a pana field also sends a suggestion request, and a
 * refusal of it clears the form. The last group covers that path, including late answers and a
 * state left from before.
 */
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Registry } from '../../core/registry';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { openGame } from '../../test-utils/gameTestHarness';
import { failureDialog, holdScreenTestEnvironment, placeholderOf, press, type, valueOf } from '../../test-utils/gameTestKit';
import { HALF_SANGAM_LAYOUTS } from './sangamRules';
import { FullSangamScreen, HalfSangamScreen } from './SangamScreens';
import { FetchPanaEvent, SuggestionBloc, SuggestionErrorState } from './SuggestionBloc';

const RANGE = 'Value Should Be in between 100-999 digit';

/**
 * The default suggestion reply is an accepting one with no entries, so typing a pana leaves the
 * form alone. Tests about refusals pass their own reply.
 */
async function open(Screen: typeof HalfSangamScreen = HalfSangamScreen, suggestion = json({ status: true, data: [] })) {
  const api = new FakeApi().reply('suggestpanas', suggestion).reply('bid', json({ status: true, message: 'Bid Placed' }));
  const registry = new Registry().provide(SuggestionBloc, new SuggestionBloc(api.factory));
  return openGame((args) => <Screen {...args} />, { api, registry, balance: '1000' });
}

/**
 * Fits the Half Sangam form only, since Full Sangam has no digit field; fillFull below is its
 * counterpart.
 */
async function fill(digit: string, pana: string, points: string) {
  await type('sangam-digit', digit);
  await type('sangam-pana', pana);
  await type('sangam-points', points);
}

/** The row left to right: each field by its test id, and the "X" between them. */
const rowOrder = () =>
  within(screen.getByTestId('sangam-row'))
    .getAllByTestId(/^sangam-(digit|pana|open-pana|close-pana|x)$/)
    .map((e) => (e.props.testID === 'sangam-x' ? String(e.props.children) : (e.props.testID as string)));

// The '5' given here is the user id that the posted fields below carry as userid.
holdScreenTestEnvironment('5');

describe.each([
  ['Half Sangam', HalfSangamScreen, 'hsd', ['sangam-pana']],
  ['Full Sangam', FullSangamScreen, 'fsd', ['sangam-open-pana', 'sangam-close-pana']],
] as const)('%s screen', (title, Screen, kind, panaFields) => {
  it(`shows its title and asks about every keystroke of each pana as "${kind}"`, async () => {
    const h = await open(Screen);
    expect(screen.getByText(title)).toBeTruthy();
    for (const field of panaFields) {
      await type(field, '1');
      await type(field, '12');
      // The letter is dropped, so the field still holds '12' and no second request for it is
      // expected.
      await type(field, '12x');
      await type(field, '1');
      // An emptied field asks nothing. The '1' before it is asked again although it was asked at
      // the start, so earlier answers are not reused.
      await type(field, '');
    }
    // Five changes per field come down to three requests: '1', '12' and '1'. The kind is the same
    // for both panas of a full sangam, so the request does not tell which field was typed in.
    expect(h.api.callsTo('suggestpanas').map((c) => c.fields)).toEqual(
      panaFields.flatMap(() => [
        { userid: '5', type: kind, q: '1' },
        { userid: '5', type: kind, q: '12' },
        { userid: '5', type: kind, q: '1' },
      ]),
    );
  });
});

describe('Half Sangam screen', () => {
  it('adds a line with digit and pana under "hsd", shown under "Sangam", and submits it', async () => {
    const h = await open(HalfSangamScreen);
    await fill('4', '123', '10');
    await press('add-bid');
    // The line holds points as the number 10, while the posted bid below carries them as the text
    // '10'.
    expect(h.bidBloc.lines.map((l) => [l.digit, l.pana, l.points, l.session, l.gameCode])).toEqual([['4', '123', 10, 'open', 'hsd']]);
    expect(screen.getByText('Sangam')).toBeTruthy();
    // The row's texts run together without spaces: digit 4, points 10, then the session, which
    // gives "410open".
    expect(screen.getAllByTestId(/^bid-row-/)[0]).toHaveTextContent(/^410open/);
    // A successful add empties the form, so the next line starts from blank fields.
    expect([valueOf('sangam-digit'), valueOf('sangam-pana'), valueOf('sangam-points')]).toEqual(['', '', '']);
    await press('submit-bid');
    // The request id differs per submission, so the test asks only that it is some text.
    expect(h.api.callsTo('bid').map((c) => c.fields)).toEqual([
      { userid: '5', points: '10', market: '1', type: 'open', mtype: 'hsd', digit: '4', pana: '123', request_id: expect.any(String) },
    ]);
  });

  // The server reads an open line as the open ank with the close pana, and a close line as
  // the close ank with the open pana (the contract tests settle both): the hint names that pana.
  it.each([
    ['open', ['sangam-digit', 'X', 'sangam-pana'], 'Enter Close Pana'],
    ['close', ['sangam-pana', 'X', 'sangam-digit'], 'Enter Open Pana'],
  ] as const)('the %s layout: row %j, the pana hint %j, as its layout says', async (session, order, panaHint) => {
    await open(HalfSangamScreen);
    await type('sangam-digit', '4');
    await type('sangam-pana', '123');
    // Open is the session chosen at the start, so only the close case has to switch. The fields
    // are filled before that, so the layout changes under a form already in use.
    if (session === 'close') {
      await press('session-selector');
      await press('session-close');
    }
    expect(rowOrder()).toEqual(order);
    expect([placeholderOf('sangam-digit'), placeholderOf('sangam-pana'), placeholderOf('sangam-points')]).toEqual([
      'Enter Digit',
      panaHint,
      'Enter Points',
    ]);
    // Ties the screen to the layout table: without "X" and the test id prefix, the close row
    // becomes ['pana', 'digit'] and must equal the row listed for that session.
    const layout = HALF_SANGAM_LAYOUTS[session];
    expect([layout.panaHint, order.filter((f) => f !== 'X').map((f) => f.replace('sangam-', ''))]).toEqual([panaHint, layout.row]);
  });
});

describe('Full Sangam screen', () => {
  // The panas go in before the points, and each one typed sends a suggestion request, so the reply
  // passed to open decides whether the values survive.
  const fillFull = async (openPana: string, closePana: string, points: string) => {
    await type('sangam-open-pana', openPana);
    await type('sangam-close-pana', closePana);
    await type('sangam-points', points);
  };
  const values = () => [valueOf('sangam-open-pana'), valueOf('sangam-close-pana'), valueOf('sangam-points')];

  it('shows the open pana, "X", the close pana, each with its hint, and no digit field', async () => {
    await open(FullSangamScreen);
    expect(rowOrder()).toEqual(['sangam-open-pana', 'X', 'sangam-close-pana']);
    expect([placeholderOf('sangam-open-pana'), placeholderOf('sangam-close-pana'), placeholderOf('sangam-points')]).toEqual([
      'Enter Open Pana',
      'Enter Close Pana',
      'Enter Points',
    ]);
    expect(screen.queryByTestId('sangam-digit')).toBeNull();
  });

  // A full sangam has no ank, so the line's digit slot carries the open pana: '123' goes out as
  // digit and '456' as pana.
  it('adds the open pana in digit and the close pana in pana under "fsd", shows "open X close" and submits it', async () => {
    const h = await open(FullSangamScreen);
    await fillFull('123', '456', '10');
    await press('add-bid');
    expect(h.bidBloc.lines.map((l) => [l.digit, l.pana, l.points, l.session, l.gameCode])).toEqual([['123', '456', 10, 'open', 'fsd']]);
    expect(screen.getByText('Sangam')).toBeTruthy();
    // The shown pair, points 10 and the session run together as "123 X 45610open".
    expect(screen.getAllByTestId(/^bid-row-/)[0]).toHaveTextContent(/^123 X 45610open/);
    expect(screen.getByLabelText('Delete bid 123 X 456')).toBeTruthy();
    expect(values()).toEqual(['', '', '']);
    await press('submit-bid');
    expect(h.api.callsTo('bid').map((c) => c.fields)).toEqual([
      { userid: '5', points: '10', market: '1', type: 'open', mtype: 'fsd', digit: '123', pana: '456', request_id: expect.any(String) },
    ]);
  });

  // Choosing Close must change neither the field order nor the line's session, unlike on the Half
  // Sangam screen.
  it('a full sangam is an open line even with "Close" chosen: it is decided by both results', async () => {
    const h = await open(FullSangamScreen);
    await press('session-selector');
    await press('session-close');
    expect(rowOrder()).toEqual(['sangam-open-pana', 'X', 'sangam-close-pana']);
    await fillFull('128', '249', '5');
    await press('add-bid');
    expect(h.bidBloc.lines.map((l) => [l.digit, l.pana, l.session, l.gameCode])).toEqual([['128', '249', 'open', 'fsd']]);
  });

  // Each pana field keeps the pana rules; the other field holds a good pana.
  it.each([
    ['sangam-open-pana', '', 'Please enter value'],
    ['sangam-open-pana', '099', RANGE],
    ['sangam-open-pana', '99', RANGE],
    ['sangam-close-pana', '', 'Please enter value'],
    ['sangam-close-pana', '012', RANGE],
    ['sangam-close-pana', '9', RANGE],
  ])('%s %j: %s, and nothing is added', async (field, text, message) => {
    const h = await open(FullSangamScreen);
    await fillFull('123', '456', '10');
    // Overwrites one field of a form that is otherwise valid, so the refused add can only come
    // from this value. '099' has three digits but is 99 as a number, below the range, and '99'
    // fails for the same reason.
    await type(field, text);
    await press('add-bid');
    expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(message);
    const other = field === 'sangam-open-pana' ? 'sangam-close-pana' : 'sangam-open-pana';
    // The error must sit under the field that caused it, not under both panas.
    expect(screen.queryByTestId(`${other}-error`)).toBeNull();
    expect(h.bidBloc.lines).toEqual([]);
  });

  // Both panas are valid here, so the points alone block the line. 4 is refused, while the test
  // above adds a line with 5.
  it.each([
    ['4', 'Point should be greater than 5'],
    ['', 'Please enter points'],
  ])('points %j: %s', async (points, message) => {
    const h = await open(FullSangamScreen);
    await fillFull('123', '456', points);
    await press('add-bid');
    expect(screen.getByTestId('sangam-points-error')).toHaveTextContent(message);
    expect(h.bidBloc.lines).toEqual([]);
  });

  it('the pana fields keep three digits only', async () => {
    await open(FullSangamScreen);
    await fillFull('1a2b3', '4567', '1.5');
    // Letters are dropped before the length limit applies, so '1a2b3' gives '123'; '4567' is cut
    // to '456'. The points field drops the dot, turning '1.5' into '15'.
    expect(values()).toEqual(['123', '456', '15']);
  });

  // The points are typed first so that there is something besides the pana to clear. The refusal
  // arrives on the close pana, yet the points go as well.
  it('a refusal of either pana clears the whole form and shows the text', async () => {
    await open(FullSangamScreen, json({ status: false, message: 'No pana starts with 21' }));
    await type('sangam-points', '10');
    await type('sangam-close-pana', '21');
    expect(values()).toEqual(['', '', '']);
    expect(failureDialog().getByText('No pana starts with 21')).toBeTruthy();
  });
});

describe('a refused pana', () => {
  // A refusal by the server and an HTTP failure are treated alike on the screen; the dialog text
  // is the reply's message in one case and the text for the status code in the other.
  it.each([
    ['the server refuses it', json({ status: false, message: 'No pana starts with 12x' }), 'No pana starts with 12x'],
    ['the request fails with 500', json({}, 500), 'Internal Server Error'],
  ])('when %s, the form is cleared and the failure dialog shows the text', async (_what, reply, message) => {
    await open(HalfSangamScreen, reply);
    await type('sangam-digit', '4');
    await type('sangam-points', '10');
    // The pana comes last because its keystroke triggers the refusal; a digit typed after it would
    // still be in the form.
    await type('sangam-pana', '1');
    expect([valueOf('sangam-digit'), valueOf('sangam-pana'), valueOf('sangam-points')]).toEqual(['', '', '']);
    expect(failureDialog().getByText(message)).toBeTruthy();
  });

  it('two keystrokes refused with the same text each clear the form, whichever answers last', async () => {
    // The promise below runs its function at once and puts the real resolver here, so the test can
    // decide when the first answer lands.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const refusal = json({}, 500);
    // Replies are used in order: the first keystroke waits on the held promise, the second is
    // refused straight away. The later request therefore finishes first.
    const api = new FakeApi().reply(
      'suggestpanas',
      async () => {
        await held;
        return refusal;
      },
      refusal,
    );
    const registry = new Registry().provide(SuggestionBloc, new SuggestionBloc(api.factory));
    await openGame((args) => <HalfSangamScreen {...args} />, { api, registry });
    await type('sangam-pana', '9');
    await type('sangam-pana', '90');
    // The answer to '90' has already cleared the field while the one for '9' is still open.
    expect(valueOf('sangam-pana')).toBe('');
    // The player types on before the first keystroke's answer lands.
    await type('sangam-digit', '4');
    await type('sangam-points', '10');
    // Lets the first refusal through inside act, so the state change and the redraw are done
    // before the form is read.
    await act(async () => {
      release();
    });
    expect([valueOf('sangam-digit'), valueOf('sangam-pana'), valueOf('sangam-points')]).toEqual(['', '', '']);
    // Both refusals carry the same text, yet each must count as a new event. If equal states were
    // merged, the second clearing and the second dialog would be missing.
    expect(screen.getAllByTestId('failure-dialog')).toHaveLength(2);
  });

  // Builds the bloc by hand instead of using the open helper, because the refusal has to be in its
  // state before the screen exists.
  it('a suggestion left from an earlier visit does nothing when the screen opens', async () => {
    const api = new FakeApi().reply('suggestpanas', json({ status: false, message: 'Old refusal' }));
    const bloc = new SuggestionBloc(api.factory);
    await bloc.add(new FetchPanaEvent('hsd', '9'));
    const registry = new Registry().provide(SuggestionBloc, bloc);
    // Confirms that the old refusal is really there when the screen opens; otherwise the missing
    // dialog below would prove nothing. The screen must react to changes after opening, not to the
    // state it finds.
    expect(bloc.state).toEqual(new SuggestionErrorState('Old refusal'));
    await openGame((args) => <HalfSangamScreen {...args} />, { api, registry });
    expect(screen.getByText('Half Sangam')).toBeTruthy();
    expect(screen.queryByTestId('failure-dialog')).toBeNull();
  });
});
