/*
 * Reads and edits the rows an operator configures, through small Kysely queries that each take the
 * connection or transaction to run on. Listings and lookups by id keep rows flagged deleted, so a
 * caller that wants live ones must check `deleted` itself. Inserts hand back the new id, which the
 * matching lookup and update then take. Rates differ: their rows are found by shortcode, in one of
 * two tables picked by the line, and only the rate can be changed here.
 */
import type { Insertable, Updateable } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { BannersTable, MarketsTable, StarlineSlotsTable } from './schema.ts';

/**
 * The rate tables are listed for writing as `table.rate` because `setRateOf` touches that column
 * alone; the other tables are written as whole rows. Keep both lists in step with the queries
 * below.
 */
const { read, write } = defineQueries({
  reads: ['banners', 'game_types', 'market_holidays', 'markets', 'starline_game_types', 'starline_slots'],
  writes: ['banners', 'game_types.rate', 'market_holidays', 'markets', 'starline_game_types.rate', 'starline_slots'],
});

// Queries behind the operator's configuration: markets with their holidays,
// starline slots, rates and banners (settings are in settings.ts).

// ---- markets

export const everyMarket = read(function everyMarket(db: DbOrTrx) {
  // Live rows (`deleted` 0) sort ahead of deleted ones, and `id` settles equal `sort_order` values
  // so the order stays stable.
  return db.selectFrom('markets').selectAll().orderBy('deleted').orderBy('sort_order').orderBy('id').execute();
});

export const marketById = read(function marketById(db: DbOrTrx, id: number) {
  return db.selectFrom('markets').selectAll().where('id', '=', id).executeTakeFirst();
});

export const insertMarket = write(async function insertMarket(db: DbOrTrx, market: Insertable<MarketsTable>): Promise<number> {
  const row = await db.insertInto('markets').values(market).returning('id').executeTakeFirstOrThrow();
  return row.id;
});

export const updateMarket = write(async function updateMarket(db: DbOrTrx, id: number, change: Updateable<MarketsTable>): Promise<void> {
  // An id that matches no row changes nothing and raises no error.
  await db.updateTable('markets').set(change).where('id', '=', id).execute();
});

export const holidaysOfMarket = read(function holidaysOfMarket(db: DbOrTrx, marketId: number) {
  return db.selectFrom('market_holidays').selectAll().where('market_id', '=', marketId).orderBy('day', 'desc').execute();
});

export const insertHoliday = write(async function insertHoliday(db: DbOrTrx, marketId: number, day: string, note: string): Promise<void> {
  // A day already marked for this market keeps its first note: the second insert is dropped
  // without an error. The conflict target needs a unique index on exactly these two columns.
  await db
    .insertInto('market_holidays')
    .values({ market_id: marketId, day, note })
    .onConflict((oc) => oc.columns(['market_id', 'day']).doNothing())
    .execute();
});

/** Answers whether there was such a holiday. */
export const deleteHoliday = write(async function deleteHoliday(db: DbOrTrx, marketId: number, day: string): Promise<boolean> {
  // Kysely reports the deleted count as a bigint, hence the conversion before comparing.
  const gone = await db.deleteFrom('market_holidays').where('market_id', '=', marketId).where('day', '=', day).executeTakeFirst();
  return Number(gone.numDeletedRows) > 0;
});

// ---- starline slots

export const everySlot = read(function everySlot(db: DbOrTrx) {
  return db.selectFrom('starline_slots').selectAll().orderBy('deleted').orderBy('sort_order').orderBy('id').execute();
});

export const slotById = read(function slotById(db: DbOrTrx, id: number) {
  return db.selectFrom('starline_slots').selectAll().where('id', '=', id).executeTakeFirst();
});

export const insertSlot = write(async function insertSlot(db: DbOrTrx, slot: Insertable<StarlineSlotsTable>): Promise<number> {
  const row = await db.insertInto('starline_slots').values(slot).returning('id').executeTakeFirstOrThrow();
  return row.id;
});

export const updateSlot = write(async function updateSlot(db: DbOrTrx, id: number, change: Updateable<StarlineSlotsTable>): Promise<void> {
  await db.updateTable('starline_slots').set(change).where('id', '=', id).execute();
});

// ---- rates

export type RateLine = 'market' | 'starline';
/**
 * `as const` keeps the table names as literal types, which Kysely needs to check the columns
 * chosen from either table.
 */
const RATE_TABLES = { market: 'game_types', starline: 'starline_game_types' } as const;

export const ratesOf = read(function ratesOf(db: DbOrTrx, line: RateLine) {
  return db.selectFrom(RATE_TABLES[line]).select(['shortcode', 'name', 'rate']).orderBy('sort_order').orderBy('id').execute();
});

export const rateOf = read(function rateOf(db: DbOrTrx, line: RateLine, code: string) {
  return db.selectFrom(RATE_TABLES[line]).select(['name', 'rate']).where('shortcode', '=', code).executeTakeFirst();
});

export const setRateOf = write(async function setRateOf(db: DbOrTrx, line: RateLine, code: string, rate: string): Promise<void> {
  // A shortcode that is not in the chosen table updates nothing, silently.
  await db.updateTable(RATE_TABLES[line]).set({ rate }).where('shortcode', '=', code).execute();
});

// ---- banners

export const everyBanner = read(function everyBanner(db: DbOrTrx) {
  return db.selectFrom('banners').selectAll().orderBy('deleted').orderBy('sort_order').orderBy('id').execute();
});

export const bannerById = read(function bannerById(db: DbOrTrx, id: number) {
  return db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
});

export const lastBannerOrder = read(async function lastBannerOrder(db: DbOrTrx): Promise<number> {
  // Deleted banners count too. With orders 1, 2 and 5 this answers 5, even if the banner at 5 is
  // deleted.
  const row = await db
    .selectFrom('banners')
    .select((eb) => eb.fn.max('sort_order').as('max'))
    .executeTakeFirst();
  // An aggregate over an empty table still yields one row, holding null, so no banners gives 0.
  return Number(row?.max ?? 0);
});

export const insertBanner = write(async function insertBanner(db: DbOrTrx, banner: Insertable<BannersTable>): Promise<number> {
  const row = await db.insertInto('banners').values(banner).returning('id').executeTakeFirstOrThrow();
  return row.id;
});

export const setBannerDeleted = write(async function setBannerDeleted(db: DbOrTrx, id: number, deleted: number): Promise<void> {
  // The row stays in place, so passing 0 brings a banner back.
  await db.updateTable('banners').set({ deleted }).where('id', '=', id).execute();
});
