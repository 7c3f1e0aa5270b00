import type { DbOrTrx } from './index.ts';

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

function bidsQuery(db: DbOrTrx, userId: number) {
  return db
    .selectFrom('bids as b')
    .innerJoin('markets as m', 'm.id', 'b.market_id')
    .innerJoin('wallet_ledger as l', 'l.id', 'b.ledger_id')
    .where('b.user_id', '=', userId);
}

/** One page of a player's bids placed within `range`, newest first, and how many there are. */
export async function bidsPlacedIn(db: DbOrTrx, userId: number, range: InstantRange, limit: number, offset: number) {
  let q = bidsQuery(db, userId);
  if (range.from !== null) q = q.where('b.created_at', '>=', range.from);
  if (range.to !== null) q = q.where('b.created_at', '<', range.to);
  const counted = await q.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  const rows = limit > 0 ? await q.select(BID_COLUMNS).orderBy('b.id', 'desc').limit(limit).offset(offset).execute() : [];
  return { total: Number(counted.count), rows };
}

/** One page of a player's won bids settled within `range` (of one market, or all), newest first. */
export async function winsSettledIn(
  db: DbOrTrx,
  userId: number,
  marketId: number | null,
  range: InstantRange,
  limit: number,
  offset: number,
) {
  let q = bidsQuery(db, userId).where('b.status', '=', 'won');
  if (marketId !== null) q = q.where('b.market_id', '=', marketId);
  if (range.from !== null) q = q.where('b.settled_at', '>=', range.from);
  if (range.to !== null) q = q.where('b.settled_at', '<', range.to);
  const counted = await q.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  const rows =
    limit > 0
      ? await q.select(BID_COLUMNS).orderBy('b.settled_at', 'desc').orderBy('b.id', 'desc').limit(limit).offset(offset).execute()
      : [];
  return { total: Number(counted.count), rows };
}

export type HistoryBidRow = Awaited<ReturnType<typeof bidsPlacedIn>>['rows'][number];
