/*
 * Plays three trading days through the domain functions on the test server's database, then
 * compares the accounts report with sums worked out by hand. `business` moves the shared `clock`
 * through one day; balances are summed just before and just after the middle day, so their
 * difference is what the report of that day must explain. The second test reads the same day as a
 * console page, so it needs the first test's data and the operator created in `before`.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { savePayoutDetails } from '../src/db/payoutDetails.ts';
import { commandActor } from '../src/domain/operator/audit.ts';
import { accountsOf, marginByDay } from '../src/domain/operator/dayAccounts.ts';
import { createOperator } from '../src/domain/operator/operators.ts';
import { adjustWallet } from '../src/domain/operator/playerAdmin.ts';
import { placeBid } from '../src/domain/play/bidding.ts';
import { placeStarlineBid } from '../src/domain/play/starline.ts';
import { correctResult, declareResult } from '../src/domain/results/settlement.ts';
import { settledInProcess } from '../src/domain/results/settling.ts';
import { declareStarlineResult } from '../src/domain/results/starlineSettlement.ts';
import { ledgerMismatches } from '../src/domain/wallet/books.ts';
import { decideDeposit, decideWithdrawal } from '../src/domain/wallet/cashier.ts';
import { recordDeposit } from '../src/domain/wallet/deposits.ts';
import { requestWithdrawal } from '../src/domain/wallet/withdrawals.ts';
import { ConsoleBrowser, pageText as text } from './consoleBrowser.ts';
import { consoleFetch } from './consoleFetch.ts';
import { register, settleContext, startServer, type TestServer } from './helpers.ts';

// The day's accounts against what the players' balances did: a day of every kind of movement
// between a day before and a day after, each with movements of its own.

const TZ = 'Asia/Kolkata';
const DAY = '2026-12-16';
// The server starts (and the seed credits its demo player) before the days of the test.
let clock = new Date('2026-12-01T10:00:00+05:30');
let server: TestServer;
const actor = commandActor('test');

before(async () => {
  // The server gets a function, not a date: it reads `clock` at each call, so assigning `clock`
  // later moves the server's time as well.
  server = await startServer({ now: () => clock, timeZone: TZ });
  await createOperator(server.app.db, 'anita', 'console-secret-1', actor, clock);
});
after(() => server.close());

/**
 * The fixed offset matches `TZ`, which has no summer time: 09:00 on the 16th is 03:30 UTC that
 * day.
 */
const at = (day: string, time: string) => new Date(`${day}T${time}+05:30`);

/**
 * Sums the balances of all users, the demo player included; money that does not move cancels out
 * when two sums are subtracted. SUM over no rows is null, taken as 0.
 */
async function balances(): Promise<number> {
  const r = await server.app.db
    .selectFrom('users')
    .select((eb) => eb.fn.sum<number>('balance_paise').as('sum'))
    .executeTakeFirstOrThrow();
  return Number(r.sum ?? 0);
}

async function marketId(name: string): Promise<number> {
  return (await server.app.db.selectFrom('markets').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

/** A day of business: deposits, market and starline bids, results (one corrected), withdrawals, credits. */
async function business(day: string, phones: [string, string], slotId: number) {
  const db = server.app.db;
  clock = at(day, '09:00');
  const players = [];
  for (const phone of phones) {
    // Players return on a later day: the phone ending in 1 plays on the 15th and 16th, the one
    // ending in 3 on the 16th and 17th. They are registered once and keep their balance.
    const existing = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    const id = existing ? existing.id : Number((await register(server.base, phone)).id);
    // Both withdrawals below go to 'upi', so the id has to be saved before they are requested.
    await savePayoutDetails(db, id, { upi: `p${id}@okbank` }, clock);
    players.push(id);
  }
  const [a, b] = players as [number, number];
  for (const [userId, paise] of [
    [a, 200_000],
    [b, 100_000],
  ] as const) {
    // The references contain the day and the player's id, so no two deposits of the test share
    // one.
    const d = await db
      .transaction()
      .execute((trx) =>
        recordDeposit(trx, { userId, amountPaise: paise, upiRef: `r${day}${userId}`, txnId: `t${day}${userId}`, method: 'upi' }, clock, TZ),
      );
    await decideDeposit(db, d.depositId, 'confirm', actor, clock);
  }
  // At 10:00 both markets still take these bids: Morning Star's open session ends at 11:00,
  // Velmora Bazaar's close session at 15:30. The deposits came first, to cover the stakes.
  clock = at(day, '10:00');
  const bazaar = await marketId('Velmora Bazaar');
  const star = await marketId('Morning Star');
  for (const [userId, market, type, digit, points] of [
    [a, bazaar, 'close', '5', '10'],
    [b, bazaar, 'close', '3', '20'],
    [a, star, 'open', '8', '15'],
    [b, star, 'open', '1', '5'],
  ] as const) {
    // `placeBid` reports a refusal in its return value, so without this assertion a refused bid
    // would show up only later, as wrong totals.
    const r = await placeBid(db, userId, { type, mtype: 'sd', digit, pana: '', market: String(market), points }, clock, TZ);
    assert.ok(r.ok, JSON.stringify(r));
  }
  await placeStarlineBid(db, { userId: a, slotText: String(slotId), mtype: 'sd', digit: '4', points: '10', now: clock, timeZone: TZ });
  await placeStarlineBid(db, { userId: b, slotText: String(slotId), mtype: 'sd', digit: '6', points: '10', now: clock, timeZone: TZ });
  const w1 = await db.transaction().execute((trx) => requestWithdrawal(trx, { userId: a, amountText: '600', toAc: 'upi' }, clock, TZ));
  const w2 = await db.transaction().execute((trx) => requestWithdrawal(trx, { userId: b, amountText: '500', toAc: 'upi' }, clock, TZ));
  // 16:00 lies after the last result time used here, 15:35 for the close of Velmora Bazaar.
  clock = at(day, '16:00');
  const ctx = settleContext(clock);
  await declareResult(db, { marketId: bazaar, session: 'open', pana: '100' }, ctx);
  // 2 + 4 + 9 = 15 gives ank 5, so the 10 points of `a` win and the 20 of `b` on 3 lose. Nobody
  // bid on the open session declared before it.
  await declareResult(db, { marketId: bazaar, session: 'close', pana: '249' }, ctx);
  // Morning Star: 128 (ank 1) pays b, then corrected to 468 (ank 8), taking it back and paying a.
  await declareResult(db, { marketId: star, session: 'open', pana: '128' }, ctx);
  // The first result has to be settled before it is corrected, so that the correction finds a
  // payout to take back.
  await settledInProcess(db);
  await correctResult(db, { marketId: star, session: 'open', pana: '468' }, ctx);
  await declareStarlineResult(db, { slotId, pana: '130' }, ctx);
  // Waits again, so that all payouts are in the balances by the time the caller sums them.
  await settledInProcess(db);
  // A paid withdrawal keeps its hold, a rejected one gives it back: 600 and 500 held, 500
  // returned, 600 gone for good.
  await decideWithdrawal(db, w1.withdrawalId, 'pay', actor, clock);
  await decideWithdrawal(db, w2.withdrawalId, 'reject', actor, clock);
  await adjustWallet(db, { userId: a, direction: 'credit', amount: '25', reason: 'goodwill' }, actor, clock);
  await adjustWallet(db, { userId: b, direction: 'debit', amount: '5.50', reason: 'fee' }, actor, clock);
}

test("the day's accounts reconcile with the players' balances, per line and in total, on its days only", async () => {
  const db = server.app.db;
  // A slot of the test's own, open from 00:00 to 23:59, so the starline bids don't depend on the
  // seeded slots' hours.
  const slot = await db
    .insertInto('starline_slots')
    .values({ name: 'All Day', stime: '00:00', etime: '23:59', sort_order: 99 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await business('2026-12-15', ['8600000001', '8600000002'], slot.id);
  const start = await balances();
  await business(DAY, ['8600000001', '8600000003'], slot.id);
  const end = await balances();
  await business('2026-12-17', ['8600000003', '8600000002'], slot.id);
  assert.deepEqual(await ledgerMismatches(db), []);

  // `from` and `to` are both inclusive. The report is asked for after the 17th was played, so
  // movements leaking in from either neighbouring day would spoil the figures.
  const a = await accountsOf(db, { from: DAY, to: DAY }, TZ);
  // The wallet sums keep their ledger signs: holds and debits are negative. That is why the
  // formula below adds `debitsPaise` and turns the sign of the holds.
  const w = a.wallet;
  assert.equal(a.reconciled, true);
  // In paise: 300000 deposited, 60000 withdrawn, 7000 staked, 9500 + 14250 won on the markets,
  // 2500 credited and 550 debited, plus the starline win.
  assert.equal(a.balanceChangePaise, end - start, 'the ledger rows of the day are what the balances did');
  // deposits - withdrawals - stakes + payouts + refunds + credits - debits
  assert.equal(
    end - start,
    a.deposits.paise -
      (-w.withdrawalHoldsPaise - w.withdrawalReturnsPaise) -
      a.total.stakesPaise +
      a.total.payoutsPaise +
      a.total.refundsPaise +
      w.creditsPaise +
      w.debitsPaise +
      w.bonusesPaise,
  );
  const starlineSd = await db.selectFrom('starline_game_types').select('rate').where('shortcode', '=', 'sd').executeTakeFirstOrThrow();
  // Points times rate times 100 gives paise; a rate of 9.5 would make 10 points 9500. The rate is
  // read from the table, so a changed starline rate doesn't break the test.
  const starlineWin = Math.round(10 * Number(starlineSd.rate) * 100);
  // A starline line has an empty session, hence the trailing space in the key 'All Day '.
  // `deepEqual` also fails on extra lines, so markets without bids must not appear.
  const lines = Object.fromEntries(a.lines.map((l) => [`${l.name} ${l.session}`, [l.bids, l.stakesPaise, l.payoutsPaise, l.marginPaise]]));
  assert.deepEqual(lines, {
    // 10 on 5 (won, 9.5 a point) and 20 on 3
    'Velmora Bazaar close': [2, 3000, 9500, 3000 - 9500],
    // 15 on 8 and 5 on 1: 1 paid 4750 then taken back, 8 paid 14250
    'Morning Star open': [2, 2000, 14250, 2000 - 14250],
    // 130 has ank 4: 10 on 4 won
    'All Day ': [2, 2000, starlineWin, 2000 - starlineWin],
  });
  assert.deepEqual(a.deposits, { count: 2, paise: 300_000 });
  assert.deepEqual(a.withdrawalsPaid, { count: 1, paise: 60_000 });
  assert.deepEqual([w.withdrawalHoldsPaise, w.withdrawalReturnsPaise, w.creditsPaise, w.debitsPaise], [-110_000, 50_000, 2500, -550]);
  assert.equal(a.total.marginPaise, a.total.stakesPaise - a.total.payoutsPaise - a.total.refundsPaise);

  // A range is the sum of its days, and the chart's days are each day's margin.
  const days = await Promise.all(['2026-12-15', DAY, '2026-12-17'].map((d) => accountsOf(db, { from: d, to: d }, TZ)));
  const range = await accountsOf(db, { from: '2026-12-15', to: '2026-12-17' }, TZ);
  assert.equal(
    range.total.stakesPaise,
    days.reduce((s, d) => s + d.total.stakesPaise, 0),
  );
  assert.equal(
    range.balanceChangePaise,
    days.reduce((s, d) => s + d.balanceChangePaise, 0),
  );
  // Thirty days ending on the 17th, oldest first, so the three days played are the last three
  // entries.
  const series = await marginByDay(db, '2026-12-17', 30, TZ);
  assert.equal(series.length, 30);
  assert.deepEqual(
    series.slice(-3).map((s) => s.marginPaise),
    days.map((d) => d.total.marginPaise),
  );
  // The other 27 days include the server's start on the 1st: the demo player's welcome bonus is no
  // stake or payout and must not move the margin.
  assert.ok(series.slice(0, -3).every((s) => s.marginPaise === 0));
});

test('the accounts page shows the lines, the totals and a chart drawn without script, behind a session', async () => {
  const anon = new ConsoleBrowser(server.base);
  const refused = await anon.get('/operator/accounts');
  assert.equal(refused.status, 303);
  const browser = new ConsoleBrowser(server.base);
  await browser.signIn('anita', 'console-secret-1');
  const page = await browser.get(`/operator/accounts?from=${DAY}&to=${DAY}`);
  assert.equal(page.status, 200);
  // Fetched a second time because the response headers are needed here.
  const policy = (await consoleFetch(browser, server.base, 'GET', `/operator/accounts?from=${DAY}&to=${DAY}`)).headers;
  assert.match(policy.get('content-security-policy')!, /default-src 'none'/);
  const t = text(page.html);
  assert.match(t, new RegExp(`Accounts of ${DAY}`));
  // Bids, stakes, payouts, refunds and margin in rupees: 30 - 95 - 0 = -65.
  assert.match(t, /Velmora Bazaar close 2 bids ₹ 30 ₹ 95 ₹ 0 ₹ -65/);
  assert.match(t, /Deposits confirmed ₹ 3000 \(2\)/);
  assert.match(t, /Withdrawals paid ₹ 600 \(1\)/);
  assert.match(page.html, /<svg class="chart"[^>]*role="img"/);
  // Looks for script elements, inline style attributes and `on...=` handlers, in either letter
  // case.
  assert.doesNotMatch(page.html, /<script|\sstyle="|\son[a-z]+="/i);
  const bad = await browser.get('/operator/accounts?from=2026-12-20&to=2026-12-01');
  assert.equal(bad.status, 400);
  assert.match(text(bad.html), /The first day comes after the last/);
});
