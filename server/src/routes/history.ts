/*
 * Answers a signed-in player's paged lists of bids and of wins on the regular markets. Both POST
 * routes take the player from the request's authentication, check the page and dates with one
 * helper, count the matching rows, and fetch one page of them only if the requested page exists.
 * Both lists come from the same row type, which two mappers turn into the different records the
 * protocol defines.
 */
import { history } from '@velmora/protocol';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { type z } from 'zod';

import { bidsPlacedIn, countBidsPlacedIn, countWinsSettledIn, type HistoryBidRow, winsSettledIn } from '../db/history.ts';
import { dateRange, gameDisplayName, HISTORY_PAGE_SIZE, instantRange, pageOf, parsePage, winFlag } from '../domain/play/history.ts';
import { refusal } from '../domain/refusals.ts';
import { formatRupees } from '../domain/wallet/money.ts';
import { authUser } from '../http/access.ts';
import { ok } from '../http/envelope.ts';
import { answersFor, formBodyFor, trimmedText, unread } from '../http/schema.ts';

// The bid and win histories of the regular markets, page by page.

function pageAndRange(fields: { pg: string; sdate: string; edate: string }, timeZone: string) {
  // The page is checked before the dates, so a request wrong in both is refused for its page.
  // Refusals are thrown, so callers only ever see a usable page and range.
  const pg = parsePage(fields.pg);
  if (pg === null) throw refusal('pageNumber');
  const range = dateRange(fields.sdate, fields.edate);
  if (!range.ok) throw refusal('invalid', range.message);
  return { pg, instants: instantRange(range, timeZone) };
}

/**
 * Inferred from the protocol's schemas, so a required key added there fails type checking in the
 * mapper below until it is filled.
 */
type BidRecord = z.infer<typeof history.bidHistory.payload.result.element>;
type WinRecord = z.infer<typeof history.winningHistory.payload.result.element>;

function bidRecord(b: HistoryBidRow): BidRecord {
  return {
    userbalance: formatRupees(b.balance_after_paise),
    marketName: b.market_name,
    winAmt: formatRupees(b.win_paise),
    id: String(b.id),
    bid_uid: String(b.id),
    userid: String(b.user_id),
    market: String(b.market_id),
    type: b.session,
    digit: b.digit,
    cdigit: '',
    points: String(b.points),
    deleted: '0',
    dt: b.created_at,
    mtype: gameDisplayName(b.mtype, b.game),
    pana: b.pana,
    win: winFlag(b.status),
    uid: String(b.user_id),
    usid: '',
  };
}

/**
 * For a win with no settlement time, `dt` falls back to the time of the bid while `tdt` is left
 * empty; `pdt` is the bid's time either way.
 */
function winRecord(b: HistoryBidRow): WinRecord {
  const amount = formatRupees(b.win_paise);
  return {
    id: String(b.id),
    userid: String(b.user_id),
    sid: String(b.market_id),
    oid: '',
    type: b.session,
    win_type: b.game,
    amount,
    payment_method: 'wallet',
    payment_status: 'credited',
    message: `Won ${amount} on ${b.market_name}`,
    userbalance: formatRupees(b.balance_after_paise),
    credited: '1',
    deleted: '0',
    dt: b.settled_at ?? b.created_at,
    pdt: b.created_at,
    tdt: b.settled_at ?? '',
    game_type: gameDisplayName(b.mtype, b.game),
    paid: '1',
    to_ac: '',
    pid: '',
    usid: '',
    bid: String(b.id),
    // Settlement credits every win as it records it.
    wstatus: '1',
    bid_uid: String(b.id),
    digit: b.digit,
    points: String(b.points),
    marketName: b.market_name,
    pana: b.pana,
    bid_type: b.session,
  };
}

const historyRoutes: FastifyPluginAsyncZod = async (app) => {
  const bidHistory = {
    body: formBodyFor(history.bidHistory, { userid: unread, sdate: trimmedText, edate: trimmedText, pg: trimmedText }),
    response: answersFor(history.bidHistory),
  };
  app.post('/bidHistory', { schema: bidHistory }, async (request) => {
    const userId = authUser(request);
    const { pg, instants } = pageAndRange(request.body, app.timeZone);
    // The count comes first because `pageOf` derives the total, the offset and `inRange` from it;
    // a page out of range skips the second query and gets an empty list with the totals still
    // filled in.
    const page = pageOf(await countBidsPlacedIn(app.db, userId, instants), pg);
    const rows: HistoryBidRow[] = page.inRange ? await bidsPlacedIn(app.db, userId, instants, HISTORY_PAGE_SIZE, page.offset) : [];
    return ok('Bid history', { totalPages: page.totalPages, currentPage: page.currentPage, result: rows.map(bidRecord) });
  });

  const winningHistory = {
    body: formBodyFor(history.winningHistory, {
      userid: unread,
      market: trimmedText,
      pg: trimmedText,
      sdate: trimmedText,
      edate: trimmedText,
    }),
    response: answersFor(history.winningHistory),
  };
  app.post('/winningHistory', { schema: winningHistory }, async (request) => {
    const userId = authUser(request);
    const market = request.body.market;
    // Null stands for all markets; both an empty field and "all" leave it so.
    let marketId: number | null = null;
    if (market !== '' && market !== 'all') {
      // At most 15 digits keeps the value below 2^53, so `Number` converts it exactly.
      if (!/^[0-9]{1,15}$/.test(market)) throw refusal('marketNotFound');
      marketId = Number(market);
    }
    const { pg, instants } = pageAndRange(request.body, app.timeZone);
    const page = pageOf(await countWinsSettledIn(app.db, userId, marketId, instants), pg);
    const rows: HistoryBidRow[] = page.inRange
      ? await winsSettledIn(app.db, userId, marketId, instants, HISTORY_PAGE_SIZE, page.offset)
      : [];
    return ok('Win history', { totalPages: page.totalPages, currentPage: page.currentPage, result: rows.map(winRecord) });
  });
};

export default historyRoutes;
