import type { Insertable } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { DepositsTable } from './schema.ts';

const { read, write } = defineQueries({ reads: ['deposits', 'payment_references'], writes: ['deposits', 'payment_references'] });

// Deposits, their payment references and the automatic credits of a day.

export const depositById = read(function depositById(db: DbOrTrx, depositId: number) {
  return db.selectFrom('deposits').selectAll().where('id', '=', depositId).executeTakeFirst();
});

export const depositStatus = read(function depositStatus(db: DbOrTrx, depositId: number) {
  return db.selectFrom('deposits').select(['id', 'status']).where('id', '=', depositId).executeTakeFirst();
});

/** The player's deposit reported under this payment reference, if there is one. */
export const depositOfReference = read(function depositOfReference(db: DbOrTrx, userId: number, upiRef: string) {
  return db
    .selectFrom('deposits')
    .select(['id', 'status', 'amount_paise'])
    .where('user_id', '=', userId)
    .where('upi_ref', '=', upiRef)
    .executeTakeFirst();
});

/**
 * Moves a pending deposit to its decision, by one conditional update: true for the one call
 * that moved it, false when it was already decided.
 */
export const decidePendingDeposit = write(async function decidePendingDeposit(
  db: DbOrTrx,
  depositId: number,
  status: 'confirmed' | 'rejected',
  decidedAt: string,
): Promise<boolean> {
  const updated = await db
    .updateTable('deposits')
    .set({ status, decided_at: decidedAt })
    .where('id', '=', depositId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
});

/** The ledger line that credited the deposit. */
export const setDepositLedger = write(async function setDepositLedger(db: DbOrTrx, depositId: number, ledgerId: number): Promise<void> {
  await db.updateTable('deposits').set({ ledger_id: ledgerId }).where('id', '=', depositId).execute();
});

export const insertDeposit = write(async function insertDeposit(db: DbOrTrx, deposit: Insertable<DepositsTable>): Promise<number> {
  const row = await db.insertInto('deposits').values(deposit).returning('id').executeTakeFirstOrThrow();
  return row.id;
});

/** Marks a deposit as one credited automatically (it counts towards the day's automatic amount). */
export const markAutoCredited = write(async function markAutoCredited(db: DbOrTrx, depositId: number): Promise<void> {
  await db.updateTable('deposits').set({ auto_credited: 1 }).where('id', '=', depositId).execute();
});

/** The deposit holding a reference of a payee account, if any deposit does. */
export const referenceHolder = read(function referenceHolder(db: DbOrTrx, payee: string, upiRef: string) {
  return db
    .selectFrom('payment_references')
    .innerJoin('deposits', 'deposits.id', 'payment_references.deposit_id')
    .select(['deposits.id', 'deposits.user_id', 'deposits.status', 'deposits.amount_paise'])
    .where('payment_references.payee', '=', payee)
    .where('payment_references.upi_ref', '=', upiRef)
    .executeTakeFirst();
});

/**
 * Claims a reference for a deposit; false when another deposit holds it. On PostgreSQL a
 * claim racing another one waits for it and then finds it taken.
 */
export const claimReference = write(async function claimReference(
  db: DbOrTrx,
  payee: string,
  upiRef: string,
  depositId: number,
): Promise<boolean> {
  const row = await db
    .insertInto('payment_references')
    .values({ payee, upi_ref: upiRef, deposit_id: depositId })
    .onConflict((oc) => oc.columns(['payee', 'upi_ref']).doNothing())
    .returning('deposit_id')
    .executeTakeFirst();
  return row !== undefined;
});

/** The sum of a player's deposits credited automatically in [start, end), in paise. */
export const autoCreditedPaise = read(async function autoCreditedPaise(
  db: DbOrTrx,
  userId: number,
  start: string,
  end: string,
): Promise<number> {
  const row = await db
    .selectFrom('deposits')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .where('auto_credited', '=', 1)
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .executeTakeFirstOrThrow();
  return Number(row.total);
});

/** The references of these deposits that another deposit holds: deposit id to the holder's id. */
export const heldElsewhere = read(async function heldElsewhere(db: DbOrTrx, depositIds: readonly number[]): Promise<Map<number, number>> {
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
});
