/*
 * Fills the tables of a new database and reads back the ids that dependent rows need. The batch
 * inserts return nothing, so ids of stored markets and slots come from `everyMarketRow` and
 * `liveSlotTimes`, while `insertPlayer` hands back its own. `isSeeded` looks at `settings` alone:
 * once `insertSettings` has committed it answers true, even if a later insert failed. A caller
 * that wants all or nothing passes one transaction as `db` to each call.
 */
import type { Insertable } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type {
  BannersTable,
  GameTypesTable,
  MarketHolidaysTable,
  MarketResultsTable,
  NewMarket,
  SettingsTable,
  StarlineResultsTable,
  UsersTable,
} from './schema.ts';

const { read, write } = defineQueries({
  reads: ['markets', 'settings', 'starline_slots'],
  writes: ['banners', 'game_types', 'market_holidays', 'market_results', 'markets', 'settings', 'starline_results', 'users'],
});

// What the first run of a fresh database writes (src/seed.ts holds what it writes).

/** Whether the database holds any setting: a seeded one always does. */
export const isSeeded = read(async function isSeeded(db: DbOrTrx): Promise<boolean> {
  return (await db.selectFrom('settings').select('key').limit(1).executeTakeFirst()) !== undefined;
});

/**
 * A plain insert with no conflict clause: one duplicate key fails the whole statement, and none of
 * its rows are stored.
 */
export const insertSettings = write(async function insertSettings(db: DbOrTrx, rows: Insertable<SettingsTable>[]): Promise<void> {
  await db.insertInto('settings').values(rows).execute();
});

export const insertMarkets = write(async function insertMarkets(db: DbOrTrx, rows: NewMarket[]): Promise<void> {
  await db.insertInto('markets').values(rows).execute();
});

export const insertGameTypes = write(async function insertGameTypes(db: DbOrTrx, rows: Insertable<GameTypesTable>[]): Promise<void> {
  await db.insertInto('game_types').values(rows).execute();
});

export const insertBanners = write(async function insertBanners(db: DbOrTrx, rows: Insertable<BannersTable>[]): Promise<void> {
  await db.insertInto('banners').values(rows).execute();
});

/**
 * Takes a single row, unlike the batch inserts, because the caller gets the new id for rows that
 * refer to this player.
 */
export const insertPlayer = write(async function insertPlayer(db: DbOrTrx, player: Insertable<UsersTable>): Promise<number> {
  return (await db.insertInto('users').values(player).returning('id').executeTakeFirstOrThrow()).id;
});

/**
 * No filter and no ORDER BY: markets marked deleted are included, and callers can't rely on the
 * row order.
 */
export const everyMarketRow = read(function everyMarketRow(db: DbOrTrx) {
  return db.selectFrom('markets').selectAll().execute();
});

/** The live slots' ids and closing times. */
export const liveSlotTimes = read(function liveSlotTimes(db: DbOrTrx) {
  return db.selectFrom('starline_slots').select(['id', 'etime']).where('deleted', '=', 0).execute();
});

export const insertHolidays = write(async function insertHolidays(db: DbOrTrx, rows: Insertable<MarketHolidaysTable>[]): Promise<void> {
  await db.insertInto('market_holidays').values(rows).execute();
});

export const insertMarketResults = write(async function insertMarketResults(
  db: DbOrTrx,
  rows: Insertable<MarketResultsTable>[],
): Promise<void> {
  await db.insertInto('market_results').values(rows).execute();
});

export const insertDraws = write(async function insertDraws(db: DbOrTrx, rows: Insertable<StarlineResultsTable>[]): Promise<void> {
  await db.insertInto('starline_results').values(rows).execute();
});
