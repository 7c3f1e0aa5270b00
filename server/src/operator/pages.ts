// The console's pages. Each handler reads its form, calls one domain function
// (which checks, changes and audits), and sends the browser (303) to the page
// that shows what happened; a refused action answers the page saying why.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import {
  auditLogPage,
  bidPage,
  depositPage,
  ledgerPage,
  type ListFilter,
  type PageAsk,
  playerPage as playerRows,
  withdrawalPage,
} from '../db/consoleLists.ts';
import { pendingBidCount, pendingStarlineBidCount, recentNotifications } from '../db/operatorViews.ts';
import { playerWithPhone } from '../db/operatorViews.ts';
import { decideDeposit, decideWithdrawal, referencesHeldElsewhere } from '../domain/cashier.ts';
import {
  addBanner,
  addHoliday,
  allBanners,
  allMarkets,
  allRates,
  allSlots,
  EDITABLE_SETTINGS,
  editableSettings,
  holidaysOf,
  type MarketInput,
  removeHoliday,
  saveMarket,
  saveSlot,
  setBannerListed,
  setMarketListed,
  setRate,
  setSlotListed,
  updateSettings,
} from '../domain/configuration.ts';
import { localDayBounds, today } from '../domain/days.ts';
import { isDayText } from '../domain/days.ts';
import { marketTakesBets, type Session, WEEKDAYS } from '../domain/markets.ts';
import { adjustWallet, findPlayer, playerByPhone, setBlocked } from '../domain/playerAdmin.ts';
import { announce, pushConfigFromEnv } from '../domain/push.ts';
import { marketResultText, starlineResultText } from '../domain/results.ts';
import { correctResult, dayResults, previewResult, startDeclaration } from '../domain/settlement.ts';
import { settlementProgress } from '../domain/settlementRuns.ts';
import { correctStarlineResult, previewStarlineResult, starlineDraw, startStarlineDeclaration } from '../domain/starlineSettlement.ts';
import { Refusal } from '../http/envelope.ts';
import { formBody, formFile, formText, trimmedText } from '../http/schema.ts';
import { bids, rupees } from './format.ts';
import { actorOf, type Form, formOf, OPERATOR_PREFIX, render, seeOther } from './forms.ts';
import {
  listAddress,
  type ListFilters,
  listQuery,
  localTime,
  PAGE_SIZE,
  pager,
  pageWithin,
  type ParsedList,
  parseList,
  returnAddress,
} from './lists.ts';

/**
 * Serves the operator's console as one Fastify plugin: results and their settlement, deposits and
 * withdrawals, bids, players, notifications, settings, markets and the audit log. List pages go
 * through `listView`, which checks the address, loads one page of rows and returns either those
 * rows or a redirect that the handler must follow first. Posts that change something read their
 * text through `formOf` and the small readers, pass the domain call the acting operator and the
 * server's time, and end in `seeOther`, whose notice the next rendered page shows. Results take
 * two posts, a preview and then a declaration; a declaration's bids settle in the background while
 * the settling page reports progress.
 */
const previewTexts = (p: { settled: number; stillPending: number; payoutPaise: number }) => ({
  settledText: bids(p.settled),
  pendingText: `${bids(p.stillPending)} ${p.stillPending === 1 ? 'waits' : 'wait'}`,
  payout: rupees(p.payoutPaise),
});

/**
 * The id from the address as a number, for the routes that carry `:id`. It tests the text again
 * even where `idParams` has done so, because the cast promises nothing at run time. A bad id reads
 * as "Not found", not as a type error.
 */
function idParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  // Fifteen digits is the most that fits without rounding: 999999999999999 is below 2^53
  // (9007199254740992), so `Number` gives the exact id. A longer pattern could turn one id into
  // its neighbour.
  if (!/^[0-9]{1,15}$/.test(raw)) throw new Refusal('Not found');
  return Number(raw);
}

/**
 * A missing field and a blank one both come back as '', so callers test for '' and never for
 * undefined. Code that must tell the two apart, as the settings post does, has to look at the form
 * itself.
 */
function field(form: Form, name: string): string {
  return (form[name] ?? '').trim();
}

/**
 * Narrows the text to the two sessions. The match is exact after trimming, so "Open" is refused;
 * there is no default, because a guessed session would put the result on the wrong half of the
 * day.
 */
function sessionOf(form: Form): Session {
  const s = field(form, 'session');
  if (s !== 'open' && s !== 'close') throw new Refusal('Choose the open or close session');
  return s;
}

/**
 * Whole numbers without a sign only: "12" gives 12 and "007" gives 7, while "", "-1" and "1.5" are
 * refused. `what` opens the message, so it is written as a subject: 'The slot' gives "The slot is
 * a number".
 */
function numberField(form: Form, name: string, what: string): number {
  const v = field(form, name);
  if (!/^[0-9]{1,15}$/.test(v)) throw new Refusal(`${what} is a number`);
  return Number(v);
}

/**
 * Time comes from the server's own `now()` and zone rather than from `Date`, so the domain calls
 * and the pages agree on which day is today. Each call reads the clock afresh.
 */
const clock = (request: FastifyRequest) => ({ now: request.server.now(), timeZone: request.server.timeZone });

/** A console form: its fields, and the form token every form carries. */
function consoleForm<S extends z.ZodRawShape>(shape: S) {
  // `shape` is spread last, so a form field that was itself named `_csrf` would replace the
  // token's entry. Keep that name out of the shapes.
  return { body: formBody({ _csrf: trimmedText, ...shape }) };
}
/**
 * Spread beside `consoleForm` in the routes that have both a body and an id: one brings `body`,
 * the other `params`, so neither overwrites the other. The pattern must stay in step with the one
 * in `idParam`.
 */
const idParams = { params: z.object({ id: z.string().regex(/^[0-9]{1,15}$/) }) };

// What each list filters by. Deposits and withdrawals open on the ones waiting.
const DEPOSITS: ListFilters = { statuses: ['pending', 'confirmed', 'rejected'], defaultStatus: 'pending', phone: 'exact', dates: true };
/**
 * The status texts go to the query as they stand, so they have to be the words the rows use: a
 * withdrawal ends as 'paid' where a deposit ends as 'confirmed'.
 */
const WITHDRAWALS: ListFilters = { statuses: ['pending', 'paid', 'rejected'], defaultStatus: 'pending', phone: 'exact', dates: true };
/**
 * With 'all' as the default, a bare `/bids` lists every status and links leave `status` out. On a
 * list that opens on 'pending', showing everything needs `?status=all` written in the address.
 */
const BIDS: ListFilters = { statuses: ['pending', 'won', 'lost'], defaultStatus: 'all', phone: 'exact', dates: true };
/**
 * Here the phone is a search by first digits, so "98" is accepted where an exact list would demand
 * ten. With `dates` off, a `from` or `to` in the address is ignored, not refused.
 */
const PLAYERS: ListFilters = { statuses: ['active', 'blocked'], defaultStatus: 'all', phone: 'prefix', dates: false };
/**
 * The statuses of this list are kinds of wallet entry. The phone filter is off because the list
 * sits on one player's page, and the player comes from the path.
 */
const LEDGER: ListFilters = {
  statuses: ['deposit', 'bid', 'win', 'win_reversal', 'credit', 'debit', 'withdraw_hold', 'withdraw_release'],
  defaultStatus: 'all',
  phone: 'none',
  dates: true,
};
/**
 * With no statuses of its own the list accepts only 'all', so `?status=paid` is refused and
 * `parsed.status` is always undefined here. That is why the audit handler passes on only the
 * dates.
 */
const AUDIT: ListFilters = { statuses: [], defaultStatus: 'all', phone: 'none', dates: true };
const listSchema = { querystring: listQuery };

/**
 * The text fields a market form may post, shared by adding and saving. The last entry makes one
 * `day_` field for each name in `WEEKDAYS`; `marketInput` reads them back under the same names, so
 * a renamed prefix must change in both places.
 */
const MARKET_FIELDS = {
  name: trimmedText,
  o_otime: trimmedText,
  o_ctime: trimmedText,
  c_otime: trimmedText,
  c_ctime: trimmedText,
  open_result_time: trimmedText,
  close_result_time: trimmedText,
  charturl: trimmedText,
  sort_order: trimmedText,
  ...Object.fromEntries(WEEKDAYS.map((d) => [`day_${d}`, trimmedText])),
};

const consolePages: FastifyPluginAsyncZod = async (app) => {
  // What a declaration or correction needs besides its own input: the time, the zone and who acts.
  // `actorOf` throws a plain error when no operator is on the request, so nothing is settled
  // without a name to record.
  const settle = (request: FastifyRequest) => ({ ...clock(request), actor: actorOf(request) });

  // ---------------------------------------------------------------- home and results

  async function resultsPage(request: FastifyRequest, reply: FastifyReply, extra: { notice?: string; problem?: string } = {}) {
    // The day is worked out once and used for the title, the results and the counts, so a page
    // built across midnight does not mix two days.
    const day = today(app.now(), app.timeZone);
    // Market bids are counted between these two instants, the local day's bounds in the market's
    // time zone. Starline bids are counted by the day text instead, so the slot loop has no use
    // for them.
    const { start, end } = localDayBounds(day, app.timeZone);
    const markets = [];
    for (const m of await allMarkets(app.db)) {
      // `allMarkets` also returns markets taken off the list, so they are left out here. The same
      // test guards the slots below.
      if (m.deleted) continue;
      // The queries wait for one another, two for each listed market, so the page's time grows
      // with the number of markets.
      const results = await dayResults(app.db, m.id, day);
      markets.push({
        id: m.id,
        name: m.name,
        hours: `open ${m.o_otime}-${m.o_ctime}, close ${m.c_otime}-${m.c_ctime}`,
        text: marketResultText(results),
        open: results.open,
        close: results.close,
        pending: await pendingBidCount(app.db, m.id, start, end),
      });
    }
    const slots = [];
    for (const s of await allSlots(app.db)) {
      if (s.deleted) continue;
      const pana = await starlineDraw(app.db, s.id, day);
      slots.push({
        id: s.id,
        name: s.name,
        hours: `${s.stime}-${s.etime}`,
        text: starlineResultText(pana),
        pana,
        pending: await pendingStarlineBidCount(app.db, s.id, day),
      });
    }
    // `extra` comes last so that a caller's notice or problem wins over the page's own data. A
    // notice given this way also keeps `render` from showing the flash in its place.
    return render(request, reply, 'results', { title: `Results of ${day}`, day, markets, slots, ...extra });
  }

  app.get('/', async (request, reply) => resultsPage(request, reply));
  app.get('/results', async (request, reply) => resultsPage(request, reply));

  // Declaring is two steps: the preview says how many bids it settles and what it pays.
  app.post(
    '/results/preview',
    {
      schema: consoleForm({
        line: trimmedText,
        market: trimmedText,
        slot: trimmedText,
        session: trimmedText,
        pana: trimmedText,
        mode: trimmedText,
      }),
    },
    async (request, reply) => {
      const form = formOf(request);
      // Only the exact text 'correct' makes this a correction; a missing or different mode is
      // treated as a declaration. The declare route reads the mode in the same way, so both steps
      // agree.
      const correcting = field(form, 'mode') === 'correct';
      const pana = field(form, 'pana');
      // Anything but 'starline' falls through to the market branch, where `numberField` and
      // `sessionOf` refuse a form that lacks a market or a session.
      if (field(form, 'line') === 'starline') {
        const slotId = numberField(form, 'slot', 'The slot');
        const slot = (await allSlots(app.db)).find((s) => s.id === slotId);
        if (!slot) throw new Refusal('Starline slot not found');
        const preview = await previewStarlineResult(app.db, { slotId, pana }, clock(request));
        // `fields` uses the names the declare route reads, so the confirmed form can repeat the
        // choice unchanged. `previewTexts` adds the written amounts beside the raw numbers without
        // replacing them.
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
      const market = (await allMarkets(app.db)).find((m) => m.id === marketId);
      if (!market) throw new Refusal('Market not found');
      const preview = await previewResult(app.db, { marketId, session, pana }, clock(request));
      // Today's results with the proposed pana laid over the chosen session, so the page can show
      // the card as it would read. The computed key has to follow the spread; the other way round,
      // a stored value, or its null, would hide the new one.
      const results = { ...(await dayResults(app.db, marketId, today(app.now(), app.timeZone))), [session]: pana };
      // Declaring early is allowed, but it ends the session's betting at once.
      const stillOpen = !correcting && (await marketTakesBets(app.db, marketId, session, app.now(), app.timeZone)).ok;
      // The day's result and its wording are computed here only to be shown. The declare route
      // reads the form again and works from its own input, not from what this page displayed.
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
      schema: consoleForm({
        line: trimmedText,
        market: trimmedText,
        slot: trimmedText,
        session: trimmedText,
        pana: trimmedText,
        mode: trimmedText,
      }),
    },
    async (request, reply) => {
      const form = formOf(request);
      const correcting = field(form, 'mode') === 'correct';
      const pana = field(form, 'pana');
      // Takes the rejection of a settlement that no one awaits. Without the catch, a failure would
      // be an unhandled rejection, which by default ends a Node process, and with it every other
      // request.
      const logFailure = (settling: Promise<unknown>) =>
        settling.catch((err: unknown) => request.log.error({ err }, 'a settlement stopped'));
      // Each settlement's time to its end, in the metrics (one that stops with an error is not counted).
      const timed = <T>(kind: 'market' | 'starline', action: 'declaration' | 'correction', work: Promise<T>): Promise<T> => {
        // Measuring starts when `timed` is called. For a declaration that is after
        // `startDeclaration` has answered, so the first step is outside the figure and only the
        // settling is inside.
        const end = app.metrics.settlement(kind, action);
        return work.then((done) => {
          end();
          return done;
        });
      };
      if (field(form, 'line') === 'starline') {
        const slotId = numberField(form, 'slot', 'The slot');
        // A correction is awaited to its end, since its notice states how many bids were settled
        // again and what was taken back and paid. It therefore returns to the results, with no
        // progress page between.
        if (correcting) {
          const c = await timed('starline', 'correction', correctStarlineResult(app.db, { slotId, pana }, settle(request)));
          const notice = `${c.slotName}: ${c.before} corrected to ${c.pana}. ${bids(c.resettled)} settled again, ${rupees(c.reversedPaise)} taken back, ${rupees(c.paidPaise)} paid.`;
          return seeOther(request, reply, '/results', notice);
        }
        // This await covers only the start; `d.settling` is the promise of the rest. A refusal
        // thrown here still reaches the operator, while a later failure can only be logged, as the
        // answer has gone by then.
        const d = await startStarlineDeclaration(app.db, { slotId, pana }, settle(request));
        // `void` marks the promise as deliberately not awaited. Awaiting it would hold the browser
        // until the last bid was settled.
        void logFailure(timed('starline', 'declaration', d.settling));
        const notice = `${d.slotName}: ${starlineResultText(d.pana)}${d.repeated ? ' (declared before)' : ''}.`;
        // The address uses the day the declaration returned. Working out today again could name
        // the next day if midnight passed in between, and the page would then look up the wrong
        // settlement.
        return seeOther(request, reply, `/results/settling/starline/${slotId}/${d.day}`, notice);
      }
      // Both readers run before either market branch, so a bad market or session is refused before
      // anything is changed. The pana is passed on as typed.
      const input = { marketId: numberField(form, 'market', 'The market'), session: sessionOf(form), pana };
      if (correcting) {
        const c = await timed('market', 'correction', correctResult(app.db, input, settle(request)));
        const notice = `${c.marketName}: ${marketResultText(c.before)} corrected to ${marketResultText(c.results)}. ${bids(c.resettled)} settled again, ${rupees(c.reversedPaise)} taken back, ${rupees(c.paidPaise)} paid.`;
        return seeOther(request, reply, '/results', notice);
      }
      // The same two stages as for starline: wait for the start, then leave `d.settling` running.
      // `d.repeated` only alters the notice; a repeated declaration is still followed on its
      // settling page.
      const d = await startDeclaration(app.db, input, settle(request));
      void logFailure(timed('market', 'declaration', d.settling));
      const notice = `${d.marketName}: ${marketResultText(d.results)}${d.repeated ? ' (declared before)' : ''}.`;
      return seeOther(request, reply, `/results/settling/market/${input.marketId}/${d.day}`, notice);
    },
  );

  // The address is checked in full before the handler runs: one of two lines, an id of up to
  // fifteen digits and a real day text. This is what makes the cast and `Number(id)` in the
  // handler hold.
  const settlingParams = {
    params: z.object({ line: z.enum(['market', 'starline']), id: z.string().regex(/^[0-9]{1,15}$/), day: z.string().refine(isDayText) }),
  };
  app.get('/results/settling/:line/:id/:day', { schema: settlingParams }, async (request, reply) => {
    const { line, id, day } = request.params as { line: 'market' | 'starline'; id: string; day: string };
    return settlingPage(request, reply, line, Number(id), day);
  });

  /** How far the settlement of a market's (or a slot's) day has come, session by session. */
  async function settlingPage(request: FastifyRequest, reply: FastifyReply, line: 'market' | 'starline', id: number, day: string) {
    const progress = await settlementProgress(app.db, { kind: line, targetId: id, day });
    let name: string;
    let finish: Record<string, string> | null = null;
    const labels: Record<string, string> = {};
    if (line === 'market') {
      const market = (await allMarkets(app.db)).find((m) => m.id === id);
      if (!market) throw new Refusal('Market not found');
      name = market.name;
      const results = await dayResults(app.db, id, day);
      // Trimming matters when there is no result yet: "Open " with nothing after it becomes
      // "Open". With a pana of 140 the label is "Open 140".
      labels.open = `Open ${results.open ?? ''}`.trim();
      labels.close = `Close ${results.close ?? ''}`.trim();
      // The close is taken when it has been declared, otherwise the open. With open 140 and close
      // null, `finish` repeats the open session with 140; with both null, `lastPana` is null and
      // there is nothing to repeat.
      const last = results.close !== null ? 'close' : 'open';
      const lastPana = results[last];
      // The keys match the fields the declare route reads, and mode 'declare' keeps it out of the
      // correction branch.
      if (lastPana !== null) finish = { line, market: String(id), session: last, pana: lastPana, mode: 'declare' };
    } else {
      const slot = (await allSlots(app.db)).find((s) => s.id === id);
      if (!slot) throw new Refusal('Starline slot not found');
      name = slot.name;
      const pana = await starlineDraw(app.db, id, day);
      labels[''] = `Draw ${pana ?? ''}`.trim();
      if (pana !== null) finish = { line, slot: String(id), pana, mode: 'declare' };
    }
    // Declaring again finishes it, for the days the console declares (today's).
    const cutShort = progress.running && !progress.here && day === today(app.now(), app.timeZone);
    // Carries the prefix because the template gets it as it is. Paths given to `seeOther` go
    // without it, since that function adds it.
    const self = `${OPERATOR_PREFIX}/results/settling/${line}/${id}/${day}`;
    // The counts and the paid sum come from the progress rows, session by session. A session with
    // no entry in `labels` shows its own key instead. Once nothing is running, `refresh` is
    // undefined and the reloading stops.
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

  // ---------------------------------------------------------------- paged lists

  /**
   * One page of a list: the filters read from the address, the rows of that page, the links
   * to every page. A page past the last goes to the last (a decision can empty the end).
   */
  async function listView<T>(
    request: FastifyRequest,
    path: string,
    kind: ListFilters,
    load: (parsed: ParsedList, ask: PageAsk) => Promise<{ rows: T[]; total: number }>,
  ): Promise<{ redirect: string } | { rows: T[]; list: Record<string, unknown> }> {
    // Parsing comes before loading, so a bad filter is refused without a query.
    const parsed = parseList(request.query as z.infer<typeof listQuery>, kind, app.timeZone);
    // Page 3 asks for offset 100 and limit 50, rows 101 to 150. The page can be past the end, as
    // the total is known only from this answer; the load then brings no rows and the next lines
    // handle it.
    const got = await load(parsed, { offset: (parsed.page - 1) * PAGE_SIZE, limit: PAGE_SIZE });
    // Asking for page 9 of 120 rows gives a last page of 3, so the browser is sent to `?page=3`.
    // An empty list still has a page 1, so a bare address never redirects.
    const { page, last } = pageWithin(parsed.page, got.total);
    // The path goes without the prefix here because the caller hands it to `seeOther`. The links
    // in `list` below go straight into the page and need the prefix.
    if (page !== parsed.page) return { redirect: listAddress(path, parsed.filters, last, kind) };
    // `back` is the query part alone, such as "?status=confirmed&page=2", or '' when all is at its
    // defaults. A decision form returns it and `returnAddress` rebuilds the list from it, which is
    // why it has no path.
    return {
      rows: got.rows,
      list: {
        path: `${OPERATOR_PREFIX}${path}`,
        filters: parsed.filters,
        statuses: ['all', ...kind.statuses],
        phone: kind.phone,
        dates: kind.dates,
        pager: pager(`${OPERATOR_PREFIX}${path}`, parsed.filters, page, got.total, kind),
        back: listAddress('', parsed.filters, page, kind),
        timeZone: app.timeZone,
      },
    };
  }

  /** The filter of a list that names one player by phone: no such player lists nothing. */
  async function playerFilter(parsed: ParsedList): Promise<ListFilter | null> {
    // Undefined entries mean no limit: status 'all' has become undefined by now, and so have the
    // days left blank.
    const filter: ListFilter = { status: parsed.status, from: parsed.fromIso, to: parsed.toIso };
    if (parsed.filters.phone === '') return filter;
    const player = await playerWithPhone(app.db, parsed.filters.phone);
    // Null, not a filter without `userId`: the latter would list everyone's rows for a phone that
    // belongs to no one. Callers must turn the null into `none`.
    return player ? { ...filter, userId: player.id } : null;
  }
  // One object shared by all requests, so handlers may map its rows but must not add to them. Its
  // total of 0 also sends a page 3 address back to page 1.
  const none = { rows: [], total: 0 };
  // Gives '' for a missing time, so a request still undecided shows a blank in its decided column.
  const at = (iso: string | null | undefined) => localTime(iso, app.timeZone);

  // ---------------------------------------------------------------- deposits and withdrawals

  app.get('/deposits', { schema: listSchema }, async (request, reply) => {
    const view = await listView(request, '/deposits', DEPOSITS, async (parsed, ask) => {
      const filter = await playerFilter(parsed);
      return filter ? depositPage(app.db, filter, ask) : none;
    });
    // No notice is passed, so a flash already waiting is left for the page that is finally
    // rendered. Confirming the only deposit on page 3 of 101 leaves 100 rows and two pages; the
    // browser moves to page 2 and the message still appears there.
    if ('redirect' in view) return seeOther(request, reply, view.redirect);
    // Only the waiting deposits on this page are looked up, since a clash of references matters
    // while a decision is still open. Decided rows get `held_by` null below.
    const held = await referencesHeldElsewhere(
      app.db,
      view.rows.filter((d) => d.status === 'pending').map((d) => d.id),
    );
    // The raw columns stay and the written forms are added beside them, so the template can test
    // `status` and still print `amount`.
    const rows = view.rows.map((d) => ({
      ...d,
      amount: rupees(d.amount_paise),
      when: at(d.created_at),
      decided: at(d.decided_at),
      held_by: held.get(d.id) ?? null,
    }));
    // Read from the parsed filters, where the default is already filled in: a bare `/deposits` has
    // 'pending' here and gets the title "Deposits waiting".
    const status = (view.list.filters as { status: string }).status;
    return render(request, reply, 'deposits', { title: status === 'pending' ? 'Deposits waiting' : 'Deposits', rows, list: view.list });
  });

  app.post(
    '/deposits/:id',
    { schema: { ...consoleForm({ decision: trimmedText, back: trimmedText }), ...idParams } },
    async (request, reply) => {
      const form = formOf(request);
      // Only the exact word 'confirm' credits a deposit; a missing or unknown decision becomes a
      // rejection.
      const decision = field(form, 'decision') === 'confirm' ? 'confirm' : 'reject';
      const d = await decideDeposit(app.db, idParam(request), decision, actorOf(request), app.now());
      // Only a missing record becomes a refusal. In every other outcome the domain's message
      // travels as the notice, so the wording of what happened stays in one place.
      if (!d.found) throw new Refusal(d.message);
      // `form.back` comes from the browser and is never used as an address itself. `returnAddress`
      // parses it with this list's own rules; "?status=confirmed&page=2" leads back to that page,
      // and a value that fails the checks leads to plain `/deposits`.
      return seeOther(request, reply, returnAddress('/deposits', form.back, DEPOSITS, app.timeZone), d.message);
    },
  );

  app.get('/withdrawals', { schema: listSchema }, async (request, reply) => {
    const view = await listView(request, '/withdrawals', WITHDRAWALS, async (parsed, ask) => {
      // The same steps as for deposits, without the reference lookup: an unknown phone gives
      // `none`, otherwise one page of withdrawals.
      const filter = await playerFilter(parsed);
      return filter ? withdrawalPage(app.db, filter, ask) : none;
    });
    if ('redirect' in view) return seeOther(request, reply, view.redirect);
    const rows = view.rows.map((w) => ({ ...w, amount: rupees(w.amount_paise), when: at(w.created_at), decided: at(w.decided_at) }));
    const status = (view.list.filters as { status: string }).status;
    return render(request, reply, 'withdrawals', {
      title: status === 'pending' ? 'Withdrawals waiting' : 'Withdrawals',
      rows,
      list: view.list,
    });
  });

  app.post(
    '/withdrawals/:id',
    { schema: { ...consoleForm({ decision: trimmedText, back: trimmedText }), ...idParams } },
    async (request, reply) => {
      const form = formOf(request);
      // As with deposits, one exact word moves the request forward; anything else than 'pay'
      // rejects it.
      const decision = field(form, 'decision') === 'pay' ? 'pay' : 'reject';
      const d = await decideWithdrawal(app.db, idParam(request), decision, actorOf(request), app.now());
      if (!d.found) throw new Refusal(d.message);
      // The filter set must be the withdrawals' own: parsed with the deposits' set, a
      // "?status=paid" would fail the check and lose the operator's place.
      return seeOther(request, reply, returnAddress('/withdrawals', form.back, WITHDRAWALS, app.timeZone), d.message);
    },
  );

  // ---------------------------------------------------------------- bids

  app.get('/bids', { schema: listSchema }, async (request, reply) => {
    const view = await listView(request, '/bids', BIDS, async (parsed, ask) => {
      const filter = await playerFilter(parsed);
      return filter ? bidPage(app.db, filter, ask) : none;
    });
    if ('redirect' in view) return seeOther(request, reply, view.redirect);
    // A bid without a pana shows its digit alone, as "5"; one with both reads "5-140". The
    // winnings are blank unless the bid won, so a pending or lost bid does not show a zero.
    const rows = view.rows.map((b) => ({
      ...b,
      number: b.pana === '' ? b.digit : `${b.digit}-${b.pana}`,
      won: b.status === 'won' ? rupees(b.win_paise) : '',
      when: at(b.created_at),
    }));
    return render(request, reply, 'bids', { title: 'Bids', rows, list: view.list });
  });

  // ---------------------------------------------------------------- players

  app.get('/players', { schema: listSchema }, async (request, reply) => {
    // Accounts hold '1' or '0', so the words of the filter are translated here: active to '1',
    // blocked to '0', and undefined (all) stays undefined. The phone goes on as a prefix, with ''
    // for no search.
    const view = await listView(request, '/players', PLAYERS, (parsed, ask) =>
      playerRows(
        app.db,
        { phonePrefix: parsed.filters.phone, status: parsed.status === undefined ? undefined : parsed.status === 'active' ? '1' : '0' },
        ask,
      ),
    );
    if ('redirect' in view) return seeOther(request, reply, view.redirect);
    // Names its fields where other lists spread the row, so the template receives only these. A
    // new column has to be added here before the page can show it. Any status other than '1'
    // counts as blocked.
    const players = view.rows.map((p) => ({
      id: p.id,
      name: p.name,
      phone: p.phone,
      blocked: p.status !== '1',
      balance: rupees(p.balance_paise),
      since: at(p.created_at),
    }));
    return render(request, reply, 'players', { title: 'Players', players, list: view.list });
  });

  app.get('/players/:id', { schema: { ...idParams, ...listSchema } }, async (request, reply) => {
    const userId = idParam(request);
    const player = await findPlayer(app.db, userId);
    if (!player) throw new Refusal('Player not found');
    // The id is part of the path, so the page links and the redirect stay on this player. The
    // player was looked up first, so an unknown id is refused rather than shown with an empty
    // ledger.
    const view = await listView(request, `/players/${userId}`, LEDGER, (parsed, ask) =>
      ledgerPage(app.db, userId, { status: parsed.status, from: parsed.fromIso, to: parsed.toIso }, ask),
    );
    if ('redirect' in view) return seeOther(request, reply, view.redirect);
    // Each entry shows its own amount and the balance it left, both turned from paise into text.
    const ledger = view.rows.map((l) => ({
      ...l,
      amount: rupees(l.amount_paise),
      after: rupees(l.balance_after_paise),
      when: at(l.created_at),
    }));
    return render(request, reply, 'player', {
      title: `${player.name} (${player.phone})`,
      player: { ...player, balance: rupees(player.balancePaise), since: at(player.createdAt) },
      ledger,
      list: view.list,
    });
  });

  app.post(
    '/players/:id/wallet',
    { schema: { ...consoleForm({ direction: trimmedText, amount: trimmedText, reason: trimmedText }), ...idParams } },
    async (request, reply) => {
      const userId = idParam(request);
      const form = formOf(request);
      const direction = field(form, 'direction') === 'debit' ? 'debit' : 'credit';
      // The amount goes on as the typed text, in rupees, and is interpreted by the domain call,
      // not here.
      const move = await adjustWallet(
        app.db,
        { userId, direction, amount: field(form, 'amount'), reason: field(form, 'reason') },
        actorOf(request),
        app.now(),
      );
      // Neither figure passes through `rupees`, which expects paise. The first is the typed rupee
      // text and the second is printed as `adjustWallet` returned it.
      return seeOther(
        request,
        reply,
        `/players/${userId}`,
        `${direction === 'credit' ? 'Credited' : 'Debited'} ₹ ${field(form, 'amount')}; balance ₹ ${move.balanceAfter}.`,
      );
    },
  );

  app.post('/players/:id/block', { schema: { ...consoleForm({ blocked: trimmedText }), ...idParams } }, async (request, reply) => {
    const userId = idParam(request);
    // Only '1' blocks; a missing or different value lifts the block.
    const blocked = field(formOf(request), 'blocked') === '1';
    await setBlocked(app.db, userId, blocked, actorOf(request), app.now());
    return seeOther(request, reply, `/players/${userId}`, blocked ? 'Blocked: signed out everywhere, sign-in refused.' : 'Unblocked.');
  });

  // ---------------------------------------------------------------- notifications

  async function notificationsPage(request: FastifyRequest, reply: FastifyReply) {
    const recent = (await recentNotifications(app.db, 50)).map((n) => ({ ...n, when: at(n.created_at) }));
    return render(request, reply, 'notifications', {
      title: 'Notifications',
      recent,
      pushConfigured: pushConfigFromEnv() !== null,
    });
  }

  app.get('/notifications', async (request, reply) => notificationsPage(request, reply));

  app.post(
    '/notifications',
    { schema: consoleForm({ title: trimmedText, message: trimmedText, phone: trimmedText }) },
    async (request, reply) => {
      const form = formOf(request);
      const phone = field(form, 'phone');
      // A blank phone gives null, which addresses everyone. The lookup finishes before `announce`
      // is called, so an error in it means nothing has been sent.
      const toUserId = phone === '' ? null : (await playerByPhone(app.db, phone)).id;
      const { notification, delivery } = await announce(
        app.db,
        { title: form.title ?? '', message: form.message ?? '', toUserId },
        actorOf(request),
        app.now(),
        pushConfigFromEnv(),
      );
      // The notification is recorded whatever the push does, so the notice always says it was sent
      // and adds how the push went: delivered, not configured, or failed with its reason.
      const pushed =
        delivery.state === 'sent'
          ? 'and pushed to the devices'
          : delivery.state === 'off'
            ? '(push delivery is not configured)'
            : `but the push failed: ${delivery.reason}`;
      return seeOther(request, reply, '/notifications', `Notification ${notification.id} sent to ${phone || 'everyone'} ${pushed}.`);
    },
  );

  // ---------------------------------------------------------------- settings and rates

  async function settingsPage(request: FastifyRequest, reply: FastifyReply) {
    const { market, starline } = await allRates(app.db);
    return render(request, reply, 'settings', { title: 'Settings and rates', settings: await editableSettings(app.db), market, starline });
  }

  app.get('/settings', async (request, reply) => settingsPage(request, reply));

  app.post(
    '/settings',
    { schema: consoleForm(Object.fromEntries(Object.keys(EDITABLE_SETTINGS).map((k) => [k, formText]))) },
    async (request, reply) => {
      const form = formOf(request);
      // Starts from the known setting names, not from the form, so the token and any stray field
      // are dropped. Names that were not posted are left out rather than sent as '', which would
      // otherwise look like a wish to clear them.
      const values = Object.fromEntries(
        Object.keys(EDITABLE_SETTINGS)
          .filter((k) => k in form)
          .map((k) => [k, form[k]!]),
      );
      // Returns the settings that differ from before; an empty list is a normal outcome and gives
      // "Nothing changed."
      const changed = await updateSettings(app.db, values, actorOf(request), app.now());
      return seeOther(request, reply, '/settings', changed.length > 0 ? `Saved: ${changed.join(', ')}.` : 'Nothing changed.');
    },
  );

  app.post('/rates', { schema: consoleForm({ line: trimmedText, code: trimmedText, rate: trimmedText }) }, async (request, reply) => {
    const form = formOf(request);
    const line = field(form, 'line') === 'starline' ? 'starline' : 'market';
    await setRate(app.db, line, field(form, 'code'), field(form, 'rate'), actorOf(request), app.now());
    return seeOther(
      request,
      reply,
      '/settings',
      `${line === 'starline' ? 'Starline ' : ''}${field(form, 'code')} now pays ${field(form, 'rate')} per point.`,
    );
  });

  // ---------------------------------------------------------------- markets, holidays, slots, banners

  async function marketsPage(request: FastifyRequest, reply: FastifyReply) {
    // Days are stored as one column for each weekday, with 1 for open; they are joined into a line
    // of text, or "none" for a market open on no day.
    const markets = (await allMarkets(app.db)).map((m) => ({ ...m, days: WEEKDAYS.filter((d) => m[d] === 1).join(', ') || 'none' }));
    const slots = await allSlots(app.db);
    const banners = await allBanners(app.db);
    return render(request, reply, 'markets', { title: 'Markets, slots and banners', markets, slots, banners, weekdays: WEEKDAYS });
  }

  app.get('/markets', async (request, reply) => marketsPage(request, reply));

  async function marketPage(request: FastifyRequest, reply: FastifyReply, marketId: number | null) {
    // Null means a new market, undefined means the id matched nothing; the next line refuses only
    // the second.
    const market = marketId === null ? null : (await allMarkets(app.db)).find((m) => m.id === marketId);
    if (marketId !== null && !market) throw new Refusal('Market not found');
    const holidays = marketId === null ? [] : await holidaysOf(app.db, marketId);
    return render(request, reply, 'market', {
      title: market ? market.name : 'New market',
      market: market ?? null,
      holidays,
      weekdays: WEEKDAYS,
    });
  }

  // Fastify prefers a fixed path to one with a parameter, so "new" never reaches the `:id` route,
  // whose digits-only schema would refuse it.
  app.get('/markets/new', async (request, reply) => marketPage(request, reply, null));
  app.get('/markets/:id', { schema: idParams }, async (request, reply) => marketPage(request, reply, idParam(request)));

  // Builds the whole market from the form, for adding and for saving alike. A browser does not
  // post an unticked box, so a day that is absent counts as closed; a form must therefore carry
  // all the open days, not just the changed ones.
  function marketInput(form: Form): MarketInput {
    return {
      name: field(form, 'name'),
      o_otime: field(form, 'o_otime'),
      o_ctime: field(form, 'o_ctime'),
      c_otime: field(form, 'c_otime'),
      c_ctime: field(form, 'c_ctime'),
      open_result_time: field(form, 'open_result_time'),
      close_result_time: field(form, 'close_result_time'),
      days: WEEKDAYS.filter((d) => form[`day_${d}`] === '1'),
      charturl: field(form, 'charturl'),
      sort_order: numberField({ n: field(form, 'sort_order') || '0' }, 'n', 'The order'),
    };
  }

  app.post('/markets', { schema: consoleForm(MARKET_FIELDS) }, async (request, reply) => {
    // Null asks for a new market, and the returned id is where the browser goes next.
    const marketId = await saveMarket(app.db, null, marketInput(formOf(request)), actorOf(request), app.now());
    return seeOther(request, reply, `/markets/${marketId}`, 'Market added.');
  });

  app.post('/markets/:id', { schema: { ...consoleForm(MARKET_FIELDS), ...idParams } }, async (request, reply) => {
    const marketId = idParam(request);
    await saveMarket(app.db, marketId, marketInput(formOf(request)), actorOf(request), app.now());
    return seeOther(request, reply, `/markets/${marketId}`, 'Market saved.');
  });

  app.post('/markets/:id/listed', { schema: { ...consoleForm({ listed: trimmedText }), ...idParams } }, async (request, reply) => {
    const marketId = idParam(request);
    const listed = field(formOf(request), 'listed') === '1';
    await setMarketListed(app.db, marketId, listed, actorOf(request), app.now());
    return seeOther(request, reply, `/markets/${marketId}`, listed ? 'Listed again.' : 'Taken off the list.');
  });

  app.post(
    '/markets/:id/holidays',
    { schema: { ...consoleForm({ day: trimmedText, note: trimmedText, remove: trimmedText }), ...idParams } },
    async (request, reply) => {
      const marketId = idParam(request);
      const form = formOf(request);
      // One route serves both directions: `remove` set to '1' deletes the holiday on that day,
      // anything else adds one. The note is read only when adding.
      if (field(form, 'remove') === '1') {
        await removeHoliday(app.db, marketId, field(form, 'day'), actorOf(request), app.now());
        return seeOther(request, reply, `/markets/${marketId}`, `Open again on ${field(form, 'day')}.`);
      }
      await addHoliday(app.db, marketId, field(form, 'day'), field(form, 'note'), actorOf(request), app.now());
      return seeOther(request, reply, `/markets/${marketId}`, `Closed on ${field(form, 'day')}.`);
    },
  );

  app.post(
    '/slots',
    {
      schema: consoleForm({
        id: trimmedText,
        listed: trimmedText,
        name: trimmedText,
        stime: trimmedText,
        etime: trimmedText,
        sort_order: trimmedText,
      }),
    },
    async (request, reply) => {
      const form = formOf(request);
      // A blank id means a new slot. It is tested before `numberField`, which would refuse the
      // empty text.
      const slotId = field(form, 'id') === '' ? null : numberField(form, 'id', 'The slot');
      // Any text in `listed` makes this a change of listing alone, and the name and times in the
      // form are ignored. A form that edits a slot must leave `listed` out or blank.
      if (field(form, 'listed') !== '') {
        await setSlotListed(app.db, slotId!, field(form, 'listed') === '1', actorOf(request), app.now());
        return seeOther(request, reply, '/markets', 'Slot saved.');
      }
      // The order goes through a one-field form so that `numberField` can check it after the blank
      // is replaced: "" becomes 0, "5" becomes 5 and "x" is refused as "The order is a number".
      await saveSlot(
        app.db,
        slotId,
        {
          name: field(form, 'name'),
          stime: field(form, 'stime'),
          etime: field(form, 'etime'),
          sort_order: numberField({ n: field(form, 'sort_order') || '0' }, 'n', 'The order'),
        },
        actorOf(request),
        app.now(),
      );
      return seeOther(request, reply, '/markets', slotId === null ? 'Slot added.' : 'Slot saved.');
    },
  );

  app.post(
    '/banners',
    {
      schema: consoleForm({ id: trimmedText, listed: trimmedText, description: trimmedText, link: trimmedText, picture: formFile }),
      config: { acceptsFiles: true },
    },
    async (request, reply) => {
      const form = formOf(request);
      // With an id the post only lists or unlists that banner, and a picture sent along is not
      // read. Without one it adds a new banner.
      if (field(form, 'id') !== '') {
        await setBannerListed(app.db, numberField(form, 'id', 'The banner'), field(form, 'listed') === '1', actorOf(request), app.now());
        return seeOther(request, reply, '/markets', 'Banner saved.');
      }
      // The picture is taken from the body itself, because `formOf` keeps only text and drops file
      // parts.
      const part = request.body.picture;
      if (!part) throw new Refusal('Choose a picture');
      // Reads the whole file into memory before `addBanner` gets it, so the size of an upload
      // counts against the process.
      const bytes = await part.toBuffer();
      await addBanner(
        app.db,
        app.uploadsDir,
        { bytes, description: field(form, 'description'), link: field(form, 'link') },
        actorOf(request),
        app.now(),
      );
      return seeOther(request, reply, '/markets', 'Banner added.');
    },
  );

  // ---------------------------------------------------------------- audit

  app.get('/audit', { schema: listSchema }, async (request, reply) => {
    // Entries are filtered by day alone. The bounds are ISO instants already converted from the
    // market's local days.
    const view = await listView(request, '/audit', AUDIT, (parsed, ask) =>
      auditLogPage(app.db, { from: parsed.fromIso, to: parsed.toIso }, ask),
    );
    if ('redirect' in view) return seeOther(request, reply, view.redirect);
    const rows = view.rows.map((a) => ({ ...a, when: at(a.created_at) }));
    return render(request, reply, 'audit', { title: 'Audit', rows, list: view.list });
  });
};

export { consolePages };
