/*
 * Plays results through declaring, previewing and correcting against one shared server. Bids go in
 * through the HTTP API as a player would send them, results are declared by calling the domain
 * functions directly, and the outcome is read from the bid rows, balances, ledger and market card.
 * Stakes and rates are in points while stored amounts are in paise, 100 to the point. The order of
 * the tests matters: the refusals rely on the Round The Clock results declared by the first group,
 * and the correction tests move the shared `clock` to reach opening hours or a fresh day.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { correctResult, declareResult, previewResult, type SettleContext } from '../src/domain/results/settlement.ts';
import { ledgerMismatches } from '../src/domain/wallet/books.ts';
import { creditWallet, debitWallet } from '../src/domain/wallet/wallet.ts';
import { post, register, type Session, settleContext, startServer, type TestServer } from './helpers.ts';

// A Wednesday in Kolkata. "Round The Clock" and "Velmora Bazaar" take bets for
// both sessions at 10:00; every test below plays its own market or day.
let clock = new Date('2026-12-16T10:00:00+05:30');
/**
 * The day the clock is put back to after a test has moved it to another one.
 */
const DAY = '2026-12-16';

let server: TestServer;
const markets = new Map<string, number>();
/**
 * Grows with each player so that phone numbers do not repeat on the shared server: the first is
 * 8200000001, the second 8200000002.
 */
let phoneSeq = 0;

before(async () => {
  // The server gets a function, not a date, so assigning a new value to `clock` in a test moves
  // the server's time as well.
  server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
  const rows = await server.app.db.selectFrom('markets').select(['id', 'name']).execute();
  for (const r of rows) markets.set(r.name, r.id);
});
after(() => server.close());

/**
 * The assertion hides a missing name from the type checker: a misspelt market comes back as
 * undefined, not as an error here.
 */
const market = (name: string) => markets.get(name)!;

/**
 * Registers a new user through the API, then credits the wallet in a transaction of its own.
 * `balance` is in points, unlike the `balance` function below, which reads paise.
 */
async function player(balance = 1000): Promise<Session> {
  phoneSeq++;
  const s = await register(server.base, `82${String(phoneSeq).padStart(8, '0')}`);
  await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), balance, 'deposit', 'test funds'));
  return s;
}

interface Line {
  market: string;
  type?: 'open' | 'close';
  mtype: string;
  /**
   * Holds what the bet is on: a digit such as 1, a jodi such as 15 or a whole pana such as 128.
   * For a half sangam it is the ank and `pana` the other half; for a full sangam it is the open
   * pana and `pana` the close one.
   */
  digit: string;
  pana?: string;
  points?: number;
}

/**
 * Sends the bid as the player and returns its id, filling in the open session, 10 points and no
 * pana where the line leaves them out. A refused bid fails right here with the line and the
 * server's message, so tests that expect a refusal must call `post` themselves.
 */
async function bid(s: Session, line: Line): Promise<number> {
  const r = await post(
    server.base,
    'bid',
    {
      userid: s.id,
      points: String(line.points ?? 10),
      market: String(market(line.market)),
      type: line.type ?? 'open',
      mtype: line.mtype,
      digit: line.digit,
      pana: line.pana ?? '',
    },
    s.token,
  );
  assert.equal(r.body.status, true, `${JSON.stringify(line)}: ${r.body.message}`);
  return Number(r.body.result.bid_id);
}

const bidRow = (id: number) => server.app.db.selectFrom('bids').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Balance in paise, read straight from the user's row. Tests take it after placing their bids, so
 * that a later difference holds winnings and not stakes.
 */
const balance = async (s: Session) =>
  (await server.app.db.selectFrom('users').select('balance_paise').where('id', '=', Number(s.id)).executeTakeFirstOrThrow()).balance_paise;
/**
 * The player's winnings and the amounts taken back, in the order they were written. Deposits and
 * stakes are left out, which lets tests count payments and compare their sequence.
 */
const winRows = (s: Session) =>
  server.app.db
    .selectFrom('wallet_ledger')
    .selectAll()
    .where('user_id', '=', Number(s.id))
    .where('kind', 'in', ['win', 'win_reversal'])
    .orderBy('id')
    .execute();

/**
 * Reads the result through the API, as the player's market list shows it. The parts are open pana,
 * jodi and close pana, with stars for what is not yet declared.
 */
async function cardResult(s: Session, name: string): Promise<string> {
  const r = await post(server.base, 'markets', { userid: s.id }, s.token);
  return r.body.result.find((m: { name: string }) => m.name === name).result;
}

/**
 * Expects no mismatch in the whole ledger. It runs halfway through scenarios too, because the
 * books must agree after a partial settlement and a refused correction, not just at the end.
 */
async function assertBooksBalance() {
  assert.deepEqual(await ledgerMismatches(server.app.db), []);
}

describe('settling every game type', () => {
  // Results of the day: Round The Clock 128 (ank 1) and 249 (ank 5), jodi 15;
  // Velmora Bazaar 100 (a double pana, ank 1) and 777 (a triple pana, ank 1).
  // Stakes are 10 points unless noted; default rates: digit 9.5, jodi 95, sp 150, dp 300,
  // tp 1000, half sangam 1000, full sangam 10000.
  const table: { name: string; line: Line; wins: number }[] = [
    { name: 'single digit, open ank', line: { market: 'Round The Clock', mtype: 'sd', digit: '1' }, wins: 95 },
    { name: 'single digit, wrong digit', line: { market: 'Round The Clock', mtype: 'sd', digit: '2' }, wins: 0 },
    { name: 'single digit, close ank', line: { market: 'Round The Clock', type: 'close', mtype: 'sd', digit: '5' }, wins: 95 },
    {
      name: 'single digit, open ank on the close session',
      line: { market: 'Round The Clock', type: 'close', mtype: 'sd', digit: '1' },
      wins: 0,
    },
    { name: 'odd-even line, a digit', line: { market: 'Round The Clock', mtype: 'oe', digit: '1' }, wins: 95 },
    { name: 'jodi', line: { market: 'Round The Clock', mtype: 'jd', digit: '15' }, wins: 950 },
    { name: 'jodi the wrong way round', line: { market: 'Round The Clock', mtype: 'jd', digit: '51' }, wins: 0 },
    { name: 'family jodi line', line: { market: 'Round The Clock', mtype: 'fj', digit: '15' }, wins: 950 },
    { name: 'single pana, open', line: { market: 'Round The Clock', mtype: 'sd', digit: '128' }, wins: 1500 },
    {
      name: 'single pana of the open result on the close session',
      line: { market: 'Round The Clock', type: 'close', mtype: 'sp', digit: '128' },
      wins: 0,
    },
    { name: 'single pana, close', line: { market: 'Round The Clock', type: 'close', mtype: 'sp', digit: '249' }, wins: 1500 },
    { name: 'SP-DP-TP line', line: { market: 'Round The Clock', type: 'close', mtype: 'sdt', digit: '249' }, wins: 1500 },
    { name: 'family pana line', line: { market: 'Round The Clock', mtype: 'fp', digit: '128' }, wins: 1500 },
    {
      name: 'half sangam, open ank with close pana',
      line: { market: 'Round The Clock', mtype: 'hsd', digit: '1', pana: '249' },
      wins: 10000,
    },
    {
      name: 'half sangam, open ank with the wrong pana',
      line: { market: 'Round The Clock', mtype: 'hsd', digit: '1', pana: '248' },
      wins: 0,
    },
    {
      name: 'half sangam, close ank with open pana',
      line: { market: 'Round The Clock', type: 'close', mtype: 'hsd', digit: '5', pana: '128' },
      wins: 10000,
    },
    {
      name: 'half sangam, close layout with the open ank',
      line: { market: 'Round The Clock', type: 'close', mtype: 'hsd', digit: '1', pana: '128' },
      wins: 0,
    },
    { name: 'full sangam', line: { market: 'Round The Clock', mtype: 'fsd', digit: '128', pana: '249' }, wins: 100000 },
    { name: 'full sangam, panas swapped', line: { market: 'Round The Clock', mtype: 'fsd', digit: '249', pana: '128' }, wins: 0 },
    {
      name: 'full sangam, right open pana with a wrong close pana',
      line: { market: 'Round The Clock', mtype: 'fsd', digit: '128', pana: '248' },
      wins: 0,
    },
    {
      name: 'full sangam, wrong open pana with the right close pana',
      line: { market: 'Round The Clock', mtype: 'fsd', digit: '129', pana: '249' },
      wins: 0,
    },
    // The same two panas sent under the old code: still a full sangam at its own rate.
    {
      name: 'full sangam under "hsd"',
      line: { market: 'Round The Clock', mtype: 'hsd', digit: '128', pana: '249', points: 5 },
      wins: 50000,
    },
    { name: 'double pana', line: { market: 'Velmora Bazaar', mtype: 'dp', digit: '100' }, wins: 3000 },
    { name: 'double pana, another', line: { market: 'Velmora Bazaar', mtype: 'dp', digit: '200' }, wins: 0 },
    { name: 'triple pana', line: { market: 'Velmora Bazaar', type: 'close', mtype: 'tp', digit: '777' }, wins: 10000 },
    { name: 'jodi of two equal anks', line: { market: 'Velmora Bazaar', mtype: 'jd', digit: '11' }, wins: 950 },
  ];
  // `open` marks the bids that the open result decides by itself; the first test uses it to tell
  // which must be settled and which must still wait.
  const placed: { name: string; market: string; id: number; wins: number; open: boolean }[] = [];
  let s: Session;
  let start: number;

  before(async () => {
    s = await player(10_000);
    for (const row of table) {
      const id = await bid(s, row.line);
      // An open type is not enough: jodis and sangams need both results. The jodi 15 is placed
      // with type open, yet stays pending until the close is known, while a digit or pana bet on
      // the open is settled at once.
      const onlyOpen = (row.line.type ?? 'open') === 'open' && !['jd', 'fj', 'hsd', 'fsd'].includes(row.line.mtype);
      placed.push({ name: row.name, market: row.line.market, id, wins: row.wins, open: onlyOpen });
    }
    // Taken once the stakes, 255 points in total, have been placed, so the later difference is
    // made up of winnings.
    start = await balance(s);
  });

  test('the open result settles the open bids on digits and panas, the rest waits', async () => {
    assert.equal(await cardResult(s, 'Round The Clock'), '***-**-***');
    // The preview has to come before the declaration, while the bids are still pending. Its
    // figures are then held against what the settlement really did.
    const preview = await previewResult(
      server.app.db,
      { marketId: market('Round The Clock'), session: 'open', pana: '128' },
      settleContext(clock),
    );
    const done = await declareResult(
      server.app.db,
      { marketId: market('Round The Clock'), session: 'open', pana: '128' },
      settleContext(clock),
    );
    assert.deepEqual(
      { settled: preview.settled, won: preview.won, payoutPaise: preview.payoutPaise },
      done.summary,
      'the preview foretells the settlement',
    );
    // With the open result alone, the card shows the pana and the first digit of the jodi.
    assert.equal(await cardResult(s, 'Round The Clock'), '128-1*-***');
    for (const p of placed.filter((x) => x.open && x.market === 'Round The Clock')) {
      const row = await bidRow(p.id);
      assert.equal(row.status, p.wins > 0 ? 'won' : 'lost', p.name);
    }
    // Close-session bids as well as jodis and sangams. None may be touched yet, not even those
    // whose open half is already wrong, such as jodi 51.
    const waiting = placed.filter((p) => !p.open && p.market === 'Round The Clock');
    for (const p of waiting) assert.equal((await bidRow(p.id)).status, 'pending', p.name);
    await assertBooksBalance();
  });

  test('the close result settles the rest, each win points × rate in the same step', async () => {
    // This settles the close bids together with the jodis and sangams, which now have both of
    // their results.
    await declareResult(server.app.db, { marketId: market('Round The Clock'), session: 'close', pana: '249' }, settleContext(clock));
    // The open goes in before the close, since a close result without an open one is refused.
    await declareResult(server.app.db, { marketId: market('Velmora Bazaar'), session: 'open', pana: '100' }, settleContext(clock));
    await declareResult(server.app.db, { marketId: market('Velmora Bazaar'), session: 'close', pana: '777' }, settleContext(clock));
    assert.equal(await cardResult(s, 'Round The Clock'), '128-15-249');
    assert.equal(await cardResult(s, 'Velmora Bazaar'), '100-11-777');
    let expected = 0;
    for (const p of placed) {
      const row = await bidRow(p.id);
      // Losers are checked as closely as winners: they need a settlement time and a win of zero,
      // not just the status.
      assert.deepEqual(
        { status: row.status, win: row.win_paise, settled: row.settled_at !== null },
        { status: p.wins > 0 ? 'won' : 'lost', win: p.wins * 100, settled: true },
        p.name,
      );
      expected += p.wins * 100;
    }
    // The sixteen winning lines come to 192,135 points, so the balance must have risen by
    // 19,213,500 paise.
    assert.equal((await balance(s)) - start, expected);
    const wins = await winRows(s);
    // One ledger row per winning bid. Together with the sum below, this catches a win paid twice
    // as well as several wins merged into one row.
    assert.equal(wins.length, placed.filter((p) => p.wins > 0).length);
    assert.equal(
      wins.reduce((sum, w) => sum + w.amount_paise, 0),
      expected,
    );
    await assertBooksBalance();
  });

  test('declaring the same result again pays nobody twice', async () => {
    const before = await balance(s);
    const again = await declareResult(
      server.app.db,
      { marketId: market('Round The Clock'), session: 'close', pana: '249' },
      settleContext(clock),
    );
    // The same pana for a declared session is accepted and flagged as repeated instead of
    // throwing. No bid is pending any more, so the summary is all zeros.
    assert.equal(again.repeated, true);
    assert.deepEqual(again.summary, { settled: 0, won: 0, payoutPaise: 0 });
    assert.equal(await balance(s), before);
    await assertBooksBalance();
  });
});

describe('declaring refuses', () => {
  // The last case needs the open result 128 that the first group declared for Round The Clock; the
  // Night Queen cases need that market to have no result yet.
  const cases: { name: string; input: { market: string; session: 'open' | 'close'; pana: string; day?: string }; message: RegExp }[] = [
    { name: 'a pana out of order', input: { market: 'Night Queen', session: 'open', pana: '321' }, message: /321 is not a pana/ },
    { name: 'two digits', input: { market: 'Night Queen', session: 'open', pana: '12' }, message: /three digits/ },
    {
      name: 'the close result before the open one',
      input: { market: 'Night Queen', session: 'close', pana: '128' },
      message: /open result first/,
    },
    {
      name: 'a day to come',
      input: { market: 'Night Queen', session: 'open', pana: '128', day: '2026-12-17' },
      message: /has not come yet/,
    },
    {
      name: 'a day that is no date',
      input: { market: 'Night Queen', session: 'open', pana: '128', day: '2026-02-30' },
      message: /YYYY-MM-DD/,
    },
    {
      name: 'another pana for a declared session',
      input: { market: 'Round The Clock', session: 'open', pana: '129' },
      message: /already 128: correct it/,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // `rest` carries `day` just where the case sets one, so the other cases leave the choice of
      // day to the default.
      const { market: name, ...rest } = c.input;
      await assert.rejects(declareResult(server.app.db, { marketId: market(name), ...rest }, settleContext(clock)), c.message);
    });
  }

  test('bets on a session whose result is known', async () => {
    const s = await player();
    // Posted directly because the `bid` helper fails on a refusal. Digit 5 would be a certain win
    // here, as the close result 249 is already out.
    const r = await post(
      server.base,
      'bid',
      { userid: s.id, points: '10', market: String(market('Round The Clock')), type: 'close', mtype: 'sd', digit: '5', pana: '' },
      s.token,
    );
    assert.equal(r.body.status, false);
    assert.equal(r.body.message, 'The close result is already declared for today');
  });
});

describe('a settlement cut short', () => {
  test('run again, it pays each winner exactly once', async () => {
    const players = [await player(), await player(), await player()];
    // The order of this list matters below: per player, first the winning digit 3, then the losing
    // 4.
    const ids = [];
    for (const s of players) {
      ids.push(await bid(s, { market: 'Morning Star', mtype: 'sd', digit: '3' }));
      ids.push(await bid(s, { market: 'Morning Star', mtype: 'sd', digit: '4' }));
    }
    const before = await Promise.all(players.map(balance));
    // Batches of three: the power goes after the first is committed.
    const crash: SettleContext['afterEachBatch'] = () => {
      throw new Error('power cut');
    };
    const input = { marketId: market('Morning Star'), session: 'open' as const, pana: '120' }; // ank 3
    // The hook throws after the first batch of three, once that batch is committed. The error must
    // reach the caller and not be swallowed.
    await assert.rejects(declareResult(server.app.db, input, settleContext(clock, { batchSize: 3, afterEachBatch: crash })), /power cut/);
    const statuses = await Promise.all(ids.map(async (id) => (await bidRow(id)).status));
    // The first batch held both bids of the first player and the winning one of the second. The
    // cut thus falls between two bids of the same player.
    assert.deepEqual(statuses, ['won', 'lost', 'won', 'pending', 'pending', 'pending']);
    await assertBooksBalance();

    // The result itself was stored before the cut, so this counts as a repeat, yet it still
    // settles what was left waiting.
    const again = await declareResult(server.app.db, input, settleContext(clock));
    assert.equal(again.repeated, true);
    // The summary covers this run alone: the second player's losing bid and both bids of the
    // third, with one win of 95 points.
    assert.deepEqual(again.summary, { settled: 3, won: 1, payoutPaise: 9500 });
    const afterBalances = await Promise.all(players.map(balance));
    // All three end with the same 9,500 paise, whether their win was paid before the cut or after
    // it.
    assert.deepEqual(
      afterBalances.map((b, i) => b - before[i]!),
      [9500, 9500, 9500],
    );
    for (const s of players) assert.equal((await winRows(s)).length, 1);
    await assertBooksBalance();
  });
});

describe('correcting a result', () => {
  test('takes back what the wrong result paid and pays what the right one wins', async () => {
    // Evening Gold takes bets from 12:00.
    clock = new Date('2026-12-16T12:30:00+05:30');
    const a = await player();
    const b = await player();
    const ids = {
      aDigit: await bid(a, { market: 'Evening Gold', mtype: 'sd', digit: '1' }),
      aPana: await bid(a, { market: 'Evening Gold', mtype: 'sp', digit: '128' }),
      aJodi: await bid(a, { market: 'Evening Gold', mtype: 'jd', digit: '15' }),
      bDigit: await bid(b, { market: 'Evening Gold', mtype: 'sd', digit: '2' }),
      bJodi: await bid(b, { market: 'Evening Gold', mtype: 'jd', digit: '25' }),
      bClose: await bid(b, { market: 'Evening Gold', type: 'close', mtype: 'sd', digit: '5' }),
    };
    // Taken after the stakes, so a player whose wins are taken back in full must land on exactly
    // this figure again.
    const start = { a: await balance(a), b: await balance(b) };
    const marketId = market('Evening Gold');
    await declareResult(server.app.db, { marketId, session: 'open', pana: '128' }, settleContext(clock)); // ank 1
    await declareResult(server.app.db, { marketId, session: 'close', pana: '249' }, settleContext(clock)); // ank 5
    // a: digit 95 + pana 1500 + jodi 950; b: close digit 95.
    assert.equal((await balance(a)) - start.a, 254500);
    // Player b has just the close digit so far: the digit 2 and the jodi 25 lose under open ank 1.
    assert.equal((await balance(b)) - start.b, 9500);

    // Correcting to the pana already stored is an error, unlike declaring it again, which is
    // accepted as a repeat.
    await assert.rejects(correctResult(server.app.db, { marketId, session: 'open', pana: '128' }, settleContext(clock)), /already 128/);
    // Run on a session that is already declared, the preview counts what the new pana would pay,
    // not what would be taken back.
    const preview = await previewResult(server.app.db, { marketId, session: 'open', pana: '129' }, settleContext(clock));
    const fixed = await correctResult(server.app.db, { marketId, session: 'open', pana: '129' }, settleContext(clock)); // ank 2
    // The five are the two open digits, the open pana and the two jodis.
    assert.equal(fixed.resettled, 5, 'the close digit bet does not hang on the open result');
    assert.deepEqual({ won: preview.won, payoutPaise: preview.payoutPaise }, { won: 2, payoutPaise: 9500 + 95000 });
    // All three wins of player a: 9,500 for the digit, 150,000 for the pana and 95,000 for the
    // jodi.
    assert.equal(fixed.reversedPaise, 254500);
    assert.equal(fixed.paidPaise, 9500 + 95000);
    assert.deepEqual(fixed.results, { open: '129', close: '249' });

    assert.equal(await balance(a), start.a, 'a won nothing under the right result');
    // The close digit's earlier 9,500 stays, and the correction adds 9,500 for digit 2 and 95,000
    // for jodi 25, making 114,000 paise.
    assert.equal((await balance(b)) - start.b, 9500 + 9500 + 95000);
    const statuses = Object.fromEntries(await Promise.all(Object.entries(ids).map(async ([k, id]) => [k, (await bidRow(id)).status])));
    assert.deepEqual(statuses, { aDigit: 'lost', aPana: 'lost', aJodi: 'lost', bDigit: 'won', bJodi: 'won', bClose: 'won' });
    // A correction adds negative rows and leaves the original wins in place, so the ledger keeps
    // both the payment and its reversal.
    const aRows = await winRows(a);
    assert.deepEqual(
      aRows.map((r) => [r.kind, r.amount_paise]),
      [
        ['win', 9500],
        ['win', 150000],
        ['win', 95000],
        ['win_reversal', -9500],
        ['win_reversal', -150000],
        ['win_reversal', -95000],
      ],
    );
    assert.equal(await cardResult(a, 'Evening Gold'), '129-25-249');
    const audit = await server.app.db.selectFrom('audit_log').selectAll().where('action', '=', 'result.correct').execute();
    // One entry, so the refused correction to 128 above left none. The count spans the whole log
    // and therefore holds only while no earlier test has corrected a result.
    assert.equal(audit.length, 1);
    assert.deepEqual(JSON.parse(audit[0]!.before_json!), { open: '128', close: '249' });
    await assertBooksBalance();
  });

  test('of the close result: the jodi and sangam bets that hung on it are settled again, the open ones are left', async () => {
    // Evening Gold already has its results for the 16th, so this test plays another day to get
    // open sessions.
    clock = new Date('2026-12-18T12:30:00+05:30');
    const [a, b] = [await player(), await player()];
    // In the close layout of a half sangam the digit is the close ank and the pana is the open
    // one, the reverse of the open layout.
    const close = (digit: string, pana: string) => ({ market: 'Evening Gold', type: 'close' as const, mtype: 'hsd', digit, pana });
    // Open 128 (ank 1); close 249 (ank 5), corrected to 345 (ank 2). a wins under 249, b under 345.
    const ids = {
      aOpenDigit: await bid(a, { market: 'Evening Gold', mtype: 'sd', digit: '1' }),
      aJodi: await bid(a, { market: 'Evening Gold', mtype: 'jd', digit: '15' }),
      aHalf: await bid(a, { market: 'Evening Gold', mtype: 'hsd', digit: '1', pana: '249' }),
      aHalfClose: await bid(a, close('5', '128')),
      aFull: await bid(a, { market: 'Evening Gold', mtype: 'fsd', digit: '128', pana: '249' }),
      aCloseDigit: await bid(a, { market: 'Evening Gold', type: 'close', mtype: 'sd', digit: '5' }),
      bJodi: await bid(b, { market: 'Evening Gold', mtype: 'jd', digit: '12' }),
      bHalf: await bid(b, { market: 'Evening Gold', mtype: 'hsd', digit: '1', pana: '345' }),
      bHalfClose: await bid(b, close('2', '128')),
      bFull: await bid(b, { market: 'Evening Gold', mtype: 'fsd', digit: '128', pana: '345' }),
      bCloseDigit: await bid(b, { market: 'Evening Gold', type: 'close', mtype: 'sd', digit: '2' }),
    };
    const start = { a: await balance(a), b: await balance(b) };
    const marketId = market('Evening Gold');
    await declareResult(server.app.db, { marketId, session: 'open', pana: '128' }, settleContext(clock));
    await declareResult(server.app.db, { marketId, session: 'close', pana: '249' }, settleContext(clock));
    // Paise: digit 9,500; jodi 95,000; half sangam 1,000,000; full sangam 10,000,000.
    const aWins = 9500 + 95000 + 1_000_000 + 1_000_000 + 10_000_000 + 9500;
    // Under 249 player a wins all six bids, 12,114,000 paise, and player b none of the five.
    assert.deepEqual([(await balance(a)) - start.a, (await balance(b)) - start.b], [aWins, 0]);

    // The open result stays 128, so bids that depend on it alone must keep their state while the
    // close ank moves from 5 to 2.
    await correctResult(server.app.db, { marketId, session: 'close', pana: '345' }, settleContext(clock));
    const statuses = Object.fromEntries(await Promise.all(Object.entries(ids).map(async ([k, id]) => [k, (await bidRow(id)).status])));
    assert.deepEqual(statuses, {
      aOpenDigit: 'won',
      aJodi: 'lost',
      aHalf: 'lost',
      aHalfClose: 'lost',
      aFull: 'lost',
      aCloseDigit: 'lost',
      bJodi: 'won',
      bHalf: 'won',
      bHalfClose: 'won',
      bFull: 'won',
      bCloseDigit: 'won',
    });
    // a keeps only the open digit's win, paid once and never taken back; b is paid each new win once.
    assert.deepEqual([(await balance(a)) - start.a, (await balance(b)) - start.b], [9500, aWins - 9500]);
    const aRows = (await winRows(a)).map((r) => r.amount_paise);
    // Player a had two wins of 9,500, the open digit and the close digit. Two reversals of that
    // size would mean that the open one had been taken back as well, even if it was paid again
    // afterwards.
    assert.deepEqual(aRows.filter((x) => x === -9500).length, 1, 'the close digit win taken back, the open digit win kept');
    // Jodi, both half sangams, full sangam and close digit, with one win row for each.
    assert.equal((await winRows(b)).filter((r) => r.kind === 'win').length, 5);
    assert.equal(await cardResult(a, 'Evening Gold'), '128-12-345');
    await assertBooksBalance();
    // Puts the shared clock back to the main day for whatever runs next.
    clock = new Date(`${DAY}T12:30:00+05:30`);
  });

  test('is refused as a whole when a winner no longer holds the winnings', async () => {
    clock = new Date('2026-12-17T12:30:00+05:30');
    // Funded with just the 10-point stake, so that the winnings are what a correction would have
    // to draw on.
    const s = await player(10);
    const win = await bid(s, { market: 'Evening Gold', mtype: 'sd', digit: '1', points: 10 });
    // Pays 95 points for digit 1, the same amount that is debited below.
    await declareResult(server.app.db, { marketId: market('Evening Gold'), session: 'open', pana: '128' }, settleContext(clock));
    assert.equal((await bidRow(win)).status, 'won');
    // The player spends the winnings.
    await server.app.db.transaction().execute((trx) => debitWallet(trx, Number(s.id), 95, 'debit', 'spent', clock));
    // Under 129 the ank is 2, so the 95 points would have to be taken back from a wallet that has
    // spent them. The correction must then fail outright rather than go through in part.
    await assert.rejects(
      correctResult(server.app.db, { marketId: market('Evening Gold'), session: 'open', pana: '129' }, settleContext(clock)),
      /Nothing was changed/,
    );
    assert.equal((await bidRow(win)).status, 'won');
    // The stored result must still be the old one too; a new pana beside bids settled under 128
    // would leave the two at odds.
    const results = await server.app.db.selectFrom('market_results').selectAll().where('day', '=', '2026-12-17').execute();
    assert.equal(results[0]!.open_pana, '128');
    await assertBooksBalance();
    clock = new Date(`${DAY}T12:30:00+05:30`);
  });
});
