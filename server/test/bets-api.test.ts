/*
 * Drives the betting endpoints over HTTP on one test server and checks the answers against the
 * bids, wallet and ledger read straight from its database. The server takes its time from a
 * variable that the tests set, so opening hours can be tested at a chosen minute. The first group
 * covers the pana lists and families, the second the placing and refusing of bids. Clock and bid
 * limits are shared by the whole file, so a test that changes them has to put them back; balances
 * are kept apart by registering new players.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MAX_BID_POINTS, MIN_BID_POINTS, setSetting } from '../src/domain/operator/settings.ts';
import { ankOf, classifyPana, kindsOfCode, type PanaKind } from '../src/domain/play/panas.ts';
import { balancePaise, creditWallet } from '../src/domain/wallet/wallet.ts';
import { jsonType, post, register, type Session, startServer, type TestServer } from './helpers.ts';

// Market hours come from the seed data (local time, Asia/Kolkata), e.g.
// "Round The Clock" 00:00-23:59 both sessions, "Morning Star" open 06:00-11:00
// and close 06:00-12:00, "Evening Gold" from 12:00, "Festival Bazaar" never works.

let clock = new Date();
/** A Wednesday, at the given local time in Kolkata. */
const at = (hhmm: string) => {
  // The server reads the variable through the now callback, so assigning a new Date moves its time
  // at once. The fixed offset makes this independent of the machine's zone: at('10:00') is 04:30
  // UTC.
  clock = new Date(`2026-12-16T${hhmm}:00+05:30`);
};

let server: TestServer;
let base: string;
/**
 * Seed market name to id, as the string a form field carries. It is empty until the before hook
 * has run, so tables built while the file loads must hold names and look the id up inside the
 * test.
 */
const markets = new Map<string, string>();
let phoneSeq = 0;

before(async () => {
  server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
  base = server.base;
  const rows = await server.app.db.selectFrom('markets').select(['id', 'name']).execute();
  for (const r of rows) markets.set(r.name, String(r.id));
});
after(() => server.close());

/**
 * Fails with the name in the message when the seed data lacks the market, instead of sending a bid
 * with an undefined id.
 */
const market = (name: string) => {
  const id = markets.get(name);
  assert.ok(id, `seed market ${name}`);
  return id;
};

/**
 * Registers a new player under an unused phone number and credits the balance, given in points, as
 * a deposit. With 0 no credit is made.
 */
async function player(balance: number): Promise<Session> {
  phoneSeq++;
  const s = await register(base, `81${String(phoneSeq).padStart(8, '0')}`);
  if (balance > 0) {
    await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), balance, 'deposit', 'test funds'));
  }
  return s;
}

/**
 * The wallet is kept in paise, 100 to a point: 100,000 paise read as 1000 points.
 */
const balanceOf = async (s: Session) => (await balancePaise(server.app.db, Number(s.id)))! / 100;
/**
 * Ordered by id so that the last element is the newest bid, which the recording test relies on.
 */
const bidsOf = (s: Session) => server.app.db.selectFrom('bids').selectAll().where('user_id', '=', Number(s.id)).orderBy('id').execute();
const ledgerOf = (s: Session) =>
  server.app.db.selectFrom('wallet_ledger').selectAll().where('user_id', '=', Number(s.id)).orderBy('id').execute();

/**
 * One bid as a screen would send it. Fields left out get the defaults in bid(): 10 points, the
 * market that is open round the clock, the open session and no pana.
 */
interface Line {
  points?: string;
  market?: string;
  type?: string;
  mtype: string;
  digit: string;
  pana?: string;
}

/**
 * The defaults use ??, so an empty string is sent as it stands; the refusal cases need that to
 * test a blank session or digit.
 */
function bid(s: Session, line: Line) {
  return post(
    base,
    'bid',
    {
      userid: s.id,
      points: line.points ?? '10',
      market: line.market ?? market('Round The Clock'),
      type: line.type ?? 'open',
      mtype: line.mtype,
      digit: line.digit,
      pana: line.pana ?? '',
    },
    s.token,
  );
}

describe('pana lists', () => {
  // The lists cost nothing, so one player with an empty wallet serves the whole group.
  let s: Session;
  before(async () => {
    s = await player(0);
  });

  // The counts follow from the digits: 120 ways to choose three different ones, 10 × 9 = 90 with
  // one digit doubled and 10 with all three the same, 220 together.
  test('suggestpanas lists every pana of a kind with its ank', async () => {
    for (const [type, count] of [
      ['sp', 120],
      ['dp', 90],
      ['tp', 10],
    ] as const) {
      const r = await post(base, 'suggestpanas', { userid: s.id, type, q: '' }, s.token);
      assert.equal(r.status, 200);
      assert.equal(r.body.status, true, type);
      // The JSON type is part of what is checked: error and success have to be numbers, while
      // digit and ank below have to be strings.
      assert.equal(jsonType(r.body.error), 'number');
      assert.equal(jsonType(r.body.success), 'number');
      const result: Array<{ digit: unknown; ank: unknown }> = r.body.result;
      assert.equal(result.length, count, type);
      for (const e of result) {
        assert.equal(typeof e.digit, 'string');
        assert.equal(typeof e.ank, 'string');
        assert.equal(classifyPana(e.digit as string), type, `${e.digit}`);
        assert.equal(e.ank, String(ankOf(e.digit as string)), `${e.digit}`);
      }
      // Together with the length check above, this rules out a pana listed twice.
      assert.equal(new Set(result.map((e) => e.digit)).size, count);
    }
  });

  test('suggestpanas refuses an unknown kind', async () => {
    const r = await post(base, 'suggestpanas', { userid: s.id, type: 'xp', q: '' }, s.token);
    assert.equal(r.body.status, false);
    assert.equal(typeof r.body.message, 'string');
  });

  // The digits of a pana stand in ascending order with 0 ranked after 9. So "90" can still grow
  // into 900, while "01" cannot become anything, "321" descends and "1289" is too long.
  describe('sangam suggestions follow the typed prefix', () => {
    // [q, whether the prefix can still become a pana]
    const table: Array<[string, boolean]> = [
      ['1', true],
      ['0', true],
      ['12', true],
      ['128', true],
      ['100', true],
      ['000', true],
      ['90', true],
      ['01', false],
      ['321', false],
      ['019', false],
      ['12a', false],
      ['1289', false],
      ['x', false],
    ];
    for (const type of ['hsd', 'fsd']) {
      for (const [q, valid] of table) {
        // The loops register a test of its own for each pair, 2 types × 13 prefixes = 26, so a
        // failure names the prefix.
        test(`${type} "${q}" → ${valid}`, async () => {
          const r = await post(base, 'suggestpanas', { userid: s.id, type, q }, s.token);
          // A refused prefix is still an HTTP 200; the refusal is in the body's status.
          assert.equal(r.status, 200);
          assert.equal(r.body.status, valid);
          assert.equal(typeof r.body.msg, 'string');
          assert.ok(Array.isArray(r.body.data));
          if (valid) {
            assert.ok(r.body.data.length > 0);
            for (const d of r.body.data) {
              assert.ok(d.digit.startsWith(q), d.digit);
              assert.notEqual(classifyPana(d.digit), null, d.digit);
              assert.equal(d.ank, String(ankOf(d.digit)));
            }
            // Three typed digits leave no choice, so the one suggestion must be the pana itself.
            if (q.length === 3)
              assert.deepEqual(
                r.body.data.map((d: { digit: string }) => d.digit),
                [q],
              );
          } else {
            assert.equal(r.body.data.length, 0);
            // The sangam screens show `message` on a refusal.
            assert.equal(typeof r.body.message, 'string');
            assert.ok(r.body.message.length > 0);
            // Both fields must carry the same text, whichever of them a screen reads.
            assert.equal(r.body.msg, r.body.message);
          }
        });
      }
    }
  });

  test('getPanasbyank lists exactly the panas of the chosen kinds with that ank', async () => {
    // The panas of each kind spread evenly over the ten anks: 120, 90 and 10 give 12, 9 and 1 for
    // each.
    const perAnk: Record<PanaKind, number> = { sp: 12, dp: 9, tp: 1 };
    for (const type of ['sp', 'dp', 'tp', 'spdp', 'sptp', 'dptp', 'spdptp']) {
      const kinds = kindsOfCode(type)!;
      for (let ank = 0; ank <= 9; ank++) {
        const r = await post(base, 'getPanasbyank', { userid: s.id, type, digit: String(ank) }, s.token);
        assert.equal(r.body.status, true, `${type} ${ank}`);
        const result: Array<{ digit: string; mtype: string }> = r.body.result;
        // A combined code adds up its kinds: spdp gives 12 + 9 = 21 panas for an ank, spdptp 22.
        const expected = kinds.reduce((n, k) => n + perAnk[k], 0);
        assert.equal(result.length, expected, `${type} ${ank}`);
        for (const e of result) {
          assert.equal(typeof e.digit, 'string');
          assert.ok(kinds.includes(e.mtype as PanaKind), `${type}: ${e.mtype}`);
          assert.equal(classifyPana(e.digit), e.mtype, e.digit);
          assert.equal(ankOf(e.digit), ank, e.digit);
        }
      }
    }
  });

  test('getPanasbyank refuses a bad kind or ank', async () => {
    // "spsp" repeats a kind, and "10" lies just past the last ank, 9.
    for (const [type, digit] of [
      ['spsp', '1'],
      ['', '1'],
      ['xx', '1'],
      ['sp', '10'],
      ['sp', ''],
      ['sp', 'a'],
    ]) {
      const r = await post(base, 'getPanasbyank', { userid: s.id, type: type!, digit: digit! }, s.token);
      assert.equal(r.body.status, false, `${type} ${digit}`);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  test('suggestpatties offers one member of every family', async () => {
    // Type, number of families, and number of members over all families: 25 jodi families cover
    // the 100 jodis, 35 pana families the 220 panas.
    for (const [type, families, members] of [
      ['fj', 25, 100],
      ['fp', 35, 220],
    ] as const) {
      const r = await post(base, 'suggestpatties', { userid: s.id, type }, s.token);
      assert.equal(r.body.status, true);
      const heads: string[] = r.body.result.map((e: { bet_patties: unknown }) => {
        assert.equal(typeof e.bet_patties, 'string');
        return e.bet_patties;
      });
      assert.equal(heads.length, families);
      // Expanding every offered member covers each jodi / pana exactly once.
      const all: string[] = [];
      for (const pana of heads) {
        const f = await post(base, 'getpatties', { userid: s.id, type, pana }, s.token);
        assert.equal(f.body.status, true);
        all.push(...f.body.result.all_bp.split(','));
      }
      // The right total and the right number of distinct members together prove that no two
      // families overlap and none is missing.
      assert.equal(all.length, members);
      assert.equal(new Set(all).size, members);
    }
  });

  test('getpatties expands a jodi and a pana into the whole family', async () => {
    // Family members arise by swapping digits with the one five away. For 12, 1 or 6 joins 2 or 7,
    // which gives 12, 17, 62 and 67. In a pana the result is put back in order and repeats fold
    // together, so 128 has eight members, 100 has six and 111 has four.
    const table: Array<[string, string, string]> = [
      ['fj', '12', '12,17,62,67'],
      ['fj', '00', '00,05,50,55'],
      ['fp', '128', '123,128,137,178,236,268,367,678'],
      ['fp', '111', '111,116,166,666'],
      ['fp', '100', '100,150,155,556,560,600'],
    ];
    for (const [type, pana, family] of table) {
      const r = await post(base, 'getpatties', { userid: s.id, type, pana }, s.token);
      assert.equal(r.body.status, true, `${type} ${pana}`);
      // Compared as one string, so the order of the members and the commas between them count as
      // well.
      assert.equal(r.body.result.all_bp, family);
    }
  });

  test('getpatties and suggestpatties refuse what is not a family member', async () => {
    // Covers a wrong length for the type, a pana out of order (821), an empty value and an unknown
    // type.
    const table: Array<[string, Record<string, string>]> = [
      ['getpatties', { type: 'fj', pana: '123' }],
      ['getpatties', { type: 'fj', pana: '1' }],
      ['getpatties', { type: 'fp', pana: '821' }],
      ['getpatties', { type: 'fp', pana: '' }],
      ['getpatties', { type: 'xx', pana: '12' }],
      ['suggestpatties', { type: 'xx' }],
    ];
    for (const [endpoint, fields] of table) {
      const r = await post(base, endpoint, { userid: s.id, ...fields }, s.token);
      assert.equal(r.body.status, false, JSON.stringify(fields));
      assert.ok(r.body.message.length > 0);
    }
  });

  test('the lists need a valid token for the player named', async () => {
    const other = await player(0);
    // Another player's valid token is refused just like a missing one. The bid request here lacks
    // most of its fields and still gets 401, so the token is checked before the fields.
    for (const endpoint of ['suggestpanas', 'getPanasbyank', 'suggestpatties', 'getpatties', 'bid']) {
      assert.equal((await post(base, endpoint, { userid: s.id, type: 'sp' })).status, 401, endpoint);
      assert.equal((await post(base, endpoint, { userid: s.id, type: 'sp' }, other.token)).status, 401, endpoint);
    }
  });
});

describe('placing bids', () => {
  // At 10:00 both sessions of the default market take bets.
  before(() => at('10:00'));

  // The recorded game comes from the shape of the number rather than from the code sent: under sd,
  // two digits are a jodi and three a pana of whichever kind they form, and hsd with a pana on
  // both sides becomes a full sangam.
  test('every screen line is accepted and recorded as its real game', async () => {
    // [what the screen sends, game recorded]
    const table: Array<[Line, string]> = [
      [{ mtype: 'sd', digit: '5' }, 'sd'],
      [{ mtype: 'sd', digit: '07' }, 'jd'],
      [{ mtype: 'sd', digit: '128' }, 'sp'],
      [{ mtype: 'sd', digit: '100' }, 'dp'],
      [{ mtype: 'sd', digit: '000' }, 'tp'],
      [{ mtype: 'oe', digit: '3' }, 'sd'],
      [{ mtype: 'sp', digit: '137' }, 'sp'],
      [{ mtype: 'dp', digit: '660' }, 'dp'],
      [{ mtype: 'tp', digit: '777' }, 'tp'],
      [{ mtype: 'fj', digit: '17' }, 'jd'],
      [{ mtype: 'fj', digit: '367' }, 'sp'],
      [{ mtype: 'hsd', digit: '5', pana: '128' }, 'hsd'],
      [{ mtype: 'hsd', digit: '5', pana: '128', type: 'close' }, 'hsd'],
      [{ mtype: 'hsd', digit: '128', pana: '550' }, 'fsd'],
      [{ mtype: 'fsd', digit: '190', pana: '000' }, 'fsd'],
      [{ mtype: 'sd', digit: '9', type: 'close' }, 'sd'],
    ];
    // The 16 lines at 10 points cost 160, so the wallet ends at 840 and the balance never causes a
    // refusal.
    const s = await player(1000);
    let spent = 0;
    for (const [line, game] of table) {
      const r = await bid(s, { ...line, points: '10' });
      assert.equal(r.status, 200);
      assert.equal(r.body.status, true, `${JSON.stringify(line)}: ${r.body.message}`);
      assert.equal(r.body.message, 'Bid placed successfully');
      spent += 10;
      // The answer gives the new balance as a string in points, checked after each bid so that a
      // wrong debit shows at the line that caused it.
      assert.equal(r.body.result.balance, String(1000 - spent));
      const last = (await bidsOf(s)).at(-1)!;
      // mtype keeps the code as sent while game holds the derived one; a family jodi is stored
      // with mtype fj and game jd.
      assert.deepEqual(
        {
          game: last.game,
          mtype: last.mtype,
          digit: last.digit,
          pana: last.pana,
          session: last.session,
          points: last.points,
          status: last.status,
        },
        { game, mtype: line.mtype, digit: line.digit, pana: line.pana ?? '', session: line.type ?? 'open', points: 10, status: 'pending' },
      );
    }
    assert.equal(await balanceOf(s), 1000 - spent);
    const ledger = await ledgerOf(s);
    const bids = await bidsOf(s);
    assert.equal(bids.length, table.length);
    // Each bid points at its own debit of the same amount.
    for (const b of bids) {
      const move = ledger.find((l) => l.id === b.ledger_id);
      assert.ok(move);
      // A bid of 10 points must show as -1000 paise in the ledger.
      assert.equal(move.amount_paise, -b.points * 100);
      assert.equal(move.kind, 'bid');
    }
  });

  describe('refusals change nothing', () => {
    // In a case, line.market holds a seed name, or a raw id that is meant to fail; time is local
    // and defaults to 10:00.
    interface Case {
      name: string;
      time?: string;
      line: Line;
      /** A pattern, or the whole text exactly. */
      message: RegExp | string;
    }
    // Each case should break one rule only. At 11:30 Morning Star has closed its open session but
    // still takes close bets until 12:00, so a jodi for the close session is refused for its kind
    // and not for the hour. Likewise 4 and 301 lie just outside the limits of 5 and 300, while 250
    // is within them and fails on the balance of 200.
    const cases: Case[] = [
      { name: 'unknown market', line: { mtype: 'sd', digit: '5', market: '9999' }, message: /Market not found/ },
      { name: 'market id not a number', line: { mtype: 'sd', digit: '5', market: 'abc' }, message: /Market not found/ },
      { name: 'market not open yet', line: { mtype: 'sd', digit: '5', market: 'Evening Gold' }, message: /Open session is closed/ },
      { name: 'market that never opens', line: { mtype: 'sd', digit: '5', market: 'Midnight Lock' }, message: /closed/ },
      { name: 'holiday', line: { mtype: 'sd', digit: '5', market: 'Festival Bazaar' }, message: /Today is Holiday/ },
      {
        name: 'close session over',
        time: '12:30',
        line: { mtype: 'sd', digit: '5', market: 'Morning Star', type: 'close' },
        message: /Close session is closed/,
      },
      {
        name: 'open session over',
        time: '11:30',
        line: { mtype: 'sd', digit: '5', market: 'Morning Star' },
        message: /Open session is closed/,
      },
      {
        name: 'jodi after the open session',
        time: '11:30',
        line: { mtype: 'sd', digit: '42', market: 'Morning Star' },
        message: /Open session is closed/,
      },
      {
        name: 'jodi for the close session',
        time: '11:30',
        line: { mtype: 'sd', digit: '42', market: 'Morning Star', type: 'close' },
        message: 'Jodi bets are taken for the open session only',
      },
      {
        name: 'family jodi for the close session',
        line: { mtype: 'fj', digit: '17', type: 'close' },
        message: 'Jodi bets are taken for the open session only',
      },
      {
        name: 'full sangam for the close session',
        time: '11:30',
        line: { mtype: 'hsd', digit: '128', pana: '550', market: 'Morning Star', type: 'close' },
        message: 'Full Sangam bets are taken for the open session only',
      },
      {
        name: 'half sangam for the close session after the open session',
        time: '11:30',
        line: { mtype: 'hsd', digit: '5', pana: '128', market: 'Morning Star', type: 'close' },
        message: 'Half Sangam bets are taken only while the open session takes bets',
      },
      {
        name: 'half sangam for the open session after the open session',
        time: '11:30',
        line: { mtype: 'hsd', digit: '5', pana: '128', market: 'Morning Star' },
        message: /Open session is closed/,
      },
      { name: 'no session', line: { mtype: 'sd', digit: '5', type: '' }, message: /open or close session/ },
      { name: 'unknown session', line: { mtype: 'sd', digit: '5', type: 'Open' }, message: /open or close session/ },
      { name: 'points with decimals', line: { mtype: 'sd', digit: '5', points: '10.5' }, message: /whole number/ },
      { name: 'points not a number', line: { mtype: 'sd', digit: '5', points: 'ten' }, message: /whole number/ },
      { name: 'negative points', line: { mtype: 'sd', digit: '5', points: '-10' }, message: /whole number/ },
      { name: 'zero points', line: { mtype: 'sd', digit: '5', points: '0' }, message: /more than zero/ },
      { name: 'points below the minimum', line: { mtype: 'sd', digit: '5', points: '4' }, message: /Minimum bid is 5 points/ },
      { name: 'points above the maximum', line: { mtype: 'sd', digit: '5', points: '301' }, message: /Maximum bid is 300 points/ },
      { name: 'stake above the balance', line: { mtype: 'sd', digit: '5', points: '250' }, message: /Insufficient balance/ },
      { name: 'unknown game code', line: { mtype: 'xyz', digit: '5' }, message: /Unknown game type/ },
      { name: 'no game code', line: { mtype: '', digit: '5' }, message: /Unknown game type/ },
      { name: 'pana out of order', line: { mtype: 'sd', digit: '321' }, message: /321 is not a valid pana/ },
      { name: 'four digits', line: { mtype: 'sd', digit: '1234' }, message: /Invalid number/ },
      { name: 'no digit', line: { mtype: 'sd', digit: '' }, message: /Invalid number/ },
      { name: 'odd-even with a jodi', line: { mtype: 'oe', digit: '12' }, message: /Invalid number/ },
      { name: 'single pana code with a double pana', line: { mtype: 'sp', digit: '112' }, message: /not a single pana/ },
      { name: 'pana on a digit bet', line: { mtype: 'sd', digit: '5', pana: '128' }, message: /sangam bets only/ },
      { name: 'sangam without pana', line: { mtype: 'hsd', digit: '5' }, message: /pana of the sangam/ },
      { name: 'sangam with a bad pana', line: { mtype: 'hsd', digit: '5', pana: '099' }, message: /099 is not a valid pana/ },
      { name: 'sangam with a jodi', line: { mtype: 'hsd', digit: '55', pana: '128' }, message: /Invalid sangam/ },
    ];

    let s: Session;
    // The cases share this player, whose 200 points must survive every refusal. The limits are
    // narrowed for the whole server, not just for this player.
    before(async () => {
      s = await player(200);
      await setSetting(server.app.db, MIN_BID_POINTS, '5');
      await setSetting(server.app.db, MAX_BID_POINTS, '300');
    });
    // The later tests stake amounts as small as 1 and 3 points, which a minimum of 5 would refuse
    // for the wrong reason, and they count on the clock standing at 10:00.
    after(async () => {
      await setSetting(server.app.db, MIN_BID_POINTS, '1');
      await setSetting(server.app.db, MAX_BID_POINTS, '10000');
      at('10:00');
    });

    for (const c of cases) {
      test(c.name, async () => {
        at(c.time ?? '10:00');
        // The ledger already holds the deposit, so it is compared with its earlier length, not
        // with zero.
        const ledgerBefore = (await ledgerOf(s)).length;
        const m = c.line.market;
        // Turns a seed name into its id here, when the map is filled. "9999" and "abc" are no
        // names and pass through unchanged; undefined leaves the default to bid().
        const line = { ...c.line, market: m === undefined ? undefined : (markets.get(m) ?? m) };
        const r = await bid(s, line);
        // A refused bid is answered with HTTP 200 as well; status in the body and the message
        // carry the refusal.
        assert.equal(r.status, 200);
        assert.equal(r.body.status, false);
        if (typeof c.message === 'string') assert.equal(r.body.message, c.message);
        else assert.match(r.body.message, c.message);
        assert.equal(await balanceOf(s), 200);
        // Zero holds because no earlier case left a bid behind, so a test that places bids for
        // this player has to come after the cases.
        assert.equal((await bidsOf(s)).length, 0);
        assert.equal((await ledgerOf(s)).length, ledgerBefore);
      });
    }

    // The counterpart to the refusals: it shows that a jodi and a full sangam for Morning Star
    // fail above because of hour or session, not because of the line itself. At 10:30 its open
    // session still runs.
    test('the same lines pass when the market, session and stake allow them', async () => {
      at('10:30');
      for (const line of [
        { mtype: 'sd', digit: '42', market: market('Morning Star') },
        { mtype: 'hsd', digit: '128', pana: '550', market: market('Morning Star') },
        { mtype: 'sd', digit: '5', points: '5' },
        { mtype: 'sd', digit: '5', points: '170' },
      ]) {
        const r = await bid(s, line);
        assert.equal(r.body.status, true, `${JSON.stringify(line)}: ${r.body.message}`);
      }
      // The stakes add up to 195 and leave 5. The stake of 5 also shows that the minimum itself is
      // allowed.
      assert.equal(await balanceOf(s), 200 - 10 - 10 - 5 - 170);
    });
  });

  // The edge of the balance check: a stake of exactly the balance passes, and one more point is
  // refused.
  test('a stake equal to the balance empties the wallet', async () => {
    const s = await player(50);
    const r = await bid(s, { mtype: 'sd', digit: '1', points: '50' });
    assert.equal(r.body.status, true);
    assert.equal(r.body.result.balance, '0');
    assert.equal(await balanceOf(s), 0);
    const again = await bid(s, { mtype: 'sd', digit: '2', points: '1' });
    assert.equal(again.body.status, false);
    assert.match(again.body.message, /Insufficient balance/);
  });

  test('bids sent at once never take the wallet below zero', async () => {
    const s = await player(100);
    // The three stakes repeat ten times, 10 × 21 = 210 points against a wallet of 100. Mixed sizes
    // let a small stake still fit after a larger one has been refused.
    const stakes = Array.from({ length: 30 }, (_, i) => [7, 3, 11][i % 3]!); // 210 points in all
    // The requests are started together without waiting for one another, so their balance checks
    // and debits compete for the same wallet.
    const answers = await Promise.all(stakes.map((p, i) => bid(s, { mtype: 'sd', digit: String(i % 10), points: String(p) })));
    const accepted = stakes.filter((_, i) => answers[i]!.body.status === true);
    for (const a of answers) {
      // Lack of balance is the one refusal allowed; a conflict or lock error reaching the player
      // would fail here.
      if (a.body.status !== true) assert.match(a.body.message, /Insufficient balance/);
    }
    const spent = accepted.reduce((n, p) => n + p, 0);
    const balance = await balanceOf(s);
    assert.ok(balance >= 0);
    // Holds whichever bids won the race: the accepted set may differ from run to run, but the
    // points gone must equal its sum.
    assert.equal(balance, 100 - spent);
    // The wallet is short for the full set, so some were refused; a refused stake was more than the
    // balance when it was tried, and the balance only went down since.
    assert.ok(accepted.length < stakes.length);
    stakes.forEach((p, i) => {
      if (answers[i]!.body.status !== true) assert.ok(p > balance, `refused ${p} with ${balance} left`);
    });
    // The stored rows are compared with the answers, so a bid refused to the player but recorded,
    // or accepted but lost, would show.
    const bids = await bidsOf(s);
    assert.equal(bids.length, accepted.length);
    assert.equal(
      bids.reduce((n, b) => n + b.points, 0),
      spent,
    );
    const ledger = await ledgerOf(s);
    // The deposit is a positive entry and the bids are negative ones, so the sum is the balance in
    // paise. With 98 points spent, it would be 10,000 - 9,800 = 200 paise for 2 points.
    assert.equal(
      ledger.reduce((n, l) => n + l.amount_paise, 0),
      balance * 100,
    );
    // One debit for each accepted bid, so a refused one has left no entry behind.
    assert.equal(ledger.filter((l) => l.kind === 'bid').length, accepted.length);
  });
});
