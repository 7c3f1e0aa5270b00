import { sql } from 'kysely';

import { batchRows } from './batch.ts';
import { type DbOrTrx, isPostgres, type Trx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { BidRow, SettlementRunRow, SettlementRunsTable, StarlineBidRow } from './schema.ts';

const { read, write } = defineQueries({
  reads: ['bids', 'markets', 'settlement_runs', 'starline_bids', 'starline_results', 'starline_slots'],
  writes: ['bids', 'settlement_runs', 'starline_bids'],
});

// Settlement's statements: a batch of bids is read, settled and counted with a few statements
// whatever its size (see batch.ts).

export interface DayBounds {
  start: string;
  end: string;
}

/** Where a pass over the waiting bids has come to: the last bid read, by player and id. */
export interface Cursor {
  userId: number;
  id: number;
}

/**
 * The market's bids of the local day still pending, after `after` in (player, id) order, at
 * most `limit`. Player by player, a batch moves few players' rows.
 */
export const pendingMarketBids = read(function pendingMarketBids(
  db: DbOrTrx,
  marketId: number,
  bounds: DayBounds,
  after: Cursor | null,
  limit: number,
): Promise<BidRow[]> {
  let q = db
    .selectFrom('bids')
    .selectAll()
    .where('market_id', '=', marketId)
    .where('status', '=', 'pending')
    .where('created_at', '>=', bounds.start)
    .where('created_at', '<', bounds.end);
  if (after) q = q.where((eb) => eb(eb.refTuple('user_id', 'id'), '>', eb.tuple(after.userId, after.id)));
  return q.orderBy('user_id').orderBy('id').limit(limit).execute();
});

/** The slot's bids of the day still pending, after `after` in (player, id) order, at most `limit`. */
export const pendingStarlineBids = read(function pendingStarlineBids(
  db: DbOrTrx,
  slotId: number,
  day: string,
  after: Cursor | null,
  limit: number,
): Promise<StarlineBidRow[]> {
  let q = db.selectFrom('starline_bids').selectAll().where('slot_id', '=', slotId).where('day', '=', day).where('status', '=', 'pending');
  if (after) q = q.where((eb) => eb(eb.refTuple('user_id', 'id'), '>', eb.tuple(after.userId, after.id)));
  return q.orderBy('user_id').orderBy('id').limit(limit).execute();
});

export interface Verdict {
  id: number;
  status: 'won' | 'lost';
  winPaise: number;
}

/** The verdicts as a table `v` (id, status, win) for one statement to join. */
function verdictRows(trx: Trx, verdicts: readonly Verdict[]) {
  return batchRows(
    trx,
    verdicts.map((v) => [v.id, v.status, v.winPaise]),
    [
      ['id', 'integer'],
      ['status', 'text'],
      ['win', 'integer'],
    ],
  );
}

/**
 * Moves the bids from "pending" to their verdicts in one statement; answers the ids it moved.
 * A bid another settlement moved first is left as it is and not answered.
 */
export const markSettled = write(async function markSettled(
  trx: Trx,
  table: 'bids' | 'starline_bids',
  verdicts: readonly Verdict[],
  settledAt: string,
): Promise<number[]> {
  if (verdicts.length === 0) return [];
  const source = verdictRows(trx, verdicts);
  const t = sql.table(table);
  // SQLite would walk an index on the status (every pending bid of the table) and look each up
  // in the batch; the unary + keeps it to the batch's ids.
  const status = isPostgres(trx) ? sql`${t}.status` : sql`+${t}.status`;
  const result = await sql<{ id: number }>`update ${t} set status = v.status, win_paise = v.win, settled_at = ${settledAt}
    from ${source} where ${t}.id = v.id and ${status} = 'pending' returning ${t}.id`.execute(trx);
  return result.rows.map((r) => Number(r.id));
});

/**
 * How many of the market's pending bids of the day the session's result decides: the session's
 * own bids on one result, and for the close also the bids on both (`bothGames`).
 */
export const pendingDecidedBy = read(async function pendingDecidedBy(
  db: DbOrTrx,
  marketId: number,
  bounds: DayBounds,
  session: 'open' | 'close',
  bothGames: readonly string[],
): Promise<number> {
  let q = db
    .selectFrom('bids')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('market_id', '=', marketId)
    .where('status', '=', 'pending')
    .where('created_at', '>=', bounds.start)
    .where('created_at', '<', bounds.end);
  q =
    session === 'open'
      ? q.where('session', '=', 'open').where('game', 'not in', bothGames)
      : q.where((eb) => eb.or([eb.and([eb('session', '=', 'close'), eb('game', 'not in', bothGames)]), eb('game', 'in', bothGames)]));
  return Number((await q.executeTakeFirstOrThrow()).n);
});

export interface RunKey {
  kind: SettlementRunsTable['bid_kind'];
  targetId: number;
  day: string;
}

/**
 * Records that the session's settlement runs, deciding `total` bids. `fresh`: the session was
 * just declared, so its count starts now; otherwise (declared again to finish it) an existing
 * record keeps its figures.
 */
export const startRun = write(async function startRun(
  trx: Trx,
  key: RunKey,
  session: SettlementRunsTable['session'],
  total: number,
  fresh: boolean,
  now: string,
): Promise<void> {
  await trx
    .insertInto('settlement_runs')
    .values({ bid_kind: key.kind, target_id: key.targetId, day: key.day, session, total, state: 'running', started_at: now })
    .onConflict((oc) =>
      oc
        .columns(['bid_kind', 'target_id', 'day', 'session'])
        .doUpdateSet(
          fresh
            ? { total, settled: 0, won: 0, payout_paise: 0, state: 'running', started_at: now, finished_at: null }
            : { state: 'running', finished_at: null },
        ),
    )
    .execute();
});

export interface RunCounts {
  session: SettlementRunsTable['session'];
  settled: number;
  won: number;
  payoutPaise: number;
}

/** Adds a batch's figures to its sessions' records (a session without one is not counted). */
export const countSettled = write(async function countSettled(trx: Trx, key: RunKey, counts: readonly RunCounts[]): Promise<void> {
  for (const c of counts) {
    if (c.settled === 0 && c.won === 0 && c.payoutPaise === 0) continue;
    await trx
      .updateTable('settlement_runs')
      .set((eb) => ({
        settled: eb('settled', '+', c.settled),
        won: eb('won', '+', c.won),
        payout_paise: eb('payout_paise', '+', c.payoutPaise),
      }))
      .where('bid_kind', '=', key.kind)
      .where('target_id', '=', key.targetId)
      .where('day', '=', key.day)
      .where('session', '=', c.session)
      .execute();
  }
});

/** Every session of the day settled: no bid its results decide is pending. */
export const finishRuns = write(async function finishRuns(trx: Trx, key: RunKey, now: string): Promise<void> {
  await trx
    .updateTable('settlement_runs')
    .set({ state: 'done', finished_at: now })
    .where('bid_kind', '=', key.kind)
    .where('target_id', '=', key.targetId)
    .where('day', '=', key.day)
    .where('state', '=', 'running')
    .execute();
});

export const runsOf = read(function runsOf(db: DbOrTrx, key: RunKey): Promise<SettlementRunRow[]> {
  return db
    .selectFrom('settlement_runs')
    .selectAll()
    .where('bid_kind', '=', key.kind)
    .where('target_id', '=', key.targetId)
    .where('day', '=', key.day)
    .orderBy('id')
    .execute();
});

/**
 * The live markets holding pending bids, with the UTC dates (`YYYY-MM-DD`) those bids were
 * placed on: the days a sweep looks at for declared results still to be settled.
 */
export const marketsWithPendingBids = read(async function marketsWithPendingBids(
  db: DbOrTrx,
): Promise<{ marketId: number; utcDate: string }[]> {
  const rows = await db
    .selectFrom('bids')
    .innerJoin('markets', 'markets.id', 'bids.market_id')
    .select(['bids.market_id', sql<string>`substr(bids.created_at, 1, 10)`.as('utc_date')])
    .where('bids.status', '=', 'pending')
    .where('markets.deleted', '=', 0)
    .groupBy(['bids.market_id', sql`substr(bids.created_at, 1, 10)`])
    .execute();
  return rows.map((r) => ({ marketId: Number(r.market_id), utcDate: r.utc_date }));
});

/** The live slots' declared draws that still hold pending bids, oldest day first. */
export const drawsWithPendingBids = read(async function drawsWithPendingBids(db: DbOrTrx): Promise<{ slotId: number; day: string }[]> {
  const rows = await db
    .selectFrom('starline_bids')
    .innerJoin('starline_results', (j) =>
      j.onRef('starline_results.slot_id', '=', 'starline_bids.slot_id').onRef('starline_results.day', '=', 'starline_bids.day'),
    )
    .innerJoin('starline_slots', 'starline_slots.id', 'starline_bids.slot_id')
    .select(['starline_bids.slot_id', 'starline_bids.day'])
    .where('starline_bids.status', '=', 'pending')
    .where('starline_slots.deleted', '=', 0)
    .groupBy(['starline_bids.slot_id', 'starline_bids.day'])
    .orderBy('starline_bids.day')
    .orderBy('starline_bids.slot_id')
    .execute();
  return rows.map((r) => ({ slotId: Number(r.slot_id), day: r.day }));
});

/**
 * Records a declared session that still holds `pending` bids as running again: a session
 * without a record (declared before records were kept) gets one, and a record marked done
 * counts the waiting bids on top of those it settled.
 */
export const reopenRun = write(async function reopenRun(
  trx: Trx,
  key: RunKey,
  session: SettlementRunsTable['session'],
  pending: number,
  now: string,
): Promise<void> {
  await trx
    .insertInto('settlement_runs')
    .values({ bid_kind: key.kind, target_id: key.targetId, day: key.day, session, total: pending, state: 'running', started_at: now })
    .onConflict((oc) =>
      oc.columns(['bid_kind', 'target_id', 'day', 'session']).doUpdateSet((eb) => ({
        state: 'running',
        finished_at: null,
        total: sql<number>`case when ${eb.ref('settlement_runs.state')} = 'done' then ${eb.ref('settlement_runs.settled')} + ${pending} else ${eb.ref('settlement_runs.total')} end`,
      })),
    )
    .execute();
});

/** Settlements left running (a process stopped part-way), oldest first. */
export const runningRuns = read(function runningRuns(db: DbOrTrx): Promise<SettlementRunRow[]> {
  return db.selectFrom('settlement_runs').selectAll().where('state', '=', 'running').orderBy('id').execute();
});

/** Sets settled bids to new verdicts in one statement (a correction, under the market's lock). */
export const setVerdicts = write(async function setVerdicts(
  trx: Trx,
  table: 'bids' | 'starline_bids',
  verdicts: readonly Verdict[],
  settledAt: string,
): Promise<void> {
  if (verdicts.length === 0) return;
  const source = verdictRows(trx, verdicts);
  const t = sql.table(table);
  await sql`update ${t} set status = v.status, win_paise = v.win, settled_at = ${settledAt} from ${source} where ${t}.id = v.id`.execute(
    trx,
  );
});
