// The settlements the server runs beside its requests: resumed at start when a process stopped
// part-way, and their progress as the console shows it.

import type { Db } from '../db/index.ts';
import type { SettlementRunRow } from '../db/schema.ts';
import { type RunKey, runningRuns, runsOf } from '../db/settlement.ts';
import { runningVoids } from '../db/voids.ts';
import type { Actor } from './audit.ts';
import { settlePending } from './settlement.ts';
import { isSettling } from './settling.ts';
import { settleStarlinePending } from './starlineSettlement.ts';
import { refundMarketDay, refundSlotDay, RESUMING_VOID_ACTOR } from './voids.ts';

/** Who the audit names for a settlement the server takes up again by itself. */
export const RESUMING_ACTOR: Actor = { operatorId: null, name: 'server (resumed settlement)' };

/**
 * Starts every settlement (and every refund of a voided session) left running by a process
 * that stopped part-way, each after any this process runs already; `onError` hears a run that fails. Answers once they are started.
 */
export async function resumeSettlements(
  db: Db,
  clock: { now: Date; timeZone: string },
  onError: (error: unknown, run: RunKey) => void,
): Promise<number> {
  const seen = new Set<string>();
  for (const row of await runningRuns(db)) {
    const key: RunKey = { kind: row.bid_kind, targetId: row.target_id, day: row.day };
    const name = `${key.kind} ${key.targetId} ${key.day}`;
    if (seen.has(name)) continue;
    seen.add(name);
    const ctx = { ...clock, actor: RESUMING_ACTOR };
    const run =
      key.kind === 'market' ? settlePending(db, key.targetId, key.day, ctx) : settleStarlinePending(db, key.targetId, key.day, ctx);
    run.catch((error: unknown) => onError(error, key));
  }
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
