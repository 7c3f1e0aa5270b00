import { compiledInsert, compiledQuery } from './compiled.ts';
import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { BidsTable } from './schema.ts';

const { read, write } = defineQueries({ reads: ['bids', 'wallet_ledger'], writes: ['bids'] });

// Every bid runs these, so they are compiled once (db/compiled.ts).

/** A bid as recorded; every column given, `request_id` null when the client sent none. */
export type NewBid = Omit<BidsTable, 'id' | 'status' | 'win_paise' | 'settled_at' | 'request_id'> & { request_id: string | null };

const bidInsert = compiledInsert(
  (
    db: DbOrTrx,
    userId: number,
    marketId: number,
    session: 'open' | 'close',
    game: string,
    mtype: string,
    digit: string,
    pana: string,
    points: number,
    ledgerId: number,
    createdAt: string,
    requestId: string | null,
  ) =>
    db.insertInto('bids').values({
      user_id: userId,
      market_id: marketId,
      session,
      game,
      mtype,
      digit,
      pana,
      points,
      ledger_id: ledgerId,
      created_at: createdAt,
      request_id: requestId,
    }),
);

/** Records a bid; call it inside the transaction of the wallet debit that pays for it. */
export const insertBid = write(async function insertBid(db: DbOrTrx, bid: NewBid): Promise<number> {
  const { user_id, market_id, session, game, mtype, digit, pana, points, ledger_id, created_at, request_id } = bid;
  return bidInsert(db, user_id, market_id, session, game, mtype, digit, pana, points, ledger_id, created_at, request_id);
});

const requestBid = compiledQuery((db: DbOrTrx, userId: number, requestId: string) =>
  db
    .selectFrom('bids')
    .innerJoin('wallet_ledger', 'wallet_ledger.id', 'bids.ledger_id')
    .select(['bids.id', 'wallet_ledger.balance_after_paise'])
    .where('bids.user_id', '=', userId)
    .where('bids.request_id', '=', requestId),
);

/** The bid a player's earlier request with this id placed, with the balance its debit left. */
export const bidOfRequest = read(async function bidOfRequest(db: DbOrTrx, userId: number, requestId: string) {
  return (await requestBid(db, userId, requestId))[0];
});
