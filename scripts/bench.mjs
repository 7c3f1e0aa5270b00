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
import { postgresForTests } from './postgres.mjs';
import { measureStarts } from './bench/start.mjs';
import { postgresBidRows } from './bench/pg.mjs';
import { heapRow, measureHeap } from './bench/heap.mjs';
import { cpuTapRows, measureTaps } from './bench/taps.mjs';
import { buildBareApp, firstLoadNote, firstLoadRows, measureFirstLoads } from './bench/firstLoad.mjs';
import { lighthouseRows, measureLighthouse } from './bench/lighthouse.mjs';
import { cpuMeter, cpuPerBidRow } from './bench/serverCpu.mjs';
import { buildAndroidBundle } from '../app/scripts/androidBundle.mjs';
import { median } from './bench/median.mjs';

/**
 * An unset or empty variable gives the default, since `||` replaces the empty value before Number
 * sees it; BENCH_ROUNDS=2 gives 2. This one count drives the server rounds, the PostgreSQL rounds,
 * the unthrottled taps and the server starts.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const COLD_LOADS = Number(process.env.BENCH_COLD_LOADS || 10);
/**
 * The length in seconds of each measured autocannon run, so one server round takes four times
 * this: two routes and their two floors.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const CONNECTIONS = 10;
const ROUNDS_4X = Number(process.env.BENCH_ROUNDS_4X || 2);
const HEAP_ROUNDS = Number(process.env.BENCH_HEAP_ROUNDS || 3);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
// `npm run bench -- --only=taps,heap` runs those parts alone (sizes, android, loads, server, pg,
// taps, taps4x, heap, starts, exposure, lighthouse): a change is measured without the whole run.
const ONLY = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
/**
 * Without `--only=` ONLY is undefined and every part runs. With `--only=taps,heap` it is ['taps',
 * 'heap'], and a part runs when its name matches an entry exactly, so a space after the comma
 * would keep that part from matching.
 */
const runs = (part) => !ONLY || ONLY.includes(part);

const kb = (n) => `${Math.round(n / 1024)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;

/**
 * Walks depth first and returns one flat list of full paths: flatMap unwraps both the one-element
 * array of a file and the longer list of a subfolder. An empty folder adds nothing.
 */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

// Servers started by this run; whatever way the run ends, they are told to stop.
const children = [];
// An exit handler can do only synchronous work, so it sends signals and waits for nothing. Both
// fields are null while a child is still running; one that ended by code or by signal is left
// alone.
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
});

/**
 * Runs a bench script under tsx and settles once: with the fields of its ready line plus `pid` and
 * `stop`, or with an error if it exits first. The given `env` overrides the inherited variables,
 * and stderr goes straight to the terminal.
 */
function startChild(script, env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', script)], {
    cwd: join(root, 'server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before the ready line arrives, so a child that is still starting when the run fails
  // also gets its signal.
  children.push(child);
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    // The server's own log lines (JSON too) may come first: the ready line is the one naming its base.
    lines.on('line', (line) => {
      // Plain text lines are skipped. A line that opens with a brace is parsed as it stands, so it
      // has to be a complete JSON object on one line.
      const ready = line.startsWith('{') ? JSON.parse(line) : undefined;
      if (ready?.base) resolve({ ...ready, pid: child.pid, stop: () => child.kill('SIGTERM') });
    });
    // A normal stop also fires this, but the promise has settled by then and the late reject has
    // no effect.
    child.once('exit', (code) => reject(new Error(`${script} exited (${code}) before it was ready`)));
  });
}

/**
 * Port 0 makes the system pick an unused port. The number is read while the socket is still open,
 * because a closed server has no address, and it is handed out once the close is done, so the next
 * process can bind it.
 */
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

// `meter` (scripts/bench/serverCpu.mjs) reads the server's CPU over the round.
async function requestsPerSecond(url, { body, token }, meter) {
  // `meter` is optional. When given, its start value is passed back to `end` with the round's
  // result, so the CPU used can be set against the requests answered in the same span.
  const cpuBefore = meter?.start();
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
  meter?.end(cpuBefore, result);
  // One bad answer discards the whole round by throwing: an error reply may cost far less work
  // than a real one and would distort the rate. A round with no requests at all fails too.
  if (result.non2xx > 0 || result.errors > 0 || result.requests.total === 0) {
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return result.requests.average;
}

/**
 * The one shape of a table row. A null `ratio` or `met` prints as a dash, for measures that are
 * reported without a comparison or a verdict. The function is also passed to the bench modules so
 * that their rows have the same fields.
 */
function row(measure, today, floor, ratio, target, met) {
  return { measure, today, floor, ratio, target, met };
}

/**
 * About 16.7 ms, the length of one frame at 60 frames a second.
 */
const FRAME_MS = 1000 / 60;
const ms = (n) => `${Math.round(n)} ms`;

/** The tap rows: medians of every round's samples against one frame; Submit against the page's own submission. */
function tapRows(samples) {
  // Turns each named list of samples into its median under the same name, so `m.jodi` is the
  // median of `samples.jodi`.
  const m = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
  // The slowest of the given times decides: 20 ms and 30 ms give 30 / 16.7, or 1.8 frames.
  const frames = (...xs) => Math.max(...xs) / FRAME_MS;
  const floor = `one frame, ${FRAME_MS.toFixed(1)} ms`;
  // Marks a ratio that stands for several actions in one row, where the figure is that of the
  // slowest; the printer puts the prefix before the number.
  const upTo = (r) => ({ ...r, ratioPrefix: 'up to ' });
  return {
    jodi: row(
      'a jodi cell tap (100-cell grid) to the frame showing it',
      ms(m.jodi),
      `${floor}; a DOM button: ${ms(m.button)}`,
      frames(m.jodi),
      '< 1 frame',
      m.jodi < FRAME_MS,
    ),
    lines: upTo(
      row(
        '"Add Bid" with 100 entries, or deleting 1 of 100 lines',
        `${ms(m.addBid)} / ${ms(m.deleteLine)}`,
        floor,
        frames(m.addBid, m.deleteLine),
        '< 2 frames',
        frames(m.addBid, m.deleteLine) < 2,
      ),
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
    submit: row(
      '100-line list, Submit → dialog',
      ms(m.submit),
      `the page's own 100 fetches, button → shown: ${ms(m.pageSubmit)}`,
      m.submit / m.pageSubmit,
      '≤ 1.08×',
      m.submit / m.pageSubmit <= 1.08,
    ),
    note:
      `The page's own 100 fetches from the chooser's smaller page: ${ms(m.pageSubmitChooser)}; ` +
      `Submit's 100 bid requests alone (fetch from the page, all at once, no input or frame): ${ms(m.hundredRequests)}, ` +
      `${(m.hundredRequests / m.oneRequest).toFixed(1)}× one request (${ms(m.oneRequest)}); Submit → dialog is ${(m.submit / m.hundredRequests).toFixed(2)}× that.`,
  };
}

/**
 * Runs the chosen parts one after another, so they don't compete for the machine, and gathers
 * their rows and notes. The table is printed after the last part, so a part that throws leaves no
 * table, but the finally block still cleans up.
 */
async function main() {
  ensureDeps();
  ensureWebBuild();
  const dist = join(root, 'app', 'dist');
  const rows = [];
  const notes = [];
  // Whatever is started pushes its own stop here at once, so the finally block can undo exactly
  // what was reached.
  const stops = [];

  try {
    if (runs('sizes')) {
      // Each file is compressed by itself and the sizes are added, as separate files would be
      // served, not as one archive. Both apps go through the same function, so the ratio compares
      // like with like.
      const jsGzipOf = (d) =>
        filesUnder(join(d, '_expo', 'static', 'js'))
          .filter((f) => f.endsWith('.js'))
          .reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
      const jsGzip = jsGzipOf(dist);
      const bare = bareApp();
      const bareJsGzip = jsGzipOf(bare.dist);
      rows.push(row('web JS, gzip', kb(jsGzip), kb(bareJsGzip), jsGzip / bareJsGzip, '≤ 1.3×', jsGzip / bareJsGzip <= 1.3));
    }

    // The server and the browser are shared by several parts and started once, if at least one
    // chosen part needs them. A new part that uses `target` or `browser` has to be added to these
    // lists, or it will find them undefined.
    const needsServer = ['loads', 'lighthouse', 'server', 'taps', 'taps4x', 'heap'].some(runs);
    const target = needsServer ? await startChild('target.mjs', { WEB_DIR: dist }) : undefined;
    if (target) stops.push(target.stop);
    const needsBrowser = ['loads', 'taps', 'taps4x', 'heap'].some(runs);
    let browser;
    if (needsBrowser) {
      const chromePath = findChromium();
      if (!chromePath) throw new Error('No Chromium found (set CHROME_PATH or install chromium)');
      browser = await chromium.launch({
        executablePath: chromePath,
        args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
      });
      stops.push(() => browser.close());
    }

    if (runs('loads')) {
      const bare = bareApp();
      // The same server script serves the bare export, so the two loads differ in the app and not
      // in how it is served.
      const bareServer = await startChild('target.mjs', { WEB_DIR: bare.dist });
      stops.push(bareServer.stop);
      console.log(`cold loads to a usable first screen (${COLD_LOADS} each, app and bare, 1x and 4x CPU)...`);
      const loads = await measureFirstLoads(browser, target.base, bareServer.base, COLD_LOADS);
      rows.push(...firstLoadRows(loads, row));
      notes.push(firstLoadNote(loads));
    }

    if (runs('lighthouse')) {
      const bareServer = await startChild('target.mjs', { WEB_DIR: bareApp().dist });
      stops.push(bareServer.stop);
      console.log(`Lighthouse, mobile (${LIGHTHOUSE_RUNS} runs each, app and bare)...`);
      const lh = lighthouseRows(await measureLighthouse(target.base, bareServer.base, LIGHTHOUSE_RUNS), row);
      rows.push(...lh.rows);
      notes.push(lh.note);
    }

    if (runs('server')) {
      const bidBody = form({ userid: target.userId, points: '10', market: target.market, type: 'open', mtype: 'sd', digit: '1', pana: '' });
      const marketsUrl = `${target.base}/admin/api/markets`;
      const bidUrl = `${target.base}/admin/api/bid`;
      const marketsReq = { body: form({ userid: target.userId }), token: target.token };
      // `markets`' floor answers the same JSON text, taken once from the real route.
      const marketsText = await fetch(marketsUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${target.token}` },
        body: marketsReq.body,
      }).then((r) => r.text());
      // The floor needs the text of the real `markets` answer before it starts, which is why the
      // target is asked first.
      const floor = await startChild('floor.mjs', { FLOOR_ANSWER: marketsText });
      stops.push(floor.stop);
      console.log(`server rounds (${ROUNDS} × ${SECONDS} s each, ${CONNECTIONS} connections)...`);
      const bidReq = { body: bidBody, token: target.token };
      // The floor takes the same body as the bid.
      const floorReq = { body: bidReq.body, token: target.token };
      // Warm-up: JIT, statement caches.
      for (const [url, req] of [
        [marketsUrl, marketsReq],
        [bidUrl, bidReq],
        [`${floor.base}/fixed`, floorReq],
        [`${floor.base}/same-size`, marketsReq],
      ]) {
        // These one-second runs are thrown away; they keep the slow first requests out of the
        // measured rounds for all four addresses.
        await autocannon({
          url,
          method: 'POST',
          connections: CONNECTIONS,
          duration: 1,
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${req.token}` },
          body: req.body,
        });
      }
      const markets = [];
      const bids = [];
      const floors = [];
      const sameSizeFloors = [];
      const bidCpu = cpuMeter(target.pid);
      const floorCpu = cpuMeter(floor.pid);
      // The four measurements take turns within each round, so a machine that slows down midway
      // affects the routes and their floors alike. Only the bid and its floor carry a CPU meter,
      // as the CPU row compares just those two.
      for (let i = 0; i < ROUNDS; i++) {
        markets.push(await requestsPerSecond(marketsUrl, marketsReq));
        sameSizeFloors.push(await requestsPerSecond(`${floor.base}/same-size`, marketsReq));
        floors.push(await requestsPerSecond(`${floor.base}/fixed`, floorReq, floorCpu));
        bids.push(await requestsPerSecond(bidUrl, bidReq, bidCpu));
      }
      const m = median(markets);
      const b = median(bids);
      const f = median(floors);
      const fm = median(sameSizeFloors);
      rows.push(
        row(
          `\`markets\` req/s (10 connections), floor answering the same ${kb(Buffer.byteLength(marketsText))}`,
          Math.round(m).toLocaleString('en-US'),
          Math.round(fm).toLocaleString('en-US'),
          m / fm,
          '≥ 0.95',
          m / fm >= 0.95,
        ),
        row(
          '`bid` req/s, signed in',
          Math.round(b).toLocaleString('en-US'),
          Math.round(f).toLocaleString('en-US'),
          b / f,
          '≥ 0.25',
          b / f >= 0.25,
        ),
      );
      // Called after the rounds, once both meters hold their readings.
      const cpu = cpuPerBidRow(bidCpu, floorCpu, median, row);
      rows.push(cpu.row);
      notes.push(cpu.note);
    }

    if (runs('pg')) {
      // Without a PostgreSQL server this part is passed over and adds no row. When there is one,
      // it is stopped right after its measurement, even if that throws, and doesn't wait for the
      // end of the run.
      const server = postgresForTests();
      if (server) {
        console.log(`\`bid\` on PostgreSQL (${ROUNDS} rounds, one instance and three)...`);
        try {
          const pgBids = await postgresBidRows({ root, serverUrl: server.url, rounds: ROUNDS, seconds: SECONDS, row });
          rows.push(...pgBids.rows);
          notes.push(pgBids.note);
        } finally {
          server.stop();
        }
      }
    }

    // Kept outside the parts so that `taps4x` can compare against the unthrottled samples that
    // `taps` has already taken.
    let tapSamples;
    if (runs('taps')) {
      console.log(`taps in the browser (${ROUNDS} rounds)...`);
      tapSamples = await measureTaps(browser, target, ROUNDS);
      const taps = tapRows(tapSamples);
      rows.push(taps.jodi, taps.lines, taps.small, taps.submit);
      notes.push(taps.note);
    }
    if (runs('taps4x')) {
      console.log(`taps at 4x CPU (${ROUNDS_4X} rounds)...`);
      // Measures the unthrottled baseline only when `taps` did not run, as with `--only=taps4x`.
      tapSamples ??= await measureTaps(browser, target, ROUNDS);
      rows.push(...cpuTapRows(tapSamples, await measureTaps(browser, target, ROUNDS_4X, { cpu: 4 }), row));
    }
    if (runs('heap')) {
      console.log(`ten screens walked twice (${HEAP_ROUNDS} sessions)...`);
      rows.push(heapRow(await measureHeap(browser, target, HEAP_ROUNDS), row));
    }
    if (runs('exposure')) {
      console.log('exposure of a market with 100,000 pending bids...');
      rows.push(...exposureRows(await exposureTimes(), row));
    }
    if (runs('android')) {
      console.log('android bundle...');
      const androidOut = mkdtempSync(join(tmpdir(), 'velmora-bench-android-'));
      try {
        const android = buildAndroidBundle(androidOut);
        // Reported, not held to a floor: no bare Android export was measured to compare with.
        rows.push(
          row('Android bundle (Hermes bytecode)', `${mb(android.bytes)}, ${android.modules ?? '?'} modules`, '—', null, 'reported', null),
        );
      } finally {
        rmSync(androidOut, { recursive: true, force: true });
      }
    }
    if (runs('starts')) {
      console.log(`server starts (${ROUNDS} each way)...`);
      const starts = await measureStarts(ROUNDS, await freePort());
      // `starts` holds a list of samples for each way of starting. Time and memory get separate
      // medians, so the two figures may come from different starts.
      const startMs = Object.fromEntries(Object.entries(starts).map(([way, xs]) => [way, median(xs.map((x) => x.ms))]));
      const startRss = Object.fromEntries(Object.entries(starts).map(([way, xs]) => [way, median(xs.map((x) => x.rss))]));
      rows.push(
        row(
          'server start to listening, compiled (`npm start`)',
          ms(startMs.compiled),
          `through tsx: ${ms(startMs.tsx)}`,
          startMs.compiled / startMs.tsx,
          '≤ 1×',
          startMs.compiled <= startMs.tsx,
        ),
        row(
          `server memory (RSS) once listening, compiled (through tsx: ${mb(startRss.tsx)})`,
          mb(startRss.compiled),
          `bare Fastify server: ${mb(startRss.bare)}`,
          startRss.compiled / startRss.bare,
          '≤ 1.6×',
          startRss.compiled <= 1.6 * startRss.bare,
        ),
      );
    }

    console.log('\n| measure | today | floor | ratio | target | met |\n|---|---|---|---|---|---|');
    for (const r of rows) {
      // Ratios from 1 up print with one decimal and a times sign, smaller ones with two decimals:
      // 1.34 becomes 1.3× and 0.954 becomes 0.95. The verdict was taken from the unrounded value,
      // so 1.32 prints as 1.3× yet misses a limit of 1.3.
      const ratio = r.ratio === null ? '—' : (r.ratioPrefix ?? '') + (r.ratio >= 1 ? `${r.ratio.toFixed(1)}×` : r.ratio.toFixed(2));
      console.log(`| ${r.measure} | ${r.today} | ${r.floor} | ${ratio} | ${r.target} | ${r.met === null ? '—' : r.met ? 'yes' : 'no'} |`);
    }
    for (const note of notes) console.log(`\n${note}`);
    console.log(
      `\nmedians: ${COLD_LOADS} cold loads; ${ROUNDS} interleaved server rounds of ${SECONDS} s; ` +
        `${ROUNDS} rounds of taps in Chromium (from pointerdown to the painted frame). ` +
        `${ROUNDS_4X} rounds at 4x CPU; ${HEAP_ROUNDS} sessions walking ten screens twice. The app's floor (a bare Expo + Paper app) and the server's are measured in this run.`,
    );
  } finally {
    // Last started, first stopped: the browser closes before the target server whose pages it has
    // open. The temporary bare export is removed after the servers that read from it have been
    // told to stop.
    for (const stop of stops.reverse()) await stop();
    if (bareBuilt) rmSync(bareBuilt.dir, { recursive: true, force: true });
  }
}

// The app's floor, a bare Expo app with the same packages, exported once per run.
let bareBuilt;
/**
 * The sizes, loads and lighthouse parts all ask for this build. The first call makes it and later
 * ones get the same folders, so nobody but the end of `main` may delete them.
 */
function bareApp() {
  if (!bareBuilt) {
    console.log('bare app export...');
    bareBuilt = buildBareApp();
  }
  return bareBuilt;
}

/** The exposure bench (scripts/bench/exposure.mjs) in its own process under tsx: its one JSON line. */
function exposureTimes() {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'exposure.mjs')], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let last = '';
    // Each line replaces the one before, so the last line printed is the one parsed as the result.
    createInterface({ input: child.stdout }).on('line', (line) => (last = line));
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(last)) : reject(new Error(`exposure bench exited (${code})`))));
  });
}

/**
 * The PostgreSQL row appears only if the bench process reported one. The slower session decides
 * the verdict: 1,500 ms open and 2,100 ms close miss the 2 s limit.
 */
function exposureRows(e, row) {
  const name = (db) => `exposure before declaring, ${e.bids.toLocaleString('en-US')} pending bids, open / close (${db})`;
  const text = (t) => `${ms(t.open)} / ${ms(t.close)}`;
  const rows = [row(name('SQLite'), text(e.sqlite), '—', null, '≤ 2 s', Math.max(e.sqlite.open, e.sqlite.close) <= 2000)];
  if (e.pg) rows.push(row(name('PostgreSQL'), text(e.pg), '—', null, '≤ 2 s', Math.max(e.pg.open, e.pg.close) <= 2000));
  return rows;
}

// `--scale` replaces the usual run altogether; the other arguments are handed on unchanged.
if (process.argv.includes('--scale')) {
  // The scale bench runs under tsx: it builds its books with the server's own modules.
  const args = process.argv.slice(2).filter((a) => a !== '--scale');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'scale.mjs'), ...args], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
  });
  // Passes the child's exit code on. A child ended by a signal has a null code, which becomes 1 so
  // that the caller sees a failure.
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  // By the time this catch runs, the finally block of `main` has finished. The explicit exit sets
  // a failing code and fires the exit handler, which signals children still running.
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
