/*
 * Queries behind the operator's screens: finding players, paging their ledger, listing pending
 * deposits and withdrawals, counting pending bids and reading sent notifications. The reads go
 * through `read`; the two changes, a player's status and the removal of their sessions, go through
 * `write`. Both wrappers come from one declaration of the tables touched, which must be kept in
 * step with the queries. Lists return plain rows, and a single-player lookup answers undefined
 * when nobody matches.
 */
import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';

/**
 * `users.status` declares one column, not the table: under the tests' query check, an update here
 * that set another column of `users` would throw.
 */
const { read, write } = defineQueries({
  reads: ['bids', 'deposits', 'notifications', 'starline_bids', 'users', 'wallet_ledger', 'withdrawals'],
  writes: ['sessions', 'users.status'],
});

// What the operator looks up: players with their wallets and ledgers, the
// deposits and withdrawals waiting, the bids waiting for a result, the
// notifications sent.

const PLAYER_COLUMNS = ['id', 'name', 'phone', 'balance_paise', 'status', 'created_at'] as const;

/** Players whose phone contains the digits (every player for none), newest first. */
export const playersByPhoneDigits = read(function playersByPhoneDigits(db: DbOrTrx, digits: string, limit: number) {
  let q = db.selectFrom('users').select(PLAYER_COLUMNS).orderBy('id', 'desc').limit(limit);
  // The match may sit anywhere in the phone: "987" becomes `%987%` and finds 9198765. The builder
  // is immutable, so the result must be assigned back to `q`.
  if (digits !== '') q = q.where('phone', 'like', `%${digits}%`);
  return q.execute();
});

export const playerById = read(function playerById(db: DbOrTrx, id: number) {
  return db.selectFrom('users').select(PLAYER_COLUMNS).where('id', '=', id).executeTakeFirst();
});

/**
 * Matches the whole phone, unlike `playersByPhoneDigits`.
 */
export const playerWithPhone = read(function playerWithPhone(db: DbOrTrx, phone: string) {
  return db.selectFrom('users').select(PLAYER_COLUMNS).where('phone', '=', phone).executeTakeFirst();
});

/**
 * Changes the status alone. The player's session rows stay until `endEverySession` removes them.
 */
export const setPlayerStatus = write(async function setPlayerStatus(db: DbOrTrx, id: number, status: '0' | '1'): Promise<void> {
  await db.updateTable('users').set({ status }).where('id', '=', id).execute();
});

export const endEverySession = write(async function endEverySession(db: DbOrTrx, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
});

/** Newest first. */
export const ledgerRows = read(function ledgerRows(db: DbOrTrx, userId: number, limit: number) {
  // Ordering by id rather than `created_at` keeps the order definite when several entries share a
  // timestamp.
  return db
    .selectFrom('wallet_ledger')
    .select(['id', 'amount_paise', 'kind', 'note', 'balance_after_paise', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
});

export const pendingDepositRows = read(function pendingDepositRows(db: DbOrTrx, phone?: string) {
  let q = db
    .selectFrom('deposits')
    .innerJoin('users', 'users.id', 'deposits.user_id')
    .select([
      'deposits.id',
      'deposits.user_id',
      'users.phone',
      'users.name',
      'deposits.amount_paise',
      'deposits.upi_ref',
      'deposits.txn_id',
      'deposits.method',
      'deposits.created_at',
    ])
    .where('deposits.status', '=', 'pending');
  // Only undefined leaves the filter off and lists the pending deposits of all players.
  if (phone !== undefined) q = q.where('users.phone', '=', phone);
  // Ascending id puts the oldest request first, as in a queue, whereas the ledger and
  // notifications run newest first.
  return q.orderBy('deposits.id').execute();
});

export const pendingWithdrawalRows = read(function pendingWithdrawalRows(db: DbOrTrx, phone?: string) {
  let q = db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .select([
      'withdrawals.id',
      'withdrawals.user_id',
      'users.phone',
      'users.name',
      'withdrawals.amount_paise',
      'withdrawals.method',
      'withdrawals.payout_to',
      'withdrawals.created_at',
    ])
    .where('withdrawals.status', '=', 'pending');
  if (phone !== undefined) q = q.where('users.phone', '=', phone);
  return q.orderBy('withdrawals.id').execute();
});

/** How many bids of the market placed within [start, end) wait for a result. */
export const pendingBidCount = read(async function pendingBidCount(
  db: DbOrTrx,
  marketId: number,
  start: string,
  end: string,
): Promise<number> {
  // The half-open range lets adjacent periods share a boundary: a bid placed exactly at `end`
  // counts in the next one, never in both. Dates are compared as text, so both bounds must have
  // the format of `created_at`.
  const row = await db
    .selectFrom('bids')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('market_id', '=', marketId)
    .where('status', '=', 'pending')
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` only informs the compiler; `Number` makes the value a number
  // whatever the driver returned.
  return Number(row.n);
});

/** How many starline bids of the slot's day wait for a result. */
export const pendingStarlineBidCount = read(async function pendingStarlineBidCount(
  db: DbOrTrx,
  slotId: number,
  day: string,
): Promise<number> {
  // A count without grouping gives one row even when nothing matches, so no bids yields 0 and the
  // throw is not reached.
  const row = await db
    .selectFrom('starline_bids')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('slot_id', '=', slotId)
    .where('day', '=', day)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
});

/** The latest notifications with the phone of the one player each was for (null: everyone). */
export const recentNotifications = read(function recentNotifications(db: DbOrTrx, limit: number) {
  // The left join keeps notifications that have no single recipient; an inner join would drop
  // them.
  return db
    .selectFrom('notifications')
    .leftJoin('users', 'users.id', 'notifications.to_user_id')
    .select(['notifications.id', 'notifications.title', 'notifications.message', 'notifications.created_at', 'users.phone'])
    .orderBy('notifications.id', 'desc')
    .limit(limit)
    .execute();
});
