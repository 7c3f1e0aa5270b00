/*
 * Reads ledger lines, deposits, withdrawals, market bids and starline bids for export, with the
 * player's phone on each row. A null position starts at the beginning of the span; after that, the
 * created_at and id of the last row received ask for the next batch, and an empty batch means the
 * span is finished. The five queries share one condition and sort by the same two columns, so
 * filter and order must change together or rows would be skipped or repeated. No position is kept
 * here between calls.
 */
import { sql } from 'kysely';

import type { Span } from './accounts.ts';
import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';

/**
 * Lists the joined tables (users, markets, starline_slots) as well as the exported ones; a new
 * join belongs here too.
 */
const { read } = defineQueries({
  reads: ['bids', 'deposits', 'markets', 'starline_bids', 'starline_slots', 'users', 'wallet_ledger', 'withdrawals'],
  writes: [],
});

// The exports' reads: the rows of a span of stored times in (created_at, id) order, one batch at a
// time after the last row of the batch before (keyset paging through the (created_at, id) indexes),
// so an export of any length holds one batch.

export interface After {
  /**
   * Compared with the stored text, so it must be passed on exactly as the row gave it.
   */
  createdAt: string;
  /**
   * Separates rows that share one created_at.
   */
  id: number;
}

type Timed = 'wallet_ledger' | 'deposits' | 'withdrawals' | 'bids' | 'starline_bids';

/** The condition of a batch: inside the span and after the last row read (a row-value comparison, which both databases read from the index). */
function within(table: Timed, span: Span, after: After | null) {
  // Qualified by table, since users and markets have id and created_at columns of their own.
  const at = sql.ref(`${table}.created_at`);
  const id = sql.ref(`${table}.id`);
  // Half-open: a row stamped exactly span.to falls in the next span, so adjoining spans never
  // share a row.
  const inSpan = sql<boolean>`${at} >= ${span.from} and ${at} < ${span.to}`;
  // After (T, 7), a row (T, 8) qualifies and (T, 7) does not, while a later time qualifies even
  // with id 3.
  return after ? sql<boolean>`${inSpan} and (${at}, ${id}) > (${after.createdAt}, ${after.id})` : inSpan;
}

export const ledgerBatch = read(async function ledgerBatch(db: DbOrTrx, span: Span, after: After | null, limit: number) {
  return db
    .selectFrom('wallet_ledger')
    .innerJoin('users', 'users.id', 'wallet_ledger.user_id')
    .select([
      'wallet_ledger.id',
      'wallet_ledger.created_at',
      'users.phone',
      'wallet_ledger.kind',
      'wallet_ledger.amount_paise',
      'wallet_ledger.balance_after_paise',
      'wallet_ledger.note',
    ])
    .where(within('wallet_ledger', span, after))
    .orderBy('wallet_ledger.created_at')
    .orderBy('wallet_ledger.id')
    .limit(limit)
    .execute();
});

/**
 * Selected by when the deposit was reported, not decided, so pending ones appear with a null
 * decided_at.
 */
export const depositBatch = read(async function depositBatch(db: DbOrTrx, span: Span, after: After | null, limit: number) {
  return db
    .selectFrom('deposits')
    .innerJoin('users', 'users.id', 'deposits.user_id')
    .select([
      'deposits.id',
      'deposits.created_at',
      'users.phone',
      'deposits.amount_paise',
      'deposits.method',
      'deposits.upi_ref',
      'deposits.txn_id',
      'deposits.status',
      'deposits.decided_at',
      'deposits.auto_credited',
    ])
    .where(within('deposits', span, after))
    .orderBy('deposits.created_at')
    .orderBy('deposits.id')
    .limit(limit)
    .execute();
});

export const withdrawalBatch = read(async function withdrawalBatch(db: DbOrTrx, span: Span, after: After | null, limit: number) {
  return db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .select([
      'withdrawals.id',
      'withdrawals.created_at',
      'users.phone',
      'withdrawals.amount_paise',
      'withdrawals.method',
      'withdrawals.payout_to',
      'withdrawals.status',
      'withdrawals.decided_at',
    ])
    .where(within('withdrawals', span, after))
    .orderBy('withdrawals.created_at')
    .orderBy('withdrawals.id')
    .limit(limit)
    .execute();
});

/**
 * The market join does not look at the deleted flag, so bids on a removed market are still
 * exported.
 */
export const marketBidBatch = read(async function marketBidBatch(db: DbOrTrx, span: Span, after: After | null, limit: number) {
  return db
    .selectFrom('bids')
    .innerJoin('users', 'users.id', 'bids.user_id')
    .innerJoin('markets', 'markets.id', 'bids.market_id')
    .select([
      'bids.id',
      'bids.created_at',
      'users.phone',
      'markets.name',
      'bids.session',
      'bids.game',
      'bids.mtype',
      'bids.digit',
      'bids.pana',
      'bids.points',
      'bids.status',
      'bids.win_paise',
      'bids.settled_at',
    ])
    .where(within('bids', span, after))
    .orderBy('bids.created_at')
    .orderBy('bids.id')
    .limit(limit)
    .execute();
});

/**
 * The span bounds created_at; the draw's day is only a column of the output.
 */
export const starlineBidBatch = read(async function starlineBidBatch(db: DbOrTrx, span: Span, after: After | null, limit: number) {
  return db
    .selectFrom('starline_bids')
    .innerJoin('users', 'users.id', 'starline_bids.user_id')
    .innerJoin('starline_slots', 'starline_slots.id', 'starline_bids.slot_id')
    .select([
      'starline_bids.id',
      'starline_bids.created_at',
      'users.phone',
      'starline_slots.name',
      'starline_bids.day',
      'starline_bids.game',
      'starline_bids.mtype',
      'starline_bids.digit',
      'starline_bids.points',
      'starline_bids.status',
      'starline_bids.win_paise',
      'starline_bids.settled_at',
    ])
    .where(within('starline_bids', span, after))
    .orderBy('starline_bids.created_at')
    .orderBy('starline_bids.id')
    .limit(limit)
    .execute();
});
