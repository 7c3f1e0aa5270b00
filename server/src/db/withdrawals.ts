import type { DbOrTrx } from './index.ts';

/** A player's withdrawal sent with this request id, with its hold's balance after and note. */
export function withdrawalOfRequest(db: DbOrTrx, userId: number, requestId: string) {
  return db
    .selectFrom('withdrawals')
    .innerJoin('wallet_ledger', 'wallet_ledger.id', 'withdrawals.hold_ledger_id')
    .select(['withdrawals.id', 'withdrawals.amount_paise', 'wallet_ledger.balance_after_paise', 'wallet_ledger.note'])
    .where('withdrawals.user_id', '=', userId)
    .where('withdrawals.request_id', '=', requestId)
    .executeTakeFirst();
}
