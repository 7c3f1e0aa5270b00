/*
 * Places starline bids over HTTP, declares and corrects results through the domain functions on
 * the same database, and follows the money: balance, bid rows and ledger must agree after each
 * step. The server and the settlement context both take their time from `clock`, so a test that
 * moves it moves both. The tests share one slot and one database and therefore play on different
 * days, each with a player of its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { correctStarlineResult, declareStarlineResult, previewStarlineResult } from '../src/domain/results/starlineSettlement.ts';
import { ledgerMismatches } from '../src/domain/wallet/books.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { post, register, type Session, settleContext, startServer, type TestServer } from './helpers.ts';

// "All Day Star" takes bets from 00:00 to 23:59. Starline rates: digit 10, sp 160, dp 320, tp 1000.
let clock = new Date('2026-12-16T10:30:00+05:30');
let server: TestServer;
let slotId: number;

before(async () => {
  // A closure, so the server reads whatever `clock` holds at the time of a request.
  server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
  slotId = (await server.app.db.selectFrom('starline_slots').select('id').where('name', '=', 'All Day Star').executeTakeFirstOrThrow()).id;
});
after(() => server.close());

/**
 * In paise, 100 to the point, which is the unit of the payout sums below.
 */
const balance = async (s: Session) =>
  (await server.app.db.selectFrom('users').select('balance_paise').where('id', '=', Number(s.id)).executeTakeFirstOrThrow()).balance_paise;
/**
 * Each bid is 10 points, or 1000 paise, and all go to the same slot.
 */
const sbid = (s: Session, mtype: string, digit: string) =>
  post(server.base, 'sbid', { userid: s.id, points: '10', starline: String(slotId), mtype, digit }, s.token);
/**
 * Ids are text in the answer, hence the conversion before comparing.
 */
const slotCard = async (s: Session) => {
  const r = await post(server.base, 'starlines', { userid: s.id }, s.token);
  return r.body.result.find((x: { id: string }) => x.id === String(slotId));
};

test('a starline draw settles digits on its ank and panas on its pana, once; a correction pays exactly again', async () => {
  const s = await register(server.base, '8300000001');
  // The amount is in points: 1000 points cover the six bids of 10.
  await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 1000, 'deposit', 'test funds'));
  // The draw will be 128, whose digits sum to 11, so its ank is 1. The digit 1 wins 10 × 10 = 100
  // points and the pana 128, sent as "sd", wins 10 × 160 = 1600. Together that is 1700 points, or
  // 170000 paise.
  const lines: [string, string, number][] = [
    ['sd', '1', 100],
    ['oe', '3', 0],
    ['sd', '128', 1600],
    ['sp', '129', 0],
    ['dp', '100', 0],
    ['tp', '777', 0],
  ];
  for (const [mtype, digit] of lines) assert.equal((await sbid(s, mtype, digit)).body.status, true);
  // Taken after the stakes are paid, so later differences are winnings alone.
  const start = await balance(s);
  assert.equal((await slotCard(s)).result, '***-*');

  // The preview must leave the bids pending: the declaration right after it still finds all six to
  // settle.
  const preview = await previewStarlineResult(server.app.db, { slotId, pana: '128' }, settleContext(clock));
  const done = await declareStarlineResult(server.app.db, { slotId, pana: '128' }, settleContext(clock));
  assert.deepEqual(done.summary, { settled: 6, won: 2, payoutPaise: 170000 });
  assert.deepEqual({ won: preview.won, payoutPaise: preview.payoutPaise }, { won: 2, payoutPaise: 170000 });
  assert.equal((await balance(s)) - start, 170000);
  const card = await slotCard(s);
  assert.deepEqual({ result: card.result, status: card.starline_status }, { result: '128-1', status: 'Closed' });
  // The clock is still inside the slot's hours, so the declared result is what closes it.
  const late = await sbid(s, 'sd', '1');
  assert.equal(late.body.status, false, 'a declared draw takes no more bets');

  // Declaring the same pana again is accepted but settles and pays nothing, so a repeated request
  // cannot pay twice.
  const again = await declareStarlineResult(server.app.db, { slotId, pana: '128' }, settleContext(clock));
  assert.deepEqual(
    { repeated: again.repeated, summary: again.summary },
    { repeated: true, summary: { settled: 0, won: 0, payoutPaise: 0 } },
  );
  // A different pana is not taken as a repeat; it has to go through the correction.
  await assert.rejects(declareStarlineResult(server.app.db, { slotId, pana: '777' }, settleContext(clock)), /already 128: correct it/);

  // 777: ank 1 again, the triple pana wins instead of the single pana.
  const fixed = await correctStarlineResult(server.app.db, { slotId, pana: '777' }, settleContext(clock));
  // The whole first payout is taken back, including that of the digit 1, which wins again. Then
  // 100 points for the digit and 10 × 1000 for the triple pana are paid: 10000 + 1000000 paise.
  assert.deepEqual({ reversed: fixed.reversedPaise, paid: fixed.paidPaise }, { reversed: 170000, paid: 10000 + 1000000 });
  assert.equal((await balance(s)) - start, 1010000);
  // No filter on the player is needed, as no other bids exist yet. Ordering by id gives the order
  // of `lines`.
  const statuses = await server.app.db.selectFrom('starline_bids').select(['digit', 'status', 'win_paise']).orderBy('id').execute();
  assert.deepEqual(
    statuses.map((b) => [b.digit, b.status, b.win_paise]),
    [
      ['1', 'won', 10000],
      ['3', 'lost', 0],
      ['128', 'lost', 0],
      ['129', 'lost', 0],
      ['100', 'lost', 0],
      ['777', 'won', 1000000],
    ],
  );
  assert.equal((await slotCard(s)).result, '777-1');
  // Taking back and paying again must leave the books matching, not just the final balance.
  assert.deepEqual(await ledgerMismatches(server.app.db), []);
});

test("yesterday's pending starline bids are left to yesterday's draw, whatever today's draw of the slot is", async () => {
  const s = await register(server.base, '8300000002');
  await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 1000, 'deposit', 'test funds'));
  try {
    clock = new Date('2026-12-17T22:00:00+05:30');
    for (const digit of ['1', '128']) assert.equal((await sbid(s, digit.length === 1 ? 'sd' : 'sp', digit)).body.status, true);
    // Remembers the bids by id, so the later checks look at these rows whatever the day.
    const yesterday = await server.app.db.selectFrom('starline_bids').select('id').where('user_id', '=', Number(s.id)).execute();
    const start = await balance(s);

    // The next morning the slot's draw is 128: the very numbers of yesterday's bids.
    clock = new Date('2026-12-18T10:30:00+05:30');
    const today = await declareStarlineResult(server.app.db, { slotId, pana: '128' }, settleContext(clock));
    // Both bids would win on 128, so a settlement that looked at the slot without the day would
    // pay them here.
    assert.equal(today.summary.settled, 0);
    const statusOf = async () =>
      (
        await server.app.db
          .selectFrom('starline_bids')
          .select('status')
          .where(
            'id',
            'in',
            yesterday.map((b) => b.id),
          )
          .orderBy('id')
          .execute()
      ).map((b) => b.status);
    assert.deepEqual(await statusOf(), ['pending', 'pending']);
    assert.equal(await balance(s), start);

    // Yesterday's own draw settles them.
    await declareStarlineResult(server.app.db, { slotId, pana: '230', day: '2026-12-17' }, settleContext(clock)); // ank 5
    // The digits of 230 sum to 5, so neither 1 nor 128 matches and both bids lose. The day is
    // passed explicitly because the clock already stands on the 18th.
    assert.deepEqual(await statusOf(), ['lost', 'lost']);
    assert.equal(await balance(s), start);
    assert.deepEqual(await ledgerMismatches(server.app.db), []);
  } finally {
    // `clock` belongs to the module, so it is put back even when an assertion fails.
    clock = new Date('2026-12-16T10:30:00+05:30');
  }
});
