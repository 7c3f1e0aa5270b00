// Results: the day's markets and slots, declaring (after a preview of what it settles),
// correcting, and how far a declaration's settlement has come.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { pendingBidCount, pendingStarlineBidCount } from '../../db/operatorViews.ts';
import { voidsOf } from '../../db/voids.ts';
import { isDayText, localDayBounds, today } from '../../domain/days.ts';
import { allMarkets, allSlots } from '../../domain/operator/configuration.ts';
import { homeOf, mayDo } from '../../domain/operator/roles.ts';
import { marketTakesBets } from '../../domain/play/markets.ts';
import { Refusal } from '../../domain/refusals.ts';
import { type DayResults, marketResultText, starlineResultText } from '../../domain/results/results.ts';
import { correctResult, dayResults, previewResult, startDeclaration } from '../../domain/results/settlement.ts';
import { settlementProgress, waitingOnDeclared } from '../../domain/results/settlementRuns.ts';
import {
  correctStarlineResult,
  previewStarlineResult,
  starlineDraw,
  startStarlineDeclaration,
} from '../../domain/results/starlineSettlement.ts';
import { voidedSessions } from '../../domain/results/voids.ts';
import { trimmedText } from '../../http/schema.ts';
import { bids, rupees } from '../format.ts';
import { actorOf, consoleForm, field, formOf, needs, numberField, OPERATOR_PREFIX, render, seeOther, sessionOf } from '../forms.ts';

/**
 * Wording for the confirm page, made here so markets and starline read alike. The verb follows the
 * count: stillPending 1 gives "waits", 0 or 3 gives "wait".
 */
const previewTexts = (p: { settled: number; stillPending: number; payoutPaise: number }) => ({
  settledText: bids(p.settled),
  pendingText: `${bids(p.stillPending)} ${p.stillPending === 1 ? 'waits' : 'wait'}`,
  payout: rupees(p.payoutPaise),
});

/** The fields of a preview and of the declaration it leads to: a market's session or a slot, and the pana. */
const RESULT_FIELDS = {
  line: trimmedText,
  market: trimmedText,
  slot: trimmedText,
  session: trimmedText,
  pana: trimmedText,
  mode: trimmedText,
};

/**
 * Takes the time and time zone from the request's server, so it works outside the plugin. Previews
 * need no more than this.
 */
const clock = (request: FastifyRequest) => ({ now: request.server.now(), timeZone: request.server.timeZone });

/** The home page (today's results) and the declaration pages. */
export const resultPages: FastifyPluginAsyncZod = async (app) => {
  // Adds the operator to the clock, for the calls that declare or correct and so need to know who
  // acted.
  const settle = (request: FastifyRequest) => ({ ...clock(request), actor: actorOf(request) });

  /**
   * A declared session whose bids still wait (a settlement cut short) is finished by declaring
   * it again: the latest declared, whose settlement takes every bid the day's results decide.
   */
  async function finishing(marketId: number, day: string, results: DayResults) {
    // The results are passed in, not read again, so the count of waiting bids and the session
    // offered below rest on the same reading of the day.
    const waiting = await waitingOnDeclared(app.db, marketId, day, app.timeZone, results);
    const unsettled = waiting.reduce((sum, w) => sum + w.pending, 0);
    // Close wins when both are declared. With open 123 and close still null, the session is open
    // and the pana 123. With neither declared it also falls to open, but the pana is then null and
    // no finish is offered.
    const last = results.close !== null ? 'close' : 'open';
    const pana = results[last];
    return { unsettled, finish: unsettled > 0 && pana !== null ? { session: last, pana } : null };
  }

  async function resultsPage(request: FastifyRequest, reply: FastifyReply, extra: { notice?: string; problem?: string } = {}) {
    const day = today(app.now(), app.timeZone);
    // Market bids are counted between the two instants that bound the local day, while starline
    // bids are counted by the day's text, so just the market loop needs these.
    const { start, end } = localDayBounds(day, app.timeZone);
    const markets = [];
    for (const m of await allMarkets(app.db)) {
      if (m.deleted) continue;
      // Results and voids are read per market, one after another. Both are needed to pick the next
      // session: with open declared and close voided, next is null and the declare form has
      // nothing to offer.
      const results = await dayResults(app.db, m.id, day);
      const voided = await voidedSessions(app.db, m.id, day);
      // The session the declare form offers: the first undeclared one that was not voided.
      const next = (['open', 'close'] as const).find((session) => results[session] === null && !voided.has(session)) ?? null;
      // The spread brings in unsettled and finish. Pending is a wider figure than unsettled: it
      // counts the market's pending bids of the day, including those no declared result decides
      // yet. The voided sessions are sorted and then reversed because "close" sorts before "open",
      // and the page should show open first.
      markets.push({
        ...(await finishing(m.id, day, results)),
        id: m.id,
        name: m.name,
        hours: `open ${m.o_otime}-${m.o_ctime}, close ${m.c_otime}-${m.c_ctime}`,
        text: marketResultText(results),
        open: results.open,
        close: results.close,
        pending: await pendingBidCount(app.db, m.id, start, end),
        voided: [...voided].sort().reverse(),
        next,
      });
    }
    const slots = [];
    for (const s of await allSlots(app.db)) {
      if (s.deleted) continue;
      // A slot has a single draw a day, so one pana, or null before it is declared, takes the
      // place of the open and close results.
      const pana = await starlineDraw(app.db, s.id, day);
      slots.push({
        id: s.id,
        name: s.name,
        hours: `${s.stime}-${s.etime}`,
        text: starlineResultText(pana),
        pana,
        pending: await pendingStarlineBidCount(app.db, s.id, day),
        voided: (await voidsOf(app.db, 'starline', s.id, day)).length > 0,
      });
    }
    return render(request, reply, 'results', { title: `Results of ${day}`, day, markets, slots, ...extra });
  }

  // Each role's console starts on its own first page; the results for those who declare them.
  app.get('/', needs('signedIn'), async (request, reply) => {
    // The operator is asserted to be present, which relies on the signedIn requirement of this
    // route. Dropping that requirement would make this line throw for a visitor without a session.
    const role = request.operator!.role;
    return mayDo(role, 'results')
      ? resultsPage(request, reply)
      : reply
          .code(303)
          .header('Location', `${OPERATOR_PREFIX}${homeOf(role)}`)
          .send();
  });
  app.get('/results', needs('results'), async (request, reply) => resultsPage(request, reply));

  // Declaring is two steps: the preview says how many bids it settles and what it pays.
  app.post(
    '/results/preview',
    {
      ...needs('results'),
      schema: consoleForm(RESULT_FIELDS),
    },
    async (request, reply) => {
      const form = formOf(request);
      // Any mode other than "correct" is treated as a declaration. The confirm page gets the mode
      // back as one of the two words, so the next form cannot carry a third.
      const correcting = field(form, 'mode') === 'correct';
      const pana = field(form, 'pana');
      if (field(form, 'line') === 'starline') {
        const slotId = numberField(form, 'slot', 'The slot');
        const slot = (await allSlots(app.db)).find((s) => s.id === slotId);
        if (!slot) throw new Refusal('Starline slot not found');
        // No actor is passed, just the clock: a preview is asked for on nobody's behalf.
        const preview = await previewStarlineResult(app.db, { slotId, pana }, clock(request));
        // The fields are what the confirm page sends on to declare, under the names RESULT_FIELDS
        // expects. The slot id goes back as text, since form values are text.
        return render(request, reply, 'confirm', {
          title: correcting ? 'Correct a starline result' : 'Declare a starline result',
          what: `${slot.name}: ${starlineResultText(pana)}`,
          correcting,
          preview: { ...preview, ...previewTexts(preview) },
          fields: { line: 'starline', slot: String(slotId), pana, mode: correcting ? 'correct' : 'declare' },
        });
      }
      const marketId = numberField(form, 'market', 'The market');
      const session = sessionOf(form);
      // The market is found before the preview runs, so an unknown id is refused by name, and its
      // closing times are at hand for the warning.
      const market = (await allMarkets(app.db)).find((m) => m.id === marketId);
      if (!market) throw new Refusal('Market not found');
      const preview = await previewResult(app.db, { marketId, session, pana }, clock(request));
      // The proposed pana is laid over the day's declared results, without saving anything, so the
      // page can show the whole card. With open already declared and close being previewed, the
      // text has both.
      const results = { ...(await dayResults(app.db, marketId, today(app.now(), app.timeZone))), [session]: pana };
      // Declaring early is allowed, but it ends the session's betting at once.
      const stillOpen = !correcting && (await marketTakesBets(app.db, marketId, session, app.now(), app.timeZone)).ok;
      // The warning is blank unless bets are still being taken, and it names the closing time of
      // the chosen session: o_ctime for open, c_ctime for close.
      return render(request, reply, 'confirm', {
        warning: stillOpen
          ? `The ${session} session still takes bets until ${session === 'open' ? market.o_ctime : market.c_ctime}; declaring ends them for today.`
          : '',
        title: correcting ? 'Correct a result' : 'Declare a result',
        what: `${market.name}, ${session} ${pana}: the card will read ${marketResultText(results)}`,
        correcting,
        preview: { ...preview, ...previewTexts(preview) },
        fields: { line: 'market', market: String(marketId), session, pana, mode: correcting ? 'correct' : 'declare' },
      });
    },
  );

  // A declaration answers at once (with the way to its settlement's page); its bids are
  // settled beside the requests, and that page shows how far it has come.
  app.post(
    '/results/declare',
    {
      ...needs('results'),
      schema: consoleForm(RESULT_FIELDS),
    },
    async (request, reply) => {
      const form = formOf(request);
      const correcting = field(form, 'mode') === 'correct';
      const pana = field(form, 'pana');
      // The settlement outlives the request, so nobody awaits its promise. Without this catch a
      // failure would be an unhandled rejection, which by default ends a Node process; here it
      // ends up in the log.
      const logFailure = (settling: Promise<unknown>) =>
        settling.catch((err: unknown) => request.log.error({ err }, 'a settlement stopped'));
      // Each settlement's time to its end, in the metrics (one that stops with an error is not counted).
      const timed = <T>(kind: 'market' | 'starline', action: 'declaration' | 'correction', work: Promise<T>): Promise<T> => {
        // The work is already under way when it is passed in, so the timer starts a moment after
        // it. The promise returned is a new one that rejects along with the work, and whoever
        // receives it must handle that.
        const end = app.metrics.settlement(kind, action);
        return work.then((done) => {
          end();
          return done;
        });
      };
      if (field(form, 'line') === 'starline') {
        const slotId = numberField(form, 'slot', 'The slot');
        if (correcting) {
          // A correction is awaited to its end, unlike a declaration, because the notice quotes
          // what was settled again, taken back and paid. A failure therefore reaches the
          // operator's own request.
          const c = await timed('starline', 'correction', correctStarlineResult(app.db, { slotId, pana }, settle(request)));
          const notice = `${c.slotName}: ${c.before} corrected to ${c.pana}. ${bids(c.resettled)} settled again, ${rupees(c.reversedPaise)} taken back, ${rupees(c.paidPaise)} paid.`;
          return seeOther(request, reply, '/results', notice);
        }
        // Awaiting this waits for the declaration but not for its bids: the settlement's promise
        // comes back inside the result as settling.
        const d = await startStarlineDeclaration(app.db, { slotId, pana }, settle(request));
        // logFailure goes outside timed, because the promise timed returns can fail too. Catching
        // just d.settling would leave that second one unhandled.
        void logFailure(timed('starline', 'declaration', d.settling));
        const notice = `${d.slotName}: ${starlineResultText(d.pana)}${d.repeated ? ' (declared before)' : ''}.`;
        // The day comes from the declaration and is not worked out again, so a request that
        // straddles midnight still leads to the right settlement page.
        return seeOther(request, reply, `/results/settling/starline/${slotId}/${d.day}`, notice);
      }
      // Built once for both branches, so a correction and a declaration read the market and
      // session in the same way.
      const input = { marketId: numberField(form, 'market', 'The market'), session: sessionOf(form), pana };
      if (correcting) {
        const c = await timed('market', 'correction', correctResult(app.db, input, settle(request)));
        const notice = `${c.marketName}: ${marketResultText(c.before)} corrected to ${marketResultText(c.results)}. ${bids(c.resettled)} settled again, ${rupees(c.reversedPaise)} taken back, ${rupees(c.paidPaise)} paid.`;
        return seeOther(request, reply, '/results', notice);
      }
      // Declaring a result again is also how a settlement that was cut short gets finished. The
      // notice then adds "(declared before)" when the result was already there.
      const d = await startDeclaration(app.db, input, settle(request));
      void logFailure(timed('market', 'declaration', d.settling));
      const notice = `${d.marketName}: ${marketResultText(d.results)}${d.repeated ? ' (declared before)' : ''}.`;
      // The settlement page covers the market's whole day, so the session is not part of the
      // address.
      return seeOther(request, reply, `/results/settling/market/${input.marketId}/${d.day}`, notice);
    },
  );

  // Up to 15 digits keeps the id exact once Number converts it: the largest, 999999999999999, is
  // below 2^53. A longer id, or a day that isDayText turns down, fails validation before the
  // handler runs.
  const settlingParams = {
    params: z.object({ line: z.enum(['market', 'starline']), id: z.string().regex(/^[0-9]{1,15}$/), day: z.string().refine(isDayText) }),
  };
  app.get('/results/settling/:line/:id/:day', { ...needs('results'), schema: settlingParams }, async (request, reply) => {
    const { line, id, day } = request.params as { line: 'market' | 'starline'; id: string; day: string };
    return settlingPage(request, reply, line, Number(id), day);
  });

  /** How far the settlement of a market's (or a slot's) day has come, session by session. */
  async function settlingPage(request: FastifyRequest, reply: FastifyReply, line: 'market' | 'starline', id: number, day: string) {
    // The progress comes from the settlement's records. The bids still waiting are counted
    // separately below, as the two can disagree after a settlement was cut short.
    const progress = await settlementProgress(app.db, { kind: line, targetId: id, day });
    let name: string;
    let finish: Record<string, string> | null = null;
    let unsettled = 0;
    const labels: Record<string, string> = {};
    if (line === 'market') {
      const market = (await allMarkets(app.db)).find((m) => m.id === id);
      if (!market) throw new Refusal('Market not found');
      name = market.name;
      const results = await dayResults(app.db, id, day);
      // Labels are keyed by session name to match the progress records. A declared open of 123
      // reads "Open 123"; undeclared, the trim leaves just "Open".
      labels.open = `Open ${results.open ?? ''}`.trim();
      labels.close = `Close ${results.close ?? ''}`.trim();
      const last = results.close !== null ? 'close' : 'open';
      const lastPana = results[last];
      // These are the fields of the declare form, ready to send again for the latest declared
      // session. There is no day among them, since declaring works on the current day.
      if (lastPana !== null) finish = { line, market: String(id), session: last, pana: lastPana, mode: 'declare' };
      // Just the count is taken from finishing; the form fields above were built here because they
      // also need the line, market and mode.
      unsettled = (await finishing(id, day, results)).unsettled;
    } else {
      const slot = (await allSlots(app.db)).find((s) => s.id === id);
      if (!slot) throw new Refusal('Starline slot not found');
      name = slot.name;
      const pana = await starlineDraw(app.db, id, day);
      labels[''] = `Draw ${pana ?? ''}`.trim();
      // Without a draw nothing has been decided, so pending bids are not counted as unsettled and
      // no finish is prepared. Once there is one, each bid still pending for that day counts.
      if (pana !== null) {
        unsettled = await pendingStarlineBidCount(app.db, id, day);
        finish = { line, slot: String(id), pana, mode: 'declare' };
      }
    }
    // Declaring again finishes it, for the days the console declares (today's).
    // A day whose declared results still decide pending bids is unfinished whatever its records say.
    const cutShort = (progress.running || unsettled > 0) && !progress.here && day === today(app.now(), app.timeZone);
    // Used both as the page's own link and as the address it refreshes to, so it needs the
    // console's prefix.
    const self = `${OPERATOR_PREFIX}/results/settling/${line}/${id}/${day}`;
    // The page refreshes itself while the settlement is running and progress.here is true. The
    // finish form appears when here is false, the day is today, and either the records say running
    // or bids are unsettled. With 12 unsettled bids today and here false it is offered; for
    // yesterday's date it is null, because declaring again would act on today.
    return render(request, reply, 'settling', {
      title: `Settlement of ${name}, ${day}`,
      sessions: progress.sessions.map((s) => ({
        label: labels[s.session] ?? s.session,
        settled: s.settled,
        total: bids(s.total),
        won: s.won,
        paid: rupees(s.payout_paise),
        done: s.state === 'done',
      })),
      running: progress.running,
      refresh: progress.running && progress.here ? self : undefined,
      self,
      finish: cutShort ? finish : null,
    });
  }
};
