/*
 * Holds the queries behind starline play: listing slots, placing bids, paging a player's history,
 * and declaring or correcting a draw. A draw is identified by slot and day, and bids carry the
 * same pair, which is how the draw queries find them. Each bid also points through `ledger_id` at
 * a wallet ledger row, the source of the balance shown with it. Slot lookups skip deleted slots,
 * but a player's history still names them.
 */
import type { Insertable } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import { filterOnly, inOrderOf } from './readOrder.ts';
import type { StarlineBidsTable, StarlineSlotRow } from './schema.ts';

const { read, write } = defineQueries({
  reads: ['starline_bids', 'starline_game_types', 'starline_results', 'starline_slots', 'voids', 'wallet_ledger'],
  writes: ['starline_bids', 'starline_results'],
});

// Queries of the starline tables.

/** Live slots in display order, with the results declared for `day` and the slots voided for it. */
export const slotResultsOn = read(async function slotResultsOn(db: DbOrTrx, day: string) {
  const slots = await db.selectFrom('starline_slots').selectAll().where('deleted', '=', 0).orderBy('sort_order').orderBy('id').execute();
  const rows = await db.selectFrom('starline_results').select(['slot_id', 'pana', 'ank']).where('day', '=', day).execute();
  // Keyed by slot id; a slot with no entry has no result declared for the day.
  const results = new Map(rows.map((r) => [r.slot_id, { pana: r.pana, ank: r.ank }]));
  const voids = await db.selectFrom('voids').select('target_id').where('day', '=', day).where('bid_kind', '=', 'starline').execute();
  return { slots, results, voided: new Set(voids.map((v) => v.target_id)) };
});

/**
 * A deleted slot gives undefined, the same answer as an id that never existed.
 */
export const findSlot = read(async function findSlot(db: DbOrTrx, id: number): Promise<StarlineSlotRow | undefined> {
  return db.selectFrom('starline_slots').selectAll().where('id', '=', id).where('deleted', '=', 0).executeTakeFirst();
});

export const starlineGameTypes = read(async function starlineGameTypes(db: DbOrTrx) {
  return db.selectFrom('starline_game_types').selectAll().orderBy('sort_order').orderBy('id').execute();
});

export const insertStarlineBid = write(async function insertStarlineBid(db: DbOrTrx, bid: Insertable<StarlineBidsTable>): Promise<number> {
  const row = await db.insertInto('starline_bids').values(bid).returning('id').executeTakeFirstOrThrow();
  return row.id;
});

/** The starline bid a player's earlier request with this id placed, with the balance its debit left. */
export const starlineBidOfRequest = read(async function starlineBidOfRequest(db: DbOrTrx, userId: number, requestId: string) {
  // Undefined means no such request placed a bid, so a retry can be told from a first attempt. The
  // match includes the player, so the same request id from another player finds nothing. The
  // balance is the one recorded at the debit, not the current one.
  return db
    .selectFrom('starline_bids')
    .innerJoin('wallet_ledger', 'wallet_ledger.id', 'starline_bids.ledger_id')
    .select(['starline_bids.id', 'wallet_ledger.balance_after_paise'])
    .where('starline_bids.user_id', '=', userId)
    .where('starline_bids.request_id', '=', requestId)
    .executeTakeFirst();
});

/**
 * A page of a player's starline bids of the local days `from` to `to` (inclusive), newest
 * first: chosen through the player's index in that order, and only its rows joined.
 */
export const starlineBidsOf = read(async function starlineBidsOf(
  db: DbOrTrx,
  userId: number,
  from: string | null,
  to: string | null,
  limit: number,
  offset: number,
) {
  // The first query picks only the page's ids, and a null `from` or `to` leaves that side of the
  // range open. Newest first means highest id first: with limit 20 and offset 40 it skips the 40
  // newest matching bids and takes the next 20.
  let q = db.selectFrom('starline_bids as b').where('b.user_id', '=', userId);
  if (from !== null) q = q.where(filterOnly('b.day'), '>=', from);
  if (to !== null) q = q.where(filterOnly('b.day'), '<=', to);
  const page = await q.select('b.id').orderBy('b.id', 'desc').limit(limit).offset(offset).execute();
  // Past the last page there is nothing to join, and an empty `in` list would be a syntax error in
  // PostgreSQL.
  if (page.length === 0) return { rows: [] };
  const ids = page.map((r) => r.id);
  // The inner joins drop a bid whose slot or ledger row is missing, so fewer rows than ids can
  // come back.
  const rows = await db
    .selectFrom('starline_bids as b')
    .innerJoin('starline_slots as s', 's.id', 'b.slot_id')
    .innerJoin('wallet_ledger as l', 'l.id', 'b.ledger_id')
    .select([
      'b.id',
      'b.user_id',
      'b.slot_id',
      'b.game',
      'b.digit',
      'b.points',
      'b.status',
      'b.win_paise',
      'b.created_at',
      's.name as slot_name',
      'l.balance_after_paise',
    ])
    .where('b.id', 'in', ids)
    .execute();
  // The joined query has no ORDER BY and `in` promises no order, so the newest-first order has to
  // come from `ids`.
  return { rows: inOrderOf(ids, rows) };
});

// What declaring and correcting a slot's draw reads and writes.

export const starlineRateRows = read(function starlineRateRows(db: DbOrTrx) {
  return db.selectFrom('starline_game_types').select(['shortcode', 'rate']).execute();
});

/**
 * Undefined means the slot's draw of that day hasn't been declared.
 */
export const drawRow = read(function drawRow(db: DbOrTrx, slotId: number, day: string) {
  return db.selectFrom('starline_results').select('pana').where('slot_id', '=', slotId).where('day', '=', day).executeTakeFirst();
});

/** Every bid on the slot's draw of the day. */
export const drawBids = read(function drawBids(db: DbOrTrx, slotId: number, day: string) {
  return db.selectFrom('starline_bids').selectAll().where('slot_id', '=', slotId).where('day', '=', day).execute();
});

/** The settled bids on the slot's draw of the day, by id. */
export const settledDrawBids = read(function settledDrawBids(db: DbOrTrx, slotId: number, day: string) {
  return db
    .selectFrom('starline_bids')
    .selectAll()
    .where('slot_id', '=', slotId)
    .where('day', '=', day)
    .where('status', '<>', 'pending')
    .orderBy('id')
    .execute();
});

/**
 * For a first declaration: it has no conflict clause, so it never overwrites a stored result
 * itself. Changing one goes through `updateDraw`.
 */
export const insertDraw = write(async function insertDraw(
  db: DbOrTrx,
  draw: { slotId: number; day: string; pana: string; ank: string; declaredAt: string },
): Promise<void> {
  await db
    .insertInto('starline_results')
    .values({ slot_id: draw.slotId, day: draw.day, pana: draw.pana, ank: draw.ank, declared_at: draw.declaredAt })
    .execute();
});

/**
 * Replaces the result and its declaration time together. If the draw has no row, nothing is
 * changed and no error is raised, so the caller must know it was declared. Bids already settled on
 * the old result aren't touched here.
 */
export const updateDraw = write(async function updateDraw(
  db: DbOrTrx,
  draw: { slotId: number; day: string; pana: string; ank: string; declaredAt: string },
): Promise<void> {
  await db
    .updateTable('starline_results')
    .set({ pana: draw.pana, ank: draw.ank, declared_at: draw.declaredAt })
    .where('slot_id', '=', draw.slotId)
    .where('day', '=', draw.day)
    .execute();
});
