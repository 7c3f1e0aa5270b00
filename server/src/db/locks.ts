import { sql } from 'kysely';

import { isPostgres } from './open.ts';
import type { Trx } from './types.ts';

/**
 * Takes the row's lock for the rest of the transaction, so transactions that read
 * the row and then write by what they read run one after another. On SQLite the
 * transaction already holds the write lock from its start.
 */
export async function lockRow(trx: Trx, table: 'markets' | 'starline_slots' | 'users', id: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute();
}

/**
 * Takes the rows' locks in id order, as `lockRow` does one's: transactions that lock several
 * players (a batch of wins, a correction) so never wait on each other in a circle.
 */
export async function lockRows(trx: Trx, table: 'users', ids: readonly number[]): Promise<void> {
  if (!isPostgres(trx) || ids.length === 0) return;
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  await sql`select id from ${sql.table(table)} where id = any(${sorted}::bigint[]) order by id for update`.execute(trx);
}

/**
 * Holds the row against `lockRow` for the rest of the transaction without holding it
 * against other holders: a bid holds its market (or slot) so that a declaration waits
 * for the bids already past the session check, and those bids wait for it. Take it
 * before any `lockRow` of the same transaction, in that order everywhere.
 */
export async function shareRow(trx: Trx, table: 'markets' | 'starline_slots', id: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom(table).select('id').where('id', '=', id).forKeyShare().execute();
}

/**
 * One at a time across every process until the transaction ends: for first-run work
 * that checks and then fills empty tables (on SQLite the write lock does this).
 */
export async function lockForSetup(trx: Trx): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtext('velmora setup'))`.execute(trx);
}
