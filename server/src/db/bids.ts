import type { Insertable } from 'kysely';
import type { DbOrTrx } from './index.ts';
import type { BidsTable } from './schema.ts';

/** Records a bid; call it inside the transaction of the wallet debit that pays for it. */
export async function insertBid(db: DbOrTrx, bid: Insertable<BidsTable>): Promise<number> {
  const row = await db.insertInto('bids').values(bid).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The bid a player's earlier request with this id placed, with the balance its debit left. */
export async function bidOfRequest(db: DbOrTrx, userId: number, requestId: string) {
  return db
    .selectFrom('bids')
    .innerJoin('wallet_ledger', 'wallet_ledger.id', 'bids.ledger_id')
    .select(['bids.id', 'wallet_ledger.balance_after_paise'])
    .where('bids.user_id', '=', userId)
    .where('bids.request_id', '=', requestId)
    .executeTakeFirst();
}
