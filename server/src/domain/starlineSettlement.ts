// Declaring a starline draw and paying the bids on it, with the same
// exactly-once rules as the markets: one transaction per bid that moves it
// from "pending" and credits its win; a correction takes back and pays again
// in one transaction.

import { lockRow, type Db, type DbOrTrx, type Trx } from '../db/index.ts';
import { paidSoFar } from '../db/payouts.ts';
import type { StarlineBidRow } from '../db/schema.ts';
import { Refusal } from '../http/envelope.ts';
import { recordAudit } from './audit.ts';
import { isDayText, today } from './days.ts';
import { formatRupees } from './money.ts';
import { ankOf } from './panas.ts';
import { checkResultPana, winPaise, type Outcome } from './results.ts';
import type { SettleContext, SettlementSummary } from './settlement.ts';
import { creditWallet, debitWallet } from './wallet.ts';

/**
 * `day` is a local "YYYY-MM-DD" and falls back to today. `pana` is raw input: preview, declaration
 * and correction each pass it through `checkResultPana` before using it.
 */
export interface StarlineResultInput {
  slotId: number;
  pana: string;
  day?: string;
}

/** A starline bid on one draw: a digit wins on the ank, a pana on the pana. */
export function starlineOutcome(bid: Pick<StarlineBidRow, 'game' | 'digit'>, pana: string | null): Outcome {
  // Null means no draw is declared yet, so the bid stays undecided rather than lost.
  if (pana === null) return 'pending';
  // Both sides are compared as text, hence the `String` around the ank. With a draw of 123-6, an
  // "sd" bid on "6" wins, and a bid of any other game wins only on "123".
  const won = bid.game === 'sd' ? bid.digit === String(ankOf(pana)) : bid.digit === pana;
  return won ? 'won' : 'lost';
}

export async function starlineRates(db: DbOrTrx): Promise<Map<string, string>> {
  const rows = await db.selectFrom('starline_game_types').select(['shortcode', 'rate']).execute();
  return new Map(rows.map((r) => [r.shortcode, r.rate]));
}

/**
 * A missing rate is a plain Error, not a Refusal. In a settlement run it is thrown before the
 * bid's transaction opens, so that bid stays pending and those before it stay paid; in a
 * correction it rolls everything back.
 */
function rateOf(rates: Map<string, string>, game: string): string {
  const rate = rates.get(game);
  if (rate === undefined) throw new Error(`no starline rate for game "${game}"`);
  return rate;
}

/**
 * A deleted slot counts as not found, so its draws can be neither declared, corrected nor settled.
 */
async function liveSlot(db: DbOrTrx, slotId: number) {
  const slot = await db
    .selectFrom('starline_slots')
    .select(['id', 'name'])
    .where('id', '=', slotId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  if (!slot) throw new Refusal('Starline slot not found');
  return slot;
}

function checkedDay(day: string | undefined, ctx: { now: Date; timeZone: string }): string {
  const current = today(ctx.now, ctx.timeZone);
  const d = day ?? current;
  if (!isDayText(d)) throw new Refusal('A day is written YYYY-MM-DD');
  // Text comparison is enough because YYYY-MM-DD sorts in date order; that is why the format is
  // checked first.
  if (d > current) throw new Refusal(`${d} has not come yet`);
  return d;
}

export async function starlineDraw(db: DbOrTrx, slotId: number, day: string): Promise<string | null> {
  const row = await db
    .selectFrom('starline_results')
    .select('pana')
    .where('slot_id', '=', slotId)
    .where('day', '=', day)
    .executeTakeFirst();
  return row?.pana ?? null;
}

const winNote = (bid: StarlineBidRow, slotName: string) => `Win: Starline ${bid.game.toUpperCase()} ${bid.digit}, ${slotName}`;

/**
 * The wallet takes rupees and `payouts` keeps paise: a win of 9000 is credited as 90 and recorded
 * as 9000. A correction records what it takes back as a negative row, so a bid's rows add up to
 * what it has been paid on balance. Call it in the transaction that sets the bid's status.
 */
async function payWin(trx: Trx, bid: StarlineBidRow, amountPaise: number, note: string, now: Date) {
  const move = await creditWallet(trx, bid.user_id, amountPaise / 100, 'win', note, now);
  await trx
    .insertInto('payouts')
    .values({ bid_kind: 'starline', bid_id: bid.id, ledger_id: move.ledgerId, amount_paise: amountPaise, created_at: now.toISOString() })
    .execute();
}

/**
 * Can be run again at any time: it picks up only bids still pending, so after an interrupted run
 * it carries on with the rest.
 */
export async function settleStarlinePending(db: Db, slotId: number, day: string, ctx: SettleContext): Promise<SettlementSummary> {
  const slot = await liveSlot(db, slotId);
  const pana = await starlineDraw(db, slotId, day);
  const summary: SettlementSummary = { settled: 0, won: 0, payoutPaise: 0 };
  if (pana === null) return summary;
  const rates = await starlineRates(db);
  const pending = await db
    .selectFrom('starline_bids')
    .selectAll()
    .where('slot_id', '=', slotId)
    .where('day', '=', day)
    .where('status', '=', 'pending')
    .orderBy('id')
    .execute();
  for (const bid of pending) {
    const outcome = starlineOutcome(bid, pana);
    const win = outcome === 'won' ? winPaise(bid.points, rateOf(rates, bid.game)) : 0;
    const done = await db.transaction().execute(async (trx) => {
      // A correction from another process since the draw was read leaves the bid to the settlement after it.
      await lockRow(trx, 'starline_slots', slotId);
      // Compared under the slot's lock, which corrections also take, so the draw cannot change
      // between this check and the commit.
      if ((await starlineDraw(trx, slotId, day)) !== pana) return false;
      const updated = await trx
        .updateTable('starline_bids')
        .set({ status: outcome as 'won' | 'lost', win_paise: win, settled_at: ctx.now.toISOString() })
        .where('id', '=', bid.id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      // No row updated means another run settled this bid first; returning here skips the credit.
      if (Number(updated.numUpdatedRows) !== 1) return false;
      if (win > 0) await payWin(trx, bid, win, winNote(bid, slot.name), ctx.now);
      return true;
    });
    if (done) {
      summary.settled++;
      if (win > 0) {
        summary.won++;
        summary.payoutPaise += win;
      }
    }
    // Runs for skipped bids too, and outside the transaction: if it throws, the run stops but the
    // bids already settled keep their payment.
    if (ctx.afterEachBid) await ctx.afterEachBid(bid.id);
  }
  return summary;
}

/**
 * One pana decides every starline bid, so all the day's bids count as settled, whatever their
 * status, and `stillPending` stays 0. `payoutPaise` is the full payout under this pana, without
 * subtracting what was already paid.
 */
export async function previewStarlineResult(db: Db, input: StarlineResultInput, ctx: { now: Date; timeZone: string }) {
  const problem = checkResultPana(input.pana);
  if (problem) throw new Refusal(problem);
  const day = checkedDay(input.day, ctx);
  await liveSlot(db, input.slotId);
  const rates = await starlineRates(db);
  const bids = await db.selectFrom('starline_bids').selectAll().where('slot_id', '=', input.slotId).where('day', '=', day).execute();
  const preview = { settled: 0, won: 0, payoutPaise: 0, stillPending: 0 };
  for (const bid of bids) {
    preview.settled++;
    if (starlineOutcome(bid, input.pana) === 'won') {
      preview.won++;
      preview.payoutPaise += winPaise(bid.points, rateOf(rates, bid.game));
    }
  }
  return preview;
}

export async function declareStarlineResult(db: Db, input: StarlineResultInput, ctx: SettleContext) {
  const problem = checkResultPana(input.pana);
  if (problem) throw new Refusal(problem);
  const day = checkedDay(input.day, ctx);
  // The draw is committed before any bid is settled, because each settlement locks the same slot
  // row in a transaction of its own. If settling is then cut short, declaring the same pana again
  // takes the `repeated` path and finishes it.
  const { slotName, repeated } = await db.transaction().execute(async (trx) => {
    // One declaration or correction of a slot at a time, across every server process.
    await lockRow(trx, 'starline_slots', input.slotId);
    const slot = await liveSlot(trx, input.slotId);
    const current = await starlineDraw(trx, slot.id, day);
    if (current === input.pana) return { slotName: slot.name, repeated: true };
    if (current !== null) throw new Refusal(`The result of ${slot.name} on ${day} is already ${current}: correct it instead`);
    await trx
      .insertInto('starline_results')
      .values({ slot_id: slot.id, day, pana: input.pana, ank: String(ankOf(input.pana)), declared_at: ctx.now.toISOString() })
      .execute();
    await recordAudit(trx, ctx.actor, 'starline.declare', `slot ${slot.id} ${slot.name} ${day}`, null, { pana: input.pana }, ctx.now);
    return { slotName: slot.name, repeated: false };
  });
  const summary = await settleStarlinePending(db, input.slotId, day, ctx);
  // A repeat that finds nothing left to settle leaves no audit entry.
  if (summary.settled > 0) {
    await recordAudit(db, ctx.actor, 'starline.settle', `slot ${input.slotId} ${slotName} ${day}`, undefined, summary, ctx.now);
  }
  return { slotName, day, pana: input.pana, repeated, summary };
}

export async function correctStarlineResult(db: Db, input: StarlineResultInput, ctx: SettleContext) {
  const problem = checkResultPana(input.pana);
  if (problem) throw new Refusal(problem);
  const day = checkedDay(input.day, ctx);
  const corrected = await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'starline_slots', input.slotId);
    const slot = await liveSlot(trx, input.slotId);
    const current = await starlineDraw(trx, slot.id, day);
    if (current === null) throw new Refusal(`No result of ${slot.name} on ${day} to correct`);
    if (current === input.pana) throw new Refusal(`The result is already ${input.pana}`);
    const rates = await starlineRates(trx);
    // Pending bids were never paid, so they are left to the settlement run after the commit.
    const settled = await trx
      .selectFrom('starline_bids')
      .selectAll()
      .where('slot_id', '=', slot.id)
      .where('day', '=', day)
      .where('status', '<>', 'pending')
      .orderBy('id')
      .execute();
    // Must be read before the new wins are paid: afterwards, their payout rows could be mistaken
    // for old winnings and taken back.
    const paidByBid = await paidSoFar(trx, 'starline', settled.map((b) => b.id));
    const now = ctx.now.toISOString();
    let paidPaise = 0;
    let reversedPaise = 0;
    // Credits come first, debits in a second loop. A player with an empty wallet whose bid wins
    // 9000 paise under both panas gets 90 rupees and then gives 90 back, instead of failing the
    // debit.
    for (const bid of settled) {
      const outcome = starlineOutcome(bid, input.pana) as 'won' | 'lost';
      const win = outcome === 'won' ? winPaise(bid.points, rateOf(rates, bid.game)) : 0;
      await trx.updateTable('starline_bids').set({ status: outcome, win_paise: win, settled_at: now }).where('id', '=', bid.id).execute();
      if (win > 0) {
        await payWin(trx, bid, win, `${winNote(bid, slot.name)} (corrected result)`, ctx.now);
        paidPaise += win;
      }
    }
    const short: string[] = [];
    for (const bid of settled) {
      const paid = paidByBid.get(bid.id) ?? 0;
      if (paid <= 0) continue;
      const move = await debitWallet(trx, bid.user_id, paid / 100, 'win_reversal', `Result corrected: starline bid ${bid.id}, ${slot.name} ${day}`, ctx.now);
      // A failed debit does not stop the loop, so the refusal can name every bid that falls short.
      if (!move) {
        short.push(`starline bid ${bid.id} (player ${bid.user_id}, ₹ ${formatRupees(paid)})`);
        continue;
      }
      await trx
        .insertInto('payouts')
        .values({ bid_kind: 'starline', bid_id: bid.id, ledger_id: move.ledgerId, amount_paise: -paid, created_at: now })
        .execute();
      reversedPaise += paid;
    }
    // Throwing inside the transaction also undoes the new statuses, credits and debits made above.
    if (short.length > 0) {
      throw new Refusal(`Nothing was changed: these players no longer hold the winnings to take back: ${short.join(', ')}`);
    }
    await trx
      .updateTable('starline_results')
      .set({ pana: input.pana, ank: String(ankOf(input.pana)), declared_at: now })
      .where('slot_id', '=', slot.id)
      .where('day', '=', day)
      .execute();
    const record = { resettled: settled.length, reversedPaise, paidPaise };
    await recordAudit(trx, ctx.actor, 'starline.correct', `slot ${slot.id} ${slot.name} ${day}`, { pana: current }, { pana: input.pana, ...record }, ctx.now);
    return { slotName: slot.name, day, before: current, pana: input.pana, ...record };
  });
  // Bids left pending by an unfinished run are settled here, by the corrected pana.
  const summary = await settleStarlinePending(db, input.slotId, day, ctx);
  return { ...corrected, summary };
}
