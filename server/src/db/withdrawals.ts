import type { Insertable } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { WithdrawalsTable } from './schema.ts';

const { read, write } = defineQueries({ reads: ['wallet_ledger', 'withdrawals'], writes: ['withdrawals'] });

/** A player's withdrawal sent with this request id, with its hold's balance after and note. */
export const withdrawalOfRequest = read(function withdrawalOfRequest(db: DbOrTrx, userId: number, requestId: string) {
  return db
    .selectFrom('withdrawals')
    .innerJoin('wallet_ledger', 'wallet_ledger.id', 'withdrawals.hold_ledger_id')
    .select(['withdrawals.id', 'withdrawals.amount_paise', 'wallet_ledger.balance_after_paise', 'wallet_ledger.note'])
    .where('withdrawals.user_id', '=', userId)
    .where('withdrawals.request_id', '=', requestId)
    .executeTakeFirst();
});

export const insertWithdrawal = write(async function insertWithdrawal(
  db: DbOrTrx,
  withdrawal: Insertable<WithdrawalsTable>,
): Promise<number> {
  const row = await db.insertInto('withdrawals').values(withdrawal).returning('id').executeTakeFirstOrThrow();
  return row.id;
});

export const withdrawalStatus = read(function withdrawalStatus(db: DbOrTrx, withdrawalId: number) {
  return db.selectFrom('withdrawals').select(['status']).where('id', '=', withdrawalId).executeTakeFirst();
});

export const withdrawalById = read(function withdrawalById(db: DbOrTrx, withdrawalId: number) {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', withdrawalId).executeTakeFirst();
});

/**
 * Moves a pending withdrawal to its decision, by one conditional update: true for the one
 * call that moved it, false when it was already decided.
 */
export const decidePendingWithdrawal = write(async function decidePendingWithdrawal(
  db: DbOrTrx,
  withdrawalId: number,
  status: 'paid' | 'rejected',
  decidedAt: string,
): Promise<boolean> {
  const updated = await db
    .updateTable('withdrawals')
    .set({ status, decided_at: decidedAt })
    .where('id', '=', withdrawalId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
});

/** The ledger line that returned a rejected withdrawal's amount. */
export const setWithdrawalRelease = write(async function setWithdrawalRelease(
  db: DbOrTrx,
  withdrawalId: number,
  ledgerId: number,
): Promise<void> {
  await db.updateTable('withdrawals').set({ release_ledger_id: ledgerId }).where('id', '=', withdrawalId).execute();
});
