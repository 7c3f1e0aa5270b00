/*
 * Compares a payout forecast with real settlement, once for a market and once for a starline slot.
 * Each test registers fresh players, places bids over HTTP, reads the exposure, then settles one
 * pana after another and sums the wins from the wallet ledger. The shared players list ties the
 * steps together: placeBook bids as these players and paidInWins counts their rows alone, so a
 * test must replace the list before it bids. A market's close exposure can be read only once its
 * open result is declared, which fixes the order inside the first test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { commandActor } from '../src/domain/operator/audit.ts';
import { ALL_PANAS } from '../src/domain/play/panas.ts';
import { type Exposure, marketExposure, starlineExposure } from '../src/domain/results/exposure.ts';
import { correctResult, declareResult, type SettleContext } from '../src/domain/results/settlement.ts';
import { correctStarlineResult, declareStarlineResult } from '../src/domain/results/starlineSettlement.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { commandOn, post, register, type Session, startServer, type TestServer } from './helpers.ts';

// The exposure shown for a result must be what declaring that result then pays. A hand-made
// book with every kind of line is declared with each of the 220 panas in turn (a correction
// settles it again), and what the players hold in wins is compared with the exposure read
// before anything was declared.

const clock = new Date('2026-12-16T10:00:00+05:30');
/**
 * Must be the date of the fixed clock in TZ: the bids carry no day of their own, and the exposure
 * is asked for by this one.
 */
const DAY = '2026-12-16';
const TZ = 'Asia/Kolkata';

let server: TestServer;
let players: Session[] = [];
let seq = 0;

before(async () => {
  server = await startServer({ now: () => clock, timeZone: TZ });
});
after(() => server.close());

const ctx = (): SettleContext => ({ now: clock, timeZone: TZ, actor: commandActor('test') });

/**
 * Each player gets 1,000,000 paise, which is 10,000 points' worth. The credit is of kind deposit,
 * so paidInWins does not count it. The running seq gives phones such as 8300000001 that do not
 * repeat between tests.
 */
async function newPlayers(n: number): Promise<Session[]> {
  const out: Session[] = [];
  for (let i = 0; i < n; i++) {
    seq++;
    const s = await register(server.base, `83${String(seq).padStart(8, '0')}`);
    await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 1_000_000, 'deposit', 'test funds'));
    out.push(s);
  }
  return out;
}

async function marketId(name: string): Promise<number> {
  const row = await server.app.db.selectFrom('markets').select('id').where('name', '=', name).executeTakeFirstOrThrow();
  return row.id;
}

type Line = [type: 'open' | 'close', mtype: string, digit: string, pana: string, points: number];

async function placeBook(market: number, lines: readonly Line[]): Promise<void> {
  for (const [k, [type, mtype, digit, pana, points]] of lines.entries()) {
    const s = players[k % players.length]!;
    const r = await post(
      server.base,
      'bid',
      { userid: s.id, points: String(points), market: String(market), type, mtype, digit, pana },
      s.token,
    );
    assert.equal(r.body.status, true, `${mtype} ${digit} ${pana}: ${r.body.message}`);
  }
}

/** What the book's players hold in wins now, net of wins taken back. */
async function paidInWins(): Promise<number> {
  // A sum over no rows is null, and coalesce turns it into 0 for a pana on which nobody wins.
  // Reversals are added along with wins, so a corrected result leaves just the net. The sum may
  // arrive as a string, hence the Number below.
  const row = await server.app.db
    .selectFrom('wallet_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('amount_paise'), eb.lit(0)).as('paid'))
    .where(
      'user_id',
      'in',
      players.map((p) => Number(p.id)),
    )
    .where('kind', 'in', ['win', 'win_reversal'])
    .executeTakeFirstOrThrow();
  return Number(row.paid);
}

const command = (argv: string[]) => commandOn(server, argv, () => clock, TZ);

/**
 * Relies on the exposure listing every pana, including those that would pay nothing.
 */
const payoutOf = (exposure: Exposure, pana: string) => exposure.lines.find((l) => l.pana === pana)!.payoutPaise;

// Every game the bid endpoint takes, on both sessions where it may be played.
const MARKET_BOOK: readonly Line[] = [
  ...Array.from({ length: 10 }, (_, d): Line => ['open', 'sd', String(d), '', 10 + d]),
  ['open', 'sd', '128', '', 5],
  ['open', 'sp', '147', '', 7],
  ['open', 'dp', '223', '', 3],
  ['open', 'tp', '777', '', 2],
  ['open', 'sdt', '600', '', 4],
  ['open', 'fj', '137', '', 6],
  ['open', 'oe', '3', '', 20],
  ['open', 'jd', '15', '', 10],
  ['open', 'jd', '60', '', 8],
  ['open', 'hsd', '1', '249', 5],
  ['open', 'fsd', '128', '249', 2],
  ['open', 'fsd', '128', '137', 1],
  ['close', 'sd', '5', '', 30],
  ['close', 'sd', '249', '', 4],
  ['close', 'dp', '550', '', 3],
  ['close', 'hsd', '9', '128', 6],
];

describe('exposure before declaring', () => {
  test('a market: for every open pana, then every close pana, it is what declaring pays', async () => {
    players = await newPlayers(3);
    const market = await marketId('Round The Clock');
    await placeBook(market, MARKET_BOOK);
    const open = await marketExposure(server.app.db, { marketId: market, day: DAY, session: 'open', timeZone: TZ });
    assert.ok(open);
    assert.equal(await marketExposure(server.app.db, { marketId: market, day: DAY, session: 'close', timeZone: TZ }), null);
    // Jodi and sangam lines are placed as open but wait for the close result, so they are left out
    // here. Of the 26 lines in the book 17 remain, staking 192 points or 19,200 paise.
    const openLines = MARKET_BOOK.filter(([type, mtype]) => type === 'open' && !['jd', 'hsd', 'fsd'].includes(mtype));
    assert.equal(open.bids, openLines.length);
    assert.equal(
      open.stakePaise,
      openLines.reduce((sum, l) => sum + l[4] * 100, 0),
    );
    assert.equal(open.lines.length, 220);
    assert.ok(
      open.lines.every((l, i) => i === 0 || open.lines[i - 1]!.payoutPaise >= l.payoutPaise),
      'costliest first',
    );

    // The command prints the same figures: the totals, each ank's costliest pana, the panas.
    const printed = await command(['exposure', String(market), 'open', '--top', '3']);
    assert.equal(printed.code, 0, printed.err.join('\n'));
    const worst = open.lines[0]!;
    assert.match(printed.out[0]!, new RegExp(`^${open.bids} bids waiting, ₹ [0-9,.]+ staked$`));
    // One line of totals, a heading, ten anks, another heading and the three panas asked for: 16
    // lines, which puts the costliest pana at index 13.
    assert.equal(printed.out.length, 1 + 1 + 10 + 1 + 3);
    assert.match(printed.out[13]!, new RegExp(`^${worst.pana}\t${worst.ank}\t₹ [0-9,.]+\t${worst.winningBids}\t`));
    const early = await command(['exposure', String(market), 'close']);
    assert.deepEqual([early.code, early.err[0]?.split('\n')[0]], [1, 'Declare the open result first']);

    let declared = false;
    // The first pana is declared and the other 219 are corrections. Each correction takes back the
    // wins of the pana before it, so the net in the ledger should equal the payout of the current
    // pana alone.
    for (const pana of ALL_PANAS) {
      const input = { marketId: market, session: 'open' as const, pana, day: DAY };
      if (declared) await correctResult(server.app.db, input, ctx());
      else await declareResult(server.app.db, input, ctx());
      declared = true;
      assert.equal(await paidInWins(), payoutOf(open, pana), `open ${pana}`);
    }

    // The loop leaves the last pana as the open result. It is set to 128 because the digits add up
    // to 11, ank 1, which the book's jodi 15, half sangam 1 with 249 and both full sangams need in
    // order to win.
    await correctResult(server.app.db, { marketId: market, session: 'open', pana: '128', day: DAY }, ctx());
    // Wins from the open session stay in the ledger, so they are subtracted before comparing with
    // the close exposure.
    const openPaid = await paidInWins();
    const close = await marketExposure(server.app.db, { marketId: market, day: DAY, session: 'close', timeZone: TZ });
    assert.ok(close);
    // 26 - 17 = 9: the four close lines and the five jodi and sangam lines that were waiting.
    assert.equal(close.bids, MARKET_BOOK.length - openLines.length);
    // The close session has no result yet, so its first pana must be declared again, not
    // corrected.
    declared = false;
    for (const pana of ALL_PANAS) {
      const input = { marketId: market, session: 'close' as const, pana, day: DAY };
      if (declared) await correctResult(server.app.db, input, ctx());
      else await declareResult(server.app.db, input, ctx());
      declared = true;
      assert.equal((await paidInWins()) - openPaid, payoutOf(close, pana), `close ${pana} after open 128`);
    }
    // Both sangams and a jodi win somewhere: the test would not see their rules otherwise.
    assert.ok(payoutOf(close, '249') > 0 && payoutOf(close, '137') > 0);
  });

  test('a starline slot: every pana drawn pays what its exposure said', async () => {
    // New players start with no wins, so what the market test paid does not enter these sums.
    players = await newPlayers(2);
    const slot = await server.app.db.selectFrom('starline_slots').select(['id']).orderBy('id').executeTakeFirstOrThrow();
    // The line sd 4 appears twice and falls to different players, at indexes 0 and 5. A draw of
    // 130 adds up to 4, so it pays both of them as well as the sp line.
    const lines: [string, string, number][] = [
      ['sd', '4', 10],
      ['sd', '7', 12],
      ['sp', '130', 3],
      ['dp', '338', 2],
      ['tp', '444', 1],
      ['sd', '4', 5],
    ];
    for (const [k, [mtype, digit, points]] of lines.entries()) {
      const s = players[k % players.length]!;
      const r = await post(server.base, 'sbid', { userid: s.id, points: String(points), starline: String(slot.id), mtype, digit }, s.token);
      assert.equal(r.body.status, true, `${mtype} ${digit}: ${r.body.message}`);
    }
    const exposure = await starlineExposure(server.app.db, slot.id, DAY);
    assert.equal(exposure.bids, lines.length);
    let declared = false;
    for (const pana of ALL_PANAS) {
      const input = { slotId: slot.id, pana, day: DAY };
      if (declared) await correctStarlineResult(server.app.db, input, ctx());
      else await declareStarlineResult(server.app.db, input, ctx());
      declared = true;
      assert.equal(await paidInWins(), payoutOf(exposure, pana), `starline ${pana}`);
    }
  });
});
