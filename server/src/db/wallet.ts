import { sql } from 'kysely';

import { batchRows } from './batch.ts';
import { compiledInsert, compiledQuery } from './compiled.ts';
import { type DbOrTrx, isPostgres, type Trx } from './index.ts';
import { defineQueries } from './readCache.ts';

const { read, write } = defineQueries({ reads: ['users', 'wallet_ledger'], writes: ['users.balance_paise', 'wallet_ledger'] });

// The wallet's balance and its ledger. Every bid runs these, so they are compiled once.

const debit = compiledQuery((db: DbOrTrx, userId: number, amountPaise: number) =>
  db
    .updateTable('users')
    .set((eb) => ({ balance_paise: eb('balance_paise', '-', amountPaise) }))
    .where('id', '=', userId)
    .where('balance_paise', '>=', amountPaise)
    .returning('balance_paise'),
);

const credit = compiledQuery((db: DbOrTrx, userId: number, amountPaise: number) =>
  db
    .updateTable('users')
    .set((eb) => ({ balance_paise: eb('balance_paise', '+', amountPaise) }))
    .where('id', '=', userId)
    .returning('balance_paise'),
);

/**
 * Takes `amountPaise` from the balance in one conditional update, so two debits racing can
 * never take it below zero. The balance after, or undefined when it is short or the player unknown.
 */
export const takeFromBalance = write(async function takeFromBalance(
  db: DbOrTrx,
  userId: number,
  amountPaise: number,
): Promise<number | undefined> {
  return (await debit(db, userId, amountPaise))[0]?.balance_paise;
});

/** Adds `amountPaise` to the balance: the balance after, or undefined for an unknown player. */
export const addToBalance = write(async function addToBalance(
  db: DbOrTrx,
  userId: number,
  amountPaise: number,
): Promise<number | undefined> {
  return (await credit(db, userId, amountPaise))[0]?.balance_paise;
});

const ledgerInsert = compiledInsert(
  (db: DbOrTrx, userId: number, amountPaise: number, kind: string, note: string, balanceAfterPaise: number, createdAt: string) =>
    db
      .insertInto('wallet_ledger')
      .values({ user_id: userId, amount_paise: amountPaise, kind, note, balance_after_paise: balanceAfterPaise, created_at: createdAt }),
);

export interface LedgerLine {
  userId: number;
  /** Negative for a debit. */
  amountPaise: number;
  kind: string;
  note: string;
  balanceAfterPaise: number;
  createdAt: string;
}

/** Records a move of the balance; answers its ledger id. */
export const insertLedgerLine = write(async function insertLedgerLine(db: DbOrTrx, line: LedgerLine): Promise<number> {
  return ledgerInsert(db, line.userId, line.amountPaise, line.kind, line.note, line.balanceAfterPaise, line.createdAt);
});

/**
 * Adds each amount to its player's balance in one statement: the balances after, by player. A
 * player missing from the answer is unknown. On PostgreSQL lock the players first (`lockRows`),
 * so that two batches over the same players take them in the same order.
 */
export const addToBalances = write(async function addToBalances(
  trx: Trx,
  amounts: ReadonlyMap<number, number>,
): Promise<Map<number, number>> {
  const after = new Map<number, number>();
  if (amounts.size === 0) return after;
  const source = batchRows(
    trx,
    [...amounts],
    [
      ['id', 'integer'],
      ['amount', 'integer'],
    ],
  );
  const result = await sql<{ id: number; balance_paise: number }>`update users set balance_paise = users.balance_paise + v.amount
    from ${source} where users.id = v.id returning users.id, users.balance_paise`.execute(trx);
  for (const r of result.rows) after.set(Number(r.id), Number(r.balance_paise));
  return after;
});

/**
 * `count` new ledger ids, ascending, for lines written with `insertLedgerLines`: taken from the
 * table's sequence on PostgreSQL; on SQLite the transaction holds the write lock, so the ids after
 * the highest given out are free.
 */
export const allocateLedgerIds = read(async function allocateLedgerIds(trx: Trx, count: number): Promise<number[]> {
  if (count === 0) return [];
  if (isPostgres(trx)) {
    const r = await sql<{
      id: number;
    }>`select nextval(pg_get_serial_sequence('wallet_ledger', 'id')) as id from generate_series(1, ${count})`.execute(trx);
    return r.rows.map((row) => Number(row.id)).sort((a, b) => a - b);
  }
  const r = await sql<{ top: number }>`select max(
      coalesce((select seq from sqlite_sequence where name = 'wallet_ledger'), 0),
      coalesce((select max(id) from wallet_ledger), 0)) as top`.execute(trx);
  const top = Number(r.rows[0]?.top ?? 0);
  return Array.from({ length: count }, (_, i) => top + 1 + i);
});

/** Records many moves in one statement, each under the id given (`allocateLedgerIds`). */
export const insertLedgerLines = write(async function insertLedgerLines(
  trx: Trx,
  lines: readonly (LedgerLine & { id: number })[],
): Promise<void> {
  if (lines.length === 0) return;
  const source = batchRows(
    trx,
    lines.map((l) => [l.id, l.userId, l.amountPaise, l.kind, l.note, l.balanceAfterPaise, l.createdAt]),
    [
      ['id', 'integer'],
      ['user_id', 'integer'],
      ['amount', 'integer'],
      ['kind', 'text'],
      ['note', 'text'],
      ['balance_after', 'integer'],
      ['created_at', 'text'],
    ],
  );
  await sql`insert into wallet_ledger (id, user_id, amount_paise, kind, note, balance_after_paise, created_at)
    select v.id, v.user_id, v.amount, v.kind, v.note, v.balance_after, v.created_at from ${source}`.execute(trx);
});

/**
 * Takes each amount from its player's balance in one statement, only where the balance holds
 * it: the balances after, by player; a player missing from the answer is short (or unknown) and
 * keeps the balance. Lock the players first on PostgreSQL (`lockRows`).
 */
export const takeFromBalances = write(async function takeFromBalances(
  trx: Trx,
  amounts: ReadonlyMap<number, number>,
): Promise<Map<number, number>> {
  const after = new Map<number, number>();
  if (amounts.size === 0) return after;
  const source = batchRows(
    trx,
    [...amounts],
    [
      ['id', 'integer'],
      ['amount', 'integer'],
    ],
  );
  const result = await sql<{ id: number; balance_paise: number }>`update users set balance_paise = users.balance_paise - v.amount
    from ${source} where users.id = v.id and users.balance_paise >= v.amount returning users.id, users.balance_paise`.execute(trx);
  for (const r of result.rows) after.set(Number(r.id), Number(r.balance_paise));
  return after;
});

/** The balances of the given players, by player. */
export const balancesOf = read(async function balancesOf(db: DbOrTrx, userIds: readonly number[]): Promise<Map<number, number>> {
  if (userIds.length === 0) return new Map();
  const rows = await db.selectFrom('users').select(['id', 'balance_paise']).where('id', 'in', userIds).execute();
  return new Map(rows.map((r) => [r.id, r.balance_paise]));
});

export const balanceOf = read(async function balanceOf(db: DbOrTrx, userId: number): Promise<number | null> {
  const row = await db.selectFrom('users').select('balance_paise').where('id', '=', userId).executeTakeFirst();
  return row?.balance_paise ?? null;
});

/** Every wallet with the sum of its ledger and the running balance of its last line (the books' check). */
export const walletsWithLedgers = read(function walletsWithLedgers(db: DbOrTrx) {
  return db
    .selectFrom('users')
    .select(['users.id', 'users.phone', 'users.balance_paise'])
    .select(sql<number>`coalesce((select sum(l.amount_paise) from wallet_ledger l where l.user_id = users.id), 0)`.as('ledger_sum'))
    .select(
      sql<number | null>`(select l.balance_after_paise from wallet_ledger l where l.user_id = users.id order by l.id desc limit 1)`.as(
        'last_after',
      ),
    )
    .execute();
});
