import { bidOfRequest, insertBid } from '../db/bids.ts';
import { type Db, lockRow, shareRow } from '../db/index.ts';
import { type BetGame, checkPoints, decideBet, needsOpenSession, parseRequestId, parseSession, sessionsThatMustTakeBets } from './bets.ts';
import { marketTakesBets } from './markets.ts';
import { formatRupees } from './money.ts';
import { type Outcome, refused } from './outcome.ts';
import { needsBothResults } from './results.ts';
import { getBidLimits } from './settings.ts';
import { debitWallet } from './wallet.ts';

// Placing one bid line: the checks, then the wallet debit and the bid record in
// one transaction, so a bid is never recorded unpaid nor paid twice.

const GAME_NAMES: Readonly<Record<BetGame, string>> = {
  sd: 'Single Digit',
  jd: 'Jodi',
  sp: 'Single Pana',
  dp: 'Double Pana',
  tp: 'Triple Pana',
  hsd: 'Half Sangam',
  fsd: 'Full Sangam',
};

/** A bid line as the app sends it (texts trimmed). */
export interface BidLine {
  /** "open" or "close" */
  type: string;
  mtype: string;
  digit: string;
  pana: string;
  market: string;
  points: string;
  /** The client's id of the line; a repeat is answered with the first answer. */
  request_id?: string | undefined;
}

export async function placeBid(
  db: Db,
  userId: number,
  line: BidLine,
  now: Date,
  timeZone: string,
): Promise<Outcome<{ bidId: number; balance: string }>> {
  const requestId = parseRequestId(line.request_id);
  if (requestId === undefined) return refused('badRequestId');
  const session = parseSession(line.type);
  if (session === null) return refused('chooseSession');
  const decision = decideBet(line.mtype, line.digit, line.pana);
  if (!decision.ok) return refused('bet', decision.message);
  const bet = decision.bet;
  if (needsOpenSession(bet.game) && session !== 'open') {
    return refused('bet', `${GAME_NAMES[bet.game]} bets are taken for the open session only`);
  }
  const marketId = /^[0-9]{1,15}$/.test(line.market) ? Number(line.market) : null;
  if (marketId === null) return refused('marketNotFound');

  return db.transaction().execute(async (trx) => {
    // A declaration of this market waits for this bid (and it for the declaration), so the
    // settlement that follows sees it; a bid never stays pending under a declared result.
    await shareRow(trx, 'markets', marketId);
    // Then, under the player's lock: a repeat is answered before any check.
    if (requestId) await lockRow(trx, 'users', userId);
    const earlier = requestId ? await bidOfRequest(trx, userId, requestId) : undefined;
    if (earlier) return { ok: true as const, bidId: earlier.id, balance: formatRupees(earlier.balance_after_paise) };
    const points = checkPoints(line.points, await getBidLimits(trx));
    if (!points.ok) return refused('points', points.message);
    // Checked in the same transaction as the debit, so a bid cannot slip in after the session closed.
    const window = await marketTakesBets(trx, marketId, session, now, timeZone);
    if (!window.ok) return window;
    // A bet on both results can never be settled once either session is void.
    if (needsBothResults(bet.game) && window.voided.size > 0) return refused('bothResultsVoided');
    for (const needed of sessionsThatMustTakeBets(bet.game, session)) {
      if (needed === session) continue;
      const open = await marketTakesBets(trx, marketId, needed, now, timeZone);
      if (!open.ok) return refused('closed', `${GAME_NAMES[bet.game]} bets are taken only while the open session takes bets`);
    }
    const numbers = bet.pana ? `${bet.digit} x ${bet.pana}` : bet.digit;
    const note = `${GAME_NAMES[bet.game]} ${numbers}, ${window.market.name} ${session}`;
    // A short balance changes nothing, so answering the refusal commits nothing.
    const move = await debitWallet(trx, userId, points.points, 'bid', note, now);
    if (!move) return refused('lowBalance');
    const bidId = await insertBid(trx, {
      user_id: userId,
      market_id: marketId,
      session,
      game: bet.game,
      mtype: line.mtype,
      digit: bet.digit,
      pana: bet.pana,
      points: points.points,
      ledger_id: move.ledgerId,
      created_at: now.toISOString(),
      request_id: requestId,
    });
    return { ok: true as const, bidId, balance: move.balanceAfter };
  });
}
