/*
 * Tests the three pana screens through what they display and the bid lines they produce. The
 * screens only read the list, so `openPana` first runs the list event on a `PanaBloc` with a fake
 * reply, then opens the screen with that same bloc in the registry. Taps go through `press`, and
 * `lines` flattens the bid bloc's state to text for comparison. A user id is stored before each
 * test because the list request reads it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Registry } from '../../core/registry';
import { Services } from '../../session/Services';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { openGame } from '../../test-utils/gameTestHarness';
import { BidLoadedState } from '../bids';
import { DoublePanaScreen } from './DoublePanaScreen';
import { PanaBloc, PanaListEvent } from './PanaBloc';
import type { Result } from './PanaModel';
import { SinglePanaScreen } from './SinglePanaScreen';
import { TripplePanaScreen } from './TripplePanaScreen';

const press = async (testID: string) => {
  // The async `act` flushes the updates a tap causes, so the next lookup sees the redrawn screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * One text per bid, such as "128:50:close:sd". A state that is not loaded is returned as it is, so
 * a failed comparison shows what it was.
 */
const lines = (state: unknown) =>
  state instanceof BidLoadedState ? state.list.map((l) => `${l.digit}:${l.points}:${l.session}:${l.gameCode}`) : state;

/** Opens a pana screen after the chooser's list request got `reply`. */
async function openPana(Screen: typeof SinglePanaScreen, reply: ReturnType<typeof json> | Error, kind = 'sp') {
  const api = new FakeApi().reply('suggestpanas', reply);
  const panas = new PanaBloc(api.factory);
  // Awaited before the screen opens, so its first render finds the final state and not loading.
  await panas.add(new PanaListEvent(kind, ''));
  return openGame((a) => <Screen {...a} />, { api, registry: new Registry().provide(PanaBloc, panas) });
}
const list = (result: Result[]) => json({ status: true, message: 'Pana list', result });

beforeEach(async () => {
  await Services.setUserId('2');
});

describe('single and double pana sections', () => {
  it('fill only the sections of the anks present; an entry without ank is shown nowhere', async () => {
    await openPana(
      SinglePanaScreen,
      list([{ digit: '128', ank: '1' }, { digit: '137', ank: '1' }, { digit: '129', ank: '2' }, { digit: '340' }]),
    );
    expect(screen.getByText('Single Pana')).toBeTruthy();
    expect(screen.getByText('Select Digits')).toBeTruthy();
    for (let ank = 0; ank < 10; ank++) expect(screen.getByText(`Digits ${ank}`)).toBeTruthy();
    // `queryAll` gives an empty list for a section without cells, where `getAll` would throw.
    const cellsIn = (ank: number) => within(screen.getByTestId(`section-${ank}`)).queryAllByLabelText(/^Stake on /);
    expect(cellsIn(1).map((c) => c.props.accessibilityLabel)).toEqual(['Stake on 128', 'Stake on 137']);
    expect(cellsIn(2)).toHaveLength(1);
    expect([0, 3, 4, 5, 6, 7, 8, 9].map((a) => cellsIn(a).length)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // 340 has no `ank`, so it equals none of the ten section values and is filtered out of each.
    expect(screen.queryByTestId('pana-340')).toBeNull();
  });

  it('a failed list leaves the sections empty but keeps their headings', async () => {
    await openPana(DoublePanaScreen, json({ status: false, message: 'no' }), 'dp');
    expect(screen.getByText('Double Pana')).toBeTruthy();
    expect(screen.queryByText('Select Digits')).toBeNull();
    expect(screen.getByText('Digits 0')).toBeTruthy();
    // The sections layout draws its headings and button whatever the list state, so only the stake
    // cells are missing.
    expect(screen.queryAllByLabelText(/^Stake on /)).toEqual([]);
    expect(screen.getByTestId('add-bid')).toBeTruthy();
  });

  it('a second tap on a pana replaces its entry; the line takes the session current at "Add Bid"', async () => {
    const h = await openPana(
      SinglePanaScreen,
      list([
        { digit: '128', ank: '1' },
        { digit: '129', ank: '2' },
      ]),
    );
    await press('pana-128');
    // No amount is chosen at this tap, so the prompt must appear. It is not the "Select Digits"
    // heading: a string given to `getByText` has to match the whole text.
    expect(screen.getByText('Select Digit')).toBeTruthy();
    await press('amount-20');
    await press('pana-128');
    // The session changes between the two stakes, so the test can tell which one the line takes.
    await press('session-selector');
    await press('session-close');
    await press('amount-50');
    await press('pana-128');
    expect(within(screen.getByTestId('pana-128')).getByText('50')).toBeTruthy();
    await press('add-bid');
    // 128 was staked with 20 and then with 50, yet there is one line, with 50. It says close
    // because `addBid` passes the session held when the button is pressed.
    expect(lines(h.bidBloc.state)).toEqual(['128:50:close:sd']);
    // A second press with no new tap must leave that one line as it was.
    await press('add-bid');
    expect(lines(h.bidBloc.state)).toEqual(['128:50:close:sd']);
  });

  it('a stake box keeps its text when the list is shown again', async () => {
    const result: Result[] = [{ digit: '128', ank: '1' }];
    const h = await openPana(SinglePanaScreen, list(result));
    await press('amount-10');
    await press('pana-128');
    const panas = h.registry.get(PanaBloc);
    // The open screen watches this same bloc. The event passes through loading, where the screen
    // has no result and draws no cells; the text survives because the stake grid belongs to the
    // screen, not to the cells.
    await act(async () => {
      await panas.add(new PanaListEvent('sp', ''));
    });
    expect(within(screen.getByTestId('pana-128')).getByText('10')).toBeTruthy();
  });
});

describe('tripple pana', () => {
  it('labels the first cell "000" and bets it with its entry\'s digit', async () => {
    const h = await openPana(
      TripplePanaScreen,
      list([
        { digit: '555', ank: '5' },
        { digit: '111', ank: '3' },
      ]),
      'tp',
    );
    expect(screen.getByText('Tripple Pana')).toBeTruthy();
    // 555 comes first in the list, so its label reads "000" while its test id keeps the real
    // digit.
    expect(screen.getByLabelText('Stake on 000')).toBe(screen.getByTestId('pana-555'));
    expect(screen.getByLabelText('Stake on 111')).toBeTruthy();
    await press('amount-100');
    await press('pana-555');
    await press('add-bid');
    // The bet carries 555, not the "000" on the label, and the session is open because the test
    // never changes it.
    expect(lines(h.bidBloc.state)).toEqual(['555:100:open:sd']);
  });

  it('shows no grid, no "Add Bid" and no table unless the list is loaded', async () => {
    // A transport failure puts the bloc back at initial, so the result is null and the single
    // layout draws no card. The heading and the amount chips stand outside the card and stay.
    await openPana(TripplePanaScreen, new Error('No Internet Access'), 'tp');
    expect(screen.getByText('Select Digits')).toBeTruthy();
    expect(screen.getByTestId('amount-5')).toBeTruthy();
    expect(screen.queryByTestId('pana-card')).toBeNull();
    expect(screen.queryByTestId('add-bid')).toBeNull();
  });
});
