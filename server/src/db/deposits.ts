import type { DbOrTrx } from './index.ts';

// Payment references and the automatic credits of a day.

/** The deposit holding a reference of a payee account, if any deposit does. */
export function referenceHolder(db: DbOrTrx, payee: string, upiRef: string) {
  return db
    .selectFrom('payment_references')
    .innerJoin('deposits', 'deposits.id', 'payment_references.deposit_id')
    .select(['deposits.id', 'deposits.user_id', 'deposits.status', 'deposits.amount_paise'])
    .where('payment_references.payee', '=', payee)
    .where('payment_references.upi_ref', '=', upiRef)
    .executeTakeFirst();
}

/**
 * Claims a reference for a deposit; false when another deposit holds it. On PostgreSQL a
 * claim racing another one waits for it and then finds it taken.
 */
export async function claimReference(db: DbOrTrx, payee: string, upiRef: string, depositId: number): Promise<boolean> {
  const row = await db
    .insertInto('payment_references')
    .values({ payee, upi_ref: upiRef, deposit_id: depositId })
    .onConflict((oc) => oc.columns(['payee', 'upi_ref']).doNothing())
    .returning('deposit_id')
    .executeTakeFirst();
  return row !== undefined;
}

/** The sum of a player's deposits credited automatically in [start, end), in paise. */
export async function autoCreditedPaise(db: DbOrTrx, userId: number, start: string, end: string): Promise<number> {
  const row = await db
    .selectFrom('deposits')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .where('auto_credited', '=', 1)
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The references of these deposits that another deposit holds: deposit id to the holder's id. */
export async function heldElsewhere(db: DbOrTrx, depositIds: readonly number[]): Promise<Map<number, number>> {
  if (depositIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('deposits')
    .innerJoin('payment_references', (j) =>
      j.onRef('payment_references.payee', '=', 'deposits.payee').onRef('payment_references.upi_ref', '=', 'deposits.upi_ref'),
    )
    .select(['deposits.id', 'payment_references.deposit_id'])
    .where('deposits.id', 'in', depositIds)
    .whereRef('payment_references.deposit_id', '<>', 'deposits.id')
    .execute();
  return new Map(rows.map((r) => [r.id, r.deposit_id]));
}
