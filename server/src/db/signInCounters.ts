import type { DbOrTrx } from './index.ts';
import type { SignInCountersTable } from './schema.ts';

// Queries of the guessing-limit counters. Every change is conditional on the row as it was
// read, so two server processes counting one key at once never lose a count.

export type CounterRow = Omit<SignInCountersTable, 'key'>;

export async function counterRow(db: DbOrTrx, key: string): Promise<CounterRow | undefined> {
  return db.selectFrom('sign_in_counters').select(['count', 'first_at', 'last_at', 'expires_at']).where('key', '=', key).executeTakeFirst();
}

/** Inserts the row unless the key has one; true when it was inserted. */
export async function insertCounter(db: DbOrTrx, key: string, row: CounterRow): Promise<boolean> {
  const r = await db
    .insertInto('sign_in_counters')
    .values({ key, ...row })
    .onConflict((oc) => oc.column('key').doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Replaces the row if it is still `was`; true when it was. */
export async function replaceCounter(db: DbOrTrx, key: string, was: CounterRow, row: CounterRow): Promise<boolean> {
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
}

export async function deleteCounter(db: DbOrTrx, key: string): Promise<void> {
  await db.deleteFrom('sign_in_counters').where('key', '=', key).execute();
}

export async function deleteExpiredCounters(db: DbOrTrx, now: number): Promise<void> {
  await db.deleteFrom('sign_in_counters').where('expires_at', '<=', now).execute();
}
