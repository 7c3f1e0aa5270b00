/*
 * Holds the result rules to literal tables: how a day's results read as text, which panas are
 * accepted, what a rate pays, where a local day begins in UTC and how a bid ends. There is no
 * server, database or shared state, so each test stands alone. Two of the tables become one test
 * per row, so a failure names its case.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { localDayBounds } from '../src/domain/days.ts';
import {
  checkResultPana,
  type DayResults,
  marketResultText,
  type Outcome,
  outcomeOf,
  ratePaise,
  type SettledBet,
  starlineResultText,
  winPaise,
} from '../src/domain/results/results.ts';

describe('result texts', () => {
  // The ank is the last digit of its pana's digit sum: '190' adds up to 10 and '777' to 21, so the
  // middle reads 01. Until the close is known, its half stays starred.
  const cases: [string | null, string | null, string][] = [
    [null, null, '***-**-***'],
    ['128', null, '128-1*-***'],
    ['128', '249', '128-15-249'],
    ['000', '550', '000-00-550'],
    ['190', '777', '190-01-777'],
  ];
  for (const [open, close, text] of cases) {
    test(`${open} / ${close} reads ${text}`, () => assert.equal(marketResultText({ open, close }), text));
  }
  test('a starline slot shows its pana and ank', () => {
    assert.equal(starlineResultText('128'), '128-1');
    assert.equal(starlineResultText('550'), '550-0');
    assert.equal(starlineResultText(null), '***-*');
  });
});

// A null from the check means accepted. '190' passes while '019' fails with the same digits, so
// zero ranks after nine; ' 128' fails because nothing is trimmed.
test('a result must be a proper pana', () => {
  assert.deepEqual(
    ['128', '100', '777', '190', '019', '321', '12', '1234', 'abc', ' 128'].map((p) => checkResultPana(p) === null),
    [true, true, true, true, false, false, false, false, false, false],
  );
});

test('rates pay points × rate to the paisa', () => {
  assert.deepEqual(['9.5', '95', '150', '0.05', '1000', 'x', '9.555', '-1', ''].map(ratePaise), [
    950,
    9500,
    15000,
    5,
    100000,
    null,
    null,
    null,
    null,
  ]);
  // 7 points at 950 paise each make 6650. An unreadable rate throws here, where ratePaise answers
  // null.
  assert.equal(winPaise(7, '9.5'), 6650);
  assert.throws(() => winPaise(7, 'nine'), /bad rate/);
});

// The end is the next local midnight, which a fixed 24 hours added to the start would miss when
// the clocks change.
test('a local day as UTC bounds', () => {
  assert.deepEqual(localDayBounds('2026-12-16', 'Asia/Kolkata'), {
    start: '2026-12-15T18:30:00.000Z',
    end: '2026-12-16T18:30:00.000Z',
  });
  // A day of 23 hours where the clocks go forward.
  assert.deepEqual(localDayBounds('2026-03-29', 'Europe/Berlin'), {
    start: '2026-03-28T23:00:00.000Z',
    end: '2026-03-29T22:00:00.000Z',
  });
});

describe('what a bid comes to', () => {
  // Open 128 (ank 1), close 249 (ank 5): jodi 15.
  const both = { open: '128', close: '249' };
  // A null close is one not declared yet: a bet that needs it must stay pending, not lose.
  const openOnly = { open: '128', close: null };
  // What digit and pana hold depends on the game. In 'hsd' digit is the ank of the bet's own
  // session and pana the other session's result; in 'fsd' they are the open and the close pana. A
  // 'jd' bet says 'open' yet waits for both results.
  const cases: [string, SettledBet, DayResults, Outcome][] = [
    ['a digit on its session ank', { game: 'sd', session: 'open', digit: '1', pana: '' }, openOnly, 'won'],
    ['a digit off the ank', { game: 'sd', session: 'open', digit: '2', pana: '' }, openOnly, 'lost'],
    ['a close digit before the close', { game: 'sd', session: 'close', digit: '5', pana: '' }, openOnly, 'pending'],
    ['a close digit on the close ank', { game: 'sd', session: 'close', digit: '5', pana: '' }, both, 'won'],
    ['a pana equal to its result', { game: 'sp', session: 'open', digit: '128', pana: '' }, openOnly, 'won'],
    ['a pana of the other session', { game: 'sp', session: 'close', digit: '128', pana: '' }, both, 'lost'],
    ['a jodi before the close', { game: 'jd', session: 'open', digit: '15', pana: '' }, openOnly, 'pending'],
    ['the jodi of the day', { game: 'jd', session: 'open', digit: '15', pana: '' }, both, 'won'],
    ['the jodi reversed', { game: 'jd', session: 'open', digit: '51', pana: '' }, both, 'lost'],
    ['an open half sangam: open ank with close pana', { game: 'hsd', session: 'open', digit: '1', pana: '249' }, both, 'won'],
    ['an open half sangam with the open pana', { game: 'hsd', session: 'open', digit: '1', pana: '128' }, both, 'lost'],
    ['a close half sangam: close ank with open pana', { game: 'hsd', session: 'close', digit: '5', pana: '128' }, both, 'won'],
    ['a close half sangam with the close pana', { game: 'hsd', session: 'close', digit: '5', pana: '249' }, both, 'lost'],
    ['a full sangam: open pana with close pana', { game: 'fsd', session: 'open', digit: '128', pana: '249' }, both, 'won'],
    ['a full sangam the other way round', { game: 'fsd', session: 'open', digit: '249', pana: '128' }, both, 'lost'],
    ['a full sangam before the close', { game: 'fsd', session: 'open', digit: '128', pana: '249' }, openOnly, 'pending'],
  ];
  for (const [name, bet, results, outcome] of cases) {
    test(`${name}: ${outcome}`, () => assert.equal(outcomeOf(bet, results), outcome));
  }
});
