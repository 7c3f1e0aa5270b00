/*
 * Drives the single digit, jodi and odd-even screens by taps and typing, and checks the lines that
 * reach the bid bloc. `openGame` supplies the screen's arguments and the bloc, `press` performs a
 * tap and `lines` flattens the loaded state into short strings for comparison. One test goes on to
 * the submitted requests, and a table checks the points filter by itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Services } from '../../session/Services';
import { MarketItem } from '../../shared/marketArgs';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { openGame } from '../../test-utils/gameTestHarness';
import { AddBidEvent, BidLoadedState } from '../bids';
import { JodiDigitScreen } from './JodiDigitScreen';
import { filterPoints } from './oddEven';
import { OddEvenScreen } from './OddEvenScreen';
import { SingleDigitScreen } from './SingleDigitScreen';

/**
 * The async `act` lets the updates and promise work started by a tap settle before the next step
 * looks at the screen.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * A state other than the loaded one is returned as it is, so a failed comparison shows which state
 * was there. A loaded line reads digit:points:session:game code, as in "3:50:open:sd".
 */
const lines = (state: unknown) =>
  state instanceof BidLoadedState ? state.list.map((l) => `${l.digit}:${l.points}:${l.session}:${l.gameCode}`) : state;

beforeEach(async () => {
  // The submit test expects this id back as `userid`.
  await Services.setUserId('9');
});

describe('single digit', () => {
  it('shows ten cells 0 to 9 and "Select Digit" when no amount is chosen', async () => {
    const h = await openGame((a) => <SingleDigitScreen {...a} />);
    expect(screen.getByText('Single Digit')).toBeTruthy();
    for (let n = 0; n < 10; n++) expect(screen.getByTestId(`cell-${n}`)).toBeTruthy();
    expect(screen.queryByTestId('cell-10')).toBeNull();
    await press('cell-3');
    expect(screen.getByText('Select Digit')).toBeTruthy();
    // The pattern matches any character, so a stake drawn in the cell despite the missing amount
    // would fail here.
    expect(within(screen.getByTestId('cell-3')).queryByText(/./)).toBeNull();
    await press('add-bid');
    expect(h.bidBloc.lines).toEqual([]);
  });

  it('a second tap with another amount replaces the cell stake', async () => {
    const h = await openGame((a) => <SingleDigitScreen {...a} />);
    await press('amount-10');
    await press('cell-3');
    // The amount applies to later taps; the 10 already on cell 3 stays until that cell is tapped
    // again.
    await press('amount-50');
    await press('cell-3');
    expect(within(screen.getByTestId('cell-3')).getByText('50')).toBeTruthy();
    await press('add-bid');
    expect(lines(h.bidBloc.state)).toEqual(['3:50:open:sd']);
  });

  it('pressing "Add Bid" again, or in the other session, keeps the first lines', async () => {
    const h = await openGame((a) => <SingleDigitScreen {...a} />);
    await press('amount-10');
    await press('cell-1');
    await press('amount-20');
    await press('cell-2');
    await press('add-bid');
    // The second press has the same two cells staked and must not double them: the total stays 10
    // + 20 = 30.
    await press('add-bid');
    expect(lines(h.bidBloc.state)).toEqual(['1:10:open:sd', '2:20:open:sd']);
    expect(screen.getByTestId('bid-total')).toHaveTextContent('₹ 30.0');
    await press('session-selector');
    await press('session-close');
    // From here a stake of 100 on cell 1 is tried in the other session. A line such as
    // "1:100:close:sd" must not appear, nor may the first line for digit 1 change.
    await press('amount-100');
    await press('cell-1');
    await press('add-bid');
    expect(lines(h.bidBloc.state)).toEqual(['1:10:open:sd', '2:20:open:sd']);
  });

  it('submits the three digits as three single-digit bids', async () => {
    const api = new FakeApi().reply('bid', json({ status: true, message: 'Bid Placed Successfully' }));
    await openGame((a) => <SingleDigitScreen {...a} marketItem={new MarketItem('4', 'Morning Star', '')} />, {
      api,
      balance: '1000',
    });
    // One choice of amount serves the three taps that follow.
    await press('amount-10');
    for (const d of ['1', '5', '9']) await press(`cell-${d}`);
    await press('add-bid');
    await press('submit-bid');
    // Each line becomes its own request, in the order of the taps. The request id is only checked
    // to be a string, since its value is not fixed by the test.
    expect(api.callsTo('bid').map((c) => c.fields)).toEqual(
      ['1', '5', '9'].map((digit) => ({
        userid: '9',
        points: '10',
        market: '4',
        type: 'open',
        mtype: 'sd',
        digit,
        pana: '',
        request_id: expect.any(String),
      })),
    );
    expect(screen.getByText('Bid Placed Successfully')).toBeTruthy();
  });
});

describe('jodi digit', () => {
  it('labels cells with two digits and bets cell 7 as "07", cell 42 as "42"', async () => {
    const h = await openGame((a) => <JodiDigitScreen {...a} />);
    expect(screen.getByText('Jodi Digit')).toBeTruthy();
    expect(screen.getByTestId('cell-00')).toBeTruthy();
    expect(screen.getByTestId('cell-99')).toBeTruthy();
    // The unpadded id must not exist, which shows that the label carries the leading zero.
    expect(screen.queryByTestId('cell-7')).toBeNull();
    await press('amount-5');
    await press('cell-07');
    await press('cell-42');
    await press('add-bid');
    expect(lines(h.bidBloc.state)).toEqual(['07:5:open:sd', '42:5:open:sd']);
  });
});

describe('odd even', () => {
  it('empties the bid list when it opens', async () => {
    const h = await openGame((a) => <OddEvenScreen {...a} />);
    // The line is added after the first screen has opened, so the second one has something to
    // clear.
    await act(async () => {
      await h.bidBloc.add(new AddBidEvent('10', '7', '', 'open', 'sd'));
    });
    // A second odd-even screen opened over a filled list starts it empty again.
    await act(async () => {
      void h.navigator.pushRoute({ kind: 'page', build: () => <OddEvenScreen {...h.args} /> });
    });
    expect(h.bidBloc.lines).toEqual([]);
  });

  it('"Even" with 20 then "Odd" with 10 replaces the whole list', async () => {
    const h = await openGame((a) => <OddEvenScreen {...a} />);
    await press('choice-Even');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('points-input'), '20');
    });
    await press('add-bid');
    // Five digits at 20 each make the total of 100 checked next.
    expect(lines(h.bidBloc.state)).toEqual(['0:20:open:oe', '2:20:open:oe', '4:20:open:oe', '6:20:open:oe', '8:20:open:oe']);
    expect(screen.getByTestId('bid-total')).toHaveTextContent('₹ 100.0');
    await press('choice-Odd');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('points-input'), '10');
    });
    await press('add-bid');
    // No even digit may remain: the second press replaces the lines instead of joining them.
    expect(lines(h.bidBloc.state)).toEqual(['1:10:open:oe', '3:10:open:oe', '5:10:open:oe', '7:10:open:oe', '9:10:open:oe']);
  });

  it('empty points show "Enter Points" and leave the list empty', async () => {
    const h = await openGame((a) => <OddEvenScreen {...a} />);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('points-input'), '15');
    });
    // Filling the list first gives the later check its meaning, as a list that was never filled
    // would be empty anyway.
    await press('add-bid');
    expect(h.bidBloc.lines).toHaveLength(5);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('points-input'), '');
    });
    await press('add-bid');
    expect(screen.getByTestId('points-error')).toHaveTextContent('Enter Points');
    expect(h.bidBloc.lines).toEqual([]);
  });

  // Characters other than digits are dropped, not interpreted, so "5.5" becomes "55" and "-7"
  // becomes "7". Leading zeros go as well, which leaves nothing of "00", while the inner zero of
  // "105" stays.
  it.each([
    ['0050', '50'],
    ['5.5', '55'],
    ['1,000', '1000'],
    ['-7', '7'],
    ['0', ''],
    ['00', ''],
    ['105', '105'],
  ])('typing %p leaves %p', async (typed, kept) => {
    expect(filterPoints(typed)).toBe(kept);
  });

  // The table above calls the filter directly; this one proves that the field is wired to it and
  // shows the filtered value.
  it('the field applies the filter as typed', async () => {
    await openGame((a) => <OddEvenScreen {...a} />);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('points-input'), '0050');
    });
    expect(screen.getByTestId('points-input').props.value).toBe('50');
  });
});
