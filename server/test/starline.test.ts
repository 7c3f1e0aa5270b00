/*
 * Checks starline betting from the rules up: when a slot is open, which game a line means, how the
 * slot and game lists read, what a bid costs and records, and how the history reports it. The rule
 * tests call the domain functions directly, while the rest go through HTTP and then look at the
 * database. All suites share one server and the `clock` it reads, so tests that depend on the hour
 * set it with `at` first. Players are registered as needed, which keeps balances and bids apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MAX_BID_POINTS, setSetting } from '../src/domain/operator/settings.ts';
import { localMoment } from '../src/domain/play/markets.ts';
import { decideStarlineBet, slotTakesBets } from '../src/domain/play/starline.ts';
import { REFUSAL_TEXTS } from '../src/domain/refusals.ts';
import { balancePaise, creditWallet } from '../src/domain/wallet/wallet.ts';
import { jsonType, post, register, type Session, startServer, type TestServer } from './helpers.ts';
import { markStarlineBidLost, markStarlineBidWon } from './wins.ts';

// Seed slots (local Kolkata time): "All Day Star" 00:00-23:59, "Midnight Star" never
// opens, "Starline 12 PM" 10:00-12:00, "Starline 2 PM" 12:00-14:00.

let clock = new Date();
/**
 * Takes local Kolkata time without an offset and adds +05:30. The server's clock is a closure over
 * the variable, so the change applies from the next request.
 */
const at = (local: string) => {
  clock = new Date(`${local}+05:30`);
};

let server: TestServer;
let base: string;
/**
 * Slot name to id, as text because the API takes and returns ids as text. Empty until `before` has
 * run.
 */
const slots = new Map<string, string>();
let phoneSeq = 0;

before(async () => {
  server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
  base = server.base;
  for (const r of await server.app.db.selectFrom('starline_slots').select(['id', 'name']).execute()) slots.set(r.name, String(r.id));
});
after(() => server.close());

/**
 * Fails with the slot's name when the seed lacks it. It cannot be called while tests are being
 * defined, since the map is filled later.
 */
const slot = (name: string) => {
  const id = slots.get(name);
  assert.ok(id, `seed slot ${name}`);
  return id;
};

/**
 * A new player with the given balance in points. Zero skips the credit, so such a player has no
 * deposit in the ledger.
 */
async function player(balance: number): Promise<Session> {
  phoneSeq++;
  const s = await register(base, `82${String(phoneSeq).padStart(8, '0')}`);
  if (balance > 0) {
    await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), balance, 'deposit', 'test funds'));
  }
  return s;
}

/**
 * Paise to points, so that balances compare directly with stakes.
 */
const balanceOf = async (s: Session) => (await balancePaise(server.app.db, Number(s.id)))! / 100;
/**
 * Oldest first, by id, which is the order the bids were placed in.
 */
const starlineBidsOf = (s: Session) =>
  server.app.db.selectFrom('starline_bids').selectAll().where('user_id', '=', Number(s.id)).orderBy('id').execute();

/**
 * Unless told otherwise a line is 10 points on "All Day Star", which is open at the hours these
 * tests use. A test then names just the part it is about.
 */
function sbid(s: Session, line: { starline?: string; mtype: string; digit: string; points?: string }) {
  return post(
    base,
    'sbid',
    { userid: s.id, points: line.points ?? '10', starline: line.starline ?? slot('All Day Star'), mtype: line.mtype, digit: line.digit },
    s.token,
  );
}

describe('slot windows', () => {
  // The start belongs to the window and the end does not: 10:00:00 is open, 11:59:59 is open,
  // 12:00:00 is closed.
  const window = { stime: '10:00', etime: '12:00' };
  const cases: [string, string, boolean][] = [
    ['before the start', '2026-12-16T09:59:59', false],
    ['at the start', '2026-12-16T10:00:00', true],
    ['the last second', '2026-12-16T11:59:59', true],
    ['at the end', '2026-12-16T12:00:00', false],
  ];
  for (const [name, local, open] of cases) {
    test(name, () => assert.equal(slotTakesBets(window, localMoment(new Date(`${local}+05:30`), 'Asia/Kolkata')), open));
  }
  // Equal times mean an empty window, not a full day. Even the exact start is refused.
  test('a slot whose end is its start never opens', () => {
    assert.equal(
      slotTakesBets({ stime: '00:00', etime: '00:00' }, localMoment(new Date('2026-12-16T00:00:00+05:30'), 'Asia/Kolkata')),
      false,
    );
  });
});

describe('starline games', () => {
  // Sent type, digits, and the game they amount to, or null when refused. The digits can outweigh
  // the type: "sd" with one digit is a single digit, with three it is a pana, and with two it is
  // nothing starline offers.
  const cases: [string, string, string | null][] = [
    ['sd', '7', 'sd'],
    // The pana grid screens send "sd" with the pana.
    ['sd', '128', 'sp'],
    ['sp', '128', 'sp'],
    ['dp', '112', 'dp'],
    ['tp', '777', 'tp'],
    ['oe', '3', 'sd'],
    ['fj', '123', 'sp'],
    ['sd', '45', null],
    ['jd', '45', null],
    ['hsd', '5', null],
    ['fsd', '123', null],
  ];
  for (const [mtype, digit, game] of cases) {
    test(`${mtype} ${digit} → ${game ?? 'refused'}`, () => {
      const d = decideStarlineBet(mtype, digit);
      if (game === null) {
        assert.equal(d.ok, false);
        // "sd" with two digits is refused too, but its text is left unchecked here. The `!d.ok`
        // test also narrows the type so that `message` can be read.
        if (!d.ok && (mtype !== 'sd' || digit.length !== 2)) assert.equal(d.message, REFUSAL_TEXTS.starlineGamesOnly);
      } else {
        // The digits come back unchanged; the game is what gets decided.
        assert.deepEqual(d, { ok: true, game, digit });
      }
    });
  }
});

describe('starline slots and games', () => {
  let s: Session;
  before(async () => {
    // No funds needed, as these tests read lists and place no bids.
    s = await player(0);
  });

  test("every slot as text with its state at the hour and the day's result", async () => {
    // At 13:00 the 10:00-12:00 slot has closed and the 12:00-14:00 one is open, so both states
    // show in one answer.
    at('2026-12-16T13:00:00');
    // Written directly, without settling anything. The ank of 123 is 1 + 2 + 3 = 6, which the card
    // shows as "123-6".
    await server.app.db
      .insertInto('starline_results')
      .values({ slot_id: Number(slot('Starline 12 PM')), day: '2026-12-16', pana: '123', ank: '6', declared_at: clock.toISOString() })
      .execute();
    const r = await post(base, 'starlines', { userid: s.id }, s.token);
    assert.equal(r.status, 200);
    assert.equal(r.body.status, true);
    const byName = new Map<string, Record<string, unknown>>();
    const names = await server.app.db.selectFrom('starline_slots').select(['id', 'name']).orderBy('sort_order').execute();
    // The list must follow `sort_order`, not ids or names.
    assert.deepEqual(
      r.body.result.map((x: { id: string }) => x.id),
      names.map((n) => String(n.id)),
    );
    for (const row of r.body.result) {
      // Compares the order of the keys as well as their names.
      assert.deepEqual(Object.keys(row), ['id', 'stime', 'status', 'deleted', 'dt', 'etime', 'starline_status', 'result']);
      for (const v of Object.values(row)) assert.equal(jsonType(v), 'string');
      assert.equal(row.dt, clock.toISOString());
      byName.set(names.find((n) => String(n.id) === row.id)!.name, row);
    }
    // A Map keeps insertion order, so these are the first five rows as answered. "Starline 10 AM"
    // is closed without a result, which shows that closing and having a result are separate
    // matters.
    assert.deepEqual([...byName].map(([name, row]) => [name, row.stime, row.etime, row.starline_status, row.result]).slice(0, 5), [
      ['All Day Star', '12:00 AM', '11:59 PM', 'Open', '***-*'],
      ['Midnight Star', '12:00 AM', '12:00 AM', 'Closed', '***-*'],
      ['Starline 10 AM', '08:00 AM', '10:00 AM', 'Closed', '***-*'],
      ['Starline 12 PM', '10:00 AM', '12:00 PM', 'Closed', '123-6'],
      ['Starline 2 PM', '12:00 PM', '02:00 PM', 'Open', '***-*'],
    ]);
  });

  test("a result of another day is not today's", async () => {
    // Relies on the result the previous test stored for the 16th: a day later the same slot must
    // show none.
    at('2026-12-17T13:00:00');
    const r = await post(base, 'starlines', { userid: s.id }, s.token);
    const row = r.body.result.find((x: { id: string }) => x.id === slot('Starline 12 PM'));
    assert.equal(row.result, '***-*');
  });

  test('the starline games with their rates', async () => {
    const r = await post(base, 'sgameTypes', { userid: s.id }, s.token);
    assert.equal(r.body.status, true);
    assert.deepEqual(
      r.body.result.map((g: Record<string, string>) => [g.shortcode, g.name, g.rate]),
      [
        ['sd', 'Single Digit', '10'],
        ['sp', 'Single Pana', '160'],
        ['dp', 'Double Pana', '320'],
        ['tp', 'Triple Pana', '1000'],
        ['sdt', 'SP DP TP', '160'],
        ['oe', 'Odd Even', '10'],
        ['fp', 'Family Pana', '160'],
      ],
    );
    for (const g of r.body.result) assert.deepEqual(Object.keys(g), ['id', 'shortcode', 'name', 'rate']);
  });

  test("another player's userid is refused like every protected route", async () => {
    const other = await player(0);
    // The token is valid but belongs to `s`, so the mismatch with the user id is what brings the
    // 401.
    const r = await post(base, 'starlines', { userid: other.id }, s.token);
    assert.equal(r.status, 401);
  });
});

describe('starline bids', () => {
  test('an accepted line is paid from the wallet and recorded for the slot and day', async () => {
    at('2026-12-16T13:00:00');
    const s = await player(100);
    // A pana sent as "sd". The row must keep "sd" as the type sent and record "sp" as the game,
    // since the game decides the rate.
    const r = await sbid(s, { starline: slot('Starline 2 PM'), mtype: 'sd', digit: '128', points: '25' });
    assert.equal(r.body.status, true, r.body.message);
    assert.equal(r.body.message, 'Bid placed successfully');
    assert.equal(r.body.result.balance, '75');
    assert.equal(await balanceOf(s), 75);
    const [row] = await starlineBidsOf(s);
    assert.deepEqual(
      {
        slot: String(row!.slot_id),
        day: row!.day,
        game: row!.game,
        mtype: row!.mtype,
        digit: row!.digit,
        points: row!.points,
        status: row!.status,
        win: row!.win_paise,
        settled: row!.settled_at,
      },
      {
        slot: slot('Starline 2 PM'),
        day: '2026-12-16',
        game: 'sp',
        mtype: 'sd',
        digit: '128',
        points: 25,
        status: 'pending',
        win: 0,
        settled: null,
      },
    );
    // The bid points to its own ledger entry: 25 points leave the wallet as -2500 paise.
    const ledger = await server.app.db.selectFrom('wallet_ledger').selectAll().where('id', '=', row!.ledger_id).executeTakeFirstOrThrow();
    assert.equal(ledger.amount_paise, -2500);
  });

  test('the local day of the bid, not the UTC one', async () => {
    // 00:30 in Kolkata is still the previous day in UTC.
    at('2026-12-17T00:30:00');
    // In UTC this is 19:00 on the 16th, so a bid dated by UTC would land in the previous day's
    // draw.
    const s = await player(50);
    assert.equal((await sbid(s, { mtype: 'sd', digit: '4' })).body.status, true);
    assert.equal((await starlineBidsOf(s))[0]!.day, '2026-12-17');
  });

  // The lines are functions because `slot` needs the map that `before` fills, and this table is
  // built earlier than that.
  const refusals: [string, () => { starline?: string; mtype: string; digit: string; points?: string }, string][] = [
    ['a closed slot', () => ({ starline: slot('Starline 10 AM'), mtype: 'sd', digit: '4' }), REFUSAL_TEXTS.slotClosed],
    ['a slot that never opens', () => ({ starline: slot('Midnight Star'), mtype: 'sd', digit: '4' }), REFUSAL_TEXTS.slotClosed],
    ['an unknown slot', () => ({ starline: '9999', mtype: 'sd', digit: '4' }), 'Starline slot not found'],
    ['a slot that is no number', () => ({ starline: '1 or 1=1', mtype: 'sd', digit: '4' }), 'Starline slot not found'],
    ['a jodi', () => ({ mtype: 'jd', digit: '45' }), REFUSAL_TEXTS.starlineGamesOnly],
    ['a sangam', () => ({ mtype: 'hsd', digit: '4' }), REFUSAL_TEXTS.starlineGamesOnly],
    ['an improper pana', () => ({ mtype: 'sp', digit: '321' }), '321 is not a valid pana'],
    ['an unknown game', () => ({ mtype: 'xx', digit: '4' }), 'Unknown game type'],
    ['points that are no whole number', () => ({ mtype: 'sd', digit: '4', points: '5.5' }), 'Points must be a whole number'],
    ['more than the balance', () => ({ mtype: 'sd', digit: '4', points: '31' }), 'Insufficient balance'],
  ];
  for (const [name, line, message] of refusals) {
    test(`refused: ${name}, nothing paid or recorded`, async () => {
      // At 11:00 "All Day Star" is open and "Starline 10 AM" has been closed for an hour.
      at('2026-12-16T11:00:00');
      // 30 points cover the default stake of 10, so a line can fail for its named reason alone.
      // The balance case asks for 31, one point too many.
      const s = await player(30);
      const r = await sbid(s, line());
      // A refused bid is still HTTP 200; the refusal is in the body.
      assert.equal(r.status, 200);
      assert.deepEqual([r.body.status, r.body.message], [false, message]);
      assert.equal(await balanceOf(s), 30);
      assert.deepEqual(await starlineBidsOf(s), []);
    });
  }

  test("the operator's stake limit applies", async () => {
    at('2026-12-16T11:00:00');
    // The setting is stored in the database and holds for every player on this server, so
    // `finally` sets 10000 again before other tests bid.
    await setSetting(server.app.db, MAX_BID_POINTS, '50');
    try {
      // The balance covers the 60 points, which leaves the limit of 50 as the reason for the
      // refusal.
      const s = await player(100);
      const r = await sbid(s, { mtype: 'sd', digit: '4', points: '60' });
      assert.deepEqual([r.body.status, r.body.message], [false, 'Maximum bid is 50 points']);
    } finally {
      await setSetting(server.app.db, MAX_BID_POINTS, '10000');
    }
  });

  test('lines racing for one balance: only what the balance covers is taken', async () => {
    at('2026-12-16T11:00:00');
    const s = await player(100);
    // Five bids of 30 ask for 150 points out of 100. Three fit and leave 10. Which three is open,
    // so the checks count them and do not name digits.
    const answers = await Promise.all(['1', '2', '3', '4', '5'].map((digit) => sbid(s, { mtype: 'sd', digit, points: '30' })));
    assert.equal(answers.filter((a) => a.body.status === true).length, 3);
    assert.equal(await balanceOf(s), 10);
    assert.equal((await starlineBidsOf(s)).length, 3);
  });
});

describe('starline bid history', () => {
  let s: Session;
  // Four bids over three days, set up for the whole suite: 1 on the 14th, 2 and 112 on the 15th, 3
  // on the 16th. One is then marked won and one lost, and the other two stay pending, so all
  // outcomes appear.
  before(async () => {
    s = await player(500);
    at('2026-12-14T11:00:00');
    await sbid(s, { mtype: 'sd', digit: '1', points: '10' });
    at('2026-12-15T11:00:00');
    await sbid(s, { mtype: 'sd', digit: '2', points: '20' });
    await sbid(s, { mtype: 'dp', digit: '112', points: '30' });
    at('2026-12-16T11:00:00');
    await sbid(s, { mtype: 'sd', digit: '3', points: '40' });
    const won = (await starlineBidsOf(s)).find((b) => b.digit === '112')!;
    // 30 points at the double pana rate of 320 make 9600. The outcome is set on the row directly,
    // so no result has to be declared.
    await markStarlineBidWon(server.app.db, won.id, 9600, clock);
    const lost = (await starlineBidsOf(s)).find((b) => b.digit === '3')!;
    await markStarlineBidLost(server.app.db, lost.id, clock);
  });

  // `pg` is "0" unless the caller passes another, as `fields` is spread last.
  const history = (fields: Record<string, string>) => post(base, 'sbidHistory', { userid: s.id, pg: '0', ...fields }, s.token);

  test('the bids of the chosen days, newest first, with their outcome', async () => {
    const r = await history({ sdate: '15-12-2026', edate: '15-12-2026' });
    assert.equal(r.body.status, true);
    // Both bids were placed at the same clock time, so the order also shows that the later one
    // comes first on a tie.
    assert.deepEqual(
      r.body.result.map((b: Record<string, string>) => [b.marketName, b.mtype, b.digit, b.points, b.win, b.winAmount]),
      [
        ['All Day Star', 'dp', '112', '30', '1', '9600'],
        ['All Day Star', 'sd', '2', '20', 'pending', '0'],
      ],
    );
    const keys = [
      'marketName',
      'id',
      'userid',
      'starline',
      'type',
      'digit',
      'cdigit',
      'points',
      'deleted',
      'dt',
      'mtype',
      'pana',
      'win',
      'userbalance',
      'winAmount',
    ];
    for (const b of r.body.result) {
      // The exact list in this order: an added, missing or moved field fails here.
      assert.deepEqual(Object.keys(b), keys);
      for (const v of Object.values(b)) assert.equal(jsonType(v), 'string');
      assert.ok(!Number.isNaN(Date.parse(b.dt)));
    }
  });

  test('a lost bid is "0", a won one "1", one still waiting for its slot\'s result "pending"', async () => {
    const r = await history({ sdate: '14-12-2026', edate: '16-12-2026' });
    // `win` has three values, and a pending bid must not read as "0", which means lost.
    assert.deepEqual(
      r.body.result.map((b: Record<string, string>) => [b.digit, b.win]),
      [
        ['3', '0'],
        ['112', '1'],
        ['2', 'pending'],
        ['1', 'pending'],
      ],
    );
  });

  // Both end days are included. A start after the end gives an empty list and not an error, and
  // leaving both dates out gives everything.
  const ranges: [string, Record<string, string>, string[]][] = [
    ['one day', { sdate: '14-12-2026', edate: '14-12-2026' }, ['1']],
    ['three days', { sdate: '14-12-2026', edate: '16-12-2026' }, ['3', '112', '2', '1']],
    ['start after end', { sdate: '16-12-2026', edate: '14-12-2026' }, []],
    ['no dates: all', {}, ['3', '112', '2', '1']],
  ];
  for (const [name, fields, digits] of ranges) {
    test(`dates: ${name}`, async () => {
      const r = await history(fields);
      assert.deepEqual(
        r.body.result.map((b: { digit: string }) => b.digit),
        digits,
      );
    });
  }

  test('a date not written dd-MM-yyyy is refused', async () => {
    // Three ways to be wrong: year first, a day that February does not have, and missing leading
    // zeros. The end date is valid each time, so the message must be about the start.
    for (const sdate of ['2026-12-14', '31-02-2026', '1-1-2026']) {
      const r = await history({ sdate, edate: '16-12-2026' });
      assert.deepEqual([r.body.status, r.body.message], [false, 'Start date must be dd-MM-yyyy'], sdate);
    }
  });

  test("only the player's own bids", async () => {
    const other = await player(0);
    // The days are those on which `s` has bids, so an empty list shows the filter is on the player
    // and not just on the dates.
    const r = await post(base, 'sbidHistory', { userid: other.id, sdate: '14-12-2026', edate: '16-12-2026', pg: '0' }, other.token);
    assert.deepEqual(r.body.result, []);
  });
});
