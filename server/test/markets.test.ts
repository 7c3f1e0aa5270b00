/*
 * Checks how a market's daily schedule and the current time decide whether it is open, first
 * through the pure functions and then through a running server. The pure tests turn an instant
 * into a local moment and hand that to the state function. The endpoint suite starts one server
 * whose time source reads the shared `clock` variable, so a test moves time by assigning `clock`
 * before it asks for the list. Its tests share one database and run in order, and rows or clock
 * values left by one are seen by the next. The game list is tested on a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openDb } from '../src/db/index.ts';
import { displayTime, localMoment, type MarketSchedule, marketStateAt, marketTakesBets } from '../src/domain/play/markets.ts';
import { jsonType, login, post, startServer, type TestServer } from './helpers.ts';

const IST = 'Asia/Kolkata';
/** A UTC instant for an IST wall-clock time (IST is UTC+05:30, no DST). */
const ist = (local: string) => new Date(new Date(`${local}Z`).getTime() - 330 * 60_000);

/**
 * `bazaar` copies these flags with a spread before it turns Sunday off, so the object itself keeps
 * all seven days on for `roundTheClock`.
 */
const allDays = { mon: true, tue: true, wed: true, thu: true, fri: true, sat: true, sun: true };
const bazaar: MarketSchedule = {
  openStart: '09:00',
  openClose: '13:30',
  closeStart: '09:00',
  closeClose: '15:30',
  workingDays: { ...allDays, sun: false },
  holidays: new Set(['2025-06-12']),
};
/**
 * Ending at 23:59 leaves a gap of one minute. The end of a session is exclusive, so 23:58:59 still
 * takes bets, while from 23:59:00 to midnight both sessions are closed although the day is a
 * working one.
 */
const roundTheClock: MarketSchedule = {
  openStart: '00:00',
  openClose: '23:59',
  closeStart: '00:00',
  closeClose: '23:59',
  workingDays: allDays,
  holidays: new Set(),
};

// A session includes its start and excludes its end: 09:00:00 is in, 13:30:00 is out. Bets are
// taken while either session is open, so from 13:30 to 15:30 `bazaar` still takes them through its
// close session. A weekday flag that is off or a holiday date closes both sessions at an hour that
// would otherwise be open.
describe('market state from schedule and clock', () => {
  // 2025-06-10 is a Tuesday, 2025-06-15 a Sunday.
  const cases: [
    string,
    MarketSchedule,
    string,
    { workingDay: boolean; openSession: boolean; closeSession: boolean; takesBets: boolean },
  ][] = [
    ['before opening', bazaar, '2025-06-10T08:59:59', { workingDay: true, openSession: false, closeSession: false, takesBets: false }],
    ['at opening', bazaar, '2025-06-10T09:00:00', { workingDay: true, openSession: true, closeSession: true, takesBets: true }],
    [
      'last second of open session',
      bazaar,
      '2025-06-10T13:29:59',
      { workingDay: true, openSession: true, closeSession: true, takesBets: true },
    ],
    [
      'open session just closed',
      bazaar,
      '2025-06-10T13:30:00',
      { workingDay: true, openSession: false, closeSession: true, takesBets: true },
    ],
    [
      'last second of close session',
      bazaar,
      '2025-06-10T15:29:59',
      { workingDay: true, openSession: false, closeSession: true, takesBets: true },
    ],
    ['both closed', bazaar, '2025-06-10T15:30:00', { workingDay: true, openSession: false, closeSession: false, takesBets: false }],
    ['weekday flag off', bazaar, '2025-06-15T10:00:00', { workingDay: false, openSession: false, closeSession: false, takesBets: false }],
    ['holiday date', bazaar, '2025-06-12T10:00:00', { workingDay: false, openSession: false, closeSession: false, takesBets: false }],
    [
      'all day: midnight',
      roundTheClock,
      '2025-06-10T00:00:00',
      { workingDay: true, openSession: true, closeSession: true, takesBets: true },
    ],
    [
      'all day: before the last minute',
      roundTheClock,
      '2025-06-10T23:58:59',
      { workingDay: true, openSession: true, closeSession: true, takesBets: true },
    ],
    [
      'all day: the last minute',
      roundTheClock,
      '2025-06-10T23:59:00',
      { workingDay: true, openSession: false, closeSession: false, takesBets: false },
    ],
  ];
  // Each local text makes a round trip: 09:00:00 becomes the instant 03:30:00Z, and `localMoment`
  // has to bring it back to 09:00:00 on the same Tuesday before the schedule is applied.
  for (const [name, schedule, local, expected] of cases) {
    test(name, () => {
      // The strict `deepEqual` compares the whole state object, so a field added to the result of
      // `marketStateAt` fails these rows until `expected` carries it too.
      assert.deepEqual(marketStateAt(schedule, localMoment(ist(local), IST)), expected);
    });
  }

  // Date, time and weekday have to roll over together. 18:30:00Z plus 5:30 is midnight of the next
  // day in IST, and 03:00Z falls on the previous day in New York: 22:00 in January at UTC-5, 23:00
  // in July at UTC-4. The two New York rows catch a fixed offset.
  test('local moment follows the zone across the date line', () => {
    const cases: [string, string, string, string, string][] = [
      ['2025-06-10T18:29:59Z', IST, '2025-06-10', '23:59:59', 'tue'],
      ['2025-06-10T18:30:00Z', IST, '2025-06-11', '00:00:00', 'wed'],
      ['2025-01-05T03:00:00Z', 'America/New_York', '2025-01-04', '22:00:00', 'sat'],
      ['2025-07-05T03:00:00Z', 'America/New_York', '2025-07-04', '23:00:00', 'fri'],
    ];
    for (const [utc, zone, date, time, weekday] of cases) {
      const m = localMoment(new Date(utc), zone);
      assert.deepEqual([m.date, m.time, m.weekday], [date, time, weekday], `${utc} ${zone}`);
    }
  });

  // Hour 0 is written as 12 AM and hour 12 stays 12 PM; from 13 on, 12 is subtracted and the hour
  // keeps two digits, as in 01:30 PM. `map` also passes the index, so an optional second parameter
  // on `displayTime` would receive it here.
  test('times are shown in 12-hour form', () => {
    assert.deepEqual(['00:00', '09:05', '12:00', '13:30', '23:59'].map(displayTime), [
      '12:00 AM',
      '09:05 AM',
      '12:00 PM',
      '01:30 PM',
      '11:59 PM',
    ]);
  });
});

describe('markets endpoint and the bet window helper', () => {
  let s: TestServer;
  let clock = ist('2025-06-10T10:00:00');
  before(async () => {
    // `now` is a closure rather than a value, so a later assignment to `clock` reaches the server
    // that is already running.
    s = await startServer({ now: () => clock, timeZone: IST });
  });
  after(() => s.close());

  // Signs in anew on each call, so a test that moves `clock` forwards or backwards does not lean
  // on a token issued at another time.
  const statuses = async () => {
    const me = await login(s.base);
    const r = await post(s.base, 'markets', { userid: me.id }, me.token);
    assert.equal(r.body.status, true);
    return r.body.result as Record<string, unknown>[];
  };

  // Relies on the starting value of `clock`, 10:00 on 10 June, so it has to stay ahead of the
  // tests that move it.
  test('answers every seeded market with text values and the state at the request time', async () => {
    const rows = await statuses();
    assert.ok(rows.length >= 6);
    for (const row of rows) {
      for (const [key, value] of Object.entries(row)) assert.equal(jsonType(value), 'string', `${row.name}.${key}`);
      assert.equal(row.currentdate, '2025-06-10');
      assert.equal(row.currenttime, '10:00:00');
      assert.ok(!Number.isNaN(Date.parse(String(row.dt))));
    }
    // Pins the names and order of the last nine keys only; columns in front of them may change
    // without failing this.
    assert.deepEqual(Object.keys(rows[0]!).slice(-9), [
      'open_result_time',
      'close_result_time',
      'result',
      'market_close_status',
      'market_open_status',
      'market_status',
      'currentdate',
      'currenttime',
      'current_day_value',
    ]);
  });

  // Only the markets named for a moment are checked. At 11:30 Morning Star shows the two statuses
  // apart: its open session is over, yet the market stays open through the close session. On
  // Sunday the 15th Evening Gold is off for the day ('0'), while Night Queen has a working day
  // ('1') and is merely outside its hours.
  const moments: [string, Record<string, [string, string, string]>][] = [
    // name → [market_open_status, market_status, current_day_value]
    [
      '2025-06-10T10:00:00',
      {
        'Round The Clock': ['Open', 'Open', '1'],
        'Morning Star': ['Open', 'Open', '1'],
        'Evening Gold': ['Close', 'Close', '1'],
        'Midnight Lock': ['Close', 'Close', '1'],
        'Festival Bazaar': ['Close', 'Close', '0'],
      },
    ],
    ['2025-06-10T11:30:00', { 'Morning Star': ['Close', 'Open', '1'], 'Round The Clock': ['Open', 'Open', '1'] }],
    ['2025-06-15T13:00:00', { 'Evening Gold': ['Close', 'Close', '0'], 'Night Queen': ['Close', 'Close', '1'] }],
    ['2025-06-10T23:59:30', { 'Round The Clock': ['Close', 'Close', '1'], 'Night Queen': ['Close', 'Close', '1'] }],
    // Each second's answer is its own: the last second before a close, and the close itself.
    ['2025-06-10T23:58:59', { 'Round The Clock': ['Open', 'Open', '1'] }],
    ['2025-06-10T23:59:00', { 'Round The Clock': ['Close', 'Close', '1'] }],
  ];
  for (const [local, expected] of moments) {
    test(`market states at ${local}`, async () => {
      // Set inside the test body because the loop registers the tests before the bodies run; set
      // in the loop itself, `clock` would hold the last moment for all of them.
      clock = ist(local);
      const rows = await statuses();
      for (const [name, want] of Object.entries(expected)) {
        const row = rows.find((r) => r.name === name);
        assert.ok(row, name);
        assert.deepEqual([row.market_open_status, row.market_status, row.current_day_value], want, name);
      }
    });
  }

  // `clock` stands still through the whole test, so an answer that is reused merely because the
  // second has not changed would show up as stale. Changes arrive both ways: through `other`,
  // which the server does not see, and through the server's own handle.
  test('within one second, a change made here or through another connection shows in the next answer', async () => {
    clock = ist('2025-06-11T10:00:00');
    const other = openDb(s.dataDir, s.databaseUrl);
    try {
      // `id` is declared on the following line; this works because `card` is first called after
      // that declaration has run.
      const card = async () => (await statuses()).find((r) => r.id === String(id))!;
      const { id } = await s.app.db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow();
      assert.deepEqual([(await card()).result, (await card()).market_open_status], ['***-**-***', 'Open']);
      await other
        .insertInto('market_results')
        .values({ market_id: id, day: '2025-06-11', open_pana: '123', open_declared_at: clock.toISOString() })
        .execute();
      // A declared open pana 123 gives the digit 6 (1 + 2 + 3), while the close digit and pana
      // stay masked. The declaration also ends the open session, though the clock still reads
      // 10:00.
      assert.deepEqual([(await card()).result, (await card()).market_open_status], ['123-6*-***', 'Close']);
      await s.app.db.updateTable('markets').set({ card_color: '#123456' }).where('id', '=', id).execute();
      assert.equal((await card()).card_color, '#123456');
      // Taking the result away has to restore the earlier answer, which also leaves the market
      // without a result for the tests that follow.
      await other.deleteFrom('market_results').where('market_id', '=', id).execute();
      assert.deepEqual([(await card()).result, (await card()).market_open_status], ['***-**-***', 'Open']);
    } finally {
      await other.destroy();
    }
  });

  // Calls the function directly with `at`, so `clock` plays no part until the end. At 12:30
  // Morning Star refuses an open bet because that session is over, whereas Festival Bazaar names
  // the holiday rather than a closed session.
  test('marketTakesBets answers the market or the reason', async () => {
    const at = ist('2025-06-10T12:30:00');
    const id = async (name: string) =>
      (await s.app.db.selectFrom('markets').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
    const morning = await id('Morning Star');
    const cases: [number, 'open' | 'close', { ok: boolean; message?: string }][] = [
      [await id('Round The Clock'), 'open', { ok: true }],
      [morning, 'open', { ok: false, message: 'Open session is closed for today' }],
      [await id('Velmora Bazaar'), 'close', { ok: true }],
      [await id('Midnight Lock'), 'close', { ok: false, message: 'Close session is closed for today' }],
      [await id('Festival Bazaar'), 'open', { ok: false, message: 'Today is Holiday' }],
      [99999, 'open', { ok: false, message: 'Market not found' }],
    ];
    for (const [marketId, session, want] of cases) {
      const r = await marketTakesBets(s.app.db, marketId, session, at, IST);
      assert.equal(r.ok, want.ok, `${marketId} ${session}`);
      // `ok` decides which fields exist: a refusal carries a message, a success carries the
      // market.
      if (!r.ok) assert.equal(r.message, want.message);
      else assert.equal(r.market.id, marketId);
    }
    // This row stays in the database, so Morning Star is on holiday on 10 June for whatever runs
    // later in this suite.
    await s.app.db.insertInto('market_holidays').values({ market_id: morning, day: '2025-06-10', note: 'festival' }).execute();
    assert.deepEqual(await marketTakesBets(s.app.db, morning, 'close', ist('2025-06-10T07:00:00'), IST), {
      ok: false,
      code: 'holiday',
      message: 'Today is Holiday',
    });
    // The cache test left `clock` on 11 June; it has to return to the 10th for the new holiday to
    // apply to the list.
    clock = ist('2025-06-10T07:00:00');
    const row = (await statuses()).find((r) => r.name === 'Morning Star')!;
    assert.deepEqual([row.market_status, row.current_day_value], ['Close', '0']);
  });
});

describe('gameTypes', () => {
  test('answers the eleven games in order with text values', async () => {
    const s = await startServer();
    try {
      const me = await login(s.base);
      const r = await post(s.base, 'gameTypes', { userid: me.id }, me.token);
      assert.equal(r.body.status, true);
      const games = r.body.result as Record<string, unknown>[];
      assert.deepEqual(
        games.map((g) => g.shortcode),
        ['sd', 'jd', 'sp', 'dp', 'tp', 'hsd', 'fsd', 'sdt', 'oe', 'fj', 'fp'],
      );
      // `Object.keys` keeps insertion order, so this pins the order of the fields as well as their
      // names.
      for (const g of games) {
        assert.deepEqual(Object.keys(g), ['id', 'shortcode', 'name', 'rate', 'img']);
        for (const v of Object.values(g)) assert.equal(jsonType(v), 'string');
        assert.ok(String(g.name).length > 0);
      }
    } finally {
      await s.close();
    }
  });
});
