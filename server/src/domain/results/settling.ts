// How settlement runs, for the markets and the starline alike.
//
// A declaration's bids are settled in batches: each batch is one transaction that moves its
// bids from "pending" with one conditional statement and pays the winners it moved (balances,
// ledger lines and payouts, a statement each), so a repeated or resumed run never pays a bid
// twice. Between batches the run gives the event loop back, so the server answers other
// requests while a big market settles. A process runs one settlement of a market's (or a
// slot's) day at a time: another asked for meanwhile follows it.

import { setImmediate as nextTurn } from 'node:timers/promises';

import { type Db, type DbOrTrx, isPostgres, lockRows, type Trx } from '../../db/index.ts';
import { insertPayouts as recordPayouts, paidSoFar } from '../../db/payouts.ts';
import type { PayoutsTable, SettlementRunsTable } from '../../db/schema.ts';
import { countSettled, markSettled, type RunCounts, type RunKey, setVerdicts } from '../../db/settlement.ts';
import { creditWallets, debitWallets } from '../wallet/wallet.ts';

/**
 * Bids per batch. On SQLite a batch holds the event loop (and the database) while it runs:
 * 500 take a few ms. PostgreSQL's driver waits without holding it, and its batches cost more
 * in round trips than in bids, so they are larger.
 */
export function settleBatchSize(db: DbOrTrx): number {
  return isPostgres(db) ? 1000 : 500;
}

/** A bid's verdict, waiting to be written. */
export interface Plan {
  id: number;
  userId: number;
  status: 'won' | 'lost';
  winPaise: number;
  /** The ledger note of its win. */
  note: string;
  /** The declared session whose settlement counts it. */
  session: SettlementRunsTable['session'];
}

export interface BatchResult {
  /** The plans this batch settled (a bid another run settled first is not among them). */
  settled: Plan[];
  won: number;
  payoutPaise: number;
}

/**
 * Writes a batch's verdicts and pays its winners inside `trx`: bids still pending move to
 * their verdict, and only those are paid and counted.
 */
export async function settleBatch(trx: Trx, key: RunKey, plans: readonly Plan[], now: Date): Promise<BatchResult> {
  const table = key.kind === 'market' ? 'bids' : 'starline_bids';
  const moved = new Set(
    await markSettled(
      trx,
      table,
      plans.map((p) => ({ id: p.id, status: p.status, winPaise: p.winPaise })),
      now.toISOString(),
    ),
  );
  const settled = plans.filter((p) => moved.has(p.id));
  const winners = settled.filter((p) => p.winPaise > 0);
  const ledgerIds = await creditWallets(
    trx,
    winners.map((p) => ({ userId: p.userId, amountPaise: p.winPaise, note: p.note })),
    'win',
    now,
  );
  await recordPayouts(
    trx,
    key.kind satisfies PayoutsTable['bid_kind'],
    winners.map((p, i) => ({ bidId: p.id, ledgerId: ledgerIds[i]!, amountPaise: p.winPaise })),
    now.toISOString(),
  );
  const counts = new Map<string, RunCounts>();
  for (const p of settled) {
    const c = counts.get(p.session) ?? { session: p.session, settled: 0, won: 0, payoutPaise: 0 };
    c.settled++;
    if (p.winPaise > 0) {
      c.won++;
      c.payoutPaise += p.winPaise;
    }
    counts.set(p.session, c);
  }
  await countSettled(trx, key, [...counts.values()]);
  return { settled, won: winners.length, payoutPaise: winners.reduce((sum, p) => sum + p.winPaise, 0) };
}

interface Verdicts {
  session: Plan['session'];
  before: { status: string; win_paise: number };
  after: { status: string; win_paise: number };
}

/** What a correction changes in its sessions' figures: wins gained or lost, payouts moved. */
export function changedCounts(changes: readonly Verdicts[]): RunCounts[] {
  const counts = new Map<string, RunCounts>();
  for (const { session, before, after } of changes) {
    const c = counts.get(session) ?? { session, settled: 0, won: 0, payoutPaise: 0 };
    c.won += (after.status === 'won' ? 1 : 0) - (before.status === 'won' ? 1 : 0);
    c.payoutPaise += after.win_paise - before.win_paise;
    counts.set(session, c);
  }
  return [...counts.values()];
}

/** A settled bid a correction settles again. */
export interface Resettle {
  id: number;
  userId: number;
  session: Plan['session'];
  before: { status: string; win_paise: number };
  status: 'won' | 'lost';
  winPaise: number;
  /** The ledger notes of its new win and of taking back what it was paid. */
  winNote: string;
  takeBackNote: string;
}

export interface Resettled {
  paidPaise: number;
  reversedPaise: number;
  /** Bids whose payouts their players no longer hold, with what each was paid. */
  short: { bid: Resettle; paidPaise: number }[];
}

/**
 * A correction's work inside its one transaction, a batch of statements at a time: every bid
 * set to its new verdict and its new win paid, then what each was paid before taken back. New
 * wins go first, so a player who won under both results never needs the money twice. With
 * anything `short` the caller refuses the whole correction.
 */
export async function resettle(trx: Trx, key: RunKey, items: readonly Resettle[], now: Date): Promise<Resettled> {
  const size = settleBatchSize(trx);
  const table = key.kind === 'market' ? 'bids' : 'starline_bids';
  await lockRows(
    trx,
    'users',
    items.map((b) => b.userId),
  );
  const chunks: Resettle[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  // What each was paid under the old result, read before anything is paid under the new one.
  const takeBacks: { bid: Resettle; paidPaise: number }[] = [];
  for (const chunk of chunks) {
    const paid = await paidSoFar(
      trx,
      key.kind,
      chunk.map((b) => b.id),
    );
    for (const bid of chunk) {
      const paidPaise = paid.get(bid.id) ?? 0;
      if (paidPaise > 0) takeBacks.push({ bid, paidPaise });
    }
  }
  let paidPaise = 0;
  for (const chunk of chunks) {
    await setVerdicts(
      trx,
      table,
      chunk.map((b) => ({ id: b.id, status: b.status, winPaise: b.winPaise })),
      now.toISOString(),
    );
    const winners = chunk.filter((b) => b.winPaise > 0);
    const ledgerIds = await creditWallets(
      trx,
      winners.map((b) => ({ userId: b.userId, amountPaise: b.winPaise, note: b.winNote })),
      'win',
      now,
    );
    await recordPayouts(
      trx,
      key.kind,
      winners.map((b, i) => ({ bidId: b.id, ledgerId: ledgerIds[i]!, amountPaise: b.winPaise })),
      now.toISOString(),
    );
    paidPaise += winners.reduce((sum, b) => sum + b.winPaise, 0);
    await nextSlice();
  }
  let reversedPaise = 0;
  const short: Resettled['short'] = [];
  const shortBalances = new Map<number, number>();
  for (let i = 0; i < takeBacks.length; i += size) {
    const chunk = takeBacks.slice(i, i + size);
    const results = await debitWallets(
      trx,
      chunk.map((t) => ({ userId: t.bid.userId, amountPaise: t.paidPaise, note: t.bid.takeBackNote })),
      'win_reversal',
      now,
      shortBalances,
    );
    const lines = [];
    for (const [k, result] of results.entries()) {
      const t = chunk[k]!;
      if ('short' in result) short.push(t);
      if (!('ledgerId' in result)) continue;
      lines.push({ bidId: t.bid.id, ledgerId: result.ledgerId, amountPaise: -t.paidPaise });
      reversedPaise += t.paidPaise;
    }
    await recordPayouts(trx, key.kind, lines, now.toISOString());
    await nextSlice();
  }
  await countSettled(
    trx,
    key,
    changedCounts(items.map((b) => ({ session: b.session, before: b.before, after: { status: b.status, win_paise: b.winPaise } }))),
  );
  return { paidPaise, reversedPaise, short };
}

/** Lets the server answer what waits before the next batch. */
export const nextSlice = (): Promise<void> => nextTurn();

export const runName = (key: RunKey) => `${key.kind} ${key.targetId} ${key.day}`;

const inTurn = new WeakMap<Db, Map<string, Promise<void>>>();
const stopping = new WeakSet<Db>();
const held = new WeakMap<Db, Promise<void>>();

/**
 * Holds back every settlement of `db` that has not begun until the answer is called: tests
 * show with it that a declaration answers before its bids are settled.
 */
export function holdSettlements(db: Db): () => void {
  let release!: () => void;
  held.set(db, new Promise<void>((resolve) => (release = resolve)));
  return () => {
    held.delete(db);
    release();
  };
}

/**
 * Runs `work`, the settlement of `key`'s day, after any settlement of it this process is
 * running already; answers what `work` answers.
 */
export function settleInTurn<T>(db: Db, key: RunKey, work: () => Promise<T>): Promise<T> {
  let runs = inTurn.get(db);
  if (!runs) inTurn.set(db, (runs = new Map()));
  const name = runName(key);
  const result = (runs.get(name) ?? Promise.resolve()).then(() => held.get(db)).then(work);
  const ended = result.then(
    () => undefined,
    () => undefined,
  );
  runs.set(name, ended);
  void ended.then(() => {
    if (runs.get(name) === ended) runs.delete(name);
  });
  return result;
}

/** Whether this process is settling `key`'s day now. */
export function isSettling(db: Db, key: RunKey): boolean {
  return inTurn.get(db)?.has(runName(key)) ?? false;
}

/** Whether the process is stopping: a run ends after its current batch and is resumed later. */
export function isStopping(db: Db): boolean {
  return stopping.has(db);
}

/** Ends every run of this process after its current batch; resolves once they have ended. */
export async function stopSettling(db: Db): Promise<void> {
  stopping.add(db);
  await Promise.all(inTurn.get(db)?.values() ?? []);
}

/** Resolves once every run of this process has ended (tests wait for a declaration here). */
export async function settledInProcess(db: Db): Promise<void> {
  for (;;) {
    const runs = [...(inTurn.get(db)?.values() ?? [])];
    if (runs.length === 0) return;
    await Promise.all(runs);
  }
}
