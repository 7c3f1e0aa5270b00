// The operator's side of deposits and withdrawals: the waiting lists, and each
// decision taken through the wallet's own rules and audited in its transaction.

import { heldElsewhere } from '../../db/deposits.ts';
import type { Db, DbOrTrx, Trx } from '../../db/index.ts';
import { pendingDepositRows, pendingWithdrawalRows } from '../../db/operatorViews.ts';
import { type Actor, recordAudit } from '../operator/audit.ts';
import { refusal } from '../refusals.ts';
import { confirmDeposit, type Decision, rejectDeposit } from './deposits.ts';
import { payWithdrawal, rejectWithdrawal } from './withdrawals.ts';

/** The deposits waiting, each with the deposit that holds its payment reference when another one does. */
export async function pendingDeposits(db: DbOrTrx, phone?: string) {
  const rows = await pendingDepositRows(db, phone);
  const held = await heldElsewhere(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({ ...r, held_by: held.get(r.id) ?? null }));
}

/** For each of these deposits whose payment reference another deposit holds: that deposit's id. */
export function referencesHeldElsewhere(db: DbOrTrx, depositIds: readonly number[]): Promise<Map<number, number>> {
  return heldElsewhere(db, depositIds);
}

export function pendingWithdrawals(db: DbOrTrx, phone?: string) {
  return pendingWithdrawalRows(db, phone);
}

export type DepositDecision = 'confirm' | 'reject';
export type WithdrawalDecision = 'pay' | 'reject';

async function decided<S extends string>(
  db: Db,
  what: 'deposit' | 'withdrawal',
  id: number,
  action: string,
  decide: (trx: Trx) => Promise<Decision<S>>,
  actor: Actor,
  now: Date,
): Promise<Decision<S>> {
  return db.transaction().execute(async (trx) => {
    const result = await decide(trx);
    if (result.changed) {
      await recordAudit(trx, actor, `${what}.${action}`, `${what} ${id}`, { status: result.before }, { status: result.after }, now);
    }
    return result;
  });
}

/** Confirms (crediting once) or rejects a pending deposit. */
export async function decideDeposit(db: Db, id: number, decision: DepositDecision, actor: Actor, now: Date) {
  if (!Number.isSafeInteger(id) || id <= 0) throw refusal('noSuchDeposit');
  const decide = decision === 'confirm' ? confirmDeposit : rejectDeposit;
  return decided(db, 'deposit', id, decision, (trx) => decide(trx, id, now), actor, now);
}

/** Marks a pending withdrawal paid, or rejects it and returns the held amount. */
export async function decideWithdrawal(db: Db, id: number, decision: WithdrawalDecision, actor: Actor, now: Date) {
  if (!Number.isSafeInteger(id) || id <= 0) throw refusal('noSuchWithdrawal');
  const decide = decision === 'pay' ? payWithdrawal : rejectWithdrawal;
  return decided(db, 'withdrawal', id, decision, (trx) => decide(trx, id, now), actor, now);
}
