/*
 * Writes books of known make-up into the database, settles them through the domain functions, the
 * console or a server restart, and compares run records, bid statuses, payouts and ledgers with
 * figures worked out by hand. The clock is fixed, so bids, declarations and page addresses agree
 * on the day 2026-12-16. Tests within a describe share a server but use different markets and
 * phone prefixes, which keeps their counts apart. Where settling goes on in the background, a test
 * must wait for settledInProcess before it reads final figures.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../src/app.ts';
import type { Db } from '../src/db/index.ts';
import { commandActor } from '../src/domain/operator/audit.ts';
import { createOperator } from '../src/domain/operator/operators.ts';
import { correctResult, declareResult, startDeclaration } from '../src/domain/results/settlement.ts';
import { RESUMING_ACTOR } from '../src/domain/results/settlementRuns.ts';
import { holdSettlements, settleBatchSize, settledInProcess, stopSettling } from '../src/domain/results/settling.ts';
import { ledgerMismatches } from '../src/domain/wallet/books.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { brokenLedgers, writeBook } from './book.ts';
import { freshDatabase, post, register, settleContext, startServer, type TestServer } from './helpers.ts';

// Big settlements: batches of bounded size, each paying its winners once, the server answering
// beside them, the console's declaration answering before them, and a run cut short by a stop
// taken up again by the next start.

const clock = new Date('2026-12-16T10:00:00+05:30');
const ZONE = 'Asia/Kolkata';
/**
 * 08:30 in ZONE, an hour and a half before the clock and on the same local day.
 */
const PLACED = '2026-12-16T03:00:00.000Z';
const PASSWORD = 'console-secret-1';

// Every book: single digits 0-9 in turn with every tenth bid a jodi on 15, 10 points each. The
// open result 128 (ank 1) settles the digits, a tenth of them winning 95 rupees; the close 249
// makes the jodi 15, and every jodi wins 950.
const DIGIT_WIN = 9500;
/**
 * In paise, like the payout columns: 950 rupees for a stake of 10 points.
 */
const JODI_WIN = 95000;

const marketId = async (db: Db, name: string) =>
  (await db.selectFrom('markets').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
/**
 * A status that no bid has gets no key at all, so comparing with { won, lost } also proves that
 * nothing is pending. Number is needed because PostgreSQL's driver returns a count as text.
 */
const statusCounts = async (db: Db, market: number) =>
  Object.fromEntries(
    (
      await db
        .selectFrom('bids')
        .select(['status'])
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('market_id', '=', market)
        .groupBy('status')
        .execute()
    ).map((r) => [r.status, Number(r.n)]),
  );
/**
 * Ordered by id, so the open run comes before the close run declared after it.
 */
const runs = (db: Db, market: number) =>
  db
    .selectFrom('settlement_runs')
    .select(['session', 'total', 'settled', 'won', 'payout_paise', 'state'])
    .where('bid_kind', '=', 'market')
    .where('target_id', '=', market)
    .orderBy('id')
    .execute();

/** Every winning bid of the market paid exactly once: one payout and one win line each. */
async function assertPaidOnce(db: Db, market: number) {
  // Fits only a market whose result was never corrected; after a correction the payouts have to be
  // netted per bid instead.
  const won = await db.selectFrom('bids').select(['id', 'win_paise']).where('market_id', '=', market).where('status', '=', 'won').execute();
  const payouts = await db
    .selectFrom('payouts')
    .innerJoin('bids', 'bids.id', 'payouts.bid_id')
    .innerJoin('wallet_ledger', 'wallet_ledger.id', 'payouts.ledger_id')
    .select([
      'payouts.bid_id',
      'payouts.amount_paise',
      'wallet_ledger.amount_paise as line',
      'wallet_ledger.user_id',
      'bids.user_id as bidder',
    ])
    .where('payouts.bid_kind', '=', 'market')
    .where('bids.market_id', '=', market)
    .execute();
  // Equal counts here, plus a payout found for each winner below, leave no room for a bid paid
  // twice or a loser paid. A payout without its ledger line drops out of the inner join and makes
  // the count too small.
  assert.equal(payouts.length, won.length, 'one payout per winning bid');
  const byBid = new Map(payouts.map((p) => [p.bid_id, p]));
  for (const bid of won) {
    const p = byBid.get(bid.id);
    assert.ok(p, `bid ${bid.id} paid`);
    // The last pair compares the owner of the ledger line with the bidder, so the right amount in
    // the wrong wallet still fails.
    assert.deepEqual(
      [p.amount_paise, p.line, p.user_id],
      [bid.win_paise, bid.win_paise, p.bidder],
      `bid ${bid.id}: its payout is its own win line`,
    );
  }
}

async function assertBooks(db: Db, players: number[]) {
  assert.deepEqual(await ledgerMismatches(db), []);
  assert.deepEqual(await brokenLedgers(db, players), [], 'every ledger runs line by line to its balance');
}

describe('a big book', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ now: () => clock, timeZone: ZONE });
  });
  after(() => server.close());

  test('settles in batches of bounded size, each winner paid once, every ledger running to its balance', async () => {
    const db = server.app.db;
    const market = await marketId(db, 'Round The Clock');
    const players = await writeBook(db, { marketId: market, players: 40, count: 4000, createdAt: PLACED, phonePrefix: '71' });
    const sizes: number[] = [];
    // afterEachBatch gets the ids settled in a batch, not those read, so the sizes add up to 3600
    // and leave out the waiting jodis.
    const open = await declareResult(
      db,
      { marketId: market, session: 'open', pana: '128' },
      settleContext(clock, { batchSize: 300, afterEachBatch: (ids) => void sizes.push(ids.length) }),
    );
    // Of the 4000 bids 400 are jodis, which leaves 3600 digits; 400 of these are on 1, paying
    // 3,800,000 paise together.
    assert.deepEqual(open.summary, { settled: 3600, won: 400, payoutPaise: 400 * DIGIT_WIN });
    // A batch reads 300 bids, of which the jodis wait: none settles above 300, so at least 12.
    assert.ok(sizes.length >= Math.ceil(3600 / 300) && sizes.length <= Math.ceil(4000 / 300), `${sizes.length} batches`);
    assert.ok(
      sizes.every((n) => n > 0 && n <= 300),
      `batch sizes ${sizes.join(',')}`,
    );
    assert.equal(
      sizes.reduce((a, b) => a + b, 0),
      3600,
    );
    // The 400 still pending are the jodis, which need the close digit as well.
    assert.deepEqual(await statusCounts(db, market), { won: 400, lost: 3200, pending: 400 });
    assert.deepEqual(await runs(db, market), [
      { session: 'open', total: 3600, settled: 3600, won: 400, payout_paise: 400 * DIGIT_WIN, state: 'done' },
    ]);
    await assertPaidOnce(db, market);
    await assertBooks(db, players);

    // Declaring the same pana again must be harmless: it reports itself as repeated and settles
    // and pays nothing.
    const again = await declareResult(db, { marketId: market, session: 'open', pana: '128' }, settleContext(clock));
    assert.deepEqual(
      { repeated: again.repeated, summary: again.summary },
      { repeated: true, summary: { settled: 0, won: 0, payoutPaise: 0 } },
    );

    const defaults: number[] = [];
    // No batch size is given, so this run uses the default, which the check below reads from
    // settleBatchSize.
    const close = await declareResult(
      db,
      { marketId: market, session: 'close', pana: '249' },
      settleContext(clock, { afterEachBatch: (ids) => void defaults.push(ids.length) }),
    );
    // 2 + 4 + 9 = 15 gives the close digit 5, so open 1 and close 5 make the jodi 15 and all 400
    // waiting bids win.
    assert.deepEqual(close.summary, { settled: 400, won: 400, payoutPaise: 400 * JODI_WIN });
    assert.ok(defaults.every((n) => n <= settleBatchSize(db)));
    assert.deepEqual(await statusCounts(db, market), { won: 800, lost: 3200 });
    assert.deepEqual(
      (await runs(db, market)).map((r) => [r.session, r.total, r.settled, r.state]),
      [
        ['open', 3600, 3600, 'done'],
        ['close', 400, 400, 'done'],
      ],
    );
    await assertPaidOnce(db, market);
    await assertBooks(db, players);

    // 129 (ank 2): the digits 2 win instead of the 1s, and no jodi 15 wins. Every bid hangs on
    // the open result, so all are settled again, many batches of statements in one transaction.
    const fixed = await correctResult(db, { marketId: market, session: 'open', pana: '129' }, settleContext(clock));
    // Taken back are both earlier payouts, 3,800,000 + 38,000,000 = 41,800,000 paise; paid anew
    // are the 400 bids on digit 2. The jodi is now 25, so the bids on 15 lose.
    assert.deepEqual(
      { resettled: fixed.resettled, reversed: fixed.reversedPaise, paid: fixed.paidPaise },
      { resettled: 4000, reversed: 400 * DIGIT_WIN + 400 * JODI_WIN, paid: 400 * DIGIT_WIN },
    );
    assert.deepEqual(await statusCounts(db, market), { won: 400, lost: 3600 });
    // The left join keeps bids that were never paid, and coalesce turns their missing sum into 0.
    // The bid kind belongs in the join condition: in a where clause it would drop exactly those
    // bids.
    const net = await db
      .selectFrom('bids')
      .leftJoin('payouts', (j) => j.onRef('payouts.bid_id', '=', 'bids.id').on('payouts.bid_kind', '=', 'market'))
      .select(['bids.id', 'bids.win_paise'])
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('payouts.amount_paise'), eb.lit(0)).as('paid'))
      .where('bids.market_id', '=', market)
      .groupBy(['bids.id', 'bids.win_paise'])
      .execute();
    assert.deepEqual(
      net.filter((b) => Number(b.paid) !== b.win_paise),
      [],
      'each bid has been paid, net, exactly its win',
    );
    // The correction of the open result rewrites the figures of the close run too, and adds no run
    // of its own: the close keeps its 400 settled bids but now has no winner.
    assert.deepEqual(
      (await runs(db, market)).map((r) => [r.session, r.settled, r.won, r.payout_paise]),
      [
        ['open', 3600, 400, 400 * DIGIT_WIN],
        ['close', 400, 0, 0],
      ],
    );
    await assertBooks(db, players);
  });
});

/** The console over HTTP, as a browser: it keeps the cookies and the form token and follows redirects. */
class Console {
  private readonly cookies = new Map<string, string>();
  private csrf = '';
  constructor(private readonly base: string) {}

  /**
   * Sends one request with the stored cookies, takes over the cookies of the answer, then follows
   * a redirect by calling itself. The form token is read only from the final page.
   */
  private async request(
    method: 'GET' | 'POST',
    path: string,
    form?: Record<string, string>,
  ): Promise<{ status: number; html: string; text: string }> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    // Redirects are handled by hand because fetch would follow them itself, and cookies set on the
    // redirecting answer would never reach the map.
    const res = await fetch(`${this.base}${path}`, {
      method,
      headers: { ...(cookie ? { cookie } : {}), ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      body: form ? new URLSearchParams(form).toString() : undefined,
      redirect: 'manual',
    });
    for (const c of res.headers.getSetCookie()) {
      // The value may itself contain '=', so everything after the first one is joined again: a=b=c
      // is the cookie a with the value b=c.
      const [name, ...value] = c.split(';')[0]!.split('=');
      // An empty value or Max-Age=0 is how a server removes a cookie.
      if (value.join('=') === '' || /Max-Age=0/i.test(c)) this.cookies.delete(name!);
      else this.cookies.set(name!, value.join('='));
    }
    const html = await res.text();
    const location = res.headers.get('location');
    // The form isn't sent again, and only the path of the location is used, so a query string
    // would be lost.
    if ((res.status === 303 || res.status === 302) && location) return this.request('GET', new URL(location, this.base).pathname);
    // A page without a form leaves the last token in place.
    const token = /name="_csrf" value="([^"]+)"/.exec(html);
    if (token) this.csrf = token[1]!;
    // Tags become spaces and runs of whitespace shrink to one, so the tests can match a sentence
    // that spans several elements.
    return { status: res.status, html, text: html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ') };
  }

  get(path: string) {
    return this.request('GET', path);
  }

  submit(path: string, form: Record<string, string>) {
    // Uses the token of the last page that carried one, so a page with a form must have been
    // loaded before.
    return this.request('POST', path, { _csrf: this.csrf, ...form });
  }

  /**
   * The login form has a token of its own, _login, which request does not look for. The cookies
   * that come with the form are stored first, so the POST carries both.
   */
  async signIn(): Promise<void> {
    const res = await fetch(`${this.base}/operator/login`);
    for (const c of res.headers.getSetCookie()) {
      const [name, ...value] = c.split(';')[0]!.split('=');
      this.cookies.set(name!, value.join('='));
    }
    const login = /name="_login" value="([^"]+)"/.exec(await res.text())![1]!;
    await this.request('POST', '/operator/login', { _login: login, username: 'anita', password: PASSWORD });
  }
}

describe('the console declares a big book', () => {
  let server: TestServer;
  let browser: Console;
  before(async () => {
    server = await startServer({ now: () => clock, timeZone: ZONE });
    await createOperator(server.app.db, 'anita', PASSWORD, commandActor('test'), clock);
    browser = new Console(server.base);
    await browser.signIn();
    // Loads the results page for its form token, which the first submit needs.
    await browser.get('/operator/results');
  });
  after(() => server.close());

  test('the declaration answers before its bids are settled, and its page shows them settling to the end', async () => {
    const db = server.app.db;
    const market = await marketId(db, 'Morning Star');
    const players = await writeBook(db, { marketId: market, players: 30, count: 3000, createdAt: PLACED, phonePrefix: '72' });
    // Nothing is settled until the answer has come: a declaration that waited for its bids would never answer.
    const release = holdSettlements(db);
    const declared = await browser.submit('/operator/results/declare', {
      line: 'market',
      market: String(market),
      session: 'open',
      pana: '128',
      mode: 'declare',
    });
    // The page is addressed by the kind of line, its id and the local day of the draw.
    const page = `/operator/results/settling/market/${market}/2026-12-16`;
    try {
      assert.equal(declared.status, 200);
      assert.match(declared.text, /Morning Star: 128-1\*-\*\*\*\. /);
      // Of 3000 bids 300 are jodis, so the open result has 2700 to settle. The total is known
      // before the first batch has run.
      assert.match(declared.text, /Open 128: 0 of 2700 bids settled, 0 won, ₹ 0 paid\. Settling…/);
      assert.ok(declared.html.includes(`<meta http-equiv="refresh" content="2; url=${page}">`), 'the page reloads itself while settling');
      assert.match((await browser.get(page)).text, /Open 128: 0 of 2700 bids settled/);
    } finally {
      // Let go in finally, so a failed assertion can't leave the settlement held.
      release();
    }
    await settledInProcess(db);
    const done = await browser.get(page);
    // 300 winners at 95 rupees each make 28,500; the page shows rupees where the tables hold
    // paise.
    assert.match(done.text, /Open 128: 2700 of 2700 bids settled, 300 won, ₹ 28500 paid\. Done\./);
    assert.ok(!done.html.includes('http-equiv="refresh"'), 'a finished settlement stays put');
    assert.doesNotMatch(done.text, /Finish settling/);
    await assertPaidOnce(db, market);
    await assertBooks(db, players);
  });

  test('a starline draw declared in the console settles beside the requests, and a correction moves its figures', async () => {
    const db = server.app.db;
    const slot = (await db.selectFrom('starline_slots').select('id').where('name', '=', 'All Day Star').executeTakeFirstOrThrow()).id;
    const s = await register(server.base, '7400000002');
    await db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 1000, 'deposit', 'test funds'));
    // Starline rates: digit 10, single pana 160.
    for (const [mtype, digit] of [
      ['sd', '1'],
      ['sd', '2'],
      ['sp', '128'],
      ['sp', '129'],
    ] as const) {
      // The draw 128 pays the digit 1 with 10 × 10 and the single pana 128 with 10 × 160, together
      // 1700 rupees; the other two bids lose.
      const r = await post(server.base, 'sbid', { userid: s.id, points: '10', starline: String(slot), mtype, digit }, s.token);
      assert.equal(r.body.status, true, r.body.message);
    }
    const page = `/operator/results/settling/starline/${slot}/2026-12-16`;
    const release = holdSettlements(db);
    try {
      const declared = await browser.submit('/operator/results/declare', {
        line: 'starline',
        slot: String(slot),
        pana: '128',
        mode: 'declare',
      });
      assert.match(declared.text, /All Day Star: 128-1\. .*Draw 128: 0 of 4 bids settled, 0 won, ₹ 0 paid\. Settling…/);
    } finally {
      release();
    }
    await settledInProcess(db);
    assert.match((await browser.get(page)).text, /Draw 128: 4 of 4 bids settled, 2 won, ₹ 1700 paid\. Done\./);
    // 777 has the ank 1 too: the digit still wins, the single pana no longer.
    await browser.get('/operator/results');
    const corrected = await browser.submit('/operator/results/declare', {
      line: 'starline',
      slot: String(slot),
      pana: '777',
      mode: 'correct',
    });
    // A correction answers with its final figures, so nothing is awaited before the page is read
    // again. All four bids are settled anew: 1700 goes back and only the digit's 100 is paid.
    assert.match(corrected.text, /All Day Star: 128 corrected to 777\. 4 bids settled again, ₹ 1700 taken back, ₹ 100 paid\./);
    assert.match((await browser.get(page)).text, /Draw 777: 4 of 4 bids settled, 1 won, ₹ 100 paid\. Done\./);
    assert.deepEqual(await ledgerMismatches(db), []);
  });

  test('a player is answered while a big settlement runs', async () => {
    const db = server.app.db;
    const market = await marketId(db, 'Velmora Bazaar');
    // The book is large so that settling is still going on when the player's request is answered;
    // unlike the tests above, nothing holds it back.
    await writeBook(db, { marketId: market, players: 50, count: 10_000, createdAt: PLACED, phonePrefix: '73' });
    const player = await register(server.base, '7400000001');
    const declared = await browser.submit('/operator/results/declare', {
      line: 'market',
      market: String(market),
      session: 'open',
      pana: '128',
      mode: 'declare',
    });
    assert.equal(declared.status, 200);
    const markets = await post(server.base, 'markets', { userid: player.id }, player.token);
    assert.equal(markets.body.status, true);
    // Read only after the markets answer has come: a run still unfinished at this point proves
    // that the request did not wait for it.
    const [run] = await runs(db, market);
    assert.ok(
      run!.state === 'running' && run!.settled < run!.total,
      `markets answered before the settlement ended (${run!.settled} of ${run!.total} settled)`,
    );
    await settledInProcess(db);
    assert.deepEqual(
      (await runs(db, market)).map((r) => [r.settled, r.state]),
      [[9000, 'done']],
    );
  });
});

test('a settlement under way when the server stops is taken up again by its next start, paying each winner once', async () => {
  const fresh = await freshDatabase();
  // Both servers get the same options, so the second opens the database the first one left.
  const options = { dataDir: fresh.dataDir, databaseUrl: fresh.databaseUrl, now: () => clock, timeZone: ZONE, seedPastResults: false };
  const first = await buildApp(options);
  // Declared outside the try so that finally can close it, and still undefined if the first server
  // fails.
  let second: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    await first.ready();
    const market = await marketId(first.db, 'Velmora Bazaar');
    const players = await writeBook(first.db, { marketId: market, players: 20, count: 2000, createdAt: PLACED, phonePrefix: '75' });
    let batches = 0;
    let stopping: Promise<void> | undefined;
    // Returns once the result is declared; started.settling resolves later with the summary of
    // what this run settled, here cut short.
    const started = await startDeclaration(
      first.db,
      { marketId: market, session: 'open', pana: '128' },
      settleContext(clock, {
        batchSize: 200,
        // The promise of the stop is kept and awaited only after the run has ended, not inside the
        // batch that triggers it.
        afterEachBatch: () => {
          // The server is told to stop during the third batch: that batch is its last.
          if (++batches === 3) stopping = stopSettling(first.db);
        },
      }),
    );
    const cut = await started.settling;
    await stopping;
    await first.close();
    assert.equal(batches, 3);
    // Only a range can be expected: each batch reads 200 bids, and the jodis among them stay
    // pending and don't count.
    assert.ok(cut.settled > 0 && cut.settled <= 600, `three batches of 200 settled ${cut.settled}`);

    second = await buildApp(options);
    await second.ready();
    await settledInProcess(second.db);
    const db = second.db;
    assert.deepEqual(await statusCounts(db, market), { won: 200, lost: 1600, pending: 200 });
    // Still a single run: the second server carries on the counts of the first instead of opening
    // another.
    assert.deepEqual(
      (await runs(db, market)).map((r) => [r.total, r.settled, r.won, r.state]),
      [[1800, 1800, 200, 'done']],
    );
    const resumed = await db
      .selectFrom('audit_log')
      .select(['actor', 'after_json'])
      .where('action', '=', 'result.settle')
      .orderBy('id')
      .execute();
    // What the first run left over. Had it settled 540 bids with 60 winners, the second would have
    // to report 1260 settled, 140 won and 1,330,000 paise.
    const rest = { settled: 1800 - cut.settled, won: 200 - cut.won, payoutPaise: 200 * DIGIT_WIN - cut.payoutPaise };
    // Each part of the settlement has its own audit entry, under the name of whoever ran it. The
    // query isn't limited to this market, so these must be the only two in the database.
    assert.deepEqual(
      resumed.map((r) => [r.actor, JSON.parse(r.after_json!)]),
      [
        ['command test', cut],
        [RESUMING_ACTOR.name, rest],
      ],
    );
    await assertPaidOnce(db, market);
    await assertBooks(db, players);
  } finally {
    // Repeated here for a test that fails before the close above. Both servers are closed before
    // the database is dropped, since they work on it.
    await first.close();
    await second?.close();
    await fresh.drop();
  }
});
