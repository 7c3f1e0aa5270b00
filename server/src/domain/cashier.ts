// The operator's side of deposits and withdrawals: the waiting lists, and each
// decision taken through the wallet's own rules and audited in its transaction.

import type { Db, DbOrTrx, Trx } from '../db/index.ts';
import { Refusal } from '../http/envelope.ts';
import { recordAudit, type Actor } from './audit.ts';
import { confirmDeposit, rejectDeposit, type Decision } from './deposits.ts';
import { payWithdrawal, rejectWithdrawal } from './withdrawals.ts';

/**
 * The inner join adds the player's phone and name to each row, so a deposit whose user row is gone
 * would not be listed.
 */
export async function pendingDeposits(db: DbOrTrx, phone?: string) {
  let q = db
    .selectFrom('deposits')
    .innerJoin('users', 'users.id', 'deposits.user_id')
    .select(['deposits.id', 'deposits.user_id', 'users.phone', 'users.name', 'deposits.amount_paise', 'deposits.upi_ref', 'deposits.txn_id', 'deposits.method', 'deposits.created_at'])
    .where('deposits.status', '=', 'pending');
  // The query builder is immutable: `where` returns a new query, and without the assignment the
  // filter would be lost. Only undefined lists all players; an empty string still filters.
  if (phone !== undefined) q = q.where('users.phone', '=', phone);
  return q.orderBy('deposits.id').execute();
}

export async function pendingWithdrawals(db: DbOrTrx, phone?: string) {
  let q = db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .select(['withdrawals.id', 'withdrawals.user_id', 'users.phone', 'users.name', 'withdrawals.amount_paise', 'withdrawals.method', 'withdrawals.payout_to', 'withdrawals.created_at'])
    .where('withdrawals.status', '=', 'pending');
  // An exact match on the whole phone text, not a search by prefix.
  if (phone !== undefined) q = q.where('users.phone', '=', phone);
  return q.orderBy('withdrawals.id').execute();
}

export type DepositDecision = 'confirm' | 'reject';
export type WithdrawalDecision = 'pay' | 'reject';

/**
 * The shared path of both decisions; `S` carries the status type of the `decide` passed in through
 * to the caller.
 */
async function decided<S extends string>(
  db: Db,
  what: 'deposit' | 'withdrawal',
  id: number,
  action: string,
  decide: (trx: Trx) => Promise<Decision<S>>,
  actor: Actor,
  now: Date,
): Promise<Decision<S>> {
  // If writing the audit row throws, the decision rolls back with it.
  return db.transaction().execute(async (trx) => {
    const result = await decide(trx);
    // A decision that changed nothing leaves no audit row, but its result still goes back to the
    // caller.
    if (result.changed) {
      // Confirming deposit 7 records the action "deposit.confirm" on the target "deposit 7".
      await recordAudit(trx, actor, `${what}.${action}`, `${what} ${id}`, { status: result.before }, { status: result.after }, now);
    }
    return result;
  });
}

/** Confirms (crediting once) or rejects a pending deposit. */
export async function decideDeposit(db: Db, id: number, decision: DepositDecision, actor: Actor, now: Date) {
  // NaN, 1.5, 0 and -3 all stop here, before a transaction opens.
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal('No such deposit');
  const decide = decision === 'confirm' ? confirmDeposit : rejectDeposit;
  return decided(db, 'deposit', id, decision, (trx) => decide(trx, id, now), actor, now);
}

/** Marks a pending withdrawal paid, or rejects it and returns the held amount. */
export async function decideWithdrawal(db: Db, id: number, decision: WithdrawalDecision, actor: Actor, now: Date) {
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal('No such withdrawal');
  const decide = decision === 'pay' ? payWithdrawal : rejectWithdrawal;
  // `decide` must run on `trx`, not `db`, or its writes would fall outside the audited
  // transaction.
  return decided(db, 'withdrawal', id, decision, (trx) => decide(trx, id, now), actor, now);
}
