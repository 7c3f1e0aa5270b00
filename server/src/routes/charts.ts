/*
 * Serves the HTML charts of regular markets and of starline, plus their stylesheet, as GET routes.
 * A page request works out the local date, joins it with a database stamp, and asks the plugin's
 * in-memory cache for the page under a name; only a miss runs the closure that queries results,
 * builds the chart through the domain functions and renders a template. Whatever comes back goes
 * through one sender, which sets the headers and answers a matching ETag without a body.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Eta } from 'eta';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import {
  chartMarket,
  chartSlots,
  firstResultDay,
  firstStarlineDay,
  holidaysBetween,
  marketChartStamp,
  marketResultsBetween,
  starlineChartStamp,
  starlineResultsBetween,
} from '../db/charts.ts';
import {
  addDays,
  appDate,
  CHART_MAX_WEEKS,
  marketChart,
  mondayOf,
  STARLINE_CHART_MAX_DAYS,
  starlineChart,
  starlineKey,
  weekdayOf,
} from '../domain/play/charts.ts';
import { displayTime, localMoment, WEEKDAYS } from '../domain/play/markets.ts';

// The pages behind a market card's "Chart" button and the starline chart:
// server-rendered, no token (they open in a web view or a new tab), no script.
// A page is kept for a short while and rendered again as soon as a result is
// declared or corrected (by the console or the command, in any process): each
// request first reads a small stamp of what the page is drawn from.

export const CHART_PREFIX = '/chart';
const CACHE_MS = 60_000;
const CACHE_ENTRIES = 500;

const VIEWS = path.join(import.meta.dirname, 'chart-views');
const CHART_CSS = fs.readFileSync(path.join(VIEWS, 'chart.css'), 'utf8');
const eta = new Eta({ views: VIEWS, autoEscape: true, cache: true });

const DAY_NAMES: Record<(typeof WEEKDAYS)[number], string> = {
  mon: 'Mon',
  tue: 'Tue',
  wed: 'Wed',
  thu: 'Thu',
  fri: 'Fri',
  sat: 'Sat',
  sun: 'Sun',
};

interface Page {
  key: string;
  html: string;
  etag: string;
  expires: number;
}

const STARLINE_LINK = { href: `${CHART_PREFIX}/starline`, text: 'Starline chart' };

function render(template: string, data: object): string {
  return eta.render(template, data);
}

function send(request: FastifyRequest, reply: FastifyReply, page: Pick<Page, 'html' | 'etag'>, status = 200) {
  reply
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('Referrer-Policy', 'no-referrer')
    // The client asks every time; an unchanged page costs a 304.
    .header('Cache-Control', 'no-cache')
    .header('ETag', page.etag);
  // Only a 200 may become a 304: a missing chart has to keep its 404 even when the client holds
  // that page's tag. The whole header is compared as one string, so any other form of it gets the
  // full page.
  if (status === 200 && request.headers['if-none-match'] === page.etag) return reply.code(304).send();
  return reply.code(status).type('text/html; charset=utf-8').send(page.html);
}

/**
 * The quotes are part of the header's syntax. A SHA-256 digest is 43 base64url characters; the
 * first 27 keep 162 bits, and equal pages share a tag.
 */
const etagOf = (html: string) => `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`;

/**
 * `weekdays` must be the list `marketChart` was given, as the column headings are taken from it in
 * that order. The `#jodi` and `#panel` links match the chart ids below.
 */
function marketPage(name: string, weekdays: readonly (typeof WEEKDAYS)[number][], weeks: ReturnType<typeof marketChart>): string {
  return render('market', {
    title: name,
    links: [{ href: '#jodi', text: 'Jodi chart' }, { href: '#panel', text: 'Panel chart' }, STARLINE_LINK],
    columns: weekdays.map((d) => DAY_NAMES[d]),
    charts: [
      { id: 'jodi', title: 'Jodi chart' },
      { id: 'panel', title: 'Panel chart' },
    ],
    weeks: weeks.map((w) => ({ ...w, fromText: appDate(w.from), toText: appDate(w.to) })),
  });
}

const chartRoutes: FastifyPluginAsyncZod = async (app) => {
  const cache = new Map<string, Page>();

  /** The cached page when its stamp still holds and it is fresh; otherwise draws it again. */
  async function cached(name: string, stamp: string, draw: () => Promise<string>): Promise<Page> {
    const now = Date.now();
    const hit = cache.get(name);
    // The caller read the stamp before drawing. If the data moves on while a page is drawn, the
    // page is stored under the older stamp, and the next request with a new stamp draws it again.
    if (hit && hit.key === stamp && hit.expires > now) return hit;
    const html = await draw();
    const page = { key: stamp, html, etag: etagOf(html), expires: now + CACHE_MS };
    // Dropping everything keeps the map bounded without tracking use; the cost is a redraw of each
    // page when it is next asked for.
    if (cache.size >= CACHE_ENTRIES) cache.clear();
    cache.set(name, page);
    return page;
  }

  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    const html = render('missing', { title: 'Chart not found', links: [STARLINE_LINK] });
    return send(request, reply, { html, etag: etagOf(html) }, 404);
  };

  const html = { 200: z.string().describe('text/html page'), 404: z.string().describe('text/html page') };

  app.get(`${CHART_PREFIX}/chart.css`, { schema: { response: { 200: z.string().describe('text/css') } } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'max-age=300').send(CHART_CSS),
  );

  app.get(`${CHART_PREFIX}/starline`, { schema: { response: html } }, async (request, reply) => {
    const today = localMoment(app.now(), app.timeZone).date;
    // With the date in the stamp, the page is redrawn after local midnight even when no result has
    // changed.
    const stamp = `${today} ${await starlineChartStamp(app.db)}`;
    const page = await cached('starline', stamp, async () => {
      const slots = await chartSlots(app.db);
      // Today counts as one of the days, hence the minus one: with a limit of 3 and today the
      // 10th, the oldest is the 8th.
      const oldest = addDays(today, -(STARLINE_CHART_MAX_DAYS - 1));
      const first = (await firstStarlineDay(app.db)) ?? today;
      const start = first > oldest ? first : oldest;
      const rows = await starlineResultsBetween(app.db, start, today);
      const days = starlineChart({
        slots,
        today,
        start,
        results: new Map(rows.map((r) => [starlineKey(r.slot_id, r.day), r.pana])),
      });
      return render('starline', {
        title: 'Starline chart',
        links: [],
        columns: slots.map((s) => ({ name: s.name, time: displayTime(s.etime) })),
        days: days.map((d) => ({ ...d, dayText: appDate(d.day), weekday: DAY_NAMES[weekdayOf(d.day)] })),
      });
    });
    return send(request, reply, page);
  });

  app.get(`${CHART_PREFIX}/:id`, { schema: { params: z.object({ id: z.string() }), response: html } }, async (request, reply) => {
    // One to nine digits with no leading zero: "12" is read as 12, while "0", "012" and "abc"
    // become null and get the not-found page without a query.
    const id = /^[1-9]\d{0,8}$/.test(request.params.id) ? Number(request.params.id) : null;
    const market = id === null ? undefined : await chartMarket(app.db, id);
    if (!market) return notFound(request, reply);
    const today = localMoment(app.now(), app.timeZone).date;
    const stamp = `${today} ${await marketChartStamp(app.db, market.id)}`;
    const page = await cached(`market ${market.id}`, stamp, async () => {
      const weekdays = WEEKDAYS.filter((d) => market[d] === 1);
      // The current week is one of the allowed weeks: with a limit of 4, this goes back 21 days
      // from this week's Monday.
      const oldest = addDays(mondayOf(today), -7 * (CHART_MAX_WEEKS - 1));
      // From the first result, or from the day the market was added when it has none yet.
      const created = localMoment(new Date(market.created_at), app.timeZone).date;
      const firstResult = (await firstResultDay(app.db, market.id)) ?? created;
      // A result may be dated before the market's own record, so the earlier day wins: created on
      // the 10th with a first result on the 3rd starts at the 3rd, unless that falls before
      // `oldest`.
      const first = firstResult < created ? firstResult : created;
      const start = first > oldest ? first : oldest;
      const [rows, holidays] = await Promise.all([
        marketResultsBetween(app.db, market.id, start, today),
        holidaysBetween(app.db, market.id, start, today),
      ]);
      const weeks = marketChart({
        weekdays,
        today,
        start,
        results: new Map(rows.map((r) => [r.day, { open: r.open_pana, close: r.close_pana }])),
        holidays: new Set(holidays),
      });
      return marketPage(market.name, weekdays, weeks);
    });
    return send(request, reply, page);
  });
};

export default chartRoutes;
