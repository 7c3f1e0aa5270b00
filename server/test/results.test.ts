import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { localDayBounds } from '../src/domain/days.ts';
import { checkResultPana, marketResultText, ratePaise, starlineResultText, winPaise } from '../src/domain/results.ts';

describe('result texts', () => {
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
  assert.equal(winPaise(7, '9.5'), 6650);
  assert.throws(() => winPaise(7, 'nine'), /bad rate/);
});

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
