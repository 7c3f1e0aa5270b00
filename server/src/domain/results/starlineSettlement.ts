// Declaring a starline draw and paying the bids on it, with the same
// exactly-once rules as the markets: batches (settling.ts), each one transaction
// that moves its bids from "pending" and credits their wins; a correction takes
// back and pays again in one transaction.

import { type Db, type DbOrTrx, lockRow, shareRow } from '../../db/index.ts';
import { pendingStarlineBidCount } from '../../db/operatorViews.ts';
import type { StarlineBidRow } from '../../db/schema.ts';
import { type Cursor, finishRuns, pendingStarlineBids, type RunKey, startRun } from '../../db/settlement.ts';
import { drawBids, drawRow, insertDraw, settledDrawBids, starlineRateRows, updateDraw } from '../../db/starline.ts';
import { voidsOf } from '../../db/voids.ts';
import { isDayText, today } from '../days.ts';
import { recordAudit } from '../operator/audit.ts';
import { ankOf } from '../play/panas.ts';
import { requireLiveSlot } from '../play/starline.ts';
import { refusal } from '../refusals.ts';
import { formatRupees } from '../wallet/money.ts';
import { checkResultPana, type Outcome, winPaise } from './results.ts';
import type { SettleContext, SettlementSummary } from './settlement.ts';
import { isStopping, nextSlice, type Plan, resettle, settleBatch, settleBatchSize, settleInTurn } from './settling.ts';

/**
 * What previewing, declaring and correcting a draw all take. The pana goes through checkResultPana
 * before anything is read or written, and a missing day means today in the server's time zone.
 */
export interface StarlineResultInput {
  slotId: number;
  pana: string;
  day?: string;
}

/** The number a starline bid of this game must hold to win the draw: a digit the ank, a pana the pana. */
export const starlineWinningDigit = (game: string, pana: string): string => (game === 'sd' ? String(ankOf(pana)) : pana);

/** A starline bid on one draw. */
export function starlineOutcome(bid: Pick<StarlineBidRow, 'game' | 'digit'>, pana: string | null): Outcome {
  // Without a draw nothing is decided. Callers that hold a pana can therefore cast the answer to
  // won or lost.
  if (pana === null) return 'pending';
  return bid.digit === starlineWinningDigit(bid.game, pana) ? 'won' : 'lost';
}

export async function starlineRates(db: DbOrTrx): Promise<Map<string, string>> {
  const rows = await starlineRateRows(db);
  return new Map(rows.map((r) => [r.shortcode, r.rate]));
}

/**
 * Throws on a missing rate, so a winning bid is never written down with no win. Only winners are
 * looked up: a game without a rate stops a settlement once one of its bids wins, before that
 * batch's transaction opens, and batches already committed stay.
 */
function rateOf(rates: Map<string, string>, game: string): string {
  const rate = rates.get(game);
  if (rate === undefined) throw new Error(`no starline rate for game "${game}"`);
  return rate;
}

/**
 * Accepts today and past days. The format is checked before the comparison with today, because
 * that comparison is between texts.
 */
function checkedDay(day: string | undefined, ctx: { now: Date; timeZone: string }): string {
  const current = today(ctx.now, ctx.timeZone);
  const d = day ?? current;
  if (!isDayText(d)) throw refusal('dayFormat');
  if (d > current) throw refusal('invalid', `${d} has not come yet`);
  return d;
}

/**
 * Null means not declared. Given a transaction that holds the slot's lock, the answer stays true
 * until that transaction ends.
 */
export async function starlineDraw(db: DbOrTrx, slotId: number, day: string): Promise<string | null> {
  const row = await drawRow(db, slotId, day);
  return row?.pana ?? null;
}

const winNote = (bid: StarlineBidRow, slotName: string) => `Win: Starline ${bid.game.toUpperCase()} ${bid.digit}, ${slotName}`;

/**
 * Names the draw both for its run records and for its turn in settleInTurn. Refunds of the slot's
 * day queue under the same kind, slot and day, so within one process the two never overlap.
 */
const drawRun = (slotId: number, day: string): RunKey => ({ kind: 'starline', targetId: slotId, day });

/**
 * Settles every pending bid of the slot's day by its draw, a batch at a time, after any
 * settlement of the same draw this process runs already.
 */
export function settleStarlinePending(db: Db, slotId: number, day: string, ctx: SettleContext): Promise<SettlementSummary> {
  return settleInTurn(db, drawRun(slotId, day), async () => {
    const summary = await settleDraw(db, slotId, day, ctx);
    // A run that moved no bid leaves no audit line. The line is written after the batches have
    // committed, so a failure here rejects the answer while the bids stay settled.
    if (summary.settled > 0) {
      const slot = await requireLiveSlot(db, slotId);
      await recordAudit(db, ctx.actor, 'starline.settle', `slot ${slotId} ${slot.name} ${day}`, undefined, summary, ctx.now);
    }
    return summary;
  });
}

/**
 * Each turn of the outer loop is a pass over the pending bids under one pana; the inner loop is
 * its batches. A pass ends the run only if the draw still stands at its end, otherwise another
 * pass begins with the draw as it is then.
 */
async function settleDraw(db: Db, slotId: number, day: string, ctx: SettleContext): Promise<SettlementSummary> {
  const key = drawRun(slotId, day);
  const slot = await requireLiveSlot(db, slotId);
  const rates = await starlineRates(db);
  const size = ctx.batchSize ?? settleBatchSize(db);
  const summary: SettlementSummary = { settled: 0, won: 0, payoutPaise: 0 };
  let pana = await starlineDraw(db, slotId, day);
  for (;;) {
    // Checked on every pass, since the pana may have been read again at the end of the last one.
    // The run records are left as they are.
    if (pana === null) return summary;
    // Every pass begins from the first pending bid, so bids left behind when the draw changed are
    // met again.
    let after: Cursor | null = null;
    let moved = false;
    for (;;) {
      // Read outside the batch's transaction, so another run may settle some of these bids first;
      // settleBatch then neither pays nor counts them.
      const batch = await pendingStarlineBids(db, slotId, day, after, size);
      if (batch.length === 0) break;
      const last = batch[batch.length - 1]!;
      after = { userId: last.user_id, id: last.id };
      const plans: Plan[] = batch.map((bid) => {
        const outcome = starlineOutcome(bid, pana) as 'won' | 'lost';
        const win = outcome === 'won' ? winPaise(bid.points, rateOf(rates, bid.game)) : 0;
        return { id: bid.id, userId: bid.user_id, status: outcome, winPaise: win, note: winNote(bid, slot.name), session: '' };
      });
      const done = await db.transaction().execute(async (trx) => {
        // A correction from another process since the draw was read: the pass starts again by it.
        await shareRow(trx, 'starline_slots', slotId);
        // Null tells a changed draw apart from a batch that merely moved no bids. Nothing has been
        // written by then, and the plans, worked out from the old pana, are dropped.
        if ((await starlineDraw(trx, slotId, day)) !== pana) return null;
        return settleBatch(trx, key, plans, ctx.now);
      });
      if (done === null) {
        // Remembered because comparing panas at the end is not enough: if the draw went from A to
        // B and back to A, it would look unchanged although this batch was skipped.
        moved = true;
        break;
      }
      // Counts what the committed batch moved, not what was planned.
      summary.settled += done.settled.length;
      summary.won += done.won;
      summary.payoutPaise += done.payoutPaise;
      if (ctx.afterEachBatch) await ctx.afterEachBatch(done.settled.map((p) => p.id));
      // A batch that is not full was the last. With a size of 500, 1,200 bids take batches of 500,
      // 500 and 200; exactly 1,000 take two and then an empty read.
      if (batch.length < size) break;
      // Returns without finishing the run records, so the rest is taken up later. A last batch has
      // already left the loop above and still gets its records finished.
      if (isStopping(db)) return summary;
      await nextSlice();
    }
    // The draw is compared and the records finished under one shared lock, so no correction can
    // come between the two.
    const finished = await db.transaction().execute(async (trx) => {
      await shareRow(trx, 'starline_slots', slotId);
      const current = await starlineDraw(trx, slotId, day);
      if (moved || current !== pana) {
        pana = current;
        return false;
      }
      await finishRuns(trx, key, ctx.now.toISOString());
      return true;
    });
    if (finished) return summary;
    await nextSlice();
  }
}

/**
 * Writes nothing and takes no lock, so bids or rates that change before the declaration change the
 * figures. A given pana decides every bid, so stillPending stays 0.
 */
export async function previewStarlineResult(db: Db, input: StarlineResultInput, ctx: { now: Date; timeZone: string }) {
  const problem = checkResultPana(input.pana);
  if (problem) throw refusal('invalid', problem);
  const day = checkedDay(input.day, ctx);
  await requireLiveSlot(db, input.slotId);
  const rates = await starlineRates(db);
  const bids = await drawBids(db, input.slotId, day);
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

/**
 * The promise sits inside an object so that awaiting the declaration does not also await the
 * settlement. It can reject after the draw is stored, so whoever receives it must handle that.
 */
export interface StarlineDeclaration {
  slotName: string;
  day: string;
  pana: string;
  repeated: boolean;
  /** The settlement of the draw's bids, under way. */
  settling: Promise<SettlementSummary>;
}

/** Declares a slot's draw and starts settling its bids; answers as soon as the draw is stored. */
export async function startStarlineDeclaration(db: Db, input: StarlineResultInput, ctx: SettleContext): Promise<StarlineDeclaration> {
  const problem = checkResultPana(input.pana);
  if (problem) throw refusal('invalid', problem);
  const day = checkedDay(input.day, ctx);
  const key = drawRun(input.slotId, day);
  const { slotName, repeated } = await db.transaction().execute(async (trx) => {
    // One declaration or correction of a slot at a time, across every server process.
    await lockRow(trx, 'starline_slots', input.slotId);
    const slot = await requireLiveSlot(trx, input.slotId);
    // Voiding takes the same row lock, so whichever comes first is seen by the other: a voided
    // draw cannot be declared, nor a declared one voided.
    if ((await voidsOf(trx, 'starline', slot.id, day)).length > 0) throw refusal('sessionVoided');
    const current = await starlineDraw(trx, slot.id, day);
    // Declaring the same pana again is accepted: it stores no second draw and writes no second
    // declaration audit, but settling starts again below and picks up bids still pending.
    if (current === input.pana) {
      await startRun(trx, key, '', await pendingStarlineBidCount(trx, slot.id, day), false, ctx.now.toISOString());
      return { slotName: slot.name, repeated: true };
    }
    if (current !== null) throw refusal('refused', `The result of ${slot.name} on ${day} is already ${current}: correct it instead`);
    // The draw, its run record and the audit line commit together, so a process that stops right
    // afterwards leaves a record to resume from.
    await insertDraw(trx, { slotId: slot.id, day, pana: input.pana, ank: String(ankOf(input.pana)), declaredAt: ctx.now.toISOString() });
    await startRun(trx, key, '', await pendingStarlineBidCount(trx, slot.id, day), true, ctx.now.toISOString());
    await recordAudit(trx, ctx.actor, 'starline.declare', `slot ${slot.id} ${slot.name} ${day}`, null, { pana: input.pana }, ctx.now);
    return { slotName: slot.name, repeated: false };
  });
  // Must follow the commit: settleDraw reads the draw through its own connection and returns at
  // once when it finds none.
  const settling = settleStarlinePending(db, input.slotId, day, ctx);
  return { slotName, day, pana: input.pana, repeated, settling };
}

/** Declares a slot's draw and answers once its bids are settled. */
export async function declareStarlineResult(db: Db, input: StarlineResultInput, ctx: SettleContext) {
  const { settling, ...declared } = await startStarlineDeclaration(db, input, ctx);
  return { ...declared, summary: await settling };
}

export async function correctStarlineResult(db: Db, input: StarlineResultInput, ctx: SettleContext) {
  const problem = checkResultPana(input.pana);
  if (problem) throw refusal('invalid', problem);
  const day = checkedDay(input.day, ctx);
  const corrected = await db.transaction().execute(async (trx) => {
    // Waits for a batch in progress, which shares this row. Later batches find the new pana and
    // start their pass again.
    await lockRow(trx, 'starline_slots', input.slotId);
    const slot = await requireLiveSlot(trx, input.slotId);
    const current = await starlineDraw(trx, slot.id, day);
    if (current === null) throw refusal('refused', `No result of ${slot.name} on ${day} to correct`);
    if (current === input.pana) throw refusal('refused', `The result is already ${input.pana}`);
    const rates = await starlineRates(trx);
    // Read under the lock, so no batch can settle a bid by the old pana after this list is made.
    const settled = await settledDrawBids(trx, slot.id, day);
    const now = ctx.now.toISOString();
    // Both sums are gross: a bid that won 9,000 paise before and wins 9,000 again adds 9,000 to
    // paidPaise and 9,000 to reversedPaise.
    const { paidPaise, reversedPaise, short } = await resettle(
      trx,
      drawRun(slot.id, day),
      settled.map((bid) => {
        const outcome = starlineOutcome(bid, input.pana) as 'won' | 'lost';
        return {
          id: bid.id,
          userId: bid.user_id,
          session: '' as const,
          before: bid,
          status: outcome,
          winPaise: outcome === 'won' ? winPaise(bid.points, rateOf(rates, bid.game)) : 0,
          winNote: `${winNote(bid, slot.name)} (corrected result)`,
          takeBackNote: `Result corrected: starline bid ${bid.id}, ${slot.name} ${day}`,
        };
      }),
      ctx.now,
    );
    // Throwing inside the transaction rolls back the verdicts, new wins and take-backs that
    // resettle has already written.
    if (short.length > 0) {
      const names = short.map(({ bid, paidPaise: paid }) => `starline bid ${bid.id} (player ${bid.userId}, ₹ ${formatRupees(paid)})`);
      throw refusal('refused', `Nothing was changed: these players no longer hold the winnings to take back: ${names.join(', ')}`);
    }
    await updateDraw(trx, { slotId: slot.id, day, pana: input.pana, ank: String(ankOf(input.pana)), declaredAt: now });
    const record = { resettled: settled.length, reversedPaise, paidPaise };
    await recordAudit(
      trx,
      ctx.actor,
      'starline.correct',
      `slot ${slot.id} ${slot.name} ${day}`,
      { pana: current },
      { pana: input.pana, ...record },
      ctx.now,
    );
    return { slotName: slot.name, day, before: current, pana: input.pana, ...record };
  });
  // Bids still pending were not in the corrected list, so they are settled here by the new pana
  // and counted only in the summary. The correction is already committed and stands even if this
  // fails.
  const summary = await settleStarlinePending(db, input.slotId, day, ctx);
  return { ...corrected, summary };
}
