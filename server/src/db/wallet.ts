import { compiledQuery } from './compiled.ts';
import type { DbOrTrx } from './index.ts';

// The wallet's balance and its ledger. Every bid runs these, so they are compiled once.

const debit = compiledQuery((db: DbOrTrx, userId: number, amountPaise: number) =>
  db
    .updateTable('users')
    .set((eb) => ({ balance_paise: eb('balance_paise', '-', amountPaise) }))
    .where('id', '=', userId)
    .where('balance_paise', '>=', amountPaise)
    .returning('balance_paise'),
);

const credit = compiledQuery((db: DbOrTrx, userId: number, amountPaise: number) =>
  db
    .updateTable('users')
    .set((eb) => ({ balance_paise: eb('balance_paise', '+', amountPaise) }))
    .where('id', '=', userId)
    .returning('balance_paise'),
);

/**
 * Takes `amountPaise` from the balance in one conditional update, so two debits racing can
 * never take it below zero. The balance after, or undefined when it is short or the player unknown.
 */
export async function takeFromBalance(db: DbOrTrx, userId: number, amountPaise: number): Promise<number | undefined> {
  return (await debit(db, userId, amountPaise))[0]?.balance_paise;
}

/** Adds `amountPaise` to the balance: the balance after, or undefined for an unknown player. */
export async function addToBalance(db: DbOrTrx, userId: number, amountPaise: number): Promise<number | undefined> {
  return (await credit(db, userId, amountPaise))[0]?.balance_paise;
}

const ledgerInsert = compiledQuery(
  (db: DbOrTrx, userId: number, amountPaise: number, kind: string, note: string, balanceAfterPaise: number, createdAt: string) =>
    db
      .insertInto('wallet_ledger')
      .values({ user_id: userId, amount_paise: amountPaise, kind, note, balance_after_paise: balanceAfterPaise, created_at: createdAt })
      .returning('id'),
);

export interface LedgerLine {
  userId: number;
  /** Negative for a debit. */
  amountPaise: number;
  kind: string;
  note: string;
  balanceAfterPaise: number;
  createdAt: string;
}

/** Records a move of the balance; answers its ledger id. */
export async function insertLedgerLine(db: DbOrTrx, line: LedgerLine): Promise<number> {
  const [row] = await ledgerInsert(db, line.userId, line.amountPaise, line.kind, line.note, line.balanceAfterPaise, line.createdAt);
  if (!row) throw new Error('the ledger insert answered no id');
  return row.id;
}
