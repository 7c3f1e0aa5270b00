/*
 * Checks voiding end to end against one test server whose clock stands still at 10:00 on
 * 2026-12-16, Kolkata time. Bids go in through the HTTP endpoints, while voids, declarations and
 * resumed runs are called directly on the same database. The outcome is read back from bid
 * statuses, balances, refund lines in the ledger and the players' histories. The tests share the
 * server and its markets, so their order matters: the close declared by the first test is what the
 * second one fails to void.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { declareResult } from '../src/domain/results/settlement.ts';
import { resumeSettlements } from '../src/domain/results/settlementRuns.ts';
import { settledInProcess } from '../src/domain/results/settling.ts';
import { declareStarlineResult } from '../src/domain/results/starlineSettlement.ts';
import { voidMarket, voidSlot } from '../src/domain/results/voids.ts';
import { ledgerMismatches } from '../src/domain/wallet/books.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { post, register, type Session, settleContext, startServer, type TestServer } from './helpers.ts';

// Voiding a session that will not be declared: it takes no more bids, cannot be declared, and
// every pending bid it leaves undecidable gets its stake back exactly once.

const clock = new Date('2026-12-16T10:00:00+05:30');
const DAY = '2026-12-16';
const FUNDS = 1000;

let server: TestServer;
/**
 * Counts the players registered so far, so that each gets a phone number of its own: the first is
 * 8400000001.
 */
let seq = 0;

before(async () => {
  server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
});
after(() => server.close());

/**
 * Context for the settlement calls, built from the same instant as the server's clock so that both
 * agree on the current day. The crash test passes its batch size and hook through extra.
 */
const ctx = (extra = {}) => settleContext(clock, extra);

async function player(): Promise<Session> {
  seq++;
  const s = await register(server.base, `84${String(seq).padStart(8, '0')}`);
  // The amount here is in rupees while balances are read in paise: 1000 shows up later as 100000,
  // hence the factor of 100 in the assertions.
  await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), FUNDS, 'deposit', 'test funds'));
  return s;
}

async function marketId(name: string): Promise<number> {
  return (await server.app.db.selectFrom('markets').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

/**
 * One bid in the order the helpers unpack it, with the stake in rupees last. A part the bid does
 * not use is an empty string, as the pana is in 'open', 'sd', '3', '', 10.
 */
type Line = [type: 'open' | 'close', mtype: string, digit: string, pana: string, points: number];

async function bid(s: Session, market: number, [type, mtype, digit, pana, points]: Line) {
  return post(server.base, 'bid', { userid: s.id, points: String(points), market: String(market), type, mtype, digit, pana }, s.token);
}

/**
 * Places a bid that must be accepted and returns its id. A refusal fails here, with the bid and
 * the server's message, rather than later as a puzzling status or balance.
 */
async function placed(s: Session, market: number, line: Line): Promise<number> {
  const r = await bid(s, market, line);
  assert.equal(r.body.status, true, `${line.join(' ')}: ${r.body.message}`);
  return Number(r.body.result.bid_id);
}

const balanceOf = async (s: Session) =>
  (await server.app.db.selectFrom('users').select('balance_paise').where('id', '=', Number(s.id)).executeTakeFirstOrThrow()).balance_paise;
const statusOf = async (id: number) =>
  (await server.app.db.selectFrom('bids').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
const refundLines = (s: Session) =>
  server.app.db.selectFrom('wallet_ledger').selectAll().where('user_id', '=', Number(s.id)).where('kind', '=', 'refund').execute();

describe('voiding a market session', () => {
  test('the open: its bids and the bids on both results come back once; the close goes on alone', async () => {
    const market = await marketId('Round The Clock');
    const [a, b] = [await player(), await player()];
    // The first bid needs only the open result and the other three need both, so none can be
    // decided without the open. The third is sent with type close and is still refunded: the type
    // alone does not settle who gets a stake back.
    const refunded = [
      await placed(a, market, ['open', 'sd', '3', '', 10]),
      await placed(a, market, ['open', 'jd', '15', '', 20]),
      await placed(b, market, ['close', 'hsd', '5', '128', 5]),
      await placed(b, market, ['open', 'fsd', '128', '249', 7]),
    ];
    const kept = await placed(b, market, ['close', 'sd', '5', '', 30]);

    const done = await voidMarket(server.app.db, { marketId: market, day: DAY, session: 'open', reason: 'power cut at the draw' }, ctx());
    assert.deepEqual(done, { voided: ['open'], refunded: 4, refundedPaise: (10 + 20 + 5 + 7) * 100 });
    for (const id of refunded) assert.equal(await statusOf(id), 'refunded');
    assert.equal(await statusOf(kept), 'pending');
    // Player a staked 10 + 20 and is whole again. Player b staked 5 + 7 + 30 and gets 12 back, so
    // only the 30 on the close is still out: 970 rupees, or 97000 paise.
    assert.equal(await balanceOf(a), FUNDS * 100);
    assert.equal(await balanceOf(b), (FUNDS - 30) * 100);
    assert.equal((await refundLines(a)).length, 2);

    // Again: nothing more is recorded or paid.
    assert.deepEqual(await voidMarket(server.app.db, { marketId: market, day: DAY, session: 'open', reason: 'again' }, ctx()), {
      voided: [],
      refunded: 0,
      refundedPaise: 0,
    });
    assert.equal((await refundLines(a)).length, 2);

    // No more bids on it, nor on both results; the close still takes its own.
    const refusals: [Line, string][] = [
      [['open', 'sd', '1', '', 10], 'The open session is cancelled for today'],
      [['open', 'jd', '11', '', 10], 'The open session is cancelled for today'],
      [['close', 'hsd', '1', '128', 10], 'Bets on both results are not taken today: a session is cancelled'],
    ];
    for (const [line, message] of refusals) assert.deepEqual((await bid(a, market, line)).body.message, message);
    await placed(a, market, ['close', 'sd', '5', '', 10]);

    await assert.rejects(declareResult(server.app.db, { marketId: market, session: 'open', pana: '128', day: DAY }, ctx()), {
      message: 'This session was voided: it cannot be declared',
    });
    const close = await declareResult(server.app.db, { marketId: market, session: 'close', pana: '249', day: DAY }, ctx());
    // Both bids left on the close name digit 5, and 249 adds up to 15, which ends in 5. So the bid
    // placed before the void and the one placed after it both win, and the four refunded bids are
    // not settled a second time.
    assert.equal(close.summary.settled, 2);
    assert.equal(close.summary.won, 2);
    assert.equal(await statusOf(kept), 'won');

    // The histories answer what happened to each bid.
    const history = await post(server.base, 'bidHistory', { userid: a.id, pg: '0', sdate: '16-12-2026', edate: '16-12-2026' }, a.token);
    const wins = history.body.result.map((r: { win: string }) => r.win).sort();
    // Sorting makes the check independent of the order of the history: a's late close bid won, and
    // the two bids that needed the open read as refunded.
    assert.deepEqual(wins, ['1', 'refunded', 'refunded']);
    assert.deepEqual(await ledgerMismatches(server.app.db), []);
  });

  test('a whole day: every pending bid back; a declared session cannot be voided', async () => {
    const market = await marketId('Velmora Bazaar');
    const a = await player();
    await placed(a, market, ['open', 'sd', '3', '', 10]);
    await placed(a, market, ['close', 'sd', '4', '', 15]);
    const done = await voidMarket(server.app.db, { marketId: market, day: DAY, session: 'day', reason: 'market shut' }, ctx());
    assert.deepEqual(done, { voided: ['open', 'close'], refunded: 2, refundedPaise: 2500 });
    assert.equal(await balanceOf(a), FUNDS * 100);

    // The first test declared this market's close for the same day. Run alone, this part would
    // find nothing declared and the void would not be refused for that reason.
    const other = await marketId('Round The Clock');
    await assert.rejects(voidMarket(server.app.db, { marketId: other, day: DAY, session: 'close', reason: 'late' }, ctx()), {
      message: `The close result of ${DAY} is declared: correct it instead`,
    });
  });

  test('bad requests refuse and change nothing', async () => {
    const market = await marketId('Velmora Bazaar');
    // The open of this market was already voided by the test before, yet the blank reason is still
    // refused instead of answered with an empty list. The input is therefore checked before the
    // repeat is recognised. With the clock on the 16th, the 17th is the nearest day still to come.
    const cases: [Parameters<typeof voidMarket>[1], string][] = [
      [{ marketId: market, day: DAY, session: 'open', reason: '  ' }, 'Give the reason'],
      [{ marketId: market, day: '16-12-2026', session: 'open', reason: 'x' }, 'A day is written YYYY-MM-DD'],
      [{ marketId: market, day: '2026-12-17', session: 'open', reason: 'x' }, '2026-12-17 has not come yet'],
      [{ marketId: 999_999, day: DAY, session: 'open', reason: 'x' }, 'Market not found'],
    ];
    for (const [input, message] of cases) await assert.rejects(voidMarket(server.app.db, input, ctx()), { message });
  });

  test('a refund cut short is finished by the next start, each stake once', async () => {
    const market = await marketId('Morning Star');
    const players = [await player(), await player(), await player()];
    for (const [k, s] of players.entries()) {
      for (let i = 0; i < 3; i++) await placed(s, market, ['close', 'sd', String(i), '', 10 + k]);
    }
    let batches = 0;
    // Nine bids in batches of two need five batches. The hook throws after the second, which
    // leaves the run part way with four stakes returned.
    const crash = ctx({
      batchSize: 2,
      afterEachBatch: () => {
        if (++batches === 2) throw new Error('process killed');
      },
    });
    await assert.rejects(voidMarket(server.app.db, { marketId: market, day: DAY, session: 'close', reason: 'storm' }, crash), {
      message: 'process killed',
    });
    const voidOf = () =>
      server.app.db.selectFrom('voids').selectAll().where('target_id', '=', market).where('day', '=', DAY).executeTakeFirstOrThrow();
    const running = await voidOf();
    // The row still says running and counts four refunds, so finished batches survive the failure.
    // That stored state is what lets the next start find the run and go on from there.
    assert.deepEqual([running.state, running.refunded], ['running', 4]);

    // One unfinished run is picked up. The refunds go on after this call returns, so the test has
    // to wait for settledInProcess before it reads the row again.
    assert.equal(await resumeSettlements(server.app.db, { now: clock, timeZone: 'Asia/Kolkata' }, (e) => assert.fail(String(e))), 1);
    await settledInProcess(server.app.db);
    const done = await voidOf();
    // The count covers both runs, 4 + 5 = 9. Each player staked the same amount three times, 10,
    // 11 or 12 rupees, which makes 33 * 3 = 99 rupees or 9900 paise.
    assert.deepEqual([done.state, done.refunded, done.refunded_paise], ['done', 9, (10 + 11 + 12) * 3 * 100]);
    for (const s of players) {
      assert.equal(await balanceOf(s), FUNDS * 100);
      // Three lines for three bids show that the resumed run did not pay the first four stakes
      // again.
      assert.equal((await refundLines(s)).length, 3);
    }
    assert.deepEqual(await ledgerMismatches(server.app.db), []);
  });
});

describe('voiding a starline slot', () => {
  test('its bids come back, the slot shows closed, takes no bid and cannot be declared', async () => {
    const slots = await server.app.db.selectFrom('starline_slots').select(['id', 'name']).orderBy('id').execute();
    const slot = slots.find((s) => s.name === 'All Day Star')!;
    const a = await player();
    for (const [mtype, digit] of [
      ['sd', '4'],
      ['sp', '130'],
    ]) {
      const r = await post(
        server.base,
        'sbid',
        { userid: a.id, points: '10', starline: String(slot.id), mtype: mtype!, digit: digit! },
        a.token,
      );
      assert.equal(r.body.status, true, r.body.message);
    }
    // A slot has a single result, so the list of what was voided holds just 'slot'. Two bids of 10
    // rupees make 2000 paise.
    const done = await voidSlot(server.app.db, { slotId: slot.id, day: DAY, reason: 'draw machine broken' }, ctx());
    assert.deepEqual(done, { voided: ['slot'], refunded: 2, refundedPaise: 2000 });
    assert.equal(await balanceOf(a), FUNDS * 100);

    const again = await post(
      server.base,
      'sbid',
      { userid: a.id, points: '10', starline: String(slot.id), mtype: 'sd', digit: '1' },
      a.token,
    );
    assert.equal(again.body.message, 'This slot is cancelled for today');
    const list = await post(server.base, 'starlines', { userid: a.id }, a.token);
    const shown = list.body.result.find((s: { id: string }) => s.id === String(slot.id));
    // The clock has not moved since the bids above were accepted, so it is the void and not the
    // hour that closes the slot.
    assert.equal(shown.starline_status, 'Closed');
    await assert.rejects(declareStarlineResult(server.app.db, { slotId: slot.id, pana: '130', day: DAY }, ctx()), {
      message: 'This session was voided: it cannot be declared',
    });
    const history = await post(server.base, 'sbidHistory', { userid: a.id, pg: '0', sdate: '16-12-2026', edate: '16-12-2026' }, a.token);
    assert.deepEqual(
      history.body.result.map((r: { win: string }) => r.win),
      ['refunded', 'refunded'],
    );
    assert.deepEqual(await ledgerMismatches(server.app.db), []);
  });
});
