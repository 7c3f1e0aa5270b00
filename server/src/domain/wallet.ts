import type { DbOrTrx, Trx } from '../db/index.ts';
import { formatRupees, toPaise } from './money.ts';

export interface WalletMove {
  ledgerId: number;
  /** Balance after the move, in paise. */
  balanceAfterPaise: number;
  /** The same as rupee text ("990", "990.50"). */
  balanceAfter: string;
}

/** Amounts are rupees (points); at most two decimals, more than zero. */
function paiseOf(amount: number): number {
  const paise = Number.isFinite(amount) && amount > 0 ? toPaise(amount) : null;
  if (paise === null || paise <= 0) throw new Error(`wallet amount must be positive rupees with at most 2 decimals, got ${amount}`);
  return paise;
}

/**
 * Takes `amount` rupees from the player's wallet and records it in the ledger.
 * One conditional update, so two debits racing can never take the balance below
 * zero. Answers false (and changes nothing) when the balance is short or the
 * player is unknown. Call it inside the transaction that records what the money
 * was spent on, so both happen or neither.
 */
export async function debitWallet(
  trx: Trx,
  userId: number,
  amount: number,
  kind: string,
  note: string,
  now: Date = new Date(),
): Promise<WalletMove | false> {
  const amountPaise = paiseOf(amount);
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ balance_paise: eb('balance_paise', '-', amountPaise) }))
    .where('id', '=', userId)
    .where('balance_paise', '>=', amountPaise)
    .returning('balance_paise')
    .executeTakeFirst();
  if (!row) return false;
  return recordMove(trx, userId, -amountPaise, row.balance_paise, kind, note, now);
}

/** Adds `amount` rupees to the wallet and records it. Throws for an unknown player. */
export async function creditWallet(
  trx: Trx,
  userId: number,
  amount: number,
  kind: string,
  note: string,
  now: Date = new Date(),
): Promise<WalletMove> {
  const amountPaise = paiseOf(amount);
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ balance_paise: eb('balance_paise', '+', amountPaise) }))
    .where('id', '=', userId)
    .returning('balance_paise')
    .executeTakeFirst();
  if (!row) throw new Error(`no player ${userId} to credit`);
  return recordMove(trx, userId, amountPaise, row.balance_paise, kind, note, now);
}

async function recordMove(
  trx: Trx,
  userId: number,
  amountPaise: number,
  balanceAfterPaise: number,
  kind: string,
  note: string,
  now: Date,
): Promise<WalletMove> {
  const inserted = await trx
    .insertInto('wallet_ledger')
    .values({
      user_id: userId,
      amount_paise: amountPaise,
      kind,
      note,
      balance_after_paise: balanceAfterPaise,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ledgerId: inserted.id, balanceAfterPaise, balanceAfter: formatRupees(balanceAfterPaise) };
}

export async function balancePaise(db: DbOrTrx, userId: number): Promise<number | null> {
  const row = await db.selectFrom('users').select('balance_paise').where('id', '=', userId).executeTakeFirst();
  return row?.balance_paise ?? null;
}
