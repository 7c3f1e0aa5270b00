/*
 * Drives a started server's chart pages and reads the returned HTML with regular expressions
 * instead of a DOM. Tests fetch through page, then section cuts out one chart, and cell, rows and
 * columns turn it into classes and text that can be compared. The first suite moves a shared clock
 * and declares, corrects or inserts results between fetches; its tests use one database and run in
 * order, so changes made by one are still there for the next. The second suite starts its own
 * server with seeded past results under a fixed clock and checks the pages and the table against
 * constants exported by the seed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addDays, mondayOf } from '../src/domain/play/charts.ts';
import { ankOf, classifyPana } from '../src/domain/play/panas.ts';
import { correctResult, declareResult } from '../src/domain/results/settlement.ts';
import { declareStarlineResult } from '../src/domain/results/starlineSettlement.ts';
import { PAST_RESULT_DAYS, SEED_HOLIDAY_DAY, SEED_HOLIDAY_WEEK, SEED_MISSING_DAY, STARLINE_PAST_DAYS } from '../src/seed.ts';
import { login, post, settleContext, startServer, type TestServer } from './helpers.ts';

// Chart pages over real HTTP: no token, HTML drawn from the declared results.

const IST = 'Asia/Kolkata';
/**
 * The offset is part of the string, so the instant does not depend on the zone of the test
 * machine: 09:00 here is 03:30 UTC.
 */
const ist = (local: string) => new Date(`${local}+05:30`);

interface Page {
  status: number;
  headers: Headers;
  html: string;
}

/**
 * A status such as 304 or 404 does not make fetch reject, so tests can assert on it; a 304 has no
 * body and gives an empty html.
 */
async function page(base: string, path: string, headers: Record<string, string> = {}): Promise<Page> {
  const res = await fetch(`${base}${path}`, { headers });
  return { status: res.status, headers: res.headers, html: await res.text() };
}

/** The inside of one chart's <section>. */
function section(html: string, id: string): string {
  // The closing quote belongs to the search text, so a longer id with the same beginning does not
  // match.
  const start = html.indexOf(`<section id="${id}"`);
  assert.notEqual(start, -1, `no section ${id}`);
  // Cuts at the first closing tag after the start, which gives the whole chart only while sections
  // are not nested.
  return html.slice(start, html.indexOf('</section>', start));
}

/** Text of an element, its spans read as separate words. */
const textOf = (inner: string) =>
  inner
    .replace(/<\/?span[^>]*>/g, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/** The cell of `day` in a chart: its classes and its text; undefined when the day has no cell. */
function cell(html: string, chart: string, day: string): { cls: string; text: string } | undefined {
  // The pattern needs data-day directly after class, and its dot stops at a line break, so a cell
  // has to stand on one line with its attributes in this order.
  const m = new RegExp(`<td class="([^"]*)" data-day="${day}"[^>]*>(.*?)</td>`).exec(section(html, chart));
  // A missing column gives undefined and an empty cell gives text '', a difference the
  // closed-Sunday test depends on.
  return m ? { cls: m[1]!, text: textOf(m[2]!) } : undefined;
}

/** Each week row of a chart: its Monday, heading text and cells (text and class). */
function rows(html: string, chart: string) {
  // Market rows carry data-week and starline rows data-day; either becomes the key. Rows stay in
  // page order, so tests can check that the newest comes first. A cell with a colspan counts once,
  // which is how a full holiday week shows up as a single cell.
  return [...section(html, chart).matchAll(/<tr data-(?:week|day)="([^"]+)">(.*?)<\/tr>/gs)].map((m) => ({
    key: m[1]!,
    heading: textOf(/<th[^>]*>(.*?)<\/th>/s.exec(m[2]!)![1]!),
    cells: [...m[2]!.matchAll(/<td class="([^"]*)"[^>]*>(.*?)<\/td>/gs)].map((c) => ({ cls: c[1]!, text: textOf(c[2]!) })),
  }));
}

/**
 * Reads only the thead, so the heading cells that start the body rows are not taken for columns.
 */
const columns = (html: string, chart: string) =>
  [.../<thead>(.*?)<\/thead>/s.exec(section(html, chart))![1]!.matchAll(/<th[^>]*>(.*?)<\/th>/gs)].map((m) => textOf(m[1]!));

describe('a market chart follows the declared results', () => {
  // Wednesday 16 December 2026, before any result of the day.
  let clock = ist('2026-12-16T09:00:00');
  const DAY = '2026-12-16';
  let server: TestServer;
  const ids = new Map<string, number>();
  const id = (name: string) => ids.get(name)!;

  before(async () => {
    // The server gets a function, not a date: assigning a new value to clock moves its time
    // without a restart.
    server = await startServer({ now: () => clock, timeZone: IST });
    // Ids are looked up once by the seeded names, so id('Round The Clock') still works after a
    // later test renames that market.
    for (const r of await server.app.db.selectFrom('markets').select(['id', 'name']).execute()) ids.set(r.name, r.id);
  });
  after(() => server.close());

  test("the card's charturl opens the page without a token", async () => {
    const me = await login(server.base);
    const r = await post(server.base, 'markets', { userid: me.id }, me.token);
    const card = r.body.result.find((m: { name: string }) => m.name === 'Morning Star');
    // The URL constructor throws on a relative address, so this also requires charturl to be
    // absolute.
    const url = new URL(card.charturl);
    assert.equal(url.origin, server.base);
    const p = await page(server.base, url.pathname);
    assert.equal(p.status, 200);
    assert.match(p.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(p.html, /<h1>Morning Star<\/h1>/);
    assert.deepEqual(columns(p.html, 'jodi'), ['Week', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    assert.doesNotMatch(p.html, /<script/i);
    assert.match(p.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  test('open result as "pana-ank*", then the jodi and both panas, a correction at once, each day kept', async () => {
    const path = `/chart/${id('Morning Star')}`;
    const before = await page(server.base, path);
    assert.deepEqual(cell(before.html, 'jodi', DAY), { cls: 'blank', text: '' });
    const etag = before.headers.get('etag')!;
    // Nothing has changed since the first fetch, so sending its tag back must give 304. The same
    // tag is sent again after the declaration, where it must no longer match.
    assert.equal((await page(server.base, path, { 'if-none-match': etag })).status, 304);

    clock = ist('2026-12-16T11:10:00');
    // 1+2+8 is 11, whose last digit 1 is the ank, hence "128-1*" while the close is still awaited.
    await declareResult(server.app.db, { marketId: id('Morning Star'), session: 'open', pana: '128' }, settleContext(clock));
    const open = await page(server.base, path, { 'if-none-match': etag });
    assert.equal(open.status, 200, 'a declared result is shown at once, not the cached page');
    for (const chart of ['jodi', 'panel']) assert.deepEqual(cell(open.html, chart, DAY), { cls: 'result open-only', text: '128-1*' });

    clock = ist('2026-12-16T12:10:00');
    // 2+4+9 is 15, so the close ank is 5 and the jodi joins both anks to 15.
    await declareResult(server.app.db, { marketId: id('Morning Star'), session: 'close', pana: '249' }, settleContext(clock));
    const both = await page(server.base, path);
    assert.deepEqual(cell(both.html, 'jodi', DAY), { cls: 'result', text: '15' });
    assert.deepEqual(cell(both.html, 'panel', DAY), { cls: 'result', text: '128 15 249' });

    // Corrected within the same clock tick: still drawn again. 128 and 236 both have ank 1: a pair.
    await correctResult(server.app.db, { marketId: id('Morning Star'), session: 'close', pana: '236' }, settleContext(clock));
    // The clock has not moved since the close was declared, so a page kept by time alone would
    // still show 15 here.
    const corrected = await page(server.base, path);
    assert.deepEqual(cell(corrected.html, 'jodi', DAY), { cls: 'result pair', text: '11' });
    assert.deepEqual(cell(corrected.html, 'panel', DAY), { cls: 'result pair', text: '128 11 236' });

    // The next day: yesterday's result stays in its column, today starts empty.
    clock = ist('2026-12-17T09:00:00');
    const next = await page(server.base, path);
    assert.deepEqual(cell(next.html, 'panel', DAY), { cls: 'result pair', text: '128 11 236' });
    assert.deepEqual(cell(next.html, 'jodi', '2026-12-17'), { cls: 'blank', text: '' });
    const me = await login(server.base);
    const card = (await post(server.base, 'markets', { userid: me.id }, me.token)).body.result.find(
      (m: { name: string }) => m.name === 'Morning Star',
    );
    // The card starts the new day without a result, while the chart above still holds yesterday's.
    assert.equal(card.result, '***-**-***');
  });

  test('a week of holidays is one row, a holiday is marked, a day without result shows **', async () => {
    // The previous test left the clock on the 17th; the expected rows below need the 16th as
    // today.
    clock = ist('2026-12-16T09:00:00');
    const market = id('Night Queen');
    // Results on the Monday of last week make the chart reach back to it.
    await declareResult(server.app.db, { marketId: market, session: 'open', pana: '300', day: '2026-12-07' }, settleContext(clock));
    // The open pana 300 gives ank 3, and 155 adds up to 11 and gives 1, so Monday's jodi is 31.
    await declareResult(server.app.db, { marketId: market, session: 'close', pana: '155', day: '2026-12-07' }, settleContext(clock));
    const week = ['2026-12-07', '2026-12-08', '2026-12-09', '2026-12-10', '2026-12-11', '2026-12-12', '2026-12-13'];
    // Every day of last week but the Monday, and this Tuesday.
    await server.app.db
      .insertInto('market_holidays')
      .values(['2026-12-15', ...week.slice(1)].map((day) => ({ market_id: market, day, note: 'test' })))
      .execute();
    // In the current week, Monday the 14th has passed without a result and shows **, Tuesday is a
    // holiday, and Wednesday, which is today, through Sunday stay blank: seven cells in all.
    let p = await page(server.base, `/chart/${market}`);
    assert.deepEqual(
      rows(p.html, 'jodi').map((r) => [r.key, r.heading, r.cells.map((c) => c.text).join('|')]),
      [
        ['2026-12-14', '14-12-2026 to 20-12-2026', '**|Holiday|||||'],
        ['2026-12-07', '07-12-2026 to 13-12-2026', '31|Holiday|Holiday|Holiday|Holiday|Holiday|Holiday'],
      ],
    );
    // With the Monday a holiday too, the whole week is one "Holiday" row across every column.
    await server.app.db.deleteFrom('market_results').where('market_id', '=', market).execute();
    await server.app.db.insertInto('market_holidays').values({ market_id: market, day: week[0]!, note: 'test' }).execute();
    // A result one week before the holiday week keeps that week inside the chart's range once its
    // own result is gone. The anks of 111 and 222 are 3 and 6, giving the jodi 36 expected below.
    await server.app.db
      .insertInto('market_results')
      .values({ market_id: market, day: '2026-11-30', open_pana: '111', close_pana: '222' })
      .execute();
    p = await page(server.base, `/chart/${market}`);
    const holidayRow = rows(p.html, 'panel').find((r) => r.key === '2026-12-07')!;
    assert.deepEqual(holidayRow.cells, [{ cls: 'holiday', text: 'Holiday' }]);
    assert.match(section(p.html, 'panel'), /<td class="holiday" colspan="7">Holiday<\/td>/);
    assert.deepEqual(cell(p.html, 'panel', '2026-11-30'), { cls: 'result', text: '111 36 222' });
  });

  test('a market closed on Sundays has no Sunday column; one that never runs says so', async () => {
    const p = await page(server.base, `/chart/${id('Evening Gold')}`);
    for (const chart of ['jodi', 'panel']) assert.deepEqual(columns(p.html, chart), ['Week', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    // 20 December 2026 is the Sunday of the current week; undefined shows that the cell is absent,
    // not merely empty.
    assert.equal(cell(p.html, 'jodi', '2026-12-20'), undefined);
    const never = await page(server.base, `/chart/${id('Festival Bazaar')}`);
    assert.equal(never.status, 200);
    assert.match(never.html, /This market does not run on any day of the week\./);
  });

  test('the market name is escaped', async () => {
    // The name holds all five characters that matter in HTML text and attributes: both angle
    // brackets, the ampersand and the two kinds of quote.
    await server.app.db.updateTable('markets').set({ name: '<b>Tom & "Jerry"</b>\'s' }).where('id', '=', id('Round The Clock')).execute();
    const p = await page(server.base, `/chart/${id('Round The Clock')}`);
    assert.match(p.html, /<h1>&lt;b&gt;Tom &amp; &quot;Jerry&quot;&lt;\/b&gt;&#39;s<\/h1>/);
    assert.doesNotMatch(p.html, /<b>/);
  });

  test('an unknown or deleted market, or a bad address, is a 404 page', async () => {
    await server.app.db.updateTable('markets').set({ deleted: 1 }).where('id', '=', id('Midnight Lock')).execute();
    // 1e3 is a number to JavaScript, 1000, but not a plain id, so an address parsed loosely would
    // be treated differently from abc. The last market still has its row and is only flagged as
    // deleted.
    for (const path of ['/chart/99999', '/chart/abc', '/chart/0', '/chart/1e3', `/chart/${id('Midnight Lock')}`]) {
      const p = await page(server.base, path);
      assert.equal(p.status, 404, path);
      assert.match(p.html, /There is no chart at this address\./, path);
    }
  });

  test('the starline chart: a row per day, a column per slot, each cell the pana and its ank', async () => {
    clock = ist('2026-12-16T13:00:00');
    const slots = await server.app.db.selectFrom('starline_slots').select(['id', 'name']).orderBy('sort_order').execute();
    // Positions 2 and 3 in sort order are the 10 AM and 12 PM slots, both already past at the
    // 13:00 clock.
    const [first, second] = [slots[2]!, slots[3]!];
    let p = await page(server.base, '/chart/starline');
    // Columns follow the sort order and not the time of day: the 11:59 PM slot stands before the
    // 12:00 AM one.
    assert.deepEqual(columns(p.html, 'starline'), [
      'Day',
      'All Day Star 11:59 PM',
      'Midnight Star 12:00 AM',
      'Starline 10 AM 10:00 AM',
      'Starline 12 PM 12:00 PM',
      'Starline 2 PM 02:00 PM',
      'Starline 4 PM 04:00 PM',
      'Starline 6 PM 06:00 PM',
      'Starline 8 PM 08:00 PM',
      'Starline 10 PM 10:00 PM',
    ]);
    assert.deepEqual(
      rows(p.html, 'starline').map((r) => r.key),
      [DAY],
    );
    await declareStarlineResult(server.app.db, { slotId: first.id, pana: '128' }, settleContext(clock));
    // Without a day the call above lands on today; this one names yesterday, which also makes the
    // chart grow from one row to two.
    await declareStarlineResult(server.app.db, { slotId: second.id, pana: '249', day: '2026-12-15' }, settleContext(clock));
    p = await page(server.base, '/chart/starline');
    const [today, yesterday] = rows(p.html, 'starline');
    // Undeclared slots are empty in today's row, even the midnight one whose time has passed; in
    // yesterday's row they read ***-*.
    assert.deepEqual(
      [today!.key, today!.heading, today!.cells.map((c) => c.text)],
      [DAY, '16-12-2026 Wed', ['', '', '128-1', '', '', '', '', '', '']],
    );
    assert.deepEqual(
      [yesterday!.key, yesterday!.cells.map((c) => c.text)],
      ['2026-12-15', ['***-*', '***-*', '***-*', '249-5', '***-*', '***-*', '***-*', '***-*', '***-*']],
    );
  });
});

describe('the seed holds a few weeks of past results', () => {
  const clock = ist('2026-12-16T09:00:00');
  const TODAY = '2026-12-16';
  let server: TestServer;
  let markets: { id: number; name: string; sun: number }[];

  before(async () => {
    server = await startServer({ now: () => clock, timeZone: IST, seedPastResults: true });
    markets = await server.app.db.selectFrom('markets').select(['id', 'name', 'sun']).execute();
  });
  after(() => server.close());
  const idOf = (name: string) => markets.find((m) => m.name === name)!.id;

  test('every weekly row back to the first seeded day, each cell a proper pana pair and its jodi', async () => {
    const p = await page(server.base, `/chart/${idOf('Round The Clock')}`);
    const weeks = rows(p.html, 'panel');
    const expected: string[] = [];
    // Dates in year-month-day form compare correctly as strings. The walk starts at Monday 14
    // December and steps back seven days until the week holding the first seeded day, giving the
    // same newest-first order as the page.
    for (let monday = mondayOf(TODAY); monday >= mondayOf(addDays(TODAY, -PAST_RESULT_DAYS)); monday = addDays(monday, -7)) {
      expected.push(monday);
    }
    assert.deepEqual(
      weeks.map((w) => w.key),
      expected,
    );
    let seen = 0;
    for (const w of weeks) {
      // The prefix accepts both "result" and "result pair", and leaves out blank and holiday
      // cells.
      for (const c of w.cells.filter((x) => x.cls.startsWith('result'))) {
        const [open, jodi, close] = c.text.split(' ');
        assert.ok(classifyPana(open!) && classifyPana(close!), c.text);
        assert.equal(jodi, `${ankOf(open!)}${ankOf(close!)}`);
        // The pair class must be there exactly when both digits are equal: 11 has it, 15 does not.
        assert.equal(c.cls.includes('pair'), jodi![0] === jodi![1]);
        seen++;
      }
    }
    // Without this count the loops above would also pass on a chart with no results at all.
    assert.equal(seen, PAST_RESULT_DAYS);
    assert.deepEqual(cell(p.html, 'panel', TODAY), { cls: 'blank', text: '' }, 'today is left to the operator');
  });

  test('the seeded holidays and the day without a result are marked', async () => {
    const bazaar = await page(server.base, `/chart/${idOf(SEED_HOLIDAY_WEEK.market)}`);
    // mondayBack is counted in days from this week's Monday, so it has to be a multiple of seven
    // to hit a row key.
    const holidayWeek = addDays(mondayOf(TODAY), -SEED_HOLIDAY_WEEK.mondayBack);
    assert.deepEqual(rows(bazaar.html, 'jodi').find((r) => r.key === holidayWeek)!.cells, [{ cls: 'holiday', text: 'Holiday' }]);
    const morning = await page(server.base, `/chart/${idOf(SEED_HOLIDAY_DAY.market)}`);
    assert.deepEqual(cell(morning.html, 'jodi', addDays(TODAY, -SEED_HOLIDAY_DAY.back)), { cls: 'holiday', text: 'Holiday' });
    const queen = await page(server.base, `/chart/${idOf(SEED_MISSING_DAY.market)}`);
    assert.deepEqual(cell(queen.html, 'panel', addDays(TODAY, -SEED_MISSING_DAY.back)), { cls: 'none', text: '**' });
  });

  test('no seeded result on a day the market does not run, none today, starline days filled', async () => {
    const results = await server.app.db.selectFrom('market_results').select(['market_id', 'day']).execute();
    const noSunday = new Set(markets.filter((m) => m.sun === 0).map((m) => m.id));
    // An empty set would let the Sunday check below pass without testing anything.
    assert.ok(noSunday.size > 0);
    for (const r of results) {
      assert.ok(r.day < TODAY && r.day >= addDays(TODAY, -PAST_RESULT_DAYS), r.day);
      // Parsing and reading in UTC keeps the weekday independent of the machine's zone; 0 is
      // Sunday.
      if (noSunday.has(r.market_id)) assert.notEqual(new Date(`${r.day}T00:00:00Z`).getUTCDay(), 0, r.day);
    }
    assert.ok(!results.some((r) => r.market_id === idOf('Festival Bazaar')));
    const p = await page(server.base, '/chart/starline');
    const days = rows(p.html, 'starline');
    // The extra row is today's, which comes first and is skipped below because its slots may still
    // be empty.
    assert.equal(days.length, STARLINE_PAST_DAYS + 1);
    for (const d of days.slice(1)) for (const c of d.cells) assert.match(c.text, /^\d{3}-\d$/);
  });
});
