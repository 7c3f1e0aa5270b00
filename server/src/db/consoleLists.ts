import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';

const { read } = defineQueries({
  reads: ['audit_log', 'bids', 'deposits', 'markets', 'users', 'wallet_ledger', 'withdrawals'],
  writes: [],
});

// The console's lists, one page at a time, newest first. Each filter meets an index
// that ends in (created_at, id), so a page skips and counts index entries only and
// reads the rows of its own page alone (the page's ids first, then their rows).

export interface ListFilter {
  /** One status (or ledger kind); none for every row. */
  status?: string;
  /** One player. */
  userId?: number;
  /** ISO times: from inclusive, to exclusive. */
  from?: string;
  to?: string;
}

export interface PageAsk {
  /** Rows to skip. */
  offset: number;
  limit: number;
}

export type Timed = 'deposits' | 'withdrawals' | 'bids' | 'wallet_ledger' | 'audit_log';

/** The two reads of a page: how many rows the filter holds, and the ids of the page's rows. */
export function pageQueries(db: DbOrTrx, table: Timed, filter: ListFilter, ask: PageAsk) {
  // Kysely cannot type a table chosen at run time; the columns named exist on each of them.
  let q = db.selectFrom(table as 'deposits');
  if (filter.status !== undefined)
    q = q.where(table === 'wallet_ledger' ? ('kind' as 'status') : 'status', '=', filter.status as 'pending');
  if (filter.userId !== undefined) q = q.where('user_id', '=', filter.userId);
  if (filter.from !== undefined) q = q.where('created_at', '>=', filter.from);
  if (filter.to !== undefined) q = q.where('created_at', '<', filter.to);
  return {
    count: q.select((eb) => eb.fn.countAll<number>().as('n')),
    ids: q.select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(ask.limit).offset(ask.offset),
  };
}

async function pageIds(db: DbOrTrx, table: Timed, filter: ListFilter, ask: PageAsk): Promise<{ ids: number[]; total: number }> {
  const reads = pageQueries(db, table, filter, ask);
  const [count, rows] = await Promise.all([reads.count.executeTakeFirstOrThrow(), reads.ids.execute()]);
  return { ids: rows.map((r) => r.id), total: Number(count.n) };
}

const newestFirst = <T extends { id: number; created_at: string }>(rows: T[]) =>
  rows.sort((a, b) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1));

export const depositPage = read(async function depositPage(db: DbOrTrx, filter: ListFilter, ask: PageAsk) {
  const { ids, total } = await pageIds(db, 'deposits', filter, ask);
  const rows =
    ids.length === 0
      ? []
      : await db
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
            'deposits.status',
            'deposits.created_at',
            'deposits.decided_at',
          ])
          .where('deposits.id', 'in', ids)
          .execute();
  return { rows: newestFirst(rows), total };
});

export const withdrawalPage = read(async function withdrawalPage(db: DbOrTrx, filter: ListFilter, ask: PageAsk) {
  const { ids, total } = await pageIds(db, 'withdrawals', filter, ask);
  const rows =
    ids.length === 0
      ? []
      : await db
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
            'withdrawals.status',
            'withdrawals.created_at',
            'withdrawals.decided_at',
          ])
          .where('withdrawals.id', 'in', ids)
          .execute();
  return { rows: newestFirst(rows), total };
});

export const bidPage = read(async function bidPage(db: DbOrTrx, filter: ListFilter, ask: PageAsk) {
  const { ids, total } = await pageIds(db, 'bids', filter, ask);
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('bids')
          .innerJoin('users', 'users.id', 'bids.user_id')
          .innerJoin('markets', 'markets.id', 'bids.market_id')
          .select([
            'bids.id',
            'bids.user_id',
            'users.phone',
            'users.name',
            'markets.name as market',
            'bids.session',
            'bids.game',
            'bids.digit',
            'bids.pana',
            'bids.points',
            'bids.status',
            'bids.win_paise',
            'bids.created_at',
          ])
          .where('bids.id', 'in', ids)
          .execute();
  return { rows: newestFirst(rows), total };
});

/** One page of a player's ledger; `status` is the ledger kind. */
export const ledgerPage = read(async function ledgerPage(db: DbOrTrx, userId: number, filter: ListFilter, ask: PageAsk) {
  const { ids, total } = await pageIds(db, 'wallet_ledger', { ...filter, userId }, ask);
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('wallet_ledger')
          .select(['id', 'amount_paise', 'kind', 'note', 'balance_after_paise', 'created_at'])
          .where('id', 'in', ids)
          .execute();
  return { rows: newestFirst(rows), total };
});

export const auditLogPage = read(async function auditLogPage(db: DbOrTrx, filter: Pick<ListFilter, 'from' | 'to'>, ask: PageAsk) {
  const { ids, total } = await pageIds(db, 'audit_log', filter, ask);
  const rows = ids.length === 0 ? [] : await db.selectFrom('audit_log').selectAll().where('id', 'in', ids).execute();
  return { rows: newestFirst(rows), total };
});

export interface PlayerFilter {
  /** The first digits of the phone (all ten for one player). */
  phonePrefix?: string;
  /** '1' active, '0' blocked. */
  status?: '0' | '1';
}

/** Players, newest first; a phone prefix reads a range of the phone index. */
export function playerQueries(db: DbOrTrx, filter: PlayerFilter, ask: PageAsk) {
  let q = db.selectFrom('users');
  if (filter.phonePrefix !== undefined && filter.phonePrefix !== '') {
    // Phones are ten digits: the prefix's range is its lowest and highest completion.
    q = q.where('phone', '>=', filter.phonePrefix.padEnd(10, '0')).where('phone', '<=', filter.phonePrefix.padEnd(10, '9'));
  }
  if (filter.status !== undefined) q = q.where('status', '=', filter.status);
  return {
    count: q.select((eb) => eb.fn.countAll<number>().as('n')),
    rows: q
      .select(['id', 'name', 'phone', 'balance_paise', 'status', 'created_at'])
      .orderBy('id', 'desc')
      .limit(ask.limit)
      .offset(ask.offset),
  };
}

export const playerPage = read(async function playerPage(db: DbOrTrx, filter: PlayerFilter, ask: PageAsk) {
  const reads = playerQueries(db, filter, ask);
  const [count, rows] = await Promise.all([reads.count.executeTakeFirstOrThrow(), reads.rows.execute()]);
  return { rows, total: Number(count.n) };
});
