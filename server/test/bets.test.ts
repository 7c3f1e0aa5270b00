/*
 * Checks the rules that turn a bid line's text into a game, a session and a whole number of
 * points, calling the functions directly with no server or database. Rows in two tables each
 * become a test of their own, so one bad row fails alone and is named by its input. A row holds
 * either the accepted value or a sign of refusal: null for a game, a message pattern for points.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { checkPoints, decideBet, needsOpenSession, parseSession } from '../src/domain/play/bets.ts';

// Under "sd" the length of the digits picks the game: one gives sd, two jd, three a pana kind. A
// pana's digits must rise with 0 counted last, so 190 is taken while 019 and 321 are refused.
describe('deciding the game of a bid line', () => {
  // [mtype, digit, pana, decided game or null when refused]
  const table: Array<[string, string, string, string | null]> = [
    // every grid screen sends "sd"
    ['sd', '5', '', 'sd'],
    ['sd', '0', '', 'sd'],
    ['sd', '07', '', 'jd'],
    ['sd', '42', '', 'jd'],
    ['sd', '128', '', 'sp'],
    ['sd', '100', '', 'dp'],
    ['sd', '000', '', 'tp'],
    ['sd', '321', '', null],
    ['sd', '1234', '', null],
    ['sd', '', '', null],
    ['sd', 'a', '', null],
    ['sd', '5', '128', null],
    ['jd', '42', '', 'jd'],
    ['jd', '4', '', null],
    ['oe', '3', '', 'sd'],
    ['oe', '33', '', null],
    // SP-DP-TP lines carry the kind the server listed
    ['sp', '128', '', 'sp'],
    ['sp', '112', '', null],
    ['dp', '112', '', 'dp'],
    ['dp', '128', '', null],
    ['tp', '777', '', 'tp'],
    ['tp', '778', '', null],
    ['sdt', '190', '', 'sp'],
    ['sdt', '019', '', null],
    // both family screens send "fj"
    ['fj', '17', '', 'jd'],
    ['fj', '367', '', 'sp'],
    ['fj', '5', '', null],
    ['fp', '678', '', 'sp'],
    ['fp', '763', '', null],
    // "hsd" takes a digit or a pana with the pana (older clients send it from both
    // sangam screens); "fsd" only a pana with a pana
    ['hsd', '5', '128', 'hsd'],
    ['hsd', '128', '550', 'fsd'],
    ['fsd', '128', '550', 'fsd'],
    ['fsd', '5', '128', null],
    ['fsd', '821', '128', null],
    ['fsd', '128', '', null],
    ['hsd', '5', '', null],
    ['hsd', '5', '099', null],
    ['hsd', '55', '128', null],
    ['hsd', '821', '128', null],
    // codes the server does not take
    ['SD', '5', '', null],
    ['xx', '5', '', null],
    ['', '5', '', null],
  ];
  for (const [mtype, digit, pana, game] of table) {
    test(`${mtype || '(none)'} ${digit || '(none)'}${pana ? ` x ${pana}` : ''} → ${game ?? 'refused'}`, () => {
      const d = decideBet(mtype, digit, pana);
      // A refusal must carry some message. An accepted line must hand digit and pana back
      // unchanged, so "07" keeps its leading zero.
      if (game === null) {
        assert.equal(d.ok, false);
        if (!d.ok) assert.ok(d.message.length > 0);
      } else {
        assert.deepEqual(d, { ok: true, bet: { game, digit, pana } });
      }
    });
  }

  test('refusals name the problem', () => {
    const msg = (m: string, d: string, p = '') => {
      const r = decideBet(m, d, p);
      // An accepted line gives an empty string, which matches none of the patterns below, so a
      // wrongly accepted bid fails here too.
      return r.ok ? '' : r.message;
    };
    assert.match(msg('xx', '5'), /Unknown game type/);
    assert.match(msg('sd', '321'), /321 is not a valid pana/);
    assert.match(msg('sp', '112'), /112 is not a single pana/);
    assert.match(msg('hsd', '5'), /pana of the sangam/);
    assert.match(msg('sd', '5', '128'), /sangam bets only/);
  });

  test('jodis and full sangams need the open session', () => {
    assert.deepEqual((['sd', 'jd', 'sp', 'dp', 'tp', 'hsd', 'fsd'] as const).filter(needsOpenSession), ['jd', 'fsd']);
  });

  test('sessions', () => {
    assert.equal(parseSession('open'), 'open');
    assert.equal(parseSession('close'), 'close');
    // The match is exact, case included; other text gives null rather than a default session.
    for (const t of ['Open', 'CLOSE', '', 'both']) assert.equal(parseSession(t), null, t);
  });
});

describe('points', () => {
  // Both limits are inclusive: 5 and 1000 pass, 4 and 1001 are refused.
  const limits = { minPoints: 5, maxPoints: 1000 };
  // Text is judged by its form, not its numeric value: "10.0" and "1e3" are refused though both
  // equal whole numbers. The twenty-digit row expects the whole-number message, not the maximum
  // one.
  const table: Array<[string, number | RegExp]> = [
    ['5', 5],
    ['1000', 1000],
    [' 50 ', 50],
    ['0050', 50],
    ['4', /Minimum bid is 5 points/],
    ['1001', /Maximum bid is 1000 points/],
    ['10.5', /whole number/],
    ['10.0', /whole number/],
    ['-5', /whole number/],
    ['1e3', /whole number/],
    ['', /whole number/],
    ['abc', /whole number/],
    ['99999999999999999999', /whole number/],
  ];
  for (const [text, want] of table) {
    test(`"${text}"`, () => {
      const r = checkPoints(text, limits);
      if (typeof want === 'number') assert.deepEqual(r, { ok: true, points: want });
      else assert.ok(!r.ok && want.test(r.message), JSON.stringify(r));
    });
  }
  test('zero is refused even when the minimum allows it', () => {
    // With a minimum of 0 the range check alone would let this through, so zero needs its own
    // refusal.
    const r = checkPoints('0', { minPoints: 0, maxPoints: 10 });
    assert.equal(r.ok, false);
  });
});
