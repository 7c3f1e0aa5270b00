/*
 * Measures which controls render again after a tap on the jodi grid. A counting Pressable stands
 * in for the real one, and the helpers read its counts by test ID. Each test opens the screen,
 * presses its way to a starting state, clears the counts, then compares what the next presses
 * drew. Without that clearing, the draws from opening and setup would be counted too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Services } from '../../session/Services';
import { openGame } from '../../test-utils/gameTestHarness';
import { renders, resetRenders } from '../../test-utils/renderCounts';
import { jodiLabel } from '../bids';
import { JodiDigitScreen } from './JodiDigitScreen';

// Jest hoists this call above the imports, so the factory loads its helper through requireActual
// instead of using an imported name.
jest.mock('react-native/Libraries/Components/Pressable/Pressable', () =>
  jest.requireActual('../../test-utils/renderCounts').countedPressable(),
);

// The window's height, where a test sets one.
let mockWindowHeight: number | undefined;
// Jest lets a hoisted factory use an outer variable only when its name starts with "mock", hence
// mockWindowHeight. It is read at each call, so a test sets it before opening the screen.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/useWindowDimensions');
  return {
    __esModule: true,
    default: () => {
      // The real hook runs whether or not a height is set, which keeps React's hook order the
      // same; only the height is replaced.
      const real = actual.default();
      return mockWindowHeight === undefined ? real : { ...real, height: mockWindowHeight };
    },
  };
});

// What a change draws again on the 100-cell jodi grid: the controls it changed, no others.

const press = async (testID: string) => {
  // The async act also waits for updates that arrive through promises, so counts read after a
  // press include them.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
const drawn = (prefix: string) => Object.keys(renders()).filter((id) => id.startsWith(prefix));
const rows = () => screen.queryAllByTestId(/^bid-row-/);
/** Lets the screen draw its next frame (under fake timers; a frame is a zero timeout under jest). */
const nextFrame = () =>
  act(async () => {
    jest.advanceTimersByTime(16);
  });

beforeEach(async () => {
  await Services.setUserId('9');
});
// The height is module state and would otherwise carry over into the next test.
afterEach(() => {
  mockWindowHeight = undefined;
});

describe('the jodi grid redraws only what changed', () => {
  it('a cell tap draws that cell alone, and a chip change the two chips that changed', async () => {
    await openGame((a) => <JodiDigitScreen {...a} />);
    await press('amount-10');
    await press('cell-42');
    resetRenders();

    await press('cell-07');
    // Cell 42 already holds 10 and is given 10 again, so it must not appear in the counts; cell 07
    // goes from empty to 10 and draws once.
    await press('cell-42');
    expect(renders()).toEqual({ 'cell-07': 1 });
    expect(screen.getByTestId('cell-07')).toHaveTextContent('10');

    resetRenders();
    await press('amount-50');
    expect(renders()).toEqual({ 'amount-10': 1, 'amount-50': 1 });
    // The counts were not cleared after the chip change, so both chips must still stand at 1
    // beside the cell's new draw.
    await press('cell-42');
    expect(renders()).toEqual({ 'amount-10': 1, 'amount-50': 1, 'cell-42': 1 });
    expect(screen.getByTestId('cell-42')).toHaveTextContent('50');
  });

  it('"Add Bid" and a delete draw the lines they change and the total, not the grid, the chips or "Submit BID"', async () => {
    await openGame((a) => <JodiDigitScreen {...a} />);
    await press('amount-5');
    // Three cells at 5 points each make the total of 15 checked below; deleting one leaves 10.
    for (const cell of ['cell-03', 'cell-42', 'cell-99']) await press(cell);
    const others = () => Object.keys(renders()).filter((id) => !id.startsWith('delete-bid-') && id !== 'add-bid');
    resetRenders();

    await press('add-bid');
    expect(screen.getByTestId('bid-total')).toHaveTextContent('₹ 15.0');
    expect(drawn('delete-bid-')).toEqual(['delete-bid-03', 'delete-bid-42', 'delete-bid-99']);
    expect(others()).toEqual([]);

    resetRenders();
    await press('delete-bid-42');
    expect(screen.getByTestId('bid-total')).toHaveTextContent('₹ 10.0');
    expect(renders()).toEqual({});
  });

  // Frames are the running row counts: 18, then 18 + 10 = 28, then the last 2 make 30.
  it.each([
    ['a screenful of 10 lines', 480, [10, 20, 30]],
    ['a screenful of 18 lines', 844, [18, 28, 30]],
  ])(
    '"Add Bid" with 30 entries on %s: a screenful first, then ten a frame; a delete draws no other line again',
    async (_name, height, frames) => {
      mockWindowHeight = height;
      const h = await openGame((a) => <JodiDigitScreen {...a} />);
      await press('amount-5');
      for (let n = 0; n < 30; n++) await press(`cell-${jodiLabel(n)}`);
      resetRenders();

      // The frames come only when the test lets them.
      jest.useFakeTimers();
      // The finally block restores real timers even when an expectation fails, so later tests
      // don't run on fake ones.
      try {
        await press('add-bid');
        // The bloc holds all 30 lines at once; just their rows arrive in stages.
        expect(h.bidBloc.lines).toHaveLength(30);
        const drawnAtEachFrame = [rows().length];
        for (let i = 1; i < frames.length; i++) {
          await nextFrame();
          drawnAtEachFrame.push(rows().length);
        }
        expect(drawnAtEachFrame).toEqual(frames);
      } finally {
        jest.useRealTimers();
      }
      expect(drawn('cell-')).toEqual([]);
      // A count of 1 per line shows that a later batch does not redraw the rows already on screen.
      const lineDraws = Object.entries(renders()).filter(([id]) => id.startsWith('delete-bid-'));
      expect(lineDraws).toEqual(Array.from({ length: 30 }, (_, i) => [`delete-bid-${jodiLabel(i)}`, 1]));

      resetRenders();
      await press('delete-bid-20');
      expect(rows().map((r) => r.props.testID)).toEqual(
        Array.from({ length: 30 }, (_, i) => `bid-row-${jodiLabel(i)}`).filter((id) => id !== 'bid-row-20'),
      );
      expect(rows()[20]).toHaveTextContent(/^21/);
      // The line is gone; those above it stay as they were, and those below only moved up.
      expect(drawn('delete-bid-')).toEqual([]);
      expect(drawn('cell-')).toEqual([]);

      // Each control deletes its own line wherever it now stands: the one that moved into the 21st place.
      await press('delete-bid-21');
      expect(rows()[20]).toHaveTextContent(/^22/);
      expect(h.bidBloc.lines.map((l) => l.digit)).not.toContain('21');
      expect(h.bidBloc.lines).toHaveLength(28);
    },
  );
});
