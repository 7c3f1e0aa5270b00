import type { Insertable } from 'kysely';
import type { DbOrTrx } from './index.ts';
import type { BidsTable } from './schema.ts';

/** Records a bid; call it inside the transaction of the wallet debit that pays for it. */
export async function insertBid(db: DbOrTrx, bid: Insertable<BidsTable>): Promise<number> {
  const row = await db.insertInto('bids').values(bid).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
