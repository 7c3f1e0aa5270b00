/*
 * Lists the starline slots and their game types, places a starline bid and returns the player's
 * past ones. Each POST route validates its form through the protocol's schemas, leaves the rules
 * and queries to the domain and database modules, and reshapes what they return for the app.
 * Placing a bid also counts its outcome in the metrics, whether accepted or refused.
 */
import { starline } from '@velmora/protocol';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { starlineBidsOf, starlineGameTypes } from '../db/starline.ts';
import { dateRange, STARLINE_HISTORY_LIMIT, winFlag } from '../domain/play/history.ts';
import { placeStarlineBid, slotRecords, STARLINE_BID_PLACED } from '../domain/play/starline.ts';
import { Refusal, refusal } from '../domain/refusals.ts';
import { formatRupees } from '../domain/wallet/money.ts';
import { authUser } from '../http/access.ts';
import { ok } from '../http/envelope.ts';
import { answersFor, formBodyFor, trimmedText, unread } from '../http/schema.ts';

// Starline slots, their games, bids and the starline bid history.

const starlineRoutes: FastifyPluginAsyncZod = async (app) => {
  const starlines = { body: formBodyFor(starline.starlines, { userid: unread }), response: answersFor(starline.starlines) };
  // Slots are worked out for the moment of the request, in the server's configured time zone.
  app.post('/starlines', { schema: starlines }, async () =>
    ok('Starline slots', { result: await slotRecords(app.db, app.now(), app.timeZone) }),
  );

  const sgameTypes = { body: formBodyFor(starline.sgameTypes, { userid: unread }), response: answersFor(starline.sgameTypes) };
  app.post('/sgameTypes', { schema: sgameTypes }, async () => {
    const rows = await starlineGameTypes(app.db);
    return ok('Starline game types', {
      result: rows.map((g) => ({ id: String(g.id), shortcode: g.shortcode, name: g.name, rate: g.rate })),
    });
  });

  const sbid = {
    body: formBodyFor(starline.sbid, {
      userid: unread,
      points: trimmedText,
      starline: trimmedText,
      mtype: trimmedText,
      digit: trimmedText,
      request_id: trimmedText,
    }),
    response: answersFor(starline.sbid),
  };
  app.post('/sbid', { schema: sbid }, async (request) => {
    // Inside this handler `starline` is the slot text from the form and hides the imported
    // protocol object, so schemas have to be built outside, as above.
    const { starline, mtype, digit, points, request_id } = request.body;
    const placed = await placeStarlineBid(app.db, {
      requestId: request_id,
      userId: authUser(request),
      slotText: starline,
      mtype,
      digit,
      points,
      now: app.now(),
      timeZone: app.timeZone,
    }).catch((error: unknown) => {
      // Only a refusal is counted, with its code; an unexpected error is not. Both are thrown
      // again, so a failed bid never reaches the success lines below.
      if (error instanceof Refusal) app.metrics.bid('starline', { ok: false, code: error.code });
      throw error;
    });
    app.metrics.bid('starline', { ok: true });
    return ok(STARLINE_BID_PLACED, { result: { bid_id: String(placed.id), balance: placed.balance } });
  });

  const sbidHistory = {
    body: formBodyFor(starline.sbidHistory, { userid: unread, sdate: trimmedText, edate: trimmedText, pg: unread }),
    response: answersFor(starline.sbidHistory),
  };
  app.post('/sbidHistory', { schema: sbidHistory }, async (request) => {
    const userId = authUser(request);
    // The range goes to the query as the dates themselves, not turned into instants as the regular
    // histories do.
    const range = dateRange(request.body.sdate, request.body.edate);
    if (!range.ok) throw refusal('invalid', range.message);
    // One page: the app always asks for page 0.
    const { rows } = await starlineBidsOf(app.db, userId, range.from, range.to, STARLINE_HISTORY_LIMIT, 0);
    // No page totals are sent: a player with more bids in the range than `STARLINE_HISTORY_LIMIT`
    // gets at most that many.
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
        win: winFlag(b.status),
        userbalance: formatRupees(b.balance_after_paise),
        winAmount: formatRupees(b.win_paise),
      })),
    });
  });
};

export default starlineRoutes;
