import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bidsPlacedIn, winsSettledIn, type HistoryBidRow } from '../db/history.ts';
import { dateRange, gameDisplayName, HISTORY_PAGE_SIZE, instantRange, pageOf, parsePage } from '../domain/history.ts';
import { formatRupees } from '../domain/money.ts';
import { authUser } from '../http/access.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { textField } from '../http/fields.ts';

// The bid and win histories of the regular markets, page by page.

function field(request: FastifyRequest, name: string): string {
  return (textField(request, name) ?? '').trim();
}

/** The page and the date range every history request carries. */
function pageAndRange(request: FastifyRequest, timeZone: string) {
  const pg = parsePage(field(request, 'pg'));
  if (pg === null) throw new Refusal('Page must be a whole number');
  const range = dateRange(field(request, 'sdate'), field(request, 'edate'));
  if (!range.ok) throw new Refusal(range.message);
  return { pg, instants: instantRange(range, timeZone) };
}

function bidRecord(b: HistoryBidRow) {
  const won = b.status === 'won';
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
    win: won ? '1' : '0',
    uid: String(b.user_id),
    usid: '',
  };
}

function winRecord(b: HistoryBidRow) {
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

const historyRoutes: FastifyPluginAsync = async (app) => {
  app.post('/bidHistory', async (request) => {
    const userId = authUser(request);
    const { pg, instants } = pageAndRange(request, app.timeZone);
    const { total } = await bidsPlacedIn(app.db, userId, instants, 0, 0);
    const page = pageOf(total, pg);
    const { rows } = page.inRange
      ? await bidsPlacedIn(app.db, userId, instants, HISTORY_PAGE_SIZE, page.offset)
      : { rows: [] as HistoryBidRow[] };
    return ok('Bid history', { totalPages: page.totalPages, currentPage: page.currentPage, result: rows.map(bidRecord) });
  });

  app.post('/winningHistory', async (request) => {
    const userId = authUser(request);
    const market = field(request, 'market');
    let marketId: number | null = null;
    if (market !== '' && market !== 'all') {
      if (!/^[0-9]{1,15}$/.test(market)) throw new Refusal('Market not found');
      marketId = Number(market);
    }
    const { pg, instants } = pageAndRange(request, app.timeZone);
    const { total } = await winsSettledIn(app.db, userId, marketId, instants, 0, 0);
    const page = pageOf(total, pg);
    const { rows } = page.inRange
      ? await winsSettledIn(app.db, userId, marketId, instants, HISTORY_PAGE_SIZE, page.offset)
      : { rows: [] as HistoryBidRow[] };
    return ok('Win history', { totalPages: page.totalPages, currentPage: page.currentPage, result: rows.map(winRecord) });
  });
};

export default historyRoutes;
