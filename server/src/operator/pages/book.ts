// The book before a result: what each pana would cost if declared (a market's open or close,
// a starline slot's draw), and voiding a session that will not be declared, its stakes refunded.

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { voidsOf } from '../../db/voids.ts';
import { isDayText, today } from '../../domain/days.ts';
import { allMarkets, allSlots } from '../../domain/operator/configuration.ts';
import { refusal } from '../../domain/refusals.ts';
import { type Exposure, marketExposure, starlineExposure } from '../../domain/results/exposure.ts';
import { dayResults } from '../../domain/results/settlement.ts';
import { starlineDraw } from '../../domain/results/starlineSettlement.ts';
import { voidedSessions, voidMarket, voidSlot } from '../../domain/results/voids.ts';
import { trimmedText } from '../../http/schema.ts';
import { barChart } from '../barChart.ts';
import { bids, rupees } from '../format.ts';
import { actorOf, consoleForm, field, formOf, needs, numberField, render, seeOther } from '../forms.ts';

/**
 * A missing day passes and is filled in later by dayOf; a day that is given must satisfy
 * isDayText.
 */
const dayQuery = z.object({ day: z.string().refine(isDayText).optional() });
/**
 * Fifteen digits at most, so Number() converts the id exactly: the largest, 999999999999999, is
 * below JavaScript's safe integer limit of about 9.007 x 10^15.
 */
const idText = z.string().regex(/^[0-9]{1,15}$/);

/**
 * Shared by the market and starline pages. The loss flag is set only below zero, so a pana that
 * breaks even is not marked. The chart and byAnk carry the same worst payout per ank, once as bars
 * and once as table rows.
 */
function exposureView(e: Exposure, what: string) {
  return {
    totals: `${bids(e.bids)} waiting, ${rupees(e.stakePaise)} staked`,
    lines: e.lines.map((l) => ({
      pana: l.pana,
      ank: l.ank,
      payout: rupees(l.payoutPaise),
      winning: l.winningBids,
      margin: rupees(l.marginPaise),
      loss: l.marginPaise < 0,
    })),
    chart: barChart(
      e.byAnk.map((a) => ({ label: String(a.ank), value: a.worstPayoutPaise, note: `pana ${a.worstPana}` })),
      `Payout per ank of ${what}: each ank's costliest pana`,
      rupees,
    ),
    byAnk: e.byAnk.map((a) => ({ ank: a.ank, pana: a.worstPana, payout: rupees(a.worstPayoutPaise) })),
  };
}

/** The exposure pages and voiding: the results role's pages, and the owner's. */
export const bookPages: FastifyPluginAsyncZod = async (app) => {
  // The default day follows the app's clock and time zone, not the server's local date.
  const dayOf = (day: string | undefined) => day ?? today(app.now(), app.timeZone);
  // Built anew for each request, because both the time and the acting operator belong to that
  // request.
  const settle = (request: Parameters<typeof actorOf>[0]) => ({ now: app.now(), timeZone: app.timeZone, actor: actorOf(request) });

  app.get(
    '/exposure/market/:id/:session',
    { ...needs('results'), schema: { params: z.object({ id: idText, session: z.enum(['open', 'close']) }), querystring: dayQuery } },
    async (request, reply) => {
      const marketId = Number(request.params.id);
      const session = request.params.session;
      const day = dayOf(request.query.day);
      // A deleted market is treated like an unknown one, so its exposure page is refused.
      const market = (await allMarkets(app.db)).find((m) => m.id === marketId && !m.deleted);
      if (!market) throw refusal('refused', 'Market not found');
      // None of the three reads needs another's answer, so they run together. If one fails, the
      // whole page fails instead of showing a partial book.
      const [exposure, results, voided] = await Promise.all([
        marketExposure(app.db, { marketId, day, session, timeZone: app.timeZone }),
        dayResults(app.db, marketId, day),
        voidedSessions(app.db, marketId, day),
      ]);
      const what = `${market.name} ${session}, ${day}`;
      // A null exposure means the close is still waiting for the open's result, so the page gets
      // no view, though voiding may still be offered. The session's void appears only while it has
      // neither a result nor a void. The whole-day void also needs both results missing and at
      // most one session voided. With the open declared and the close pending, the close page
      // offers just its own void; with the open voided and nothing declared, the close page offers
      // both and the open page none. The field names must match the schema of the /voids/market
      // form.
      return render(request, reply, 'exposure', {
        title: `Exposure of ${what}`,
        day,
        path: `/exposure/market/${marketId}/${session}`,
        sessions: (['open', 'close'] as const).map((s) => ({
          label: s,
          href: `/exposure/market/${marketId}/${s}?day=${day}`,
          here: s === session,
        })),
        declared: results[session],
        voided: voided.has(session),
        // The close's payouts hang on the open's result (jodi and the sangams).
        waitsForOpen: exposure === null,
        view: exposure ? exposureView(exposure, what) : null,
        voids:
          results[session] === null && !voided.has(session)
            ? [
                {
                  action: '/voids/market',
                  fields: { market: String(marketId), session, day },
                  label: `Void the ${session} session`,
                  ask: `Void ${market.name} ${session} of ${day} and refund its waiting bids?`,
                },
                ...(results.open === null && results.close === null && voided.size < 2
                  ? [
                      {
                        action: '/voids/market',
                        fields: { market: String(marketId), session: 'day', day },
                        label: 'Void the whole day',
                        ask: `Void all of ${market.name} on ${day} and refund every waiting bid?`,
                      },
                    ]
                  : []),
              ]
            : [],
      });
    },
  );

  app.get(
    '/exposure/starline/:id',
    { ...needs('results'), schema: { params: z.object({ id: idText }), querystring: dayQuery } },
    async (request, reply) => {
      const slotId = Number(request.params.id);
      const day = dayOf(request.query.day);
      const slot = (await allSlots(app.db)).find((s) => s.id === slotId && !s.deleted);
      if (!slot) throw refusal('refused', 'Starline slot not found');
      // Voids are read here as a list for the slot and day; a single entry is enough to mark the
      // draw as voided.
      const [exposure, pana, voids] = await Promise.all([
        starlineExposure(app.db, slotId, day),
        starlineDraw(app.db, slotId, day),
        voidsOf(app.db, 'starline', slotId, day),
      ]);
      const what = `${slot.name} (starline), ${day}`;
      const voided = voids.length > 0;
      // Renders the same template as the market page, so the parts a draw lacks are filled with
      // neutral values: no session links, and never waiting for an open result.
      return render(request, reply, 'exposure', {
        title: `Exposure of ${what}`,
        day,
        path: `/exposure/starline/${slotId}`,
        sessions: [],
        declared: pana,
        voided,
        waitsForOpen: false,
        view: exposureView(exposure, what),
        voids:
          pana === null && !voided
            ? [
                {
                  action: '/voids/starline',
                  fields: { slot: String(slotId), day },
                  label: 'Void the draw',
                  ask: `Void the draw of ${slot.name} on ${day} and refund its waiting bids?`,
                },
              ]
            : [],
      });
    },
  );

  // An empty voided list means this request voided nothing new, and the text says "voided before",
  // yet the refund count and amount are still reported. With open and close both voided, the names
  // are joined as "open and close voided".
  const refundedText = (name: string, r: { voided: string[]; refunded: number; refundedPaise: number }) =>
    `${name}: ${r.voided.length > 0 ? `${r.voided.join(' and ')} voided` : 'voided before'}. ${bids(r.refunded)} refunded, ${rupees(r.refundedPaise)} given back.`;

  app.post(
    '/voids/market',
    { ...needs('results'), schema: consoleForm({ market: trimmedText, session: trimmedText, day: trimmedText, reason: trimmedText }) },
    async (request, reply) => {
      const form = formOf(request);
      const marketId = numberField(form, 'market', 'The market');
      const s = field(form, 'session');
      // Besides the two sessions, "day" is accepted for voiding the whole day. The check also
      // narrows the text to the three values voidMarket is called with.
      if (s !== 'open' && s !== 'close' && s !== 'day') throw refusal('refused', 'Choose the open or close session, or the day');
      const market = (await allMarkets(app.db)).find((m) => m.id === marketId);
      if (!market) throw refusal('refused', 'Market not found');
      // A blank day becomes undefined, which lets the redirect below fall back to today through
      // dayOf.
      const day = field(form, 'day') || undefined;
      const r = await voidMarket(app.db, { marketId, session: s, day, reason: field(form, 'reason') }, settle(request));
      // As after any form: on to the page that shows it (a reload asks for the page, not the void).
      const shown = `/exposure/market/${marketId}/${s === 'day' ? 'open' : s}?day=${encodeURIComponent(day ?? dayOf(undefined))}`;
      // The exposure route knows only open and close, so after a whole-day void the operator lands
      // on the open page, from which the close is one link away. The refund summary goes along as
      // the message.
      return seeOther(request, reply, shown, refundedText(market.name, r));
    },
  );

  app.post(
    '/voids/starline',
    { ...needs('results'), schema: consoleForm({ slot: trimmedText, day: trimmedText, reason: trimmedText }) },
    async (request, reply) => {
      const form = formOf(request);
      const slotId = numberField(form, 'slot', 'The slot');
      const slot = (await allSlots(app.db)).find((x) => x.id === slotId);
      if (!slot) throw refusal('refused', 'Starline slot not found');
      const day = field(form, 'day') || undefined;
      // Same course as the market void, without a session to choose, since a slot has one draw for
      // the day.
      const r = await voidSlot(app.db, { slotId, day, reason: field(form, 'reason') }, settle(request));
      // Goes back to the slot's own exposure page for the voided day, or today's when the form
      // left the day blank.
      return seeOther(
        request,
        reply,
        `/exposure/starline/${slotId}?day=${encodeURIComponent(day ?? dayOf(undefined))}`,
        refundedText(slot.name, r),
      );
    },
  );
};
