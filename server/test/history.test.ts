/*
 * Checks the paging, date and game-name rules behind the bid and win histories, first by direct
 * calls and then through a running server. Both history suites share that server, and its time
 * comes from the variable clock. Each suite registers a player, places bids over HTTP, settles
 * some of them straight in the database and compares what the history endpoints answer. Order
 * matters in the bid suite: the test that settles two bids must follow the one that expects them
 * pending.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { localDayStart, parseAppDate } from '../src/domain/localDates.ts';
import { gameDisplayName, pageOf } from '../src/domain/play/history.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { jsonType, post, register, type Session, startServer, type TestServer } from './helpers.ts';
import { markBidLost, markBidWon } from './wins.ts';

describe('history rules', () => {
  test('pages for the 0-based page the app sends', () => {
    // Each case gives the row count, the page asked for and the expected answer at ten rows a
    // page. With 11 rows, page 1 is the second page, so currentPage is 2 and 10 rows are skipped.
    // Zero rows count as out of range even for page 0.
    const cases: [number, number, { totalPages: number; currentPage: number; offset: number; inRange: boolean }][] = [
      [0, 0, { totalPages: 0, currentPage: 0, offset: 0, inRange: false }],
      [1, 0, { totalPages: 1, currentPage: 1, offset: 0, inRange: true }],
      [10, 0, { totalPages: 1, currentPage: 1, offset: 0, inRange: true }],
      [11, 0, { totalPages: 2, currentPage: 1, offset: 0, inRange: true }],
      [11, 1, { totalPages: 2, currentPage: 2, offset: 10, inRange: true }],
      // Past the end: the end, with nothing to go on to.
      [11, 2, { totalPages: 2, currentPage: 2, offset: 0, inRange: false }],
      [11, 7, { totalPages: 2, currentPage: 2, offset: 0, inRange: false }],
    ];
    for (const [total, pg, expected] of cases) assert.deepEqual(pageOf(total, pg, 10), expected, `${total} rows, page ${pg}`);
  });

  test('dates as the app writes them', () => {
    // A date must fit dd-MM-yyyy and also exist: 29-02 passes for 2028, a leap year, but gives
    // null for 2026.
    const cases: [string, string | null][] = [
      ['16-12-2026', '2026-12-16'],
      ['29-02-2028', '2028-02-29'],
      ['29-02-2026', null],
      ['32-01-2026', null],
      ['2026-12-16', null],
      ['16/12/2026', null],
      ['', null],
    ];
    for (const [text, day] of cases) assert.equal(parseAppDate(text), day, text);
  });

  test('a local day begins at its own midnight', () => {
    // Kolkata is 5 hours 30 minutes ahead of UTC, so its midnight on the 16th falls at 18:30 UTC
    // on the 15th.
    assert.equal(localDayStart('2026-12-16', 'Asia/Kolkata').toISOString(), '2026-12-15T18:30:00.000Z');
    assert.equal(localDayStart('2026-07-04', 'America/New_York').toISOString(), '2026-07-04T04:00:00.000Z');
    assert.equal(localDayStart('2026-01-04', 'America/New_York').toISOString(), '2026-01-04T05:00:00.000Z');
    assert.equal(localDayStart('2026-12-16', 'UTC').toISOString(), '2026-12-16T00:00:00.000Z');
    // The day the clocks go back: midnight came at the summer offset.
    assert.equal(localDayStart('2026-11-01', 'America/New_York').toISOString(), '2026-11-01T04:00:00.000Z');
    // The day after a spring change begins at the new offset.
    assert.equal(localDayStart('2026-03-09', 'America/New_York').toISOString(), '2026-03-09T04:00:00.000Z');
  });

  test('game names the histories show', () => {
    // The name depends on the pair, not on either code alone: jd is JODI DIGIT under sd but FAMILY
    // JODI under fj.
    const cases: [string, string, string][] = [
      ['sd', 'sd', 'SINGLE DIGIT'],
      ['sd', 'jd', 'JODI DIGIT'],
      ['jd', 'jd', 'JODI DIGIT'],
      ['sd', 'sp', 'SINGLE PANNA'],
      ['dp', 'dp', 'DOUBLE PANNA'],
      ['sd', 'tp', 'TRIPPLE PANNA'],
      ['hsd', 'hsd', 'HALF SANGAM'],
      ['hsd', 'fsd', 'FULL SANGAM'],
      ['fsd', 'fsd', 'FULL SANGAM'],
      ['fj', 'jd', 'FAMILY JODI'],
      ['fj', 'sp', 'FAMILY PANA'],
      ['fp', 'dp', 'FAMILY PANA'],
      ['sdt', 'sp', 'SPDPTP'],
      ['oe', 'sd', 'ODD EVEN'],
    ];
    for (const [mtype, game, name] of cases) assert.equal(gameDisplayName(mtype, game), name, `${mtype}/${game}`);
  });
});

let clock = new Date();
/**
 * The server's now function reads clock at each call, so a new value moves the running server's
 * time. The fixed +05:30 matches its Asia/Kolkata zone and gives the same instant whatever zone
 * the machine is in.
 */
const at = (local: string) => {
  clock = new Date(`${local}+05:30`);
};

let server: TestServer;
let base: string;
let roundTheClock: string;
let morningStar: string;
/**
 * Counts up across both suites so that each player registers with a different phone number,
 * starting at 8300000001.
 */
let phoneSeq = 0;

before(async () => {
  server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
  base = server.base;
  const rows = await server.app.db.selectFrom('markets').select(['id', 'name']).execute();
  roundTheClock = String(rows.find((r) => r.name === 'Round The Clock')!.id);
  morningStar = String(rows.find((r) => r.name === 'Morning Star')!.id);
});
after(() => server.close());

async function player(balance: number): Promise<Session> {
  phoneSeq++;
  const s = await register(base, `83${String(phoneSeq).padStart(8, '0')}`);
  if (balance > 0) {
    await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), balance, 'deposit', 'test funds'));
  }
  return s;
}

/**
 * Places one bid over HTTP and returns its id as a number, which markBidWon and markBidLost take.
 * The default market is read at the call, so the outer hook must have run by then. A refused bid
 * fails the assertion with the server's message.
 */
async function bid(s: Session, line: { mtype: string; digit: string; pana?: string; type?: string; market?: string; points?: string }) {
  const r = await post(
    base,
    'bid',
    {
      userid: s.id,
      points: line.points ?? '10',
      market: line.market ?? roundTheClock,
      type: line.type ?? 'open',
      mtype: line.mtype,
      digit: line.digit,
      pana: line.pana ?? '',
    },
    s.token,
  );
  assert.equal(r.body.status, true, r.body.message);
  return Number(r.body.result.bid_id);
}

/**
 * The order counts as well as the names, because the test compares this list with Object.keys of
 * each record.
 */
const BID_KEYS = [
  'userbalance',
  'marketName',
  'winAmt',
  'id',
  'bid_uid',
  'userid',
  'market',
  'type',
  'digit',
  'cdigit',
  'points',
  'deleted',
  'dt',
  'mtype',
  'pana',
  'win',
  'uid',
  'usid',
];

describe('bid history', () => {
  let s: Session;
  // Filled in the order of placing, and the tests rely on the positions: 0 to 22 are bids of the
  // 14th, 23 to 25 of the 15th.
  const ids: number[] = [];
  before(async () => {
    s = await player(5000);
    at('2026-12-14T10:00:00');
    // The clock stands still during the loop, so time alone can't rank these 23 bids, yet the
    // paging test expects the last one placed first.
    for (let i = 0; i < 23; i++) ids.push(await bid(s, { mtype: 'sd', digit: String(i % 10) }));
    // 00:30 in Kolkata is still the 14th in UTC: the local day counts.
    at('2026-12-15T00:30:00');
    ids.push(await bid(s, { mtype: 'hsd', digit: '5', pana: '123', type: 'close' }));
    at('2026-12-15T10:00:00');
    ids.push(await bid(s, { mtype: 'oe', digit: '7', market: morningStar }));
    ids.push(await bid(s, { mtype: 'sd', digit: '128' }));
  });

  // Fields passed in are spread last and so replace the defaults of the 14th and page 0. The
  // default for who is evaluated at each call, so it finds the player although s is still unset
  // when this function is created.
  const history = (fields: Record<string, string>, who: Session = s) =>
    post(base, 'bidHistory', { userid: who.id, sdate: '14-12-2026', edate: '14-12-2026', pg: '0', ...fields }, who.token);

  test('pages of ten, newest first, with totalPages and a 1-based currentPage', async () => {
    const pages = [];
    // The 23 bids fill pages of 10, 10 and 3. Page 3 asks for a fourth, which must answer with the
    // last page's number and an empty list.
    for (const pg of ['0', '1', '2', '3']) {
      const r = await history({ pg });
      assert.equal(r.body.status, true);
      assert.equal(jsonType(r.body.totalPages), 'number');
      assert.equal(jsonType(r.body.currentPage), 'number');
      pages.push([r.body.currentPage, r.body.totalPages, r.body.result.map((b: { id: string }) => Number(b.id))]);
    }
    const first = ids.slice(0, 23).reverse();
    assert.deepEqual(pages, [
      [1, 3, first.slice(0, 10)],
      [2, 3, first.slice(10, 20)],
      [3, 3, first.slice(20)],
      [3, 3, []],
    ]);
  });

  test('every record as text, with the game under its display name', async () => {
    const r = await history({ sdate: '15-12-2026', edate: '15-12-2026' });
    assert.deepEqual([r.body.currentPage, r.body.totalPages], [1, 1]);
    for (const b of r.body.result) {
      assert.deepEqual(Object.keys(b), BID_KEYS);
      for (const v of Object.values(b)) assert.equal(jsonType(v), 'string');
    }
    // The bid of 00:30 comes last as the oldest of the day. A three-digit entry under mtype sd is
    // listed as SINGLE PANNA, not SINGLE DIGIT.
    assert.deepEqual(
      r.body.result.map((b: Record<string, string>) => [b.marketName, b.type, b.mtype, b.digit, b.pana, b.points, b.win]),
      [
        ['Round The Clock', 'open', 'SINGLE PANNA', '128', '', '10', 'pending'],
        ['Morning Star', 'open', 'ODD EVEN', '7', '', '10', 'pending'],
        ['Round The Clock', 'close', 'HALF SANGAM', '5', '123', '10', 'pending'],
      ],
    );
  });

  test('dates are local days', async () => {
    // Empty dates set no limit, giving 23 + 3 = 26 bids. They must be passed as empty text, since
    // leaving them out would bring back the defaults of the 14th.
    const cases: [Record<string, string>, number][] = [
      [{ sdate: '14-12-2026', edate: '15-12-2026' }, 26],
      [{ sdate: '16-12-2026', edate: '16-12-2026' }, 0],
      [{ sdate: '15-12-2026', edate: '14-12-2026' }, 0],
      [{ sdate: '', edate: '' }, 26],
    ];
    for (const [fields, count] of cases) {
      const r = await history({ ...fields, pg: '0' });
      // The count is rebuilt from the full pages plus the length of the last one: (3 - 1) * 10 + 6
      // = 26. Zero pages are caught first, or the second request would ask for page -1, which is
      // refused.
      const total =
        r.body.totalPages === 0
          ? 0
          : (r.body.totalPages - 1) * 10 + (await history({ ...fields, pg: String(r.body.totalPages - 1) })).body.result.length;
      assert.equal(total, count, JSON.stringify(fields));
    }
  });

  test('no bids: no pages', async () => {
    const other = await player(0);
    const r = await history({}, other);
    assert.deepEqual([r.body.status, r.body.currentPage, r.body.totalPages, r.body.result], [true, 0, 0, []]);
  });

  test('a won bid shows its win, a lost one "0", one still waiting for its result "pending"', async () => {
    // Two of the three bids of the 15th are settled at the same moment; ids[23] is left alone as
    // the pending case.
    const settled = new Date('2026-12-15T12:00:00+05:30');
    await markBidWon(server.app.db, ids[24]!, 95, settled);
    await markBidLost(server.app.db, ids[25]!, settled);
    const r = await history({ sdate: '15-12-2026', edate: '15-12-2026' });
    const flags = r.body.result.map((b: Record<string, string>) => [b.id, b.win, b.winAmt]);
    assert.deepEqual(flags, [
      [String(ids[25]), '0', '0'],
      [String(ids[24]), '1', '95'],
      [String(ids[23]), 'pending', '0'],
    ]);
  });

  const refusals: [Record<string, string>, string][] = [
    [{ pg: '-1' }, 'Page must be a whole number'],
    [{ pg: 'x' }, 'Page must be a whole number'],
    [{ sdate: '2026-12-14' }, 'Start date must be dd-MM-yyyy'],
    [{ edate: '99-99-2026' }, 'End date must be dd-MM-yyyy'],
  ];
  for (const [fields, message] of refusals) {
    test(`refused: ${JSON.stringify(fields)}`, async () => {
      const r = await history(fields);
      // A refusal still has HTTP status 200; only the false status in the body tells it from an
      // answer.
      assert.deepEqual([r.status, r.body.status, r.body.message], [200, false, message]);
    });
  }
});

describe('win history', () => {
  let s: Session;
  // Keyed by letter so that the filter table below can name bids before they have ids.
  const ids: Record<string, number> = {};
  before(async () => {
    s = await player(1000);
    at('2026-12-14T10:00:00');
    ids.a = await bid(s, { mtype: 'sd', digit: '3' });
    ids.b = await bid(s, { mtype: 'hsd', digit: '5', pana: '123', type: 'open', market: morningStar });
    ids.c = await bid(s, { mtype: 'sd', digit: '4' });
    ids.d = await bid(s, { mtype: 'sd', digit: '6' });
    // All four bids are placed on the 14th, but b is settled on the 15th. That gap lets the filter
    // tests tell the two days apart: asking for the 15th alone must return b. The unsettled d must
    // not appear among the wins.
    await markBidWon(server.app.db, ids.a, 95, new Date('2026-12-14T12:00:00+05:30'));
    await markBidWon(server.app.db, ids.b, 10000, new Date('2026-12-15T12:00:00+05:30'));
    await markBidLost(server.app.db, ids.c, new Date('2026-12-14T12:00:00+05:30'));
  });

  const wins = (fields: Record<string, string>) =>
    post(base, 'winningHistory', { userid: s.id, market: 'all', pg: '0', ...fields }, s.token);

  test('only won bids, newest win first, each credited with its amount', async () => {
    const r = await wins({});
    assert.equal(r.body.status, true);
    assert.deepEqual([r.body.currentPage, r.body.totalPages], [1, 1]);
    assert.deepEqual(
      r.body.result.map((w: Record<string, string>) => [
        w.bid_uid,
        w.marketName,
        w.bid_type,
        w.type,
        w.game_type,
        w.digit,
        w.pana,
        w.points,
        w.amount,
        w.wstatus,
      ]),
      [
        [String(ids.b), 'Morning Star', 'open', 'open', 'HALF SANGAM', '5', '123', '10', '10000', '1'],
        [String(ids.a), 'Round The Clock', 'open', 'open', 'SINGLE DIGIT', '3', '', '10', '95', '1'],
      ],
    );
    for (const w of r.body.result) {
      for (const [k, v] of Object.entries(w)) assert.equal(jsonType(v), 'string', k);
      assert.ok(!Number.isNaN(Date.parse(w.dt)));
    }
  });

  const filters: [string, Record<string, string>, string[]][] = [
    ['the day a win was settled', { sdate: '14-12-2026', edate: '14-12-2026' }, ['a']],
    ['a later day', { sdate: '15-12-2026', edate: '15-12-2026' }, ['b']],
    ['both days', { sdate: '14-12-2026', edate: '15-12-2026' }, ['b', 'a']],
  ];
  for (const [name, fields, expected] of filters) {
    test(`filtered by ${name}`, async () => {
      const r = await wins(fields);
      assert.deepEqual(
        r.body.result.map((w: { bid_uid: string }) => w.bid_uid),
        expected.map((k) => String(ids[k])),
      );
    });
  }

  test('one market, or a refusal for a market that is no id', async () => {
    const one = await wins({ market: morningStar });
    assert.deepEqual(
      one.body.result.map((w: { bid_uid: string }) => w.bid_uid),
      [String(ids.b)],
    );
    // A market has this name, but the filter takes an id or all, so the name is refused instead of
    // matching or giving an empty list.
    const r = await wins({ market: 'Morning Star' });
    assert.deepEqual([r.body.status, r.body.message], [false, 'Market not found']);
  });

  test('another player sees none of them', async () => {
    const other = await player(0);
    const r = await post(base, 'winningHistory', { userid: other.id, market: 'all', pg: '0' }, other.token);
    assert.deepEqual([r.body.currentPage, r.body.totalPages, r.body.result], [0, 0, []]);
  });
});
