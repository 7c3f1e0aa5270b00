/*
 * Sends a known amount of traffic to a test server and compares the metrics scraped before and
 * after it. Both tests share one server and one metrics listener, so the counters carry over from
 * the first to the second, and each test takes its own baseline before it sends anything. The
 * first covers accepted bids, sign-ins and a deposit, the second the reasons for refused bids.
 * Keys are compared as exact text, so a renamed label or a changed label order fails here.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { listenMetrics } from '../src/http/metrics.ts';
import { DEMO_PHONE, login, post, register, startServer, TEST_DATABASE_URL, type TestServer } from './helpers.ts';
import { daytimeZone } from './instances.ts';

// The Prometheus metrics on their own loopback port: after some traffic, the counters of
// requests, bids, sign-in refusals and deposits have moved by what was sent. `METRICS=full`
// sends many more bids, some at once.

const store = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
/**
 * Also sets how much the demo player is credited, at 10 points a bid, so the two stay in step.
 */
const BIDS = process.env.METRICS === 'full' ? 600 : 3;
let server: TestServer;
let metricsBase: string;

before(async () => {
  server = await startServer({ timeZone: daytimeZone() });
  // Port 0 lets the system pick a free port, and the port that `listenMetrics` resolves to
  // completes the address, so parallel runs do not collide.
  metricsBase = `http://127.0.0.1:${await listenMetrics(server.app, 0)}`;
});
after(() => server.close());

/** One scrape: each sample's value under its name and labels as written (`name{a="b"}`). */
async function scrape(): Promise<{ type: string | null; samples: Map<string, number> }> {
  const res = await fetch(`${metricsBase}/metrics`);
  assert.equal(res.status, 200);
  const samples = new Map<string, number>();
  // Lines that start with `#` are the help and type notes of the text format. A sample is cut at
  // its last space, because a label value may itself contain spaces:
  // `velmora_bids_total{kind="market",outcome="accepted",reason=""} 3` gives the part up to the
  // brace as key and 3 as value.
  for (const line of (await res.text()).split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const cut = line.lastIndexOf(' ');
    samples.set(line.slice(0, cut), Number(line.slice(cut + 1)));
  }
  return { type: res.headers.get('content-type'), samples };
}

test(`metrics on ${store} count what the traffic did`, async () => {
  const before = (await scrape()).samples;
  // A labelled series may not exist until it is first counted, so a missing key stands for 0 on
  // either side.
  const moved = (after: Map<string, number>, key: string) => (after.get(key) ?? 0) - (before.get(key) ?? 0);

  const demo = await login(server.base);
  const broke = await register(server.base, '7600000001');
  // The two wrong passwords come back with HTTP 200 like the good sign-in, which is why the login
  // route is expected to move by 3 and the refusals by 2.
  for (let i = 0; i < 2; i++) await post(server.base, 'login', { phone: DEMO_PHONE, password: 'not-the-password' });
  const market = String(
    (await server.app.db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow()).id,
  );
  const slot = String(
    (await server.app.db.selectFrom('starline_slots').select('id').where('name', '=', 'All Day Star').executeTakeFirstOrThrow()).id,
  );
  // The request id joins player and number, so no two bids of this test share one and each counts
  // as a bid of its own.
  const bid = (who: typeof demo, n: number) =>
    post(
      server.base,
      'bid',
      { userid: who.id, type: 'open', mtype: 'sd', digit: '4', pana: '', market, points: '10', request_id: `metrics-bid-${who.id}-${n}` },
      who.token,
    );
  // Covers the market bids exactly: 3 bids need 30 points. The starline bid further down costs
  // another 10, which has to come from what the demo account already holds.
  await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(demo.id), BIDS * 10, 'deposit', 'metrics funds'));
  const placed = [];
  // Sends at most 20 bids at once and waits for them before the next batch: 3 bids make one batch
  // of 3, 600 make thirty of 20.
  for (let n = 0; n < BIDS; n += 20)
    placed.push(...(await Promise.all(Array.from({ length: Math.min(20, BIDS - n) }, (_, k) => bid(demo, n + k)))));
  // Comparing sets of messages makes a failure print the refusal text instead of a bare false.
  assert.deepEqual(new Set(placed.map((a) => a.body.message)), new Set(['Bid placed successfully']));
  // A newly registered player has nothing to stake, which yields the single refusal counted under
  // `balance`.
  assert.equal((await bid(broke, 1)).body.message, 'Insufficient balance');
  const starline = await post(
    server.base,
    'sbid',
    { userid: demo.id, starline: slot, mtype: 'sd', digit: '5', points: '10', request_id: 'metrics-sbid-1' },
    demo.token,
  );
  assert.equal(starline.body.status, true, starline.body.message);
  const deposit = await post(server.base, 'addFunds', { userid: demo.id, amount: '500', upi_ref: 'METRICS1', txn_id: 'T1' }, demo.token);
  assert.equal(deposit.body.status, true, deposit.body.message);

  const { type, samples } = await scrape();
  assert.match(type ?? '', /^text\/plain; version=0\.0\.4/);
  // With the default of 3 bids the bid route moves by 4, since the refused bid is also answered
  // with 200 and lands in the same series. Its duration count has to agree with the request count.
  const cases: [string, number][] = [
    ['velmora_http_requests_total{route="/admin/api/bid",method="POST",status="200"}', BIDS + 1],
    ['velmora_http_request_duration_seconds_count{route="/admin/api/bid",method="POST",status="200"}', BIDS + 1],
    ['velmora_http_requests_total{route="/admin/api/login",method="POST",status="200"}', 3],
    ['velmora_bids_total{kind="market",outcome="accepted",reason=""}', BIDS],
    ['velmora_bids_total{kind="market",outcome="refused",reason="balance"}', 1],
    ['velmora_bids_total{kind="starline",outcome="accepted",reason=""}', 1],
    ['velmora_sign_in_refusals_total{cause="wrong_credentials"}', 2],
    ['velmora_cashier_requests{kind="deposit",status="pending"}', 1],
  ];
  for (const [key, by] of cases) assert.equal(moved(samples, key), by, key);
  // The pool's figures and the process's own are there too.
  assert.ok((samples.get('velmora_db_pool_connections{state="total"}') ?? 0) >= 1, 'open connections');
  assert.ok(samples.has('velmora_process_resident_memory_bytes'), 'default process metrics');
  assert.ok(samples.has('velmora_nodejs_eventloop_lag_seconds'), 'event loop lag');
  // Only on the metrics port: the public one does not have them.
  assert.equal((await fetch(`${server.base}/metrics`)).status, 404);
});

test(`metrics on ${store} count each cause of a bid refusal under its reason`, async () => {
  const before = (await scrape()).samples;
  const demo = await login(server.base);
  const id = async (table: 'markets' | 'starline_slots', name: string) =>
    String((await server.app.db.selectFrom(table).select('id').where('name', '=', name).executeTakeFirstOrThrow()).id);
  const open = await id('markets', 'Round The Clock');
  // This line and `slotLine` are complete bids; each case spoils one aspect, so the reason counted
  // can be traced to that change.
  const line = { userid: demo.id, type: 'open', mtype: 'sd', digit: '4', pana: '', market: open, points: '10' };
  const slotLine = { userid: demo.id, starline: await id('starline_slots', 'All Day Star'), mtype: 'sd', digit: '5', points: '10' };
  const cases: [path: 'bid' | 'sbid', fields: Record<string, string>, reason: string][] = [
    ['bid', { ...line, market: await id('markets', 'Festival Bazaar') }, 'closed'],
    ['bid', { ...line, market: await id('markets', 'Midnight Lock') }, 'closed'],
    ['bid', { ...line, pana: '128' }, 'input'],
    ['bid', { ...line, points: '0' }, 'points'],
    ['bid', { ...line, request_id: 'bad' }, 'request_id'],
    ['bid', { ...line, mtype: 'zz' }, 'input'],
    ['bid', { ...line, market: '99999' }, 'input'],
    ['sbid', { ...slotLine, starline: await id('starline_slots', 'Midnight Star') }, 'closed'],
    ['sbid', { ...slotLine, points: '0' }, 'points'],
    ['sbid', { ...slotLine, mtype: 'jd', digit: '45' }, 'input'],
  ];
  const expected = new Map<string, number>();
  for (const [path, fields, reason] of cases) {
    const answer = await post(server.base, path, fields, demo.token);
    assert.equal(answer.body.status, false, `${path} ${JSON.stringify(fields)}: ${answer.body.message}`);
    const key = `velmora_bids_total{kind="${path === 'bid' ? 'market' : 'starline'}",outcome="refused",reason="${reason}"}`;
    // Cases with the same reason add up: the market bids give 2 under `closed` and 3 under
    // `input`, so a refusal filed under the wrong reason fails on the number.
    expected.set(key, (expected.get(key) ?? 0) + 1);
  }
  const { samples } = await scrape();
  for (const [key, by] of expected) assert.equal((samples.get(key) ?? 0) - (before.get(key) ?? 0), by, key);
});
