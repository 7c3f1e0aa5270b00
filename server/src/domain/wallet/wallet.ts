import { type DbOrTrx, lockRows, type Trx } from '../../db/index.ts';
import {
  addToBalance,
  addToBalances,
  allocateLedgerIds,
  balanceOf,
  balancesOf,
  insertLedgerLine,
  insertLedgerLines,
  type LedgerLine,
  takeFromBalance,
  takeFromBalances,
} from '../../db/wallet.ts';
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
  const balanceAfter = await takeFromBalance(trx, userId, amountPaise);
  if (balanceAfter === undefined) return false;
  return recordMove(trx, userId, -amountPaise, balanceAfter, kind, note, now);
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
  const balanceAfter = await addToBalance(trx, userId, amountPaise);
  if (balanceAfter === undefined) throw new Error(`no player ${userId} to credit`);
  return recordMove(trx, userId, amountPaise, balanceAfter, kind, note, now);
}

export interface Credit {
  userId: number;
  amountPaise: number;
  note: string;
}

/**
 * Many credits of one kind at once, with a few statements whatever their number: each player's
 * balance grows by the sum of their credits, and each credit gets its ledger line, a player's
 * lines in the order given with their running balances. Answers the ledger ids, in the order
 * of `credits`. Throws for an unknown player.
 */
export async function creditWallets(trx: Trx, credits: readonly Credit[], kind: string, now: Date): Promise<number[]> {
  if (credits.length === 0) return [];
  const sums = new Map<number, number>();
  for (const c of credits) {
    if (!Number.isSafeInteger(c.amountPaise) || c.amountPaise <= 0) throw new Error(`a credit is positive paise, got ${c.amountPaise}`);
    sums.set(c.userId, (sums.get(c.userId) ?? 0) + c.amountPaise);
  }
  await lockRows(trx, 'users', [...sums.keys()]);
  const after = await addToBalances(trx, sums);
  const running = new Map<number, number>();
  for (const [userId, sum] of sums) {
    const balance = after.get(userId);
    if (balance === undefined) throw new Error(`no player ${userId} to credit`);
    running.set(userId, balance - sum);
  }
  const ids = await allocateLedgerIds(trx, credits.length);
  const createdAt = now.toISOString();
  const lines = credits.map((c, i) => {
    const balanceAfterPaise = running.get(c.userId)! + c.amountPaise;
    running.set(c.userId, balanceAfterPaise);
    return { id: ids[i]!, userId: c.userId, amountPaise: c.amountPaise, kind, note: c.note, balanceAfterPaise, createdAt };
  });
  await insertLedgerLines(trx, lines);
  return ids;
}

/** What became of one of `debitWallets`' debits. */
export type DebitResult = { ledgerId: number } | { short: true } | { held: true };

/**
 * Many debits of one kind at once, each player's sum taken in one conditional update (the
 * players locked first, `lockRows`), each debit with its ledger line. A player whose balance does
 * not hold the sum is taken nothing and goes into `short` with their balance; their debits (in
 * this call and later ones given the same map) are then walked against it in order: one that
 * fits is `held`, one that does not is `short`. Answers each debit's result in order.
 */
export async function debitWallets(
  trx: Trx,
  debits: readonly Credit[],
  kind: string,
  now: Date,
  short: Map<number, number>,
): Promise<DebitResult[]> {
  const sums = new Map<number, number>();
  for (const d of debits) {
    if (!Number.isSafeInteger(d.amountPaise) || d.amountPaise <= 0) throw new Error(`a debit is positive paise, got ${d.amountPaise}`);
    if (!short.has(d.userId)) sums.set(d.userId, (sums.get(d.userId) ?? 0) + d.amountPaise);
  }
  const after = await takeFromBalances(trx, sums);
  const newlyShort = [...sums.keys()].filter((u) => !after.has(u));
  for (const [userId, balance] of await balancesOf(trx, newlyShort)) short.set(userId, balance);
  for (const userId of newlyShort) if (!short.has(userId)) short.set(userId, 0);
  const running = new Map<number, number>();
  for (const [userId, balance] of after) running.set(userId, balance + sums.get(userId)!);
  const written = debits.filter((d) => running.has(d.userId));
  const ids = await allocateLedgerIds(trx, written.length);
  const createdAt = now.toISOString();
  const lines: (LedgerLine & { id: number })[] = [];
  const results: DebitResult[] = [];
  for (const d of debits) {
    const balance = running.get(d.userId);
    if (balance === undefined) {
      const left = short.get(d.userId)!;
      if (left >= d.amountPaise) {
        short.set(d.userId, left - d.amountPaise);
        results.push({ held: true });
      } else {
        results.push({ short: true });
      }
      continue;
    }
    const balanceAfterPaise = balance - d.amountPaise;
    running.set(d.userId, balanceAfterPaise);
    const id: number = ids[lines.length]!;
    lines.push({ id, userId: d.userId, amountPaise: -d.amountPaise, kind, note: d.note, balanceAfterPaise, createdAt });
    results.push({ ledgerId: id });
  }
  await insertLedgerLines(trx, lines);
  return results;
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
  const ledgerId = await insertLedgerLine(trx, { userId, amountPaise, kind, note, balanceAfterPaise, createdAt: now.toISOString() });
  return { ledgerId, balanceAfterPaise, balanceAfter: formatRupees(balanceAfterPaise) };
}

export async function balancePaise(db: DbOrTrx, userId: number): Promise<number | null> {
  return balanceOf(db, userId);
}
