// The settlements the server runs beside its requests: resumed at start when a process stopped
// part-way, and their progress as the console shows it.

import { type Db, type DbOrTrx, lockRow } from '../../db/index.ts';
import { pendingStarlineBidCount } from '../../db/operatorViews.ts';
import type { SettlementRunRow } from '../../db/schema.ts';
import {
  drawsWithPendingBids,
  marketsWithPendingBids,
  pendingDecidedBy,
  reopenRun,
  type RunKey,
  runningRuns,
  runsOf,
} from '../../db/settlement.ts';
import { runningVoids } from '../../db/voids.ts';
import { localDayBounds, today } from '../days.ts';
import type { Actor } from '../operator/audit.ts';
import type { Session } from '../play/markets.ts';
import { BOTH_RESULT_GAMES, type DayResults } from './results.ts';
import { dayResults, settlePending } from './settlement.ts';
import { isSettling } from './settling.ts';
import { settleStarlinePending } from './starlineSettlement.ts';
import { refundMarketDay, refundSlotDay, RESUMING_VOID_ACTOR } from './voids.ts';

/** Who the audit names for a settlement the server takes up again by itself. */
export const RESUMING_ACTOR: Actor = { operatorId: null, name: 'server (resumed settlement)' };

/**
 * Starts every settlement (and every refund of a voided session) a process stopped part-way,
 * each after any this process runs already; `onError` hears a run that fails. Answers once
 * they are started.
 */
export async function resumeSettlements(
  db: Db,
  clock: { now: Date; timeZone: string },
  onError: (error: unknown, run: RunKey) => void,
): Promise<number> {
  const seen = new Set<string>();
  const settle = (key: RunKey) => {
    const name = `${key.kind} ${key.targetId} ${key.day}`;
    if (seen.has(name)) return;
    seen.add(name);
    const ctx = { ...clock, actor: RESUMING_ACTOR };
    const run =
      key.kind === 'market' ? settlePending(db, key.targetId, key.day, ctx) : settleStarlinePending(db, key.targetId, key.day, ctx);
    run.catch((error: unknown) => onError(error, key));
  };
  for (const row of await runningRuns(db)) settle({ kind: row.bid_kind, targetId: row.target_id, day: row.day });
  // Declared sessions still holding bids they decide, whatever their records say.
  for (const key of await unsettledDeclarations(db, clock)) settle(key);
  // Refunds of voided sessions a stopped process left part-way, the same way.
  for (const row of await runningVoids(db)) {
    const key: RunKey = { kind: row.bid_kind, targetId: row.target_id, day: row.day };
    const name = `void ${key.kind} ${key.targetId} ${key.day}`;
    if (seen.has(name)) continue;
    seen.add(name);
    const ctx = { ...clock, actor: RESUMING_VOID_ACTOR };
    const run = key.kind === 'market' ? refundMarketDay(db, key.targetId, key.day, ctx) : refundSlotDay(db, key.targetId, key.day, ctx);
    run.catch((error: unknown) => onError(error, key));
  }
  return seen.size;
}

/**
 * How many of the day's pending bids each declared session decides (bids waiting only for a
 * result not yet declared are not counted).
 */
export async function waitingOnDeclared(
  db: DbOrTrx,
  marketId: number,
  day: string,
  timeZone: string,
  results: DayResults,
): Promise<{ session: Session; pending: number }[]> {
  const bounds = localDayBounds(day, timeZone);
  const waiting = [];
  for (const session of ['open', 'close'] as const) {
    if (results[session] === null) continue;
    waiting.push({ session, pending: await pendingDecidedBy(db, marketId, bounds, session, BOTH_RESULT_GAMES) });
  }
  return waiting;
}

/**
 * The market days and starline draws whose declared results decide bids still pending (a run
 * cut short, a record marked done too soon, a day declared before records were kept), each
 * recorded as running again so that the console follows it.
 */
export async function unsettledDeclarations(db: Db, clock: { now: Date; timeZone: string }): Promise<RunKey[]> {
  const now = clock.now.toISOString();
  const keys: RunKey[] = [];
  // A UTC date holds parts of at most two local days: its first and its last moment tell which.
  const marketDays = new Map<string, { marketId: number; day: string }>();
  for (const { marketId, utcDate } of await marketsWithPendingBids(db)) {
    for (const moment of [`${utcDate}T00:00:00.000Z`, `${utcDate}T23:59:59.999Z`]) {
      const day = today(new Date(moment), clock.timeZone);
      marketDays.set(`${marketId} ${day}`, { marketId, day });
    }
  }
  for (const { marketId, day } of [...marketDays.values()].sort((a, b) => a.day.localeCompare(b.day) || a.marketId - b.marketId)) {
    const key: RunKey = { kind: 'market', targetId: marketId, day };
    const reopened = await db.transaction().execute(async (trx) => {
      // Read and recorded under the market's lock, so that a declaration meanwhile is not missed.
      await lockRow(trx, 'markets', marketId);
      const waiting = await waitingOnDeclared(trx, marketId, day, clock.timeZone, await dayResults(trx, marketId, day));
      for (const w of waiting) if (w.pending > 0) await reopenRun(trx, key, w.session, w.pending, now);
      return waiting.some((w) => w.pending > 0);
    });
    if (reopened) keys.push(key);
  }
  for (const { slotId, day } of await drawsWithPendingBids(db)) {
    const key: RunKey = { kind: 'starline', targetId: slotId, day };
    await db.transaction().execute(async (trx) => {
      await lockRow(trx, 'starline_slots', slotId);
      const pending = await pendingStarlineBidCount(trx, slotId, day);
      if (pending > 0) await reopenRun(trx, key, '', pending, now);
    });
    keys.push(key);
  }
  return keys;
}

export interface Progress {
  /** One record per declared session of the day, in the order declared. */
  sessions: SettlementRunRow[];
  /** Some session still has bids waiting to be settled. */
  running: boolean;
  /** This process is settling the day now (otherwise a running one was cut short, or another process runs it). */
  here: boolean;
}

export async function settlementProgress(db: Db, key: RunKey): Promise<Progress> {
  const sessions = await runsOf(db, key);
  return { sessions, running: sessions.some((s) => s.state === 'running'), here: isSettling(db, key) };
}
