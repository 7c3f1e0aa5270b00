import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { starlineBidsOf, starlineGameTypes } from '../db/starline.ts';
import { formatRupees } from '../domain/money.ts';
import { dateRange, STARLINE_HISTORY_LIMIT } from '../domain/history.ts';
import { placeStarlineBid, slotRecords, STARLINE_BID_PLACED } from '../domain/starline.ts';
import { authUser } from '../http/access.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { textField } from '../http/fields.ts';

// Starline slots, their games, bids and the starline bid history.

function field(request: FastifyRequest, name: string): string {
  return (textField(request, name) ?? '').trim();
}

const starlineRoutes: FastifyPluginAsync = async (app) => {
  app.post('/starlines', async () => ok('Starline slots', { result: await slotRecords(app.db, app.now(), app.timeZone) }));

  app.post('/sgameTypes', async () => {
    const rows = await starlineGameTypes(app.db);
    return ok('Starline game types', {
      result: rows.map((g) => ({ id: String(g.id), shortcode: g.shortcode, name: g.name, rate: g.rate })),
    });
  });

  app.post('/sbid', async (request) => {
    const placed = await placeStarlineBid(app.db, {
      userId: authUser(request),
      slotText: field(request, 'starline'),
      mtype: field(request, 'mtype'),
      digit: field(request, 'digit'),
      points: field(request, 'points'),
      now: app.now(),
      timeZone: app.timeZone,
    });
    return ok(STARLINE_BID_PLACED, { result: { bid_id: String(placed.id), balance: placed.balance } });
  });

  app.post('/sbidHistory', async (request) => {
    const userId = authUser(request);
    const range = dateRange(field(request, 'sdate'), field(request, 'edate'));
    if (!range.ok) throw new Refusal(range.message);
    // One page: the app always asks for page 0.
    const { rows } = await starlineBidsOf(app.db, userId, range.from, range.to, STARLINE_HISTORY_LIMIT, 0);
    return ok('Starline bid history', {
      result: rows.map((b) => ({
        marketName: b.slot_name,
        id: String(b.id),
        userid: String(b.user_id),
        starline: String(b.slot_id),
        type: '',
        digit: b.digit,
        cdigit: '',
        points: String(b.points),
        deleted: '0',
        dt: b.created_at,
        // The settled game, so a pana from a grid screen reads as the pana it is.
        mtype: b.game,
        pana: '',
        win: b.status === 'won' ? '1' : '0',
        userbalance: formatRupees(b.balance_after_paise),
        winAmount: formatRupees(b.win_paise),
      })),
    });
  });
};

export default starlineRoutes;
