/*
 * Records voided sessions and moves the bids they cover from pending to refunded. A void row
 * starts in state "running" through `insertVoid`, gathers its totals through `countRefunds` and
 * ends as "done" through `finishVoid`. The two pending-bid readers bring market and starline bids
 * into one shape, `Refundable`, and `markRefunded` takes their ids. Those readers keep no cursor:
 * a batch has to be marked before the next read, or the same oldest rows come back.
 */
import type { DbOrTrx, Trx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { VoidRow, VoidsTable } from './schema.ts';

const { read, write } = defineQueries({ reads: ['bids', 'starline_bids', 'voids'], writes: ['bids', 'starline_bids', 'voids'] });

// Voided sessions and the refunds of their bids.

export type VoidKey = Pick<VoidsTable, 'bid_kind' | 'target_id' | 'day' | 'session'>;

/** The voids of a day, of markets or of starline slots. */
export const voidsOn = read(function voidsOn(
  db: DbOrTrx,
  day: string,
  kind: VoidsTable['bid_kind'],
): Promise<Pick<VoidRow, 'target_id' | 'session'>[]> {
  return db.selectFrom('voids').select(['target_id', 'session']).where('day', '=', day).where('bid_kind', '=', kind).execute();
});

export const voidsOf = read(function voidsOf(db: DbOrTrx, kind: VoidsTable['bid_kind'], targetId: number, day: string): Promise<VoidRow[]> {
  // At most one row per session, since `insertVoid` skips a key that exists.
  return db
    .selectFrom('voids')
    .selectAll()
    .where('bid_kind', '=', kind)
    .where('target_id', '=', targetId)
    .where('day', '=', day)
    .orderBy('id')
    .execute();
});

/** Records the void; answers false when that session was voided already. */
export const insertVoid = write(async function insertVoid(
  trx: Trx,
  key: VoidKey,
  reason: string,
  actor: string,
  at: string,
): Promise<boolean> {
  // The conflict target needs a unique index on these four columns. On a repeat nothing is
  // written, so the first void keeps its reason, actor and state, and no id is returned.
  const rows = await trx
    .insertInto('voids')
    .values({ ...key, reason, actor, state: 'running', created_at: at })
    .onConflict((oc) => oc.columns(['bid_kind', 'target_id', 'day', 'session']).doNothing())
    .returning('id')
    .execute();
  return rows.length === 1;
});

/**
 * Voids that were inserted but not yet passed to `finishVoid`, in order of id.
 */
export const runningVoids = read(function runningVoids(db: DbOrTrx): Promise<VoidRow[]> {
  return db.selectFrom('voids').selectAll().where('state', '=', 'running').orderBy('id').execute();
});

/** Adds a batch's refunds to its void's figures. */
export const countRefunds = write(async function countRefunds(trx: Trx, id: number, refunded: number, paise: number): Promise<void> {
  // The addition happens in the database on the stored figures: with 40 refunded so far, a batch
  // of 25 leaves 65.
  await trx
    .updateTable('voids')
    .set((eb) => ({ refunded: eb('refunded', '+', refunded), refunded_paise: eb('refunded_paise', '+', paise) }))
    .where('id', '=', id)
    .execute();
});

/**
 * Sets the state whatever it was before, so a repeated call changes nothing more; an unknown id is
 * no error.
 */
export const finishVoid = write(async function finishVoid(db: DbOrTrx, id: number): Promise<void> {
  await db.updateTable('voids').set({ state: 'done' }).where('id', '=', id).execute();
});

/**
 * A pending bid of either table, with the fields both kinds share.
 */
export interface Refundable {
  id: number;
  userId: number;
  points: number;
  game: string;
  mtype: string;
  digit: string;
  pana: string;
  session: 'open' | 'close';
}

/**
 * A batch of the market day's pending bids of these sessions or games, the oldest first. `from`
 * and `to` bound `created_at`.
 */
export const pendingMarketBidsOf = read(async function pendingMarketBidsOf(
  db: DbOrTrx,
  q: { marketId: number; from: string; to: string; sessions: readonly ('open' | 'close')[]; games: readonly string[]; limit: number },
): Promise<Refundable[]> {
  const rows = await db
    .selectFrom('bids')
    .select(['id', 'user_id', 'points', 'game', 'mtype', 'digit', 'pana', 'session'])
    .where('market_id', '=', q.marketId)
    .where('status', '=', 'pending')
    .where('created_at', '>=', q.from)
    .where('created_at', '<', q.to)
    .where((eb) => {
      // The lists are alternatives: a bid qualifies by its session or by its game, and need not
      // match both.
      const any = [];
      if (q.sessions.length > 0) any.push(eb('session', 'in', q.sessions));
      if (q.games.length > 0) any.push(eb('game', 'in', q.games));
      // Two empty lists select no bid, rather than every pending one in the time window.
      return any.length > 0 ? eb.or(any) : eb.val(false);
    })
    .orderBy('id')
    .limit(q.limit)
    .execute();
  return rows.map((r) => ({ ...r, userId: r.user_id }));
});

/**
 * Starline bids are matched by their `day` column, not by a `created_at` window as market bids
 * are.
 */
export const pendingStarlineBidsOf = read(async function pendingStarlineBidsOf(
  db: DbOrTrx,
  slotId: number,
  day: string,
  limit: number,
): Promise<Refundable[]> {
  const rows = await db
    .selectFrom('starline_bids')
    .select(['id', 'user_id', 'points', 'game', 'mtype', 'digit'])
    .where('slot_id', '=', slotId)
    .where('day', '=', day)
    .where('status', '=', 'pending')
    .orderBy('id')
    .limit(limit)
    .execute();
  // The starline query selects no pana or session, so fixed values fill these fields; "open" here
  // says nothing about the bid.
  return rows.map((r) => ({ ...r, userId: r.user_id, pana: '', session: 'open' as const }));
});

/** Moves the bids still pending to "refunded"; answers the ids it moved (only those are paid). */
export const markRefunded = write(async function markRefunded(
  trx: Trx,
  table: 'bids' | 'starline_bids',
  ids: readonly number[],
  at: string,
): Promise<number[]> {
  if (ids.length === 0) return [];
  // The status is tested again because a bid may have been settled since it was read: of ids 1, 2
  // and 3 with 2 already settled, only 1 and 3 are answered.
  const rows = await trx
    .updateTable(table)
    .set({ status: 'refunded', settled_at: at })
    .where('id', 'in', ids)
    .where('status', '=', 'pending')
    .returning('id')
    .execute();
  // The order of the returned ids is not guaranteed to follow `ids`, so match them by value.
  return rows.map((r) => r.id);
});
