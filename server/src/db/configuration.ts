import type { Insertable, Updateable } from 'kysely';

import type { DbOrTrx } from './index.ts';
import type { BannersTable, MarketsTable, StarlineSlotsTable } from './schema.ts';

// Queries behind the operator's configuration: markets with their holidays,
// starline slots, rates and banners (settings are in settings.ts).

// ---- markets

export function everyMarket(db: DbOrTrx) {
  return db.selectFrom('markets').selectAll().orderBy('deleted').orderBy('sort_order').orderBy('id').execute();
}

export function marketById(db: DbOrTrx, id: number) {
  return db.selectFrom('markets').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertMarket(db: DbOrTrx, market: Insertable<MarketsTable>): Promise<number> {
  const row = await db.insertInto('markets').values(market).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateMarket(db: DbOrTrx, id: number, change: Updateable<MarketsTable>): Promise<void> {
  await db.updateTable('markets').set(change).where('id', '=', id).execute();
}

export function holidaysOfMarket(db: DbOrTrx, marketId: number) {
  return db.selectFrom('market_holidays').selectAll().where('market_id', '=', marketId).orderBy('day', 'desc').execute();
}

export async function insertHoliday(db: DbOrTrx, marketId: number, day: string, note: string): Promise<void> {
  await db
    .insertInto('market_holidays')
    .values({ market_id: marketId, day, note })
    .onConflict((oc) => oc.columns(['market_id', 'day']).doNothing())
    .execute();
}

/** Answers whether there was such a holiday. */
export async function deleteHoliday(db: DbOrTrx, marketId: number, day: string): Promise<boolean> {
  const gone = await db.deleteFrom('market_holidays').where('market_id', '=', marketId).where('day', '=', day).executeTakeFirst();
  return Number(gone.numDeletedRows) > 0;
}

// ---- starline slots

export function everySlot(db: DbOrTrx) {
  return db.selectFrom('starline_slots').selectAll().orderBy('deleted').orderBy('sort_order').orderBy('id').execute();
}

export function slotById(db: DbOrTrx, id: number) {
  return db.selectFrom('starline_slots').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertSlot(db: DbOrTrx, slot: Insertable<StarlineSlotsTable>): Promise<number> {
  const row = await db.insertInto('starline_slots').values(slot).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateSlot(db: DbOrTrx, id: number, change: Updateable<StarlineSlotsTable>): Promise<void> {
  await db.updateTable('starline_slots').set(change).where('id', '=', id).execute();
}

// ---- rates

export type RateLine = 'market' | 'starline';
const RATE_TABLES = { market: 'game_types', starline: 'starline_game_types' } as const;

export function ratesOf(db: DbOrTrx, line: RateLine) {
  return db.selectFrom(RATE_TABLES[line]).select(['shortcode', 'name', 'rate']).orderBy('sort_order').orderBy('id').execute();
}

export function rateOf(db: DbOrTrx, line: RateLine, code: string) {
  return db.selectFrom(RATE_TABLES[line]).select(['name', 'rate']).where('shortcode', '=', code).executeTakeFirst();
}

export async function setRateOf(db: DbOrTrx, line: RateLine, code: string, rate: string): Promise<void> {
  await db.updateTable(RATE_TABLES[line]).set({ rate }).where('shortcode', '=', code).execute();
}

// ---- banners

export function everyBanner(db: DbOrTrx) {
  return db.selectFrom('banners').selectAll().orderBy('deleted').orderBy('sort_order').orderBy('id').execute();
}

export function bannerById(db: DbOrTrx, id: number) {
  return db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function lastBannerOrder(db: DbOrTrx): Promise<number> {
  const row = await db
    .selectFrom('banners')
    .select((eb) => eb.fn.max('sort_order').as('max'))
    .executeTakeFirst();
  return Number(row?.max ?? 0);
}

export async function insertBanner(db: DbOrTrx, banner: Insertable<BannersTable>): Promise<number> {
  const row = await db.insertInto('banners').values(banner).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function setBannerDeleted(db: DbOrTrx, id: number, deleted: number): Promise<void> {
  await db.updateTable('banners').set({ deleted }).where('id', '=', id).execute();
}
