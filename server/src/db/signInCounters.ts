import { sql } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { SignInCountersTable } from './schema.ts';

const { read, write } = defineQueries({ reads: ['sign_in_counters'], writes: ['sign_in_counters'] });

// Queries of the guessing-limit counters. Every change is one statement or conditional on the
// row as it was read, so two server processes counting one key at once never lose a count.

export type CounterRow = Omit<SignInCountersTable, 'key'>;

export const counterRow = read(async function counterRow(db: DbOrTrx, key: string): Promise<CounterRow | undefined> {
  return db.selectFrom('sign_in_counters').select(['count', 'first_at', 'last_at', 'expires_at']).where('key', '=', key).executeTakeFirst();
});

/** Inserts the row unless the key has one; true when it was inserted. */
export const insertCounter = write(async function insertCounter(db: DbOrTrx, key: string, row: CounterRow): Promise<boolean> {
  const r = await db
    .insertInto('sign_in_counters')
    .values({ key, ...row })
    .onConflict((oc) => oc.column('key').doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
});

/** Replaces the row if it is still `was`; true when it was. */
export const replaceCounter = write(async function replaceCounter(
  db: DbOrTrx,
  key: string,
  was: CounterRow,
  row: CounterRow,
): Promise<boolean> {
  const r = await db
    .updateTable('sign_in_counters')
    .set(row)
    .where('key', '=', key)
    .where('count', '=', was.count)
    .where('first_at', '=', was.first_at)
    .where('last_at', '=', was.last_at)
    .where('expires_at', '=', was.expires_at)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
});

export const deleteCounter = write(async function deleteCounter(db: DbOrTrx, key: string): Promise<void> {
  await db.deleteFrom('sign_in_counters').where('key', '=', key).execute();
});

export const deleteExpiredCounters = write(async function deleteExpiredCounters(db: DbOrTrx, now: number): Promise<void> {
  await db.deleteFrom('sign_in_counters').where('expires_at', '<=', now).execute();
});

/**
 * Counts one more in the key's window (a new window of `windowMs` when none is running) in one
 * statement, so any number of processes counting one key at once never wait on each other;
 * unless `force`, refuses at `max`. The new count, or undefined when refused.
 */
export const countInWindow = write(async function countInWindow(
  db: DbOrTrx,
  key: string,
  now: number,
  windowMs: number,
  max: number,
  force: boolean,
): Promise<number | undefined> {
  const expired = sql<boolean>`sign_in_counters.expires_at <= ${now}`;
  const row = await db
    .insertInto('sign_in_counters')
    .values({ key, count: 1, first_at: now, last_at: now, expires_at: now + windowMs })
    .onConflict((oc) => {
      const update = oc.column('key').doUpdateSet({
        count: sql<number>`case when ${expired} then 1 else sign_in_counters.count + 1 end`,
        first_at: sql<number>`case when ${expired} then ${now} else sign_in_counters.first_at end`,
        last_at: now,
        expires_at: sql<number>`case when ${expired} then ${now + windowMs} else sign_in_counters.expires_at end`,
      });
      return force ? update : update.where(sql<boolean>`${expired} or sign_in_counters.count < ${max}`);
    })
    .returning('count')
    .executeTakeFirst();
  return row?.count;
});
