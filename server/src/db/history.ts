import { sql } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import { filterOnly, inOrderOf } from './readOrder.ts';

const { read } = defineQueries({ reads: ['bids', 'markets', 'wallet_ledger'], writes: [] });

// Queries of the play histories: a player's market bids, and those of them that won.

export interface InstantRange {
  /** ISO-8601 UTC, inclusive; null leaves the start open. */
  from: string | null;
  /** ISO-8601 UTC, exclusive; null leaves the end open. */
  to: string | null;
}

const BID_COLUMNS = [
  'b.id',
  'b.user_id',
  'b.market_id',
  'b.session',
  'b.game',
  'b.mtype',
  'b.digit',
  'b.pana',
  'b.points',
  'b.status',
  'b.win_paise',
  'b.settled_at',
  'b.created_at',
  'm.name as market_name',
  'l.balance_after_paise',
] as const;

// A page is chosen from the bids table alone, through the player's index in the page's order,
// and only its rows are joined; the totals count the same index without joining at all (every
// bid has its market and its ledger row).

/** `walk`: the time bounds only filter the walk along (player, id); otherwise they bound the count's range. */
function placedIn(db: DbOrTrx, userId: number, range: InstantRange, walk: boolean) {
  const time = walk ? filterOnly('b.created_at') : 'b.created_at';
  let q = db.selectFrom('bids as b').where('b.user_id', '=', userId);
  if (range.from !== null) q = q.where(time, '>=', range.from);
  if (range.to !== null) q = q.where(time, '<', range.to);
  return q;
}

function settledIn(db: DbOrTrx, userId: number, marketId: number | null, range: InstantRange) {
  let q = db.selectFrom('bids as b').where('b.user_id', '=', userId);
  if (marketId !== null) q = q.where('b.market_id', '=', marketId);
  // A literal, not a parameter: the player's win indexes hold only won bids.
  q = q.where(sql.ref('b.status'), '=', sql.lit('won'));
  if (range.from !== null) q = q.where('b.settled_at', '>=', range.from);
  if (range.to !== null) q = q.where('b.settled_at', '<', range.to);
  return q;
}

/** The page's bids with their market and balance, in the page's order. */
async function withDetails(db: DbOrTrx, page: { id: number }[]) {
  if (page.length === 0) return [];
  const ids = page.map((r) => r.id);
  const rows = await db
    .selectFrom('bids as b')
    .innerJoin('markets as m', 'm.id', 'b.market_id')
    .innerJoin('wallet_ledger as l', 'l.id', 'b.ledger_id')
    .select(BID_COLUMNS)
    .where('b.id', 'in', ids)
    .execute();
  return inOrderOf(ids, rows);
}

/** How many bids the player placed within `range`. */
export const countBidsPlacedIn = read(async function countBidsPlacedIn(db: DbOrTrx, userId: number, range: InstantRange): Promise<number> {
  const row = await placedIn(db, userId, range, false)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
});

/** One page of a player's bids placed within `range`, newest first. */
export const bidsPlacedIn = read(async function bidsPlacedIn(
  db: DbOrTrx,
  userId: number,
  range: InstantRange,
  limit: number,
  offset: number,
) {
  const page = await placedIn(db, userId, range, true).select('b.id').orderBy('b.id', 'desc').limit(limit).offset(offset).execute();
  return withDetails(db, page);
});

/** How many of the player's bids won and were settled within `range` (of one market, or all). */
export const countWinsSettledIn = read(async function countWinsSettledIn(
  db: DbOrTrx,
  userId: number,
  marketId: number | null,
  range: InstantRange,
): Promise<number> {
  const row = await settledIn(db, userId, marketId, range)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
});

/** One page of a player's won bids settled within `range` (of one market, or all), newest first. */
export const winsSettledIn = read(async function winsSettledIn(
  db: DbOrTrx,
  userId: number,
  marketId: number | null,
  range: InstantRange,
  limit: number,
  offset: number,
) {
  const page = await settledIn(db, userId, marketId, range)
    .select('b.id')
    .orderBy('b.settled_at', 'desc')
    .orderBy('b.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return withDetails(db, page);
});

export type HistoryBidRow = Awaited<ReturnType<typeof bidsPlacedIn>>[number];
