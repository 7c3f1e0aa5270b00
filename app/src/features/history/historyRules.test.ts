/*
 * Pins down the two pure rules behind a history card: the digits text for a game type, and the
 * outcome read from `win`. The tables include near misses, because an unknown name must fall
 * through to the default and not to a similar entry.
 */
import { bidOutcome, digitsText } from './historyRules';

describe('digits text of a history line', () => {
  // Digit and pana differ, so a result shows which of the two was used and in what order.
  const base = { type: 'open', digit: '5', pana: '123' };
  it.each([
    ['SINGLE DIGIT', '5'],
    ['single digit', '5'],
    ['Jodi Digit', '5'],
    ['SP', '5'],
    ['DP', '5'],
    ['FAMILY JODI', '5'],
    ['FAMILY PANA', '5'],
    ['SINGLE PANNA', '5'],
    ['DOUBLE PANNA', '5'],
    ['TRIPPLE PANNA', '5'],
    ['ODD EVEN', '5'],
    ['RED BRACKETS', '5'],
    ['TWO DIGITS PANEL', '5'],
    ['CYCLE PANA', '5'],
    ['SPDPTP', '5'],
    ['DIGITS BASED JODI', '5'],
    ['FULL SANGAM', '5 X 123'],
    ['full sangam', '5 X 123'],
    // Not one of the names: nothing, also for the codes and near misses.
    ['TRIPLE PANNA', ''],
    ['sd', ''],
    ['', ''],
  ])('%p shows %p', (gameType, text) => {
    // `gameType` is spread last onto the base. "Jodi Digit" matches after upper-casing, while
    // "TRIPLE PANNA" is not in the set, whose spelling is "TRIPPLE PANNA", and gives "".
    expect(digitsText({ ...base, gameType })).toBe(text);
  });

  it.each([
    ['open', ' 123 X 5 '],
    ['close', ' 5 X 123 '],
    ['OPEN', ' 5 X 123 '],
    [undefined, ' 5 X 123 '],
  ])('a half sangam of session %p shows %p', (type, text) => {
    // The outer spaces are part of the expected text. The session is compared case-sensitively, so
    // "OPEN" takes the digit-first form like "close".
    expect(digitsText({ gameType: 'HALF SANGAM', type, digit: '5', pana: '123' })).toBe(text);
  });

  it('a full sangam shows its open pana (digit) X its close pana, whatever its session', () => {
    for (const type of ['open', 'close']) {
      expect(digitsText({ gameType: 'FULL SANGAM', type, digit: '123', pana: '456' })).toBe('123 X 456');
    }
  });

  it('an absent game type or number shows as empty', () => {
    expect(digitsText({ gameType: null, type: 'open', digit: '5', pana: '' })).toBe('');
    expect(digitsText({ gameType: 'SINGLE DIGIT', type: 'open', digit: null, pana: null })).toBe('');
  });
});

describe('where a history bid stands', () => {
  it.each([
    ['1', 'won'],
    ['pending', 'pending'],
    ['refunded', 'refunded'],
    ['0', 'lost'],
    // An older server sends "0" for pending and lost alike; anything but the three words reads as before.
    ['', 'lost'],
    [null, 'lost'],
    [undefined, 'lost'],
    ['PENDING', 'lost'],
    ['REFUNDED', 'lost'],
  ] as const)('win %p is %p', (win, outcome) => {
    // Matching is exact here, unlike for game types: "PENDING" in capitals counts as lost.
    expect(bidOutcome(win)).toBe(outcome);
  });
});
