import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { MarketResultsTable } from './schema.ts';

const { read, write } = defineQueries({
  reads: ['bids', 'game_types', 'market_results', 'markets'],
  writes: ['market_results', 'markets.result'],
});

// A market's results as declaring and correcting them reads and writes them.

/** The payout per point of each game, as the rates table holds it. */
export const gameRateRows = read(function gameRateRows(db: DbOrTrx) {
  return db.selectFrom('game_types').select(['shortcode', 'rate']).execute();
});

export const dayResultRow = read(function dayResultRow(db: DbOrTrx, marketId: number, day: string) {
  return db
    .selectFrom('market_results')
    .select(['open_pana', 'close_pana'])
    .where('market_id', '=', marketId)
    .where('day', '=', day)
    .executeTakeFirst();
});

/** The market's bids placed in [start, end), by id; only the settled ones with `settledOnly`. */
export const marketBidsPlacedIn = read(function marketBidsPlacedIn(
  db: DbOrTrx,
  marketId: number,
  start: string,
  end: string,
  settledOnly: boolean,
) {
  let query = db
    .selectFrom('bids')
    .selectAll()
    .where('market_id', '=', marketId)
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .orderBy('id');
  if (settledOnly) query = query.where('status', '<>', 'pending');
  return query.execute();
});

/** The market card's text of today's results. */
export const setMarketResultText = write(async function setMarketResultText(db: DbOrTrx, marketId: number, result: string): Promise<void> {
  await db.updateTable('markets').set({ result }).where('id', '=', marketId).execute();
});

type SessionResult =
  Pick<MarketResultsTable, 'open_pana' | 'open_declared_at'> | Pick<MarketResultsTable, 'close_pana' | 'close_declared_at'>;

/** Stores one session's result of the day, beside the other session's if it has one. */
export const storeSessionResult = write(async function storeSessionResult(
  db: DbOrTrx,
  marketId: number,
  day: string,
  values: SessionResult,
): Promise<void> {
  await db
    .insertInto('market_results')
    .values({ market_id: marketId, day, ...values })
    .onConflict((oc) => oc.columns(['market_id', 'day']).doUpdateSet(values))
    .execute();
});
