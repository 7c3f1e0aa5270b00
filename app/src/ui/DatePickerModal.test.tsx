/*
 * Checks the date picker from its pure helpers up to the whole dialog. Two tables feed `monthGrid`
 * and `parseTypedDate` directly, while the other tests render the dialog inside a small host and
 * work it through its labels and test IDs. The host holds the open state and puts each confirmed
 * answer into an array that the test holds too, so a test can check both what was saved and
 * whether the dialog went away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal } from 'react-native';

import { renderApp } from '../test-utils/harness';
import { DATE_INPUT_FORMAT, DatePickerModal, monthGrid, parseTypedDate, type PickerRange } from './DatePickerModal';

/**
 * Both ends may be picked. Months count from 0, so this runs from 1 January 2020 to 31 December
 * 2026.
 */
const RANGE: PickerRange = { startDate: new Date(2020, 0, 1), endDate: new Date(2026, 11, 31) };

/**
 * Plays the caller's part: the picker does not hide itself, so both callbacks must set `open` to
 * false. Confirmed answers are pushed into the `picked` array of the test.
 */
function Host({ date, range = RANGE, picked }: { date: Date; range?: PickerRange; picked: { date: Date }[] }) {
  const [open, setOpen] = useState(true);
  return (
    <DatePickerModal
      visible={open}
      date={date}
      validRange={range}
      onDismiss={() => setOpen(false)}
      onConfirm={(p) => {
        picked.push(p);
        setOpen(false);
      }}
    />
  );
}

/**
 * Returns the very array the host pushes into: empty at first, filled when Save is pressed. An
 * omitted `range` arrives as undefined, so the host's default applies.
 */
const open = (date: Date, range?: PickerRange) => {
  const picked: { date: Date }[] = [];
  renderApp(<Host date={date} range={range} picked={picked} />);
  return picked;
};
/**
 * `getByLabelText` throws when nothing matches, so finding a day also proves that its month is on
 * view.
 */
const day = (label: string) => screen.getByLabelText(label);

describe('the month grid', () => {
  // The rows cover a common month, a leap February, a February that fills exactly four weeks and a
  // month that needs six.
  it.each([
    // year, month (0-based), weeks, weekday of the 1st (Sunday 0), days
    [2026, 11, 5, 2, 31],
    [2024, 1, 5, 4, 29],
    [2026, 1, 4, 0, 28],
    [2025, 7, 6, 5, 31],
  ])('%i-%i has %i weeks, starts on weekday %i and holds %i days', (year, month, weeks, firstWeekday, days) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(weeks);
    for (const week of grid) expect(week).toHaveLength(7);
    // The blanks before the 1st equal its weekday, so the index of the first real day gives that
    // weekday.
    expect(grid[0]!.findIndex((d) => d !== null)).toBe(firstWeekday);
    const all = grid.flat().filter((d): d is Date => d !== null);
    // Comparing with the full list 1 to `days` catches gaps, repeats and wrong order at once.
    expect(all.map((d) => d.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(all.every((d) => d.getMonth() === month && d.getFullYear() === year)).toBe(true);
  });
});

describe('a typed date', () => {
  it.each([
    ['12/05/2026', { date: new Date(2026, 11, 5) }],
    [' 01/01/2020 ', { date: new Date(2020, 0, 1) }],
    ['12/31/2026', { date: new Date(2026, 11, 31) }],
    ['02/30/2024', { error: `Date format must be ${DATE_INPUT_FORMAT}` }],
    ['13/01/2024', { error: 'Date format must be MM/DD/YYYY' }],
    ['5/12/2024', { error: 'Date format must be MM/DD/YYYY' }],
    ['', { error: 'Date format must be MM/DD/YYYY' }],
    ['12/31/2019', { error: 'Must be between 01/01/2020 - 12/31/2026' }],
    ['01/01/2027', { error: 'Must be between 01/01/2020 - 12/31/2026' }],
  ])('%j reads as %o', (text, expected) => {
    // `toEqual` compares dates by their time, so a parsed day must be local midnight exactly.
    // 02/30/2024 would roll over to 1 March, and 5/12/2024 lacks the two-digit month.
    expect(parseTypedDate(text, RANGE)).toEqual(expected);
  });
});

describe('the date picker', () => {
  it('opens on the given day; Save answers that day at midnight', () => {
    // The time 15:30 is given on purpose: the answer below must have lost it.
    const picked = open(new Date(2026, 4, 17, 15, 30));
    expect(screen.getByText('Select date')).toBeTruthy();
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('May 17');
    expect(screen.getByText('May 2026')).toBeTruthy();
    expect(day('Sunday, May 17, 2026')).toBeSelected();
    fireEvent.press(screen.getByText('Save'));
    expect(picked).toEqual([{ date: new Date(2026, 4, 17) }]);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('a tapped day is chosen; Close answers nothing', () => {
    const picked = open(new Date(2026, 4, 17));
    fireEvent.press(day('Tuesday, May 5, 2026'));
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('May 5');
    expect(day('Tuesday, May 5, 2026')).toBeSelected();
    expect(day('Sunday, May 17, 2026')).not.toBeSelected();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(picked).toEqual([]);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('the system back (Escape in the browser) closes it unsaved, after a day was tapped', () => {
    const picked = open(new Date(2026, 4, 17));
    fireEvent.press(day('Tuesday, May 5, 2026'));
    // The request to close is called on the `Modal` itself, and `act` lets the state change render
    // before the checks.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(picked).toEqual([]);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('steps through the months, but not past either end of the range, whose outer days cannot be chosen', () => {
    // Starts in November, with one month to either side, both cut short by the range: October from
    // the 10th, December up to the 20th.
    const picked = open(new Date(2026, 10, 30), { startDate: new Date(2026, 9, 10), endDate: new Date(2026, 11, 20) });
    fireEvent.press(screen.getByLabelText('Next'));
    expect(screen.getByText('December 2026')).toBeTruthy();
    expect(screen.getByLabelText('Next')).toBeDisabled();
    // The day after the end is disabled, so the press does nothing and the heading keeps 30
    // November.
    fireEvent.press(day('Monday, December 21, 2026'));
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('Nov 30');
    fireEvent.press(day('Sunday, December 20, 2026'));
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('Dec 20');
    fireEvent.press(screen.getByLabelText('Previous'));
    fireEvent.press(screen.getByLabelText('Previous'));
    expect(screen.getByText('October 2026')).toBeTruthy();
    expect(screen.getByLabelText('Previous')).toBeDisabled();
    expect(day('Friday, October 9, 2026')).toBeDisabled();
    expect(day('Saturday, October 10, 2026')).toBeEnabled();
    // October is on view, yet Save answers 20 December: stepping through months leaves the choice
    // alone.
    fireEvent.press(screen.getByText('Save'));
    expect(picked).toEqual([{ date: new Date(2026, 11, 20) }]);
  });

  it('the month name lists the years of the range; a picked year shows the same month of it', () => {
    // 1990 to 4000 makes 671 rows of years, too many to render at once, so 2026 is found because
    // the list opens near the shown year.
    open(new Date(2026, 4, 17), { startDate: new Date(1990, 0, 1), endDate: new Date(4000, 0, 1) });
    fireEvent.press(screen.getByTestId('date-picker-month'));
    expect(screen.getByLabelText('2026')).toBeSelected();
    expect(screen.queryByLabelText('Next')).toBeNull();
    fireEvent.press(screen.getByLabelText('2027'));
    expect(screen.getByText('May 2027')).toBeTruthy();
    fireEvent.press(day('Monday, May 17, 2027'));
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('May 17');
  });

  it('the pencil takes a typed date: a wrong one is named and cannot be saved, a right one is saved', () => {
    const picked = open(new Date(2026, 4, 17));
    fireEvent.press(screen.getByLabelText('Type in date'));
    const field = screen.getByTestId('date-picker-input');
    expect(field.props.value).toBe('05/17/2026');
    // Day 40 has the right shape but rolls over into June, so it gets the format message, not the
    // range message.
    fireEvent.changeText(field, '05/40/2026');
    expect(screen.getByText('Date format must be MM/DD/YYYY')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    expect(picked).toEqual([]);
    fireEvent.changeText(field, '01/01/2030');
    expect(screen.getByText('Must be between 01/01/2020 - 12/31/2026')).toBeTruthy();
    fireEvent.changeText(field, '03/02/2025');
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('Mar 2');
    // Going back to the calendar takes the valid typed date along, both as the choice and as the
    // month on view.
    fireEvent.press(screen.getByLabelText('Pick date from calendar'));
    expect(screen.getByText('March 2025')).toBeTruthy();
    expect(day('Sunday, March 2, 2025')).toBeSelected();
    fireEvent.press(screen.getByText('Save'));
    expect(picked).toEqual([{ date: new Date(2025, 2, 2) }]);
  });
});
