import { sql } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';

const { read } = defineQueries({
  reads: ['market_holidays', 'market_results', 'markets', 'starline_results', 'starline_slots'],
  writes: [],
});

// What the chart pages read: a market's (or the starline's) declared results
// between two local days, and a small stamp that changes whenever any of it does.

/** A live market's name, weekday flags and first day, for its chart page. */
export const chartMarket = read(function chartMarket(db: DbOrTrx, id: number) {
  return db
    .selectFrom('markets')
    .select(['id', 'name', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun', 'created_at'])
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .executeTakeFirst();
});

/** Declared results of a market on days in [from, to], oldest first. */
export const marketResultsBetween = read(function marketResultsBetween(db: DbOrTrx, marketId: number, from: string, to: string) {
  return db
    .selectFrom('market_results')
    .select(['day', 'open_pana', 'close_pana'])
    .where('market_id', '=', marketId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .orderBy('day')
    .execute();
});

/** The first day a market has a declared result, or undefined. */
export const firstResultDay = read(async function firstResultDay(db: DbOrTrx, marketId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('market_results')
    .select((eb) => eb.fn.min<string>('day').as('first'))
    .where('market_id', '=', marketId)
    .executeTakeFirst();
  return row?.first ?? undefined;
});

export const holidaysBetween = read(async function holidaysBetween(
  db: DbOrTrx,
  marketId: number,
  from: string,
  to: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('market_holidays')
    .select('day')
    .where('market_id', '=', marketId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .execute();
  return rows.map((r) => r.day);
});

/**
 * Changes whenever the market's chart can: a result declared or corrected
 * (each stamps its time), a holiday added or removed, the name or days edited.
 */
export const marketChartStamp = read(async function marketChartStamp(db: DbOrTrx, marketId: number): Promise<string> {
  const market = await chartMarket(db, marketId);
  if (!market) return 'gone';
  const results = await db
    .selectFrom('market_results')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.max<string | null>('open_declared_at').as('open'),
      eb.fn.max<string | null>('close_declared_at').as('close'),
      // A correction made within the same clock tick still changes the panas.
      sql<number>`coalesce(sum(coalesce(cast(open_pana as integer), 0) * 1000 + coalesce(cast(close_pana as integer), 0)), 0)`.as('panas'),
    ])
    .where('market_id', '=', marketId)
    .executeTakeFirstOrThrow();
  const holidays = await db
    .selectFrom('market_holidays')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max<number | null>('id').as('last')])
    .where('market_id', '=', marketId)
    .executeTakeFirstOrThrow();
  return JSON.stringify([market, results, holidays]);
});

/** Live starline slots in display order. */
export const chartSlots = read(function chartSlots(db: DbOrTrx) {
  return db
    .selectFrom('starline_slots')
    .select(['id', 'name', 'etime'])
    .where('deleted', '=', 0)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
});

export const starlineResultsBetween = read(function starlineResultsBetween(db: DbOrTrx, from: string, to: string) {
  return db.selectFrom('starline_results').select(['slot_id', 'day', 'pana']).where('day', '>=', from).where('day', '<=', to).execute();
});

export const firstStarlineDay = read(async function firstStarlineDay(db: DbOrTrx): Promise<string | undefined> {
  const row = await db
    .selectFrom('starline_results')
    .select((eb) => eb.fn.min<string>('day').as('first'))
    .executeTakeFirst();
  return row?.first ?? undefined;
});

/** Changes whenever a starline result is declared or corrected, or a slot changes. */
export const starlineChartStamp = read(async function starlineChartStamp(db: DbOrTrx): Promise<string> {
  const slots = await db.selectFrom('starline_slots').select(['id', 'name', 'etime', 'sort_order', 'deleted']).orderBy('id').execute();
  const results = await db
    .selectFrom('starline_results')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.max<string | null>('declared_at').as('last'),
      sql<number>`coalesce(sum(cast(pana as integer)), 0)`.as('panas'),
    ])
    .executeTakeFirstOrThrow();
  return JSON.stringify([slots, results]);
});
