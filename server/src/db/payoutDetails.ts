import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { PayoutDetailsRow } from './schema.ts';

const { read, write } = defineQueries({ reads: ['payout_details'], writes: ['payout_details'] });

// The bank account and UPI id a player's payouts go to: one row per player.

export const payoutDetailsOf = read(function payoutDetailsOf(db: DbOrTrx, userId: number): Promise<PayoutDetailsRow | undefined> {
  return db.selectFrom('payout_details').selectAll().where('user_id', '=', userId).executeTakeFirst();
});

type Changes = Partial<Pick<PayoutDetailsRow, 'holder_name' | 'ac_no' | 'ifsc' | 'upi'>>;

/** Saves the given details, keeping the others as they were. */
export const savePayoutDetails = write(async function savePayoutDetails(
  db: DbOrTrx,
  userId: number,
  changes: Changes,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('payout_details')
    .values({ user_id: userId, holder_name: '', ac_no: '', ifsc: '', upi: '', ...changes, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...changes, updated_at: at }))
    .execute();
});
