/*
 * Drives the two sangam screens through a fake API, from typing to the submitted bid. The helper
 * that opens a screen gives the suggestion bloc and the harness the same fake, so one call log
 * shows both the pana lookups and the bids. The tests go from the plain path over the input rules
 * and the session switch to refused lookups, which wipe the form and raise a dialog. The last two
 * cover timing: answers that land out of order, and a refusal that was there before the screen
 * opened.
 */
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Registry } from '../../core/registry';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { openGame } from '../../test-utils/gameTestHarness';
import { failureDialog, holdScreenTestEnvironment, placeholderOf, press, type, valueOf } from '../../test-utils/gameTestKit';
import { FullSangamScreen, HalfSangamScreen } from './SangamScreens';
import { FetchPanaEvent, SuggestionBloc, SuggestionErrorState } from './SuggestionBloc';

const RANGE = 'Value Should Be in between 100-999 digit';

/**
 * The default suggestion answer is a success with no matches, so typing a pana leaves the form
 * alone. Tests about refusals pass their own answer or build their own fake.
 */
async function open(Screen: typeof HalfSangamScreen = HalfSangamScreen, suggestion = json({ status: true, data: [] })) {
  const api = new FakeApi().reply('suggestpanas', suggestion).reply('bid', json({ status: true, message: 'Bid Placed' }));
  const registry = new Registry().provide(SuggestionBloc, new SuggestionBloc(api.factory));
  return openGame((args) => <Screen {...args} />, { api, registry, balance: '1000' });
}

/**
 * Typing the pana also sends a lookup, so a refusing fake would wipe the digit typed just before
 * it.
 */
async function fill(digit: string, pana: string, points: string) {
  await type('sangam-digit', digit);
  await type('sangam-pana', pana);
  await type('sangam-points', points);
}

/** The row left to right: each field by its test id, and the "X" between them. */
const rowOrder = () =>
  within(screen.getByTestId('sangam-row'))
    .getAllByTestId(/^sangam-(digit|pana|x)$/)
    .map((e) => (e.props.testID === 'sangam-x' ? String(e.props.children) : (e.props.testID as string)));

// This user id comes back as the userid field in the requests checked below.
holdScreenTestEnvironment('5');

// Both screens run the same tests. They differ in title and in the kind sent with the lookup,
// while the bid line carries "hsd" for both.
describe.each([
  ['Half Sangam', HalfSangamScreen, 'hsd'],
  ['Full Sangam', FullSangamScreen, 'fsd'],
] as const)('%s screen', (title, Screen, kind) => {
  it(`shows its title and asks about every keystroke of the pana as "${kind}"`, async () => {
    const h = await open(Screen);
    expect(screen.getByText(title)).toBeTruthy();
    await type('sangam-pana', '1');
    await type('sangam-pana', '12');
    await type('sangam-pana', '12x');
    await type('sangam-pana', '1');
    await type('sangam-pana', '');
    // Five changes give three requests: "12x" is filtered to "12", which the field already holds,
    // and the emptied field asks nothing. The second "1" is sent again because the text did change
    // from "12".
    expect(h.api.callsTo('suggestpanas').map((c) => c.fields)).toEqual([
      { userid: '5', type: kind, q: '1' },
      { userid: '5', type: kind, q: '12' },
      { userid: '5', type: kind, q: '1' },
    ]);
  });

  it('adds a line with digit and pana under "hsd", shown under "Sangam", and submits it', async () => {
    const h = await open(Screen);
    await fill('4', '123', '10');
    await press('add-bid');
    // The points were typed as the text "10", and the line holds them as a number.
    expect(h.bidBloc.lines.map((l) => [l.digit, l.pana, l.points, l.session, l.gameCode])).toEqual([
      ['4', '123', 10, 'open', 'hsd'],
    ]);
    expect(screen.getByText('Sangam')).toBeTruthy();
    // The row's cells run together as one text: digit 4, points 10 and session open read
    // "410open".
    expect(screen.getByTestId('bid-row-0')).toHaveTextContent(/^410open/);
    // Adding a line empties all three fields, ready for the next one.
    expect([valueOf('sangam-digit'), valueOf('sangam-pana'), valueOf('sangam-points')]).toEqual(['', '', '']);
    await press('submit-bid');
    // In the request the points are text again. The request id differs from run to run, so just
    // its type is checked.
    expect(h.api.callsTo('bid').map((c) => c.fields)).toEqual([
      { userid: '5', points: '10', market: '1', type: 'open', mtype: 'hsd', digit: '4', pana: '123', request_id: expect.any(String) },
    ]);
  });
});

describe('sangam entry rules', () => {
  // A null message marks the accepted case. "099" has three characters but counts as 99, so it
  // gets the same range message as "99".
  it.each([
    ['099', RANGE],
    ['99', RANGE],
    ['', 'Please enter value'],
    ['123', null],
  ])('pana %j: %s', async (pana, message) => {
    const h = await open();
    await fill('4', pana, '10');
    await press('add-bid');
    if (message) {
      expect(screen.getByTestId('sangam-pana-error')).toHaveTextContent(message);
      // One failing field is enough to keep the whole line out, even though digit and points are
      // good here.
      expect(h.bidBloc.lines).toEqual([]);
    } else {
      expect(screen.queryByTestId('sangam-pana-error')).toBeNull();
      expect(h.bidBloc.lines).toHaveLength(1);
    }
  });

  // Five is the lowest amount that passes: 4 is refused and 5 adds a line.
  it.each([
    ['4', 'Point should be greater than 5'],
    ['', 'Please enter points'],
    ['5', null],
  ])('points %j: %s', async (points, message) => {
    const h = await open();
    await fill('4', '123', points);
    await press('add-bid');
    if (message) expect(screen.getByTestId('sangam-points-error')).toHaveTextContent(message);
    else expect(screen.queryByTestId('sangam-points-error')).toBeNull();
    expect(h.bidBloc.lines).toHaveLength(message ? 0 : 1);
  });

  // The other two fields are valid here, so the digit's own check is what stops the line.
  it('an empty digit shows its message and adds nothing', async () => {
    const h = await open();
    await fill('', '123', '10');
    await press('add-bid');
    expect(screen.getByTestId('sangam-digit-error')).toHaveTextContent('Please enter your digit');
    expect(h.bidBloc.lines).toEqual([]);
  });

  it('the fields keep digits only, one for the digit and three for the pana', async () => {
    await open();
    await fill('7a', '1a2b3', '1.5');
    // Filtering drops single characters instead of refusing the text: "7a" leaves 7, "1a2b3"
    // leaves 123, and "1.5" loses its point and becomes 15.
    expect([valueOf('sangam-digit'), valueOf('sangam-pana'), valueOf('sangam-points')]).toEqual(['7', '123', '15']);
  });

  it('switching the session swaps the row order and keeps the typed texts', async () => {
    await open();
    await type('sangam-digit', '4');
    await type('sangam-pana', '123');
    // A function, so that the hints are read from the screen again after each switch.
    const hints = () => [placeholderOf('sangam-digit'), placeholderOf('sangam-pana'), placeholderOf('sangam-points')];
    expect(rowOrder()).toEqual(['sangam-digit', 'X', 'sangam-pana']);
    expect(hints()).toEqual(['Enter Digit', 'Enter Open Pana', 'Enter Points']);
    await press('session-selector');
    await press('session-close');
    expect(rowOrder()).toEqual(['sangam-pana', 'X', 'sangam-digit']);
    // The texts belong to the screen and not to a position in the row, so the digit stays 4 and
    // the pana 123 when the fields change places.
    expect([valueOf('sangam-digit'), valueOf('sangam-pana')]).toEqual(['4', '123']);
    // The pana keeps its hint in the close layout too.
    expect(hints()).toEqual(['Enter Digit', 'Enter Open Pana', 'Enter Points']);
    // Going back to open checks that the swap works in both directions and loses nothing on the
    // way.
    await press('session-selector');
    await press('session-open');
    expect(rowOrder()).toEqual(['sangam-digit', 'X', 'sangam-pana']);
    expect([valueOf('sangam-digit'), valueOf('sangam-pana')]).toEqual(['4', '123']);
  });

  it('a second sangam with the same digit is not added', async () => {
    const h = await open();
    await fill('4', '123', '10');
    await press('add-bid');
    await fill('4', '456', '20');
    await press('add-bid');
    // The digit 4 is already in the list, so the second line is dropped although its pana and
    // points differ. The screen makes no such check itself; it hands the line to the bid bloc.
    expect(h.bidBloc.lines.map((l) => l.pana)).toEqual(['123']);
  });
});

describe('a refused pana', () => {
  // Two kinds of failure end the same way. A refusal with status false shows the server's own
  // message, while a 500 shows a fixed text for that code.
  it.each([
    ['the server refuses it', json({ status: false, message: 'No pana starts with 12x' }), 'No pana starts with 12x'],
    ['the request fails with 500', json({}, 500), 'Internal Server Error'],
  ])('when %s, the form is cleared and the failure dialog shows the text', async (_what, reply, message) => {
    await open(HalfSangamScreen, reply);
    // Digit and points go in first so that there is something to clear when the pana's lookup is
    // refused.
    await type('sangam-digit', '4');
    await type('sangam-points', '10');
    await type('sangam-pana', '1');
    expect([valueOf('sangam-digit'), valueOf('sangam-pana'), valueOf('sangam-points')]).toEqual(['', '', '']);
    expect(failureDialog().getByText(message)).toBeTruthy();
  });

  it('two keystrokes refused with the same text each clear the form, whichever answers last', async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is already the real resolver before the
    // fake is built.
    const held = new Promise<void>((r) => {
      release = r;
    });
    const refusal = json({}, 500);
    // The replies are used in call order: the lookup for "9" waits until it is released, and the
    // one for "90" is refused straight away.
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
    // The second keystroke's refusal has already emptied the form while the first is still
    // pending.
    expect(valueOf('sangam-pana')).toBe('');
    // The player types on before the first keystroke's answer lands.
    await type('sangam-digit', '4');
    await type('sangam-points', '10');
    // The act call lets the held refusal and the state updates it causes settle before the checks
    // below.
    await act(async () => {
      release();
    });
    expect([valueOf('sangam-digit'), valueOf('sangam-pana'), valueOf('sangam-points')]).toEqual(['', '', '']);
    // Both refusals carry the same text and still open a dialog each. A bloc that skipped equal
    // states could lose the second one.
    expect(screen.getAllByTestId('failure-dialog')).toHaveLength(2);
  });

  it('a suggestion left from an earlier visit does nothing when the screen opens', async () => {
    const api = new FakeApi().reply('suggestpanas', json({ status: false, message: 'Old refusal' }));
    const bloc = new SuggestionBloc(api.factory);
    // The refusal is complete before any screen exists, so the bloc is already in its error state
    // when the screen mounts.
    await bloc.add(new FetchPanaEvent('hsd', '9'));
    const registry = new Registry().provide(SuggestionBloc, bloc);
    // Confirms the starting point; without an old error in the bloc the checks below would pass
    // for nothing.
    expect(bloc.state).toEqual(new SuggestionErrorState('Old refusal'));
    await openGame((args) => <HalfSangamScreen {...args} />, { api, registry });
    expect(screen.getByText('Half Sangam')).toBeTruthy();
    // The listener reacts to state changes after mounting, not to the state it finds, so the old
    // refusal opens no dialog.
    expect(screen.queryByTestId('failure-dialog')).toBeNull();
  });
});
