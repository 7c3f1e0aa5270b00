// Voiding a session that will not be declared: a market's open or close (or its whole day), or
// a starline slot's draw. The void is recorded under the session's row lock, so no bid slips in
// after it and no declaration of it follows; then every pending bid it leaves undecidable is
// refunded once, a batch per transaction (moved from "pending" by one conditional statement,
// the stakes credited as "refund" lines), beside the players' requests. A run cut short is
// taken up again when the server starts (see settlementRuns.ts).

import { type Db, lockRow, type Trx } from '../../db/index.ts';
import {
  countRefunds,
  finishVoid,
  insertVoid,
  markRefunded,
  pendingMarketBidsOf,
  pendingStarlineBidsOf,
  type Refundable,
  voidsOf,
} from '../../db/voids.ts';
import { isDayText, localDayBounds, today } from '../days.ts';
import { type Actor, recordAudit } from '../operator/audit.ts';
import { GAME_TYPES } from '../play/gameTypes.ts';
import type { Session } from '../play/markets.ts';
import { requireLiveMarket } from '../play/markets.ts';
import { requireLiveSlot } from '../play/starline.ts';
import { refusal } from '../refusals.ts';
import { creditWallets } from '../wallet/wallet.ts';
import { BOTH_RESULT_GAMES } from './results.ts';
import type { SettleContext } from './settlement.ts';
import { dayResults } from './settlement.ts';
import { isStopping, nextSlice, settleBatchSize, settleInTurn } from './settling.ts';
import { starlineDraw } from './starlineSettlement.ts';

export type MarketVoid = { marketId: number; day?: string; session: Session | 'day'; reason: string };
export type SlotVoid = { slotId: number; day?: string; reason: string };

export interface Refunded {
  /** The sessions this void recorded (a repeat records none, and finishes the refunds). */
  voided: string[];
  refunded: number;
  refundedPaise: number;
}

function checkedDay(day: string | undefined, ctx: { now: Date; timeZone: string }): string {
  const current = today(ctx.now, ctx.timeZone);
  const d = day ?? current;
  if (!isDayText(d)) throw refusal('dayFormat');
  if (d > current) throw refusal('refused', `${d} has not come yet`);
  return d;
}

function checkedReason(reason: string): string {
  const r = reason.trim();
  if (r === '') throw refusal('giveReason');
  return r;
}

/** The sessions of a market's day voided so far. */
export async function voidedSessions(db: Db, marketId: number, day: string): Promise<Set<Session>> {
  const rows = await voidsOf(db, 'market', marketId, day);
  return new Set(rows.map((r) => r.session).filter((s): s is Session => s === 'open' || s === 'close'));
}

/**
 * Voids a market's open or close session, or its whole day. A session whose result is declared
 * cannot be voided (correct the result instead). Refunds every pending bid the voided sessions
 * decide: the bids of those sessions and, since they can no longer be settled, the bids on both
 * results (jodi, half and full sangam).
 */
export async function voidMarket(db: Db, input: MarketVoid, ctx: SettleContext): Promise<Refunded> {
  const reason = checkedReason(input.reason);
  const day = checkedDay(input.day, ctx);
  const market = await requireLiveMarket(db, input.marketId);
  const sessions: Session[] = input.session === 'day' ? ['open', 'close'] : [input.session];
  const voided = await db.transaction().execute(async (trx) => {
    // Bids and declarations of the market wait for this (they share or take the same lock).
    await lockRow(trx, 'markets', market.id);
    const results = await dayResults(trx, market.id, day);
    for (const s of sessions) {
      if (results[s] !== null) throw refusal('refused', `The ${s} result of ${day} is declared: correct it instead`);
    }
    const recorded: Session[] = [];
    for (const s of sessions) {
      if (
        await insertVoid(trx, { bid_kind: 'market', target_id: market.id, day, session: s }, reason, ctx.actor.name, ctx.now.toISOString())
      ) {
        recorded.push(s);
      }
    }
    if (recorded.length > 0) {
      await recordAudit(
        trx,
        ctx.actor,
        'void session',
        `market ${market.id} ${market.name} ${day}`,
        null,
        { sessions: recorded, reason },
        ctx.now,
      );
    }
    return recorded;
  });
  const summary = await refundMarketDay(db, market.id, day, ctx);
  return { voided, ...summary };
}

/** Voids a starline slot's draw of the day and refunds its pending bids. */
export async function voidSlot(db: Db, input: SlotVoid, ctx: SettleContext): Promise<Refunded> {
  const reason = checkedReason(input.reason);
  const day = checkedDay(input.day, ctx);
  const slot = await requireLiveSlot(db, input.slotId);
  const voided = await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'starline_slots', slot.id);
    if ((await starlineDraw(trx, slot.id, day)) !== null) throw refusal('refused', `The draw of ${day} is declared: correct it instead`);
    const recorded = await insertVoid(
      trx,
      { bid_kind: 'starline', target_id: slot.id, day, session: 'slot' },
      reason,
      ctx.actor.name,
      ctx.now.toISOString(),
    );
    if (recorded) await recordAudit(trx, ctx.actor, 'void slot', `starline ${slot.id} ${slot.name} ${day}`, null, { reason }, ctx.now);
    return recorded ? ['slot'] : [];
  });
  const summary = await refundSlotDay(db, slot.id, day, ctx);
  return { voided, ...summary };
}

const GAME_NAMES = new Map<string, string>(GAME_TYPES.map((g) => [g.code, g.name]));

/** The ledger note of a refund, worded as the win notes of the same bids are. */
const refundNote = (bid: Refundable, where: string, table: 'bids' | 'starline_bids') => {
  if (table === 'starline_bids') return `Refund: Starline ${bid.game.toUpperCase()} ${bid.digit}, ${where} voided`;
  const numbers = bid.pana ? `${bid.digit} x ${bid.pana}` : bid.digit;
  return `Refund: ${GAME_NAMES.get(bid.game) ?? bid.game} ${numbers}, ${where} voided`;
};

type Batch = (trx: Trx, limit: number) => Promise<Refundable[]>;

/**
 * Refunds what `next` finds, a batch per transaction, until nothing is left or the process
 * stops (the run is then taken up at the next start). Marks the voids done when nothing is left.
 */
async function refundAll(
  db: Db,
  table: 'bids' | 'starline_bids',
  voids: () => Promise<{ id: number; state: string }[]>,
  next: Batch,
  where: string,
  ctx: SettleContext,
): Promise<Omit<Refunded, 'voided'>> {
  const size = ctx.batchSize ?? settleBatchSize(db);
  let refunded = 0;
  let refundedPaise = 0;
  const records = await voids();
  const first = records[0];
  if (!first) return { refunded, refundedPaise };
  for (;;) {
    const batch = await db.transaction().execute(async (trx) => {
      const bids = await next(trx, size);
      const moved = new Set(
        await markRefunded(
          trx,
          table,
          bids.map((b) => b.id),
          ctx.now.toISOString(),
        ),
      );
      const paid = bids.filter((b) => moved.has(b.id));
      await creditWallets(
        trx,
        paid.map((b) => ({ userId: b.userId, amountPaise: b.points * 100, note: refundNote(b, where, table) })),
        'refund',
        ctx.now,
      );
      const paise = paid.reduce((sum, b) => sum + b.points * 100, 0);
      if (paid.length > 0) await countRefunds(trx, first.id, paid.length, paise);
      return { found: bids.length, paid, paise };
    });
    refunded += batch.paid.length;
    refundedPaise += batch.paise;
    if (batch.found > 0) await ctx.afterEachBatch?.(batch.paid.map((b) => b.id));
    if (batch.found < size) break;
    if (isStopping(db)) return { refunded, refundedPaise };
    await nextSlice();
  }
  for (const v of await voids()) if (v.state === 'running') await finishVoid(db, v.id);
  return { refunded, refundedPaise };
}

/** Refunds the pending bids the market day's voids leave undecidable, after any settlement of the day. */
export function refundMarketDay(db: Db, marketId: number, day: string, ctx: SettleContext): Promise<Omit<Refunded, 'voided'>> {
  return settleInTurn(db, { kind: 'market', targetId: marketId, day }, async () => {
    const voids = () => voidsOf(db, 'market', marketId, day);
    const sessions = (await voids()).map((v) => v.session).filter((s): s is Session => s === 'open' || s === 'close');
    if (sessions.length === 0) return { refunded: 0, refundedPaise: 0 };
    const market = await requireLiveMarket(db, marketId);
    const { start, end } = localDayBounds(day, ctx.timeZone);
    const next: Batch = (trx, limit) =>
      pendingMarketBidsOf(trx, { marketId, from: start, to: end, sessions, games: BOTH_RESULT_GAMES, limit });
    return refundAll(db, 'bids', voids, next, `${market.name} ${sessions.join(' and ')}`, ctx);
  });
}

export function refundSlotDay(db: Db, slotId: number, day: string, ctx: SettleContext): Promise<Omit<Refunded, 'voided'>> {
  return settleInTurn(db, { kind: 'starline', targetId: slotId, day }, async () => {
    const voids = () => voidsOf(db, 'starline', slotId, day);
    if ((await voids()).length === 0) return { refunded: 0, refundedPaise: 0 };
    const slot = await requireLiveSlot(db, slotId);
    return refundAll(db, 'starline_bids', voids, (trx, limit) => pendingStarlineBidsOf(trx, slotId, day, limit), slot.name, ctx);
  });
}

/** Who the audit and the ledger notes name for refunds the server takes up again by itself. */
export const RESUMING_VOID_ACTOR: Actor = { operatorId: null, name: 'server (resumed refunds)' };
