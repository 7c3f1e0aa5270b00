import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';

const { read } = defineQueries({ reads: ['market_holidays', 'market_results', 'markets'], writes: [] });

/** Markets not deleted, in display order. */
export const liveMarkets = read(function liveMarkets(db: DbOrTrx) {
  return db.selectFrom('markets').selectAll().where('deleted', '=', 0).orderBy('sort_order').orderBy('id').execute();
});

/** A market not deleted, by id. */
export const liveMarket = read(function liveMarket(db: DbOrTrx, id: number) {
  return db.selectFrom('markets').selectAll().where('id', '=', id).where('deleted', '=', 0).executeTakeFirst();
});

/** The holidays declared for `day` ("YYYY-MM-DD"), of every market or of one. */
export const holidaysOn = read(function holidaysOn(db: DbOrTrx, day: string, marketId?: number) {
  let query = db.selectFrom('market_holidays').select(['market_id', 'day']).where('day', '=', day);
  if (marketId !== undefined) query = query.where('market_id', '=', marketId);
  return query.execute();
});

/** The results declared for `day`, of every market or of one. */
export const resultsOn = read(function resultsOn(db: DbOrTrx, day: string, marketId?: number) {
  let query = db.selectFrom('market_results').select(['market_id', 'open_pana', 'close_pana']).where('day', '=', day);
  if (marketId !== undefined) query = query.where('market_id', '=', marketId);
  return query.execute();
});
