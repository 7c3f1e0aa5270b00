import { type Db, type DbOrTrx, lockRow, shareRow } from '../../db/index.ts';
import type { StarlineSlotRow } from '../../db/schema.ts';
import { findSlot, insertStarlineBid, slotResultsOn, starlineBidOfRequest } from '../../db/starline.ts';
import { getBidLimits } from '../operator/settings.ts';
import { refusal, REFUSAL_TEXTS } from '../refusals.ts';
import { formatRupees } from '../wallet/money.ts';
import { debitWallet } from '../wallet/wallet.ts';
import { checkPoints, decideBet, parseRequestId } from './bets.ts';
import { clockSeconds, displayTime, type LocalMoment, localMoment } from './markets.ts';

// Starline: slots through the day, one draw (a pana and its ank) per slot and day.
// A slot takes bets from its start time (inclusive) until its end time (exclusive),
// local "HH:MM" in the server's zone, every day.

/** The games a starline bid is settled as: the draw is one pana and its ank. */
export type StarlineGame = 'sd' | 'sp' | 'dp' | 'tp';
const STARLINE_GAMES: ReadonlySet<string> = new Set<StarlineGame>(['sd', 'sp', 'dp', 'tp']);

/** What the slot button shows: "Closed" is the one text the app treats as closed. */
export const SLOT_OPEN_TEXT = 'Open';
export const SLOT_CLOSED_TEXT = 'Closed';
/** A slot's result before its draw is declared. */
export const NO_RESULT = '***-*';

export const STARLINE_BID_PLACED = 'Bid placed successfully';

/** A starline slot not deleted, by id, for a rule that refuses a missing one ("Starline slot not found"). */
export async function requireLiveSlot(db: DbOrTrx, slotId: number): Promise<StarlineSlotRow> {
  const slot = await findSlot(db, slotId);
  if (!slot) throw refusal('slotNotFound');
  return slot;
}

export function slotTakesBets(slot: Pick<StarlineSlotRow, 'stime' | 'etime'>, at: LocalMoment): boolean {
  return at.seconds >= clockSeconds(slot.stime) && at.seconds < clockSeconds(slot.etime);
}

/** "123-6" for a declared draw, NO_RESULT before. */
export function resultText(result: { pana: string; ank: string } | undefined): string {
  return result ? `${result.pana}-${result.ank}` : NO_RESULT;
}

/** One slot as the app reads it, with its state at `now` (`at` in the server's zone). */
export function slotRecord(
  slot: StarlineSlotRow,
  now: Date,
  at: LocalMoment,
  result: { pana: string; ank: string } | undefined,
  voided = false,
) {
  return {
    id: String(slot.id),
    stime: displayTime(slot.stime),
    status: '1',
    deleted: String(slot.deleted),
    dt: now.toISOString(),
    etime: displayTime(slot.etime),
    // A declared or voided draw takes no more bets, whatever the clock says.
    starline_status: slotTakesBets(slot, at) && !result && !voided ? SLOT_OPEN_TEXT : SLOT_CLOSED_TEXT,
    result: resultText(result),
  };
}

export async function slotRecords(db: DbOrTrx, now: Date, timeZone: string) {
  const at = localMoment(now, timeZone);
  const { slots, results, voided } = await slotResultsOn(db, at.date);
  return slots.map((slot) => slotRecord(slot, now, at, results.get(slot.id), voided.has(slot.id)));
}

export type StarlineDecision = { ok: true; game: StarlineGame; digit: string } | { ok: false; message: string };

/**
 * The game of a starline line: the same codes and number shapes as a market bid,
 * limited to what one pana and its ank can settle (a digit or a pana).
 */
export function decideStarlineBet(mtype: string, digit: string): StarlineDecision {
  if (mtype === 'hsd' || mtype === 'fsd') return { ok: false, message: REFUSAL_TEXTS.starlineGamesOnly };
  const decision = decideBet(mtype, digit, '');
  if (!decision.ok) return decision;
  const game = decision.bet.game;
  if (!STARLINE_GAMES.has(game)) {
    return { ok: false, message: REFUSAL_TEXTS.starlineGamesOnly };
  }
  return { ok: true, game: game as StarlineGame, digit: decision.bet.digit };
}

export interface StarlineBidRequest {
  userId: number;
  slotText: string;
  mtype: string;
  digit: string;
  points: string;
  now: Date;
  timeZone: string;
  /** The client's id of the line; a repeat is answered with the first answer. */
  requestId?: string | undefined;
}

/**
 * Places one starline line: the stake limits, the slot's window and the wallet debit
 * are checked and written in one transaction, so a bid cannot slip in after the slot
 * closed nor take the balance below zero. Throws a Refusal the player reads.
 */
export async function placeStarlineBid(db: Db, req: StarlineBidRequest): Promise<{ id: number; balance: string }> {
  const requestId = parseRequestId(req.requestId);
  if (requestId === undefined) throw refusal('badRequestId');
  const decision = decideStarlineBet(req.mtype, req.digit);
  if (!decision.ok) throw refusal('bet', decision.message);
  const slotId = /^[0-9]{1,15}$/.test(req.slotText) ? Number(req.slotText) : null;
  if (slotId === null) throw refusal('slotNotFound');
  return db.transaction().execute(async (trx) => {
    // The slot's declaration and this bid wait for each other, as a market bid does.
    await shareRow(trx, 'starline_slots', slotId);
    // Then, under the player's lock: a repeat is answered before any check.
    if (requestId) await lockRow(trx, 'users', req.userId);
    const earlier = requestId ? await starlineBidOfRequest(trx, req.userId, requestId) : undefined;
    if (earlier) return { id: earlier.id, balance: formatRupees(earlier.balance_after_paise) };
    const points = checkPoints(req.points, await getBidLimits(trx));
    if (!points.ok) throw refusal('points', points.message);
    const slot = await requireLiveSlot(trx, slotId);
    const at = localMoment(req.now, req.timeZone);
    if (!slotTakesBets(slot, at)) throw refusal('slotClosed');
    const { results, voided } = await slotResultsOn(trx, at.date);
    if (results.has(slot.id)) throw refusal('slotClosed');
    if (voided.has(slot.id)) throw refusal('slotVoided');
    const note = `Starline ${decision.game.toUpperCase()} ${decision.digit}, ${slot.name}`;
    const move = await debitWallet(trx, req.userId, points.points, 'starline bid', note, req.now);
    if (!move) throw refusal('lowBalance');
    const id = await insertStarlineBid(trx, {
      user_id: req.userId,
      slot_id: slot.id,
      day: at.date,
      game: decision.game,
      mtype: req.mtype,
      digit: decision.digit,
      points: points.points,
      ledger_id: move.ledgerId,
      created_at: req.now.toISOString(),
      request_id: requestId,
    });
    return { id, balance: move.balanceAfter };
  });
}
