import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';

const { read } = defineQueries({ reads: ['bids', 'starline_bids'], writes: [] });

// The pending stakes a result would decide, added up by what decides them: a market day has a
// few thousand distinct (game, session, numbers) however many bids it holds.

export interface StakeGroup {
  game: string;
  session: 'open' | 'close';
  digit: string;
  pana: string;
  /** Points staked, in whole rupees, and the bids they came in. */
  points: number;
  bids: number;
}

/** The market day's pending bids by game, session and numbers; `from` and `to` bound `created_at`. */
export const pendingMarketStakes = read(async function pendingMarketStakes(
  db: DbOrTrx,
  marketId: number,
  from: string,
  to: string,
): Promise<StakeGroup[]> {
  const rows = await db
    .selectFrom('bids')
    .select(['game', 'session', 'digit', 'pana'])
    .select((eb) => [eb.fn.sum<number | string>('points').as('points'), eb.fn.countAll<number | string>().as('bids')])
    .where('market_id', '=', marketId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .where('status', '=', 'pending')
    .groupBy(['game', 'session', 'digit', 'pana'])
    .execute();
  return rows.map((r) => ({ ...r, points: Number(r.points), bids: Number(r.bids) }));
});

/** The slot day's pending bids by game and number. */
export const pendingStarlineStakes = read(async function pendingStarlineStakes(
  db: DbOrTrx,
  slotId: number,
  day: string,
): Promise<StakeGroup[]> {
  const rows = await db
    .selectFrom('starline_bids')
    .select(['game', 'digit'])
    .select((eb) => [eb.fn.sum<number | string>('points').as('points'), eb.fn.countAll<number | string>().as('bids')])
    .where('slot_id', '=', slotId)
    .where('day', '=', day)
    .where('status', '=', 'pending')
    .groupBy(['game', 'digit'])
    .execute();
  return rows.map((r) => ({ game: r.game, session: 'open', digit: r.digit, pana: '', points: Number(r.points), bids: Number(r.bids) }));
});
