// `npm run bench`: measures the web export and the server against their floors
// on this machine and prints one table. A benchmark, not a test: nothing in
// `npm test` depends on these timings.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { chromium } from 'playwright';
import { ensureDeps, ensureWebBuild, findChromium, root } from './lib.mjs';
import { measureStarts } from './bench/start.mjs';
import { measureTaps } from './bench/taps.mjs';
import { buildAndroidBundle } from '../app/scripts/androidBundle.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const COLD_LOADS = Number(process.env.BENCH_COLD_LOADS || 10);
const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const CONNECTIONS = 10;

// The app's floor (a bare Expo web export with PaperProvider, one stack screen and
// one Paper Button), measured once on this machine with the same library versions.
const APP_FLOOR = { jsGzip: 339 * 1024, wireBytes: 1.3 * 1024 * 1024, fcpMs: 610 };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${Math.round(n / 1024)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

// Servers started by this run; whatever way the run ends, they are told to stop.
const children = [];
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
});

function startChild(script, env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', script)], {
    cwd: join(root, 'server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => resolve({ ...JSON.parse(line), stop: () => child.kill('SIGTERM') }));
    child.once('exit', (code) => reject(new Error(`${script} exited (${code}) before it was ready`)));
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function form(fields) {
  return new URLSearchParams(fields).toString();
}

async function requestsPerSecond(url, { body, token }) {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return result.requests.average;
}

async function coldLoad(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^https?:\/\//, (route) =>
    route.request().url().startsWith(base) ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.requestWillBeSent', () => requests++);
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.goto(base, { waitUntil: 'networkidle' });
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return resolve(seen.startTime);
        new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return { bytes, requests, fcp };
}

function row(measure, today, floor, ratio, target, met) {
  return { measure, today, floor, ratio, target, met };
}

const FRAME_MS = 1000 / 60;
const ms = (n) => `${Math.round(n)} ms`;

/** The tap rows: medians of every round's samples against one frame; Submit against one request. */
function tapRows(samples) {
  const m = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
  const frames = (...xs) => Math.max(...xs) / FRAME_MS;
  const floor = `one frame, ${FRAME_MS.toFixed(1)} ms`;
  const upTo = (r) => ({ ...r, ratioPrefix: 'up to ' });
  return {
    jodi: row('a jodi cell tap (100-cell grid) to the frame showing it', ms(m.jodi), floor, frames(m.jodi), '< 1 frame', m.jodi < FRAME_MS),
    lines: upTo(
      row('"Add Bid" with 100 entries, or deleting 1 of 100 lines', `${ms(m.addBid)} / ${ms(m.deleteLine)}`, floor, frames(m.addBid, m.deleteLine), '< 2 frames', frames(m.addBid, m.deleteLine) < 2),
    ),
    small: upTo(
      row(
        'stake chip, digit cell, open the side menu',
        `${Math.round(m.chip)} / ${Math.round(m.digit)} / ${ms(m.menu)}`,
        floor,
        frames(m.chip, m.digit, m.menu),
        '< 1 frame (menu: < 2)',
        m.chip < FRAME_MS && m.digit < FRAME_MS && m.menu < 2 * FRAME_MS,
      ),
    ),
    submit: row('100-line list, Submit → dialog', ms(m.submit), `one request from the page: ${ms(m.oneRequest)}`, m.submit / m.oneRequest, '≤ 12×', m.submit / m.oneRequest <= 12),
    note:
      `Submit's 100 bid requests on their own (fetch from the page, all at once): ${ms(m.hundredRequests)}, ` +
      `${(m.hundredRequests / m.oneRequest).toFixed(1)}× one request; Submit → dialog is ${(m.submit / m.hundredRequests).toFixed(2)}× that.`,
  };
}

async function main() {
  ensureDeps();
  ensureWebBuild();
  const dist = join(root, 'app', 'dist');

  const js = filesUnder(join(dist, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js'));
  const jsGzip = js.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);

  console.log('android bundle...');
  const androidOut = mkdtempSync(join(tmpdir(), 'velmora-bench-android-'));
  let android;
  try {
    android = buildAndroidBundle(androidOut);
  } finally {
    rmSync(androidOut, { recursive: true, force: true });
  }

  const target = await startChild('target.mjs', { WEB_DIR: dist });
  const floor = await startChild('floor.mjs');
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found (set CHROME_PATH or install chromium)');
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });

  try {
    console.log(`cold loads (${COLD_LOADS})...`);
    await coldLoad(browser, target.base); // warm the server's file reads
    const loads = [];
    for (let i = 0; i < COLD_LOADS; i++) loads.push(await coldLoad(browser, target.base));

    console.log(`server rounds (${ROUNDS} × ${SECONDS} s each, ${CONNECTIONS} connections)...`);
    const marketsUrl = `${target.base}/admin/api/markets`;
    const bidUrl = `${target.base}/admin/api/bid`;
    const marketsReq = { body: form({ userid: target.userId }), token: target.token };
    const bidReq = {
      body: form({ userid: target.userId, points: '10', market: target.market, type: 'open', mtype: 'sd', digit: '1', pana: '' }),
      token: target.token,
    };
    // The floor takes the same body as the bid.
    const floorReq = { body: bidReq.body, token: target.token };
    // Warm-up: JIT, statement caches.
    for (const [url, req] of [[marketsUrl, marketsReq], [bidUrl, bidReq], [`${floor.base}/fixed`, floorReq]]) {
      await autocannon({ url, method: 'POST', connections: CONNECTIONS, duration: 1, headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${req.token}` }, body: req.body });
    }
    const markets = [];
    const bids = [];
    const floors = [];
    for (let i = 0; i < ROUNDS; i++) {
      markets.push(await requestsPerSecond(marketsUrl, marketsReq));
      floors.push(await requestsPerSecond(`${floor.base}/fixed`, floorReq));
      bids.push(await requestsPerSecond(bidUrl, bidReq));
    }

    console.log(`taps in the browser (${ROUNDS} rounds)...`);
    const taps = tapRows(await measureTaps(browser, target, ROUNDS));

    console.log(`server starts (${ROUNDS} each way)...`);
    const starts = await measureStarts(ROUNDS, await freePort());
    const startMs = Object.fromEntries(Object.entries(starts).map(([way, xs]) => [way, median(xs.map((x) => x.ms))]));
    const startRss = Object.fromEntries(Object.entries(starts).map(([way, xs]) => [way, median(xs.map((x) => x.rss))]));

    const wire = median(loads.map((l) => l.bytes));
    const reqs = median(loads.map((l) => l.requests));
    const fcp = median(loads.map((l) => l.fcp));
    const m = median(markets);
    const b = median(bids);
    const f = median(floors);
    const rows = [
      row('web JS, gzip', kb(jsGzip), kb(APP_FLOOR.jsGzip), jsGzip / APP_FLOOR.jsGzip, '≤ 1.3×', jsGzip / APP_FLOOR.jsGzip <= 1.3),
      row('bytes on the wire, cold load', `${mb(wire)} in ${reqs} requests`, mb(APP_FLOOR.wireBytes), wire / APP_FLOOR.wireBytes, '≤ 1.5×', wire / APP_FLOOR.wireBytes <= 1.5),
      row('first contentful paint', `${(fcp / 1000).toFixed(2)} s`, `${(APP_FLOOR.fcpMs / 1000).toFixed(2)} s`, fcp / APP_FLOOR.fcpMs, '≤ 1.2×', fcp / APP_FLOOR.fcpMs <= 1.2),
      taps.jodi,
      taps.lines,
      taps.small,
      row('`markets` req/s (10 connections)', Math.round(m).toLocaleString('en-US'), Math.round(f).toLocaleString('en-US'), m / f, '≥ 0.5', m / f >= 0.5),
      row('`bid` req/s, signed in', Math.round(b).toLocaleString('en-US'), Math.round(f).toLocaleString('en-US'), b / f, '≥ 0.25', b / f >= 0.25),
      taps.submit,
      // Reported, not held to a floor: no bare Android export was measured to compare with.
      row('Android bundle (Hermes bytecode)', `${mb(android.bytes)}, ${android.modules ?? '?'} modules`, '—', null, 'reported', null),
      row('server start to listening, compiled (`npm start`)', ms(startMs.compiled), `through tsx: ${ms(startMs.tsx)}`, startMs.compiled / startMs.tsx, '≤ 1×', startMs.compiled <= startMs.tsx),
      row('server memory (RSS) once listening, compiled', mb(startRss.compiled), `through tsx: ${mb(startRss.tsx)}`, startRss.compiled / startRss.tsx, '≤ 1×', startRss.compiled <= startRss.tsx),
    ];
    console.log('\n| measure | today | floor | ratio | target | met |\n|---|---|---|---|---|---|');
    for (const r of rows) {
      const ratio = r.ratio === null ? '—' : (r.ratioPrefix ?? '') + (r.ratio >= 1 ? `${r.ratio.toFixed(1)}×` : r.ratio.toFixed(2));
      console.log(`| ${r.measure} | ${r.today} | ${r.floor} | ${ratio} | ${r.target} | ${r.met === null ? '—' : r.met ? 'yes' : 'no'} |`);
    }
    console.log(`\n${taps.note}`);
    console.log(
      `\nmedians: ${COLD_LOADS} cold loads; ${ROUNDS} interleaved server rounds of ${SECONDS} s; ` +
        `${ROUNDS} rounds of taps in Chromium (from pointerdown to the painted frame). ` +
        'The app floor is the fixed figure of a bare Expo + Paper export; the server floor is measured in this run.',
    );
  } finally {
    await browser.close();
    target.stop();
    floor.stop();
  }
}

if (process.argv.includes('--scale')) {
  // The scale bench runs under tsx: it builds its books with the server's own modules.
  const args = process.argv.slice(2).filter((a) => a !== '--scale');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'scale.mjs'), ...args], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
  });
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
