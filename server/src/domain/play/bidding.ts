import { type BidTransaction, inBidTransaction, type PaidBid } from '../../db/bidPath.ts';
import { bidOfRequest, insertBid } from '../../db/bids.ts';
import { type Db, isPostgres, type Trx } from '../../db/index.ts';
import { bidLimitsOf, getBidLimits, MAX_BID_POINTS, MIN_BID_POINTS } from '../operator/settings.ts';
import { type Outcome, refused } from '../outcome.ts';
import { needsBothResults } from '../results/results.ts';
import { formatRupees, toPaise } from '../wallet/money.ts';
import { debitWallet } from '../wallet/wallet.ts';
import { type BetGame, checkPoints, decideBet, needsOpenSession, parseRequestId, parseSession, sessionsThatMustTakeBets } from './bets.ts';
import { betWindow, type LoadedMarket, loadMarkets, localMoment, scheduleOf, type Session } from './markets.ts';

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

  const decide = async (source: BidSource): Promise<Outcome<{ bidId: number; balance: string }>> => {
    // A repeat is answered before any check.
    const earlier = await source.earlier();
    if (earlier) return { ok: true as const, bidId: earlier.id, balance: formatRupees(earlier.balance_after_paise) };
    const points = checkPoints(line.points, await source.limits());
    if (!points.ok) return refused('points', points.message);
    // Checked in the same transaction as the debit, so a bid cannot slip in after the session closed.
    const at = localMoment(now, timeZone);
    const market = await source.market(marketId, at.date);
    const window = betWindow(market, session, at);
    if (!window.ok) return window;
    // A bet on both results can never be settled once either session is void.
    if (needsBothResults(bet.game) && window.voided.size > 0) return refused('bothResultsVoided');
    for (const needed of sessionsThatMustTakeBets(bet.game, session)) {
      if (needed === session) continue;
      const open = betWindow(market, needed, at);
      if (!open.ok) return refused('closed', `${GAME_NAMES[bet.game]} bets are taken only while the open session takes bets`);
    }
    const numbers = bet.pana ? `${bet.digit} x ${bet.pana}` : bet.digit;
    const note = `${GAME_NAMES[bet.game]} ${numbers}, ${window.market.name} ${session}`;
    // A short balance changes nothing, so answering the refusal commits nothing.
    const paid = await source.pay({
      user_id: userId,
      market_id: marketId,
      session,
      game: bet.game,
      mtype: line.mtype,
      digit: bet.digit,
      pana: bet.pana,
      points: points.points,
      note,
      created_at: now.toISOString(),
      request_id: requestId,
    });
    if (!paid) return refused('lowBalance');
    return { ok: true as const, bidId: paid.bidId, balance: paid.balance };
  };
  if (isPostgres(db)) {
    const day = localMoment(now, timeZone).date;
    const keys = { userId, requestId, marketId, day, minKey: MIN_BID_POINTS, maxKey: MAX_BID_POINTS };
    return inBidTransaction(db, keys, (bid) => decide(postgresSource(bid, marketId, day)));
  }
  return db.transaction().execute((trx) => decide(sqliteSource(trx, userId, requestId)));
}

type Bid = Omit<PaidBid, 'amount_paise'>;

/** Where a bid's checks read from and how it is paid for and recorded. */
interface BidSource {
  earlier(): Promise<{ id: number; balance_after_paise: number } | undefined>;
  limits(): Promise<{ minPoints: number; maxPoints: number }>;
  market(marketId: number, day: string): Promise<LoadedMarket | undefined>;
  /** Debits the stake and records the bid; false (nothing changed) when the balance is short. */
  pay(bid: Bid): Promise<{ bidId: number; balance: string } | false>;
}

/**
 * SQLite: the transaction holds the write lock from its start, so the read cache (which looks
 * at other processes' commits under it) answers the settings and the markets.
 */
function sqliteSource(trx: Trx, userId: number, requestId: string | null): BidSource {
  return {
    earlier: async () => (requestId ? await bidOfRequest(trx, userId, requestId) : undefined),
    limits: () => getBidLimits(trx),
    market: async (marketId, day) => (await loadMarkets(trx, day)).find((m) => m.row.id === marketId),
    async pay(bid) {
      const move = await debitWallet(trx, bid.user_id, bid.points, 'bid', bid.note, new Date(bid.created_at));
      if (!move) return false;
      const bidId = await insertBid(trx, { ...bid, ledger_id: move.ledgerId });
      return { bidId, balance: move.balanceAfter };
    },
  };
}

/**
 * PostgreSQL: the locks and everything the checks read came in the transaction's first round
 * trip, fresh (another instance's change is seen here the moment it commits); the debit and
 * both records go with the commit (db/bidPath.ts).
 */
function postgresSource(bid: BidTransaction, marketId: number, day: string): BidSource {
  const { facts } = bid;
  const market = facts.market && {
    row: facts.market.row,
    schedule: scheduleOf(
      facts.market.row,
      facts.market.holiday ? [day] : [],
      { open: facts.market.openPana, close: facts.market.closePana },
      new Set(facts.market.voided.filter((v): v is Session => v === 'open' || v === 'close')),
    ),
  };
  return {
    earlier: () => Promise.resolve(facts.earlier),
    limits: () => Promise.resolve(bidLimitsOf(facts.minPoints, facts.maxPoints)),
    market: (id, on) => Promise.resolve(id === marketId && on === day ? market : undefined),
    async pay(line) {
      const amountPaise = toPaise(line.points);
      if (amountPaise === null || amountPaise <= 0)
        throw new Error(`wallet amount must be positive rupees with at most 2 decimals, got ${line.points}`);
      const paid = await bid.payAndCommit({ ...line, amount_paise: amountPaise });
      return paid ? { bidId: paid.bidId, balance: formatRupees(paid.balanceAfterPaise) } : false;
    },
  };
}
