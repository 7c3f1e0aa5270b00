/*
 * Drives the family jodi and family pana screens against a fake server, from the drop-down through
 * the family text to the bid lines. Each test opens a screen over one patti machine and one
 * drop-down machine, picks a member, types points, presses "ADD", then reads the bid list or the
 * failure dialog. The drop-down list has to be fetched before the screen opens. Tests about stale
 * answers pass the same machines to several visits, because the patti machine outlives the screen
 * while the pick does not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Registry } from '../../core/registry';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { openGame } from '../../test-utils/gameTestHarness';
import { failureDialog, holdScreenTestEnvironment, placeholderOf, press, type, valueOf } from '../../test-utils/gameTestKit';
import { AddBidEvent, type BidBloc, BidInitialState, BidLoadingState, type BidState, DeleteBidEvent, FetchBidEvent } from '../bids';
import { FamilyJodiScreen, FamilyPanaScreen } from './FamilyScreens';
import { FetchPattiEvent, PattiBloc, PattiLoadedState } from './PattiBloc';
import { FetchSuggestPattiEvent, PattiDropBloc } from './PattiDropBloc';

const SELECT_PATTI = 'Select Patti from Dropdown list';

/**
 * Works by position in the suggested list: for "fj" 0 is '12' and 1 is '13', while "fp" has only
 * 0, '128'. The field is pressed first to open the list.
 */
async function pickMember(index: number) {
  await press('family-dropdown-field');
  await press(`family-dropdown-item-${index}`);
}
const closeDialog = async () => {
  await act(async () => {
    fireEvent.press(failureDialog().getByText('Ok'));
  });
};

const FAMILIES = {
  '12': '12,17,21,26,62,67,71,76',
  '13': '13,18,31,36,63,68,81,86',
  '128': '128,137,146,236,245,290,380,470,560,579,589,678',
};

/** A server that knows a few families of each game, answered by member. */
function familyApi(): FakeApi {
  // Only the drop-down list depends on the game type; a family is looked up by `pana` alone, so
  // '12' gives the same eight members whatever type is sent.
  return new FakeApi()
    .reply('suggestpatties', (call) =>
      json({
        status: true,
        result: call.fields?.type === 'fj' ? [{ bet_patties: '12' }, { bet_patties: '13' }] : [{ bet_patties: '128' }],
      }),
    )
    .reply('getpatties', (call) =>
      json({ status: true, result: { all_bp: (FAMILIES as Record<string, string | undefined>)[String(call.fields?.pana)] } }),
    )
    .reply('bid', json({ status: true, message: 'Bid Placed' }));
}

/**
 * Held together so that a test can open two screens over the same machines, or prepare a machine
 * before any screen exists.
 */
interface Machines {
  api: FakeApi;
  patti: PattiBloc;
  drop: PattiDropBloc;
}

/**
 * Both machines must talk to the returned `api`, or the calls a test counts would not be the ones
 * the screen made.
 */
function machines(api = familyApi()): Machines {
  return { api, patti: new PattiBloc(api.factory), drop: new PattiDropBloc(api.factory) };
}

/** Opens a family screen as the chooser would: the drop-down list is asked for first. */
async function open(Screen: typeof FamilyJodiScreen, game: 'fj' | 'fp', m: Machines = machines()) {
  // The screen draws its drop-down only in the 'suggest' state and never asks for the list itself,
  // so without this wait there would be no field to press.
  await m.drop.add(new FetchSuggestPattiEvent(game));
  const registry = new Registry().provide(PattiBloc, m.patti).provide(PattiDropBloc, m.drop);
  return openGame((args) => <Screen {...args} />, { api: m.api, registry, balance: '1000' });
}

// The same '5' is expected as `userid` in the family request below.
holdScreenTestEnvironment('5');

// `first` is the member at index 0 of that game's list and also a key of FAMILIES; `as const`
// keeps it a literal so that the lookup type-checks.
describe.each([
  ['Family Jodi', FamilyJodiScreen, 'fj', '12'],
  ['Family Pana', FamilyPanaScreen, 'fp', '128'],
] as const)('%s screen', (title, Screen, game, first) => {
  it(`shows the "${game}" drop-down at its first member without asking for a family`, async () => {
    const h = await open(Screen, game);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('family-dropdown-value')).toHaveTextContent(first, { exact: true });
    // Showing a first member is not a pick: the request goes out only when the drop-down reports a
    // change.
    expect(h.api.callsTo('getpatties')).toEqual([]);
    expect(screen.queryByTestId('family-text')).toBeNull();
  });

  it('a pick shows the family; "ADD" adds one line per member, all under "fj"', async () => {
    const h = await open(Screen, game);
    await pickMember(0);
    expect(h.api.callsTo('getpatties').map((c) => c.fields)).toEqual([{ userid: '5', type: game, pana: first }]);
    expect(screen.getByTestId('family-text')).toHaveTextContent(FAMILIES[first]);
    await type('family-points', '10');
    await press('family-add');
    const members = FAMILIES[first].split(',');
    // Points typed as '10' are held as the number 10. All lines carry 10 even though the screen
    // clears the field once the list changes, because one press works with the points it started
    // with.
    expect(h.bidBloc.lines.map((l) => [l.digit, l.points, l.pana, l.session, l.gameCode])).toEqual(
      members.map((m) => [m, 10, '', 'open', 'fj']),
    );
    // Eight members of '12' give 80, twelve of '128' give 120.
    expect(screen.getByTestId('bid-total')).toHaveTextContent(`₹ ${members.length * 10}.0`);
    // The screen's listener on the bid list clears the field, not the "ADD" handler itself.
    expect(valueOf('family-points')).toBe('');
    await press('submit-bid');
    expect(h.api.callsTo('bid').map((c) => c.fields?.mtype)).toEqual(members.map(() => 'fj'));
  });

  it('"ADD" twice: the second press shows "Select Patti from Dropdown list"', async () => {
    const h = await open(Screen, game);
    await pickMember(0);
    await type('family-points', '10');
    await press('family-add');
    const count = h.bidBloc.lines.length;
    // Typed again because the first add cleared the field; with points present, the missing family
    // is the only thing left to refuse.
    await type('family-points', '10');
    await press('family-add');
    expect(failureDialog().getByText(SELECT_PATTI)).toBeTruthy();
    expect(h.bidBloc.lines).toHaveLength(count);
  });

  it.each([
    ['4', 'Point should be greater than 5'],
    ['', 'Please enter  points'],
  ])('points %j show %j (blanks as written) and add nothing', async (points, message) => {
    const h = await open(Screen, game);
    // The family check runs before the points check, so without a pick the dialog would appear and
    // no field error would be set.
    await pickMember(0);
    await type('family-points', points);
    await press('family-add');
    // The identity normalizer stops the matcher from collapsing the two spaces in 'Please enter
    // points'.
    expect(screen.getByTestId('family-points-error')).toHaveTextContent(message, { exact: true, normalizer: (t) => t });
    expect(h.bidBloc.lines).toEqual([]);
  });

  it('"ADD" before any pick shows "Select Patti from Dropdown list"', async () => {
    await open(Screen, game);
    await type('family-points', '10');
    await press('family-add');
    expect(failureDialog().getByText(SELECT_PATTI)).toBeTruthy();
  });

  // The screen's listener treats 'loaded' and 'error' of the bid list alike, so changes made
  // outside the screen must also clear its family and points.
  it.each<[string, (bids: BidBloc) => Promise<void>]>([
    ['a line added from elsewhere (loaded)', (bids) => bids.add(new AddBidEvent('10', '5', '', 'open', 'sd'))],
    [
      'a line deleted (loaded)',
      async (bids) => {
        await bids.add(new AddBidEvent('10', '5', '', 'open', 'sd'));
        await bids.add(new DeleteBidEvent(0));
      },
    ],
    ['a delete on the empty list (error)', (bids) => bids.add(new DeleteBidEvent(0))],
  ])('%s empties the family holder and the points', async (_what, change) => {
    const h = await open(Screen, game);
    await pickMember(0);
    await type('family-points', '10');
    await act(async () => {
      await change(h.bidBloc);
    });
    expect(valueOf('family-points')).toBe('');
    // The cases leave different counts (1, 0 and 0), so the check compares with the count before
    // the press instead of with zero.
    const before = h.bidBloc.lines.length;
    await type('family-points', '10');
    await press('family-add');
    expect(failureDialog().getByText(SELECT_PATTI)).toBeTruthy();
    expect(h.bidBloc.lines).toHaveLength(before);
  });

  it('a refused pick shows nothing and leaves no family to bet, not even the one picked before', async () => {
    // The replies are used in order: the first pick gets the family, the second is refused.
    const api = familyApi().reply(
      'getpatties',
      json({ status: true, result: { all_bp: FAMILIES[first] } }),
      json({ status: false, message: 'No such family' }),
    );
    const h = await open(Screen, game, machines(api));
    await pickMember(0);
    expect(screen.getByTestId('family-text')).toHaveTextContent(FAMILIES[first]);
    // The same member is picked on purpose: request and pick are identical, so a leftover family
    // could not be told apart by its member. It is gone because choosing clears it before the
    // answer arrives.
    await pickMember(0);
    expect(screen.queryByTestId('family-text')).toBeNull();
    expect(screen.queryByTestId('failure-dialog')).toBeNull();
    await type('family-points', '10');
    await press('family-add');
    expect(failureDialog().getByText(SELECT_PATTI)).toBeTruthy();
    expect(h.bidBloc.lines).toEqual([]);
  });

  it('"ADD" gives way to a progress indicator while the bid list is loading', async () => {
    const h = await open(Screen, game);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    // The list passes through loading within one handler; hold it there to see the screen.
    const publish = (state: BidState) => (h.bidBloc as unknown as { emit(s: BidState): void }).emit(state);
    await act(async () => {
      publish(new BidLoadingState());
    });
    expect(screen.queryByTestId('family-add')).toBeNull();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await act(async () => {
      // The listener ignores 'initial' and 'loading', so this changes only what stands in the
      // place of the button.
      publish(new BidInitialState());
    });
    expect(screen.getByTestId('family-add')).toBeTruthy();
  });

  it('the points field has the hint "Enter Points"', async () => {
    await open(Screen, game);
    expect(placeholderOf('family-points')).toBe('Enter Points');
  });

  it('picking the shown member again after an add fills the holder again', async () => {
    const h = await open(Screen, game);
    await pickMember(0);
    await type('family-points', '10');
    await press('family-add');
    await act(async () => {
      // Empties the list, so that `lines[0]` below comes from the second add; otherwise it would
      // still hold 10 points.
      await h.bidBloc.add(new FetchBidEvent());
    });
    await pickMember(0);
    await type('family-points', '20');
    await press('family-add');
    expect(screen.queryByTestId('failure-dialog')).toBeNull();
    expect(h.bidBloc.lines[0]?.points).toBe(20);
  });
});

describe('family text from four jodis', () => {
  it('gives four lines and ₹ 40.0, each piece kept as written', async () => {
    // Replaces the family with a shorter one to show that the screen splits the server's text and
    // does not work out members itself: 4 lines of 10 make 40.
    const api = familyApi().reply('getpatties', json({ status: true, result: { all_bp: '12,17,62,67' } }));
    const h = await open(FamilyJodiScreen, 'fj', machines(api));
    await pickMember(0);
    await type('family-points', '10');
    await press('family-add');
    expect(h.bidBloc.lines.map((l) => l.digit)).toEqual(['12', '17', '62', '67']);
    expect(screen.getByTestId('bid-total')).toHaveTextContent('₹ 40.0');
  });
});

describe('the family machine shared by both games and kept between visits', () => {
  it('the family pana screen neither shows nor bets the family jodi picked before', async () => {
    const m = machines();
    // Stands for a pick made on an earlier visit: the machine is left in its loaded state before
    // any screen is drawn.
    await m.patti.add(new FetchPattiEvent('fj', '12'));
    expect(m.patti.state).toEqual(new PattiLoadedState(FAMILIES['12'], 'fj', '12'));
    const h = await open(FamilyPanaScreen, 'fp', m);
    // The new screen has no pick of its own yet, so the loaded state answers nothing it asked.
    expect(screen.queryByTestId('family-text')).toBeNull();
    await type('family-points', '10');
    await press('family-add');
    expect(failureDialog().getByText(SELECT_PATTI)).toBeTruthy();
    expect(h.bidBloc.lines).toEqual([]);
  });

  it('a second visit of the family jodi screen starts without the family of the first', async () => {
    const m = machines();
    const first = await open(FamilyJodiScreen, 'fj', m);
    await pickMember(1);
    expect(screen.getByTestId('family-text')).toHaveTextContent(FAMILIES['13']);
    // Unmounting drops the screen's pick, but `m.patti` still holds the loaded family of '13'.
    first.utils.unmount();
    const h = await open(FamilyJodiScreen, 'fj', m);
    expect(screen.queryByTestId('family-text')).toBeNull();
    await type('family-points', '10');
    await press('family-add');
    expect(failureDialog().getByText(SELECT_PATTI)).toBeTruthy();
    await closeDialog();
    // Asking for the very member the machine already holds must still fill the family; the loading
    // state in between makes the loaded answer a fresh change.
    await pickMember(1);
    await type('family-points', '10');
    await press('family-add');
    expect(h.bidBloc.lines.map((l) => l.digit)).toEqual(FAMILIES['13'].split(','));
  });

  it('an answer to an earlier pick that lands after a later one is neither shown nor bet; the later pick stays the bet', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before any request can
    // wait on `slow`.
    const slow = new Promise<void>((r) => {
      release = r;
    });
    const api = familyApi().reply(
      'getpatties',
      async () => {
        // Holds back the answer for '12' while the later request for '13' is answered straight
        // away.
        await slow;
        return json({ status: true, result: { all_bp: FAMILIES['12'] } });
      },
      json({ status: true, result: { all_bp: FAMILIES['13'] } }),
    );
    const h = await open(FamilyJodiScreen, 'fj', machines(api));
    await pickMember(0);
    await pickMember(1);
    expect(screen.getByTestId('family-text')).toHaveTextContent(FAMILIES['13']);
    await act(async () => {
      release();
    });
    // The late '12' replaces the machine's state, which no longer answers the pick '13', so the
    // text disappears. The listener ignored that answer, so the family kept for betting is still
    // that of '13'.
    expect(screen.queryByTestId('family-text')).toBeNull();
    await type('family-points', '10');
    await press('family-add');
    expect(h.bidBloc.lines.map((l) => l.digit)).toEqual(FAMILIES['13'].split(','));
  });
});

describe('opening the family pana screen', () => {
  it('empties the bid list; the family jodi screen keeps it', async () => {
    const m = machines();
    await m.drop.add(new FetchSuggestPattiEvent('fp'));
    const registry = new Registry().provide(PattiBloc, m.patti).provide(PattiDropBloc, m.drop);
    // A plain page comes first, so that one bid list exists before either family screen is pushed
    // and its count can show what opening does.
    const h = await openGame(() => <Text>before</Text>, { api: m.api, registry });
    for (const [Screen, kept] of [
      [FamilyJodiScreen, 1],
      [FamilyPanaScreen, 0],
    ] as const) {
      await act(async () => {
        // Starts each round from an empty list, so exactly one line is present when the screen
        // opens: family jodi leaves 1, family pana fetches again and leaves 0.
        await h.bidBloc.add(new FetchBidEvent());
        await h.bidBloc.add(new AddBidEvent('10', '5', '', 'open', 'sd'));
        void h.navigator.pushRoute({ kind: 'page', build: () => <Screen {...h.args} /> });
      });
      expect(h.bidBloc.lines).toHaveLength(kept);
    }
  });
});
