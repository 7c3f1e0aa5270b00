import { sql } from 'kysely';

import { batchRows } from './batch.ts';
import type { Trx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { PayoutsTable } from './schema.ts';

const { read, write } = defineQueries({ reads: ['payouts'], writes: ['payouts'] });

/** What has been paid on each of the given bids so far (payouts net of reversals), by bid id. */
export const paidSoFar = read(async function paidSoFar(
  trx: Trx,
  kind: PayoutsTable['bid_kind'],
  bidIds: readonly number[],
): Promise<Map<number, number>> {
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
});

export interface PayoutLine {
  bidId: number;
  ledgerId: number;
  /** Signed: a win positive, its reversal negative. */
  amountPaise: number;
}

/** Records many payouts (or take-backs) of one kind of bid in one statement. */
export const insertPayouts = write(async function insertPayouts(
  trx: Trx,
  kind: PayoutsTable['bid_kind'],
  lines: readonly PayoutLine[],
  createdAt: string,
): Promise<void> {
  if (lines.length === 0) return;
  const source = batchRows(
    trx,
    lines.map((l) => [l.bidId, l.ledgerId, l.amountPaise]),
    [
      ['bid_id', 'integer'],
      ['ledger_id', 'integer'],
      ['amount', 'integer'],
    ],
  );
  await sql`insert into payouts (bid_kind, bid_id, ledger_id, amount_paise, created_at)
    select ${kind}, v.bid_id, v.ledger_id, v.amount, ${createdAt} from ${source}`.execute(trx);
});
