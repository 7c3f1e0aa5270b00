import type { DbOrTrx } from './index.ts';

/** Markets not deleted, in display order. */
export function liveMarkets(db: DbOrTrx) {
  return db.selectFrom('markets').selectAll().where('deleted', '=', 0).orderBy('sort_order').orderBy('id').execute();
}

/** A market not deleted, by id. */
export function liveMarket(db: DbOrTrx, id: number) {
  return db.selectFrom('markets').selectAll().where('id', '=', id).where('deleted', '=', 0).executeTakeFirst();
}

/** The holidays declared for `day` ("YYYY-MM-DD"), of every market or of one. */
export function holidaysOn(db: DbOrTrx, day: string, marketId?: number) {
  let query = db.selectFrom('market_holidays').select(['market_id', 'day']).where('day', '=', day);
  if (marketId !== undefined) query = query.where('market_id', '=', marketId);
  return query.execute();
}

/** The results declared for `day`, of every market or of one. */
export function resultsOn(db: DbOrTrx, day: string, marketId?: number) {
  let query = db.selectFrom('market_results').select(['market_id', 'open_pana', 'close_pana']).where('day', '=', day);
  if (marketId !== undefined) query = query.where('market_id', '=', marketId);
  return query.execute();
}
