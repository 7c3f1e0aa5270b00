import type { Trx } from './index.ts';
import type { PayoutsTable } from './schema.ts';

/** What has been paid on each of the given bids so far (payouts net of reversals), by bid id. */
export async function paidSoFar(trx: Trx, kind: PayoutsTable['bid_kind'], bidIds: readonly number[]): Promise<Map<number, number>> {
  const paid = new Map<number, number>();
  if (bidIds.length === 0) return paid;
  const rows = await trx
    .selectFrom('payouts')
    .select(['bid_id'])
    .select((eb) => eb.fn.sum<number>('amount_paise').as('paid'))
    .where('bid_kind', '=', kind)
    .where('bid_id', 'in', bidIds)
    .groupBy('bid_id')
    .execute();
  for (const r of rows) paid.set(r.bid_id, Number(r.paid));
  return paid;
}
