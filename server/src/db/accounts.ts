import { sql } from 'kysely';

import { batchRows } from './batch.ts';
import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';

const { read } = defineQueries({
  reads: ['bids', 'deposits', 'markets', 'payouts', 'starline_bids', 'starline_slots', 'wallet_ledger', 'withdrawals'],
  writes: [],
});

// The day's accounts, summed in the database over a span of stored UTC times [from, to): bids by
// the time they were placed, payouts by the time they were paid, wallet movements by ledger kind.

export interface Span {
  from: string;
  to: string;
}

export interface GroupSums {
  /** The market's or slot's id. */
  targetId: number;
  name: string;
  /** '' for a starline slot. */
  session: 'open' | 'close' | '';
  bids: number;
  stakesPaise: number;
  payoutsPaise: number;
  refundsPaise: number;
}

type Key = string;
const keyOf = (id: number, session: string): Key => `${id}|${session}`;

/** Per market and session: bids placed, stakes, payouts (wins less their reversals) and refunds. */
export const marketSums = read(async function marketSums(db: DbOrTrx, span: Span): Promise<GroupSums[]> {
  const [staked, paid, refunded, names] = await Promise.all([
    db
      .selectFrom('bids')
      .select(['market_id', 'session'])
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('points').as('points')])
      .where('created_at', '>=', span.from)
      .where('created_at', '<', span.to)
      .groupBy(['market_id', 'session'])
      .execute(),
    db
      .selectFrom('payouts')
      .innerJoin('bids', 'bids.id', 'payouts.bid_id')
      .select(['bids.market_id', 'bids.session'])
      .select((eb) => eb.fn.sum<number>('payouts.amount_paise').as('paise'))
      .where('payouts.bid_kind', '=', 'market')
      .where('payouts.created_at', '>=', span.from)
      .where('payouts.created_at', '<', span.to)
      .groupBy(['bids.market_id', 'bids.session'])
      .execute(),
    // A refunded bid's stake comes back when it is voided (its settled time).
    db
      .selectFrom('bids')
      .select(['market_id', 'session'])
      .select((eb) => eb.fn.sum<number>('points').as('points'))
      .where(sql.ref('status'), '=', 'refunded')
      .where('settled_at', '>=', span.from)
      .where('settled_at', '<', span.to)
      .groupBy(['market_id', 'session'])
      .execute(),
    db.selectFrom('markets').select(['id', 'name']).execute(),
  ]);
  const nameOf = new Map(names.map((m) => [m.id, m.name]));
  const groups = new Map<Key, GroupSums>();
  const group = (id: number, session: 'open' | 'close') => {
    const key = keyOf(Number(id), session);
    let g = groups.get(key);
    if (!g) {
      g = {
        targetId: Number(id),
        name: nameOf.get(Number(id)) ?? `market ${id}`,
        session,
        bids: 0,
        stakesPaise: 0,
        payoutsPaise: 0,
        refundsPaise: 0,
      };
      groups.set(key, g);
    }
    return g;
  };
  for (const r of staked) {
    const g = group(r.market_id, r.session);
    g.bids = Number(r.n);
    g.stakesPaise = Number(r.points ?? 0) * 100;
  }
  for (const r of paid) group(r.market_id, r.session).payoutsPaise = Number(r.paise ?? 0);
  for (const r of refunded) group(r.market_id, r.session).refundsPaise = Number(r.points ?? 0) * 100;
  return [...groups.values()];
});

/** Per starline slot, as `marketSums`. */
export const starlineSums = read(async function starlineSums(db: DbOrTrx, span: Span): Promise<GroupSums[]> {
  const [staked, paid, refunded, names] = await Promise.all([
    db
      .selectFrom('starline_bids')
      .select('slot_id')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('points').as('points')])
      .where('created_at', '>=', span.from)
      .where('created_at', '<', span.to)
      .groupBy('slot_id')
      .execute(),
    db
      .selectFrom('payouts')
      .innerJoin('starline_bids', 'starline_bids.id', 'payouts.bid_id')
      .select('starline_bids.slot_id')
      .select((eb) => eb.fn.sum<number>('payouts.amount_paise').as('paise'))
      .where('payouts.bid_kind', '=', 'starline')
      .where('payouts.created_at', '>=', span.from)
      .where('payouts.created_at', '<', span.to)
      .groupBy('starline_bids.slot_id')
      .execute(),
    db
      .selectFrom('starline_bids')
      .select('slot_id')
      .select((eb) => eb.fn.sum<number>('points').as('points'))
      .where(sql.ref('status'), '=', 'refunded')
      .where('settled_at', '>=', span.from)
      .where('settled_at', '<', span.to)
      .groupBy('slot_id')
      .execute(),
    db.selectFrom('starline_slots').select(['id', 'name']).execute(),
  ]);
  const nameOf = new Map(names.map((s) => [s.id, s.name]));
  const groups = new Map<number, GroupSums>();
  const group = (id: number) => {
    let g = groups.get(Number(id));
    if (!g) {
      g = {
        targetId: Number(id),
        name: nameOf.get(Number(id)) ?? `slot ${id}`,
        session: '',
        bids: 0,
        stakesPaise: 0,
        payoutsPaise: 0,
        refundsPaise: 0,
      };
      groups.set(Number(id), g);
    }
    return g;
  };
  for (const r of staked) {
    const g = group(r.slot_id);
    g.bids = Number(r.n);
    g.stakesPaise = Number(r.points ?? 0) * 100;
  }
  for (const r of paid) group(r.slot_id).payoutsPaise = Number(r.paise ?? 0);
  for (const r of refunded) group(r.slot_id).refundsPaise = Number(r.points ?? 0) * 100;
  return [...groups.values()];
});

/** The players' wallet movements by ledger kind: how many rows and their signed sum. */
export const ledgerSums = read(async function ledgerSums(db: DbOrTrx, span: Span): Promise<Map<string, { rows: number; paise: number }>> {
  const rows = await db
    .selectFrom('wallet_ledger')
    .select('kind')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_paise').as('paise')])
    .where('created_at', '>=', span.from)
    .where('created_at', '<', span.to)
    .groupBy('kind')
    .execute();
  return new Map(rows.map((r) => [r.kind, { rows: Number(r.n), paise: Number(r.paise ?? 0) }]));
});

/** Withdrawals marked paid in the span (by the time of the decision). */
export const withdrawalsPaid = read(async function withdrawalsPaid(db: DbOrTrx, span: Span): Promise<{ count: number; paise: number }> {
  const r = await db
    .selectFrom('withdrawals')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_paise').as('paise')])
    .where('status', '=', 'paid')
    .where('decided_at', '>=', span.from)
    .where('decided_at', '<', span.to)
    .executeTakeFirstOrThrow();
  return { count: Number(r.n), paise: Number(r.paise ?? 0) };
});

/** Deposits confirmed in the span (by the time of the decision). */
export const depositsConfirmed = read(async function depositsConfirmed(db: DbOrTrx, span: Span): Promise<{ count: number; paise: number }> {
  const r = await db
    .selectFrom('deposits')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_paise').as('paise')])
    .where('status', '=', 'confirmed')
    .where('decided_at', '>=', span.from)
    .where('decided_at', '<', span.to)
    .executeTakeFirstOrThrow();
  return { count: Number(r.n), paise: Number(r.paise ?? 0) };
});

export interface DaySpan extends Span {
  day: string;
}

/**
 * Each day's margin (stakes less payouts and refunds, over markets and starline alike), from the
 * ledger, in one statement over the days given: bids are the debits `bid` and `starline bid`,
 * payouts `win` and `win_reversal`, refunds `refund`.
 */
export const dailyMargins = read(async function dailyMargins(db: DbOrTrx, days: readonly DaySpan[]): Promise<Map<string, number>> {
  if (days.length === 0) return new Map();
  const source = batchRows(
    db,
    days.map((d) => [d.day, d.from, d.to]),
    [
      ['day', 'text'],
      ['start_at', 'text'],
      ['end_at', 'text'],
    ],
  );
  const r = await sql<{ day: string; paise: number | null }>`select v.day as day, sum(-l.amount_paise) as paise
    from ${source} join wallet_ledger l on l.created_at >= v.start_at and l.created_at < v.end_at
    where l.kind in ('bid', 'starline bid', 'win', 'win_reversal', 'refund')
    group by v.day`.execute(db);
  return new Map(r.rows.map((row) => [row.day, Number(row.paise ?? 0)]));
});
