/*
 * Reads and writes settings as plain strings by key; parsing a value is left to the caller.
 */
import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';

const { read, write } = defineQueries({ reads: ['settings'], writes: ['settings'] });

// The `settings` table: one row per key.

export const getSetting = read(async function getSetting(db: DbOrTrx, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  // Undefined means the key has no row; a stored empty string comes back as it is.
  return row?.value;
});

/**
 * An upsert: the first write of a key inserts it, later ones replace its value, so the last write
 * wins.
 */
export const setSetting = write(async function setSetting(db: DbOrTrx, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
});

export const allSettings = read(function allSettings(db: DbOrTrx) {
  return db.selectFrom('settings').select(['key', 'value']).execute();
});
