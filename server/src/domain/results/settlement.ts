// Declaring a market's results and paying the bids on them.
//
// Exactly once: bids are settled in batches (settling.ts), each batch one
// transaction that moves its bids from "pending" with one conditional update
// together with the credit of their wins, so a repeated declaration or a run cut
// short and started again never pays a bid twice. A wrong result is put right
// only by `correctResult`, which takes back what was paid and settles the
// affected bids again, all in one transaction.

import { type Db, type DbOrTrx, lockRow, shareRow, type Trx } from '../../db/index.ts';
import { dayResultRow, gameRateRows, marketBidsPlacedIn, setMarketResultText, storeSessionResult } from '../../db/results.ts';
import type { BidRow } from '../../db/schema.ts';
import { type Cursor, finishRuns, pendingDecidedBy, pendingMarketBids, type RunKey, startRun } from '../../db/settlement.ts';
import { voidsOf } from '../../db/voids.ts';
import { isDayText, localDayBounds, today } from '../days.ts';
import { type Actor, recordAudit } from '../operator/audit.ts';
import type { BetGame } from '../play/bets.ts';
import { GAME_TYPES } from '../play/gameTypes.ts';
import { requireLiveMarket, type Session } from '../play/markets.ts';
import { refusal } from '../refusals.ts';
import { formatRupees } from '../wallet/money.ts';
import {
  BOTH_RESULT_GAMES,
  checkResultPana,
  type DayResults,
  dependsOn,
  marketResultText,
  needsBothResults,
  NO_RESULTS,
  outcomeOf,
  winPaise,
} from './results.ts';
import { isStopping, nextSlice, type Plan, resettle, settleBatch, settleBatchSize, settleInTurn } from './settling.ts';

export interface SettleContext {
  now: Date;
  timeZone: string;
  actor: Actor;
  /** Bids per batch; `SETTLE_BATCH` when absent. */
  batchSize?: number;
  /** Called after each batch has been committed, with the bids it settled (tests crash a run here). */
  afterEachBatch?: (bidIds: number[]) => void | Promise<void>;
}

export interface SettlementSummary {
  settled: number;
  won: number;
  payoutPaise: number;
}

export interface ResultInput {
  marketId: number;
  session: Session;
  pana: string;
  /** Local "YYYY-MM-DD"; today when absent. */
  day?: string;
}

const EMPTY_SUMMARY: SettlementSummary = { settled: 0, won: 0, payoutPaise: 0 };

const GAME_NAMES = new Map<string, string>(GAME_TYPES.map((g) => [g.code, g.name]));

/** The payout per point of each game, from the rates table the app's rate screen reads. */
export async function gameRates(db: DbOrTrx): Promise<Map<string, string>> {
  const rows = await gameRateRows(db);
  return new Map(rows.map((r) => [r.shortcode, r.rate]));
}

export async function dayResults(db: DbOrTrx, marketId: number, day: string): Promise<DayResults> {
  const row = await dayResultRow(db, marketId, day);
  return row ? { open: row.open_pana, close: row.close_pana } : NO_RESULTS;
}

function checkedDay(day: string | undefined, ctx: { now: Date; timeZone: string }): string {
  const current = today(ctx.now, ctx.timeZone);
  const d = day ?? current;
  if (!isDayText(d)) throw refusal('dayFormat');
  if (d > current) throw refusal('invalid', `${d} has not come yet`);
  return d;
}

/** The market's bids placed on the local day, by id; only the settled ones with `settledOnly`. */
function bidsOfDay(db: DbOrTrx, marketId: number, day: string, timeZone: string, settledOnly = false) {
  const { start, end } = localDayBounds(day, timeZone);
  return marketBidsPlacedIn(db, marketId, start, end, settledOnly);
}

const betOf = (bid: BidRow) => ({ game: bid.game as BetGame, session: bid.session, digit: bid.digit, pana: bid.pana });

function rateOf(rates: Map<string, string>, game: string): string {
  const rate = rates.get(game);
  if (rate === undefined) throw new Error(`no rate for game "${game}"`);
  return rate;
}

function winNote(bid: BidRow, marketName: string): string {
  const numbers = bid.pana ? `${bid.digit} x ${bid.pana}` : bid.digit;
  return `Win: ${GAME_NAMES.get(bid.game) ?? bid.game} ${numbers}, ${marketName} ${bid.session}`;
}

const marketRun = (marketId: number, day: string): RunKey => ({ kind: 'market', targetId: marketId, day });

const sameResults = (a: DayResults, b: DayResults) => a.open === b.open && a.close === b.close;

/** The session whose declaration decides the bid: its own, or the close for a bid on both results. */
const decidingSession = (bid: BidRow): Session => (needsBothResults(bid.game as BetGame) ? 'close' : bid.session);

/**
 * Settles every pending bid of the market's day that the declared results decide, a batch at a
 * time, after any settlement of the same day this process runs already. Marks the day's
 * settlement records done when no bid they decide waits.
 */
export function settlePending(db: Db, marketId: number, day: string, ctx: SettleContext): Promise<SettlementSummary> {
  return settleInTurn(db, marketRun(marketId, day), async () => {
    const summary = await settleMarketDay(db, marketId, day, ctx);
    if (summary.settled > 0) {
      const market = await requireLiveMarket(db, marketId);
      await recordAudit(db, ctx.actor, 'result.settle', `market ${marketId} ${market.name} ${day}`, undefined, summary, ctx.now);
    }
    return summary;
  });
}

async function settleMarketDay(db: Db, marketId: number, day: string, ctx: SettleContext): Promise<SettlementSummary> {
  const key = marketRun(marketId, day);
  const market = await requireLiveMarket(db, marketId);
  const rates = await gameRates(db);
  const bounds = localDayBounds(day, ctx.timeZone);
  const size = ctx.batchSize ?? settleBatchSize(db);
  const summary = { ...EMPTY_SUMMARY };
  let results = await dayResults(db, marketId, day);
  for (;;) {
    if (results.open === null && results.close === null) return summary;
    // One pass over the day's waiting bids, player by player, by the results read at its start.
    let after: Cursor | null = null;
    let moved = false;
    for (;;) {
      const batch = await pendingMarketBids(db, marketId, bounds, after, size);
      if (batch.length === 0) break;
      const last = batch[batch.length - 1]!;
      after = { userId: last.user_id, id: last.id };
      const plans: Plan[] = [];
      for (const bid of batch) {
        const outcome = outcomeOf(betOf(bid), results);
        if (outcome === 'pending') continue;
        const win = outcome === 'won' ? winPaise(bid.points, rateOf(rates, bid.game)) : 0;
        plans.push({
          id: bid.id,
          userId: bid.user_id,
          status: outcome,
          winPaise: win,
          note: winNote(bid, market.name),
          session: decidingSession(bid),
        });
      }
      if (plans.length > 0) {
        const done = await db.transaction().execute(async (trx) => {
          // Another process may have corrected or added a result since they were read:
          // settle nothing by stale results; the pass starts again by the new ones. Shared, the
          // market's row keeps a declaration or correction out until this batch commits, and
          // lets the other session's bids in.
          await shareRow(trx, 'markets', marketId);
          if (!sameResults(await dayResults(trx, marketId, day), results)) return null;
          return settleBatch(trx, key, plans, ctx.now);
        });
        if (done === null) {
          moved = true;
          break;
        }
        summary.settled += done.settled.length;
        summary.won += done.won;
        summary.payoutPaise += done.payoutPaise;
        if (ctx.afterEachBatch) await ctx.afterEachBatch(done.settled.map((p) => p.id));
      }
      if (batch.length < size) break;
      // A stopping server leaves the rest to its next start (the record still says running).
      if (isStopping(db)) return summary;
      await nextSlice();
    }
    const finished = await db.transaction().execute(async (trx) => {
      await shareRow(trx, 'markets', marketId);
      const current = await dayResults(trx, marketId, day);
      if (moved || !sameResults(current, results)) {
        results = current;
        return false;
      }
      await finishRuns(trx, key, ctx.now.toISOString());
      return true;
    });
    if (finished) return summary;
    await nextSlice();
  }
}

/** Keeps the market card's text in step with today's declared results. */
async function refreshResultText(trx: Trx, marketId: number, day: string, results: DayResults, ctx: SettleContext) {
  if (day !== today(ctx.now, ctx.timeZone)) return;
  await setMarketResultText(trx, marketId, marketResultText(results));
}

async function storeResults(trx: Trx, marketId: number, day: string, session: Session, pana: string, now: Date) {
  const declaredAt = now.toISOString();
  const values =
    session === 'open' ? { open_pana: pana, open_declared_at: declaredAt } : { close_pana: pana, close_declared_at: declaredAt };
  await storeSessionResult(trx, marketId, day, values);
}

export interface Preview extends SettlementSummary {
  /** Bids of the day still waiting for a result after this one. */
  stillPending: number;
}

/** What declaring (or correcting to) this result would settle, without changing anything. */
export async function previewResult(db: Db, input: ResultInput, ctx: { now: Date; timeZone: string }): Promise<Preview> {
  const problem = checkResultPana(input.pana);
  if (problem) throw refusal('invalid', problem);
  const day = checkedDay(input.day, ctx);
  await requireLiveMarket(db, input.marketId);
  const results = { ...(await dayResults(db, input.marketId, day)), [input.session]: input.pana };
  const rates = await gameRates(db);
  const bids = await bidsOfDay(db, input.marketId, day, ctx.timeZone);
  const preview: Preview = { ...EMPTY_SUMMARY, stillPending: 0 };
  for (const bid of bids) {
    // Bids already settled count again only when this result can change them (a correction).
    if (bid.status !== 'pending' && !dependsOn(betOf(bid), input.session)) continue;
    const outcome = outcomeOf(betOf(bid), results);
    if (outcome === 'pending') {
      preview.stillPending++;
      continue;
    }
    preview.settled++;
    if (outcome === 'won') {
      preview.won++;
      preview.payoutPaise += winPaise(bid.points, rateOf(rates, bid.game));
    }
  }
  return preview;
}

export interface Declared {
  marketName: string;
  day: string;
  results: DayResults;
  /** The same result was declared before: nothing changed but any unfinished settlement. */
  repeated: boolean;
  summary: SettlementSummary;
}

export interface Declaration extends Omit<Declared, 'summary'> {
  session: Session;
  /** The settlement of the bids it decides, under way. */
  settling: Promise<SettlementSummary>;
}

/**
 * Declares a session's result and starts settling the bids it decides; answers as soon as the
 * result is stored. Declaring the same result again only finishes a settlement that was cut
 * short; a different pana for a declared session is refused (that is a correction).
 */
export async function startDeclaration(db: Db, input: ResultInput, ctx: SettleContext): Promise<Declaration> {
  const problem = checkResultPana(input.pana);
  if (problem) throw refusal('invalid', problem);
  const day = checkedDay(input.day, ctx);
  const key = marketRun(input.marketId, day);
  const { marketName, results, repeated } = await db.transaction().execute(async (trx) => {
    // One declaration or correction of a market at a time, across every server process.
    await lockRow(trx, 'markets', input.marketId);
    const market = await requireLiveMarket(trx, input.marketId);
    const voided = new Set((await voidsOf(trx, 'market', input.marketId, day)).map((v) => v.session));
    if (voided.has(input.session)) throw refusal('sessionVoided');
    const before = await dayResults(trx, input.marketId, day);
    const current = before[input.session];
    const decided = () => pendingDecidedBy(trx, input.marketId, localDayBounds(day, ctx.timeZone), input.session, BOTH_RESULT_GAMES);
    if (current === input.pana) {
      await startRun(trx, key, input.session, await decided(), false, ctx.now.toISOString());
      return { marketName: market.name, results: before, repeated: true };
    }
    if (current !== null) {
      throw refusal('refused', `The ${input.session} result of ${market.name} on ${day} is already ${current}: correct it instead`);
    }
    // A voided open never comes: the close is declared alone (its bets on both results were refunded).
    if (input.session === 'close' && before.open === null && !voided.has('open')) throw refusal('declareOpenFirst');
    const after: DayResults = { ...before, [input.session]: input.pana };
    await storeResults(trx, input.marketId, day, input.session, input.pana, ctx.now);
    await refreshResultText(trx, input.marketId, day, after, ctx);
    await startRun(trx, key, input.session, await decided(), true, ctx.now.toISOString());
    await recordAudit(
      trx,
      ctx.actor,
      'result.declare',
      `market ${market.id} ${market.name} ${day} ${input.session}`,
      before,
      after,
      ctx.now,
    );
    return { marketName: market.name, results: after, repeated: false };
  });
  const settling = settlePending(db, input.marketId, day, ctx);
  return { marketName, day, session: input.session, results, repeated, settling };
}

/** Declares a session's result (see `startDeclaration`) and answers once its bids are settled. */
export async function declareResult(db: Db, input: ResultInput, ctx: SettleContext): Promise<Declared> {
  const { settling, session: _session, ...declared } = await startDeclaration(db, input, ctx);
  return { ...declared, summary: await settling };
}

export interface Corrected {
  marketName: string;
  day: string;
  before: DayResults;
  results: DayResults;
  /** Bids settled again. */
  resettled: number;
  reversedPaise: number;
  paidPaise: number;
  /** Bids the corrected results newly decide. */
  summary: SettlementSummary;
}

/**
 * Replaces a declared result: every settled bid the result decides is set to
 * its new outcome, what it was paid is taken back and its new win is paid, in
 * one transaction. Refused as a whole when a player no longer holds what must
 * be taken back.
 */
export async function correctResult(db: Db, input: ResultInput, ctx: SettleContext): Promise<Corrected> {
  const problem = checkResultPana(input.pana);
  if (problem) throw refusal('invalid', problem);
  const day = checkedDay(input.day, ctx);
  const corrected = await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'markets', input.marketId);
    const market = await requireLiveMarket(trx, input.marketId);
    const before = await dayResults(trx, input.marketId, day);
    const current = before[input.session];
    if (current === null) throw refusal('refused', `No ${input.session} result of ${market.name} on ${day} to correct`);
    if (current === input.pana) throw refusal('refused', `The ${input.session} result is already ${input.pana}`);
    const after: DayResults = { ...before, [input.session]: input.pana };
    const rates = await gameRates(trx);
    const settled = (await bidsOfDay(trx, input.marketId, day, ctx.timeZone, true)).filter((bid) => dependsOn(betOf(bid), input.session));

    const { paidPaise, reversedPaise, short } = await resettle(
      trx,
      marketRun(input.marketId, day),
      settled.map((bid) => {
        const outcome = outcomeOf(betOf(bid), after) as 'won' | 'lost';
        return {
          id: bid.id,
          userId: bid.user_id,
          session: decidingSession(bid),
          before: bid,
          status: outcome,
          winPaise: outcome === 'won' ? winPaise(bid.points, rateOf(rates, bid.game)) : 0,
          winNote: `${winNote(bid, market.name)} (corrected result)`,
          takeBackNote: `Result corrected: bid ${bid.id}, ${market.name} ${day}`,
        };
      }),
      ctx.now,
    );
    if (short.length > 0) {
      const names = short.map(({ bid, paidPaise: paid }) => `bid ${bid.id} (player ${bid.userId}, ₹ ${formatRupees(paid)})`);
      throw refusal('refused', `Nothing was changed: these players no longer hold the winnings to take back: ${names.join(', ')}`);
    }
    await storeResults(trx, input.marketId, day, input.session, input.pana, ctx.now);
    await refreshResultText(trx, input.marketId, day, after, ctx);
    const record = { resettled: settled.length, reversedPaise, paidPaise };
    await recordAudit(
      trx,
      ctx.actor,
      'result.correct',
      `market ${market.id} ${market.name} ${day} ${input.session}`,
      before,
      { ...after, ...record },
      ctx.now,
    );
    return { marketName: market.name, day, before, results: after, ...record };
  });
  // Bids the corrected results newly decide (none when the day was settled in full).
  const summary = await settlePending(db, input.marketId, day, ctx);
  return { ...corrected, summary };
}
