// `npm run bench -- --scale [--sizes=10k,100k,1M] [--db=sqlite|pg]`: builds books of 10k, 100k
// and 1M settled bids, checks every wallet against its ledger, and measures the reads that grow
// with the book against a real server process per size, over real HTTP; prints each measure at
// each size with its growth per 10x. Runs under tsx (it uses the server's own modules).
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { buildApp } from '../../server/src/app.ts';
import { openDb } from '../../server/src/db/index.ts';
import { commandActor } from '../../server/src/domain/operator/audit.ts';
import { createOperator, csrfTokenOf, openOperatorSession } from '../../server/src/domain/operator/operators.ts';
import { OPERATOR_PREFIX, SESSION_COOKIE } from '../../server/src/operator/forms.ts';
import { postgresForTests } from '../postgres.mjs';
import {
  BID_MARKET,
  LOAD_SETTLE_MARKET,
  PASSWORD,
  PENDING_MARKETS,
  addPendingBids,
  buildBook,
  checkBooks,
  pendingOf,
  phoneOf,
} from './scale-fixture.mjs';

const root = new URL('../..', import.meta.url).pathname;
const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const CONNECTIONS = 10;
/** A request slower than this is measured once rather than by 10 clients. */
const SLOW_MS = 1000;
/** A request still unanswered after this is given up (and the server, stuck in it, restarted). */
const TIMEOUT_MS = Number(process.env.BENCH_SCALE_TIMEOUT_S || 120) * 1000;
const TIME_ZONE = 'Asia/Kolkata';
const OPEN_PANA = '123';
const CLOSE_PANA = '456';

// ------------------------------------------------------------------ arguments

function parseSize(text) {
  const m = /^(\d+(?:\.\d+)?)([km]?)$/i.exec(text.trim());
  if (!m) throw new Error(`--sizes: "${text}" is not a size like 10k, 100k or 1M`);
  return Math.round(Number(m[1]) * { '': 1, k: 1e3, m: 1e6 }[m[2].toLowerCase()]);
}
const sizeName = (n) => (n >= 1e6 && n % 1e6 === 0 ? `${n / 1e6}M` : n >= 1e3 && n % 1e3 === 0 ? `${n / 1e3}k` : String(n));

function parseArgs(argv) {
  const opt = (name) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const sizes = (opt('sizes') ?? '10k,100k,1M')
    .split(',')
    .map(parseSize)
    .sort((a, b) => a - b);
  const db = opt('db');
  if (db && db !== 'sqlite' && db !== 'pg') throw new Error('--db is sqlite or pg');
  return { sizes, dbs: db ? [db] : ['sqlite', 'pg'] };
}

// ------------------------------------------------------------------ processes

const children = new Set();
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
});

function startServer(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'scale-server.mjs')], {
    cwd: join(root, 'server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) => {
      const info = JSON.parse(line);
      resolve({
        ...info,
        // Stuck in a synchronous query it would not hear SIGTERM: this ends it at once.
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGKILL');
          }),
      });
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it was ready`)));
  });
}

/** autocannon in its own process; `stop()` ends it early and answers its result. */
function startLoad({ url, method, headers, body, json: _json, ...opts }) {
  const child = fork(join(root, 'scripts', 'bench', 'load.mjs'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  children.add(child);
  const state = { answered: false };
  const result = new Promise((resolve, reject) => {
    child.on('message', (m) => {
      if (m.answered) state.answered = true;
      else if (m.error) reject(new Error(m.error));
      else resolve({ ...m.result, times: m.times });
    });
    child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`the load generator exited (${code})`))));
  });
  child.send({ connections: CONNECTIONS, timeout: TIMEOUT_MS / 1000, url, method, headers, body, ...opts });
  return {
    result,
    /** Whether an answer has come since the mark. */
    get answered() {
      return state.answered;
    },
    /** Answers from now on are the ones that count. */
    mark() {
      if (child.connected) child.send('mark');
    },
    async stop() {
      if (child.connected) child.send('stop');
      return result;
    },
  };
}

function checked(result, what) {
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${what}: ${result.non2xx} answers not 2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  if (result.requests.total === 0) throw new Error(`${what}: no request was answered`);
  return result;
}

/** Resident memory of a process, in bytes. */
function rssOf(pid) {
  try {
    const m = /VmRSS:\s+(\d+)\s+kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    if (m) return Number(m[1]) * 1024;
  } catch {
    // not Linux: ask ps
  }
  return new Promise((resolve) => {
    const ps = spawn('ps', ['-o', 'rss=', '-p', String(pid)]);
    let out = '';
    ps.stdout.on('data', (d) => (out += d));
    ps.once('exit', () => resolve(Number(out.trim()) * 1024));
  });
}

// ------------------------------------------------------------------ databases

/** A fresh place for one book: a folder (SQLite) or a new database on the PostgreSQL server. */
async function freshPlace(kind, pgBase, size) {
  const dataDir = mkdtempSync(join(tmpdir(), `velmora-scale-${sizeName(size)}-`));
  if (kind === 'sqlite') return { dataDir, databaseUrl: '', drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
  const name = `velmora_scale_${sizeName(size).toLowerCase()}_${process.pid}`;
  const admin = async (statement) => {
    const client = new pg.Client({ connectionString: pgBase });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`drop database if exists ${name} with (force)`);
  await admin(`create database ${name}`);
  const url = new URL(pgBase);
  url.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: url.toString(),
    async drop() {
      await admin(`drop database if exists ${name} with (force)`);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ------------------------------------------------------------------ requests

const form = (fields) => new URLSearchParams(fields).toString();
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

function apiRequest(base, endpoint, fields, token) {
  return {
    url: `${base}/admin/api/${endpoint}`,
    method: 'POST',
    headers: { 'content-type': FORM_TYPE, authorization: `Bearer ${token}` },
    body: form(fields),
    json: true,
  };
}

function consoleRequest(base, path, operator, fields) {
  const headers = { cookie: `${SESSION_COOKIE}=${operator.token}` };
  if (!fields) return { url: `${base}${OPERATOR_PREFIX}${path}`, method: 'GET', headers };
  return {
    url: `${base}${OPERATOR_PREFIX}${path}`,
    method: 'POST',
    headers: { ...headers, 'content-type': FORM_TYPE },
    body: form({ _csrf: csrfTokenOf(operator.token), ...fields }),
  };
}

class TimedOut extends Error {}

/**
 * One request on its own connection (a kept-alive one may be closed by the server's idle
 * time-out just as it is reused): its time and the size of its answer; refusals throw.
 */
function once(req) {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const r = request(req.url, { method: req.method, headers: req.headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const ms = performance.now() - t0;
        const text = Buffer.concat(chunks).toString('utf8');
        // A console form may answer with a redirect to its page.
        const fine = req.json ? res.statusCode === 200 : res.statusCode >= 200 && res.statusCode < 400;
        if (!fine) return reject(new Error(`${req.url}: HTTP ${res.statusCode} ${text.slice(0, 200)}`));
        if (req.json && JSON.parse(text).status !== true) return reject(new Error(`${req.url}: ${text.slice(0, 200)}`));
        resolve({ ms, bytes: Buffer.byteLength(text) });
      });
    });
    r.setTimeout(TIMEOUT_MS, () => r.destroy(new TimedOut(`${req.url} took over ${TIMEOUT_MS / 1000} s`)));
    r.on('error', reject);
    r.end(req.body);
  });
}

// ------------------------------------------------------------------ one size

/** Builds the book into a fresh database and checks it; answers who the bench signs in as. */
async function build(place, size, log) {
  const t0 = performance.now();
  const app = await buildApp({ dataDir: place.dataDir, databaseUrl: place.databaseUrl || undefined });
  try {
    const now = new Date();
    const book = await buildBook(app.db, { size, timeZone: app.timeZone, now, isPostgres: Boolean(place.databaseUrl), log });
    const faults = await checkBooks(app.db);
    if (faults.length) throw new Error(`the built book does not balance:\n  ${faults.slice(0, 20).join('\n  ')}`);
    const op = await createOperator(app.db, 'benchop', 'bench-operator-pass', commandActor('bench'), now);
    const session = await openOperatorSession(app.db, op.id, now);
    const markets = new Map((await app.db.selectFrom('markets').select(['id', 'name']).execute()).map((m) => [m.name, m.id]));
    return { ...book, operator: { token: session.token }, markets, buildMs: performance.now() - t0, timeZone: app.timeZone };
  } finally {
    await app.close();
  }
}

async function signIn(base, phone) {
  const r = await fetch(`${base}/admin/api/login`, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE, authorization: 'Bearer null' },
    body: form({ phone, password: PASSWORD }),
  }).then((x) => x.json());
  if (r.status !== true) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(r)}`);
  return { id: String(r.result.id), token: r.result.api_token };
}

async function measureSize(kind, pgBase, size, log) {
  const place = await freshPlace(kind, pgBase, size);
  const env = { DATA_DIR: place.dataDir, DATABASE_URL: place.databaseUrl };
  const out = {};
  let server;
  let db;
  try {
    log(`${kind} ${sizeName(size)}: building the book...`);
    const book = await build(place, size, log);
    out.build = { value: book.buildMs, text: seconds(book.buildMs) };
    log(`  built and balanced in ${seconds(book.buildMs)}`);
    db = openDb(place.dataDir, place.databaseUrl || undefined);
    const clock = { timeZone: book.timeZone, now: new Date() };

    server = await startServer(env);
    const restart = async () => {
      await server.stop();
      server = await startServer(env);
    };
    const base = () => server.base;
    const heavy = await signIn(base(), phoneOf.heavy);
    const light = await signIn(base(), phoneOf.light);
    const bidder = await signIn(base(), phoneOf.bidder);
    const requests = () => ({
      markets: apiRequest(base(), 'markets', { userid: bidder.id }, bidder.token),
      bid: apiRequest(
        base(),
        'bid',
        { userid: bidder.id, points: '10', market: String(book.markets.get(BID_MARKET)), type: 'open', mtype: 'sd', digit: '1', pana: '' },
        bidder.token,
      ),
      stmtHeavy: apiRequest(base(), 'accountStatementHistory', { userid: heavy.id, pg: '0', sdate: '', edate: '' }, heavy.token),
      stmtLight: apiRequest(base(), 'accountStatementHistory', { userid: light.id, pg: '0', sdate: '', edate: '' }, light.token),
      bidsHeavy: apiRequest(base(), 'bidHistory', { userid: heavy.id, pg: '0', sdate: '', edate: '' }, heavy.token),
      winsHeavy: apiRequest(base(), 'winningHistory', { userid: heavy.id, pg: '0', sdate: '', edate: '', market: '' }, heavy.token),
      deposits: consoleRequest(base(), '/deposits', book.operator),
      withdrawals: consoleRequest(base(), '/withdrawals', book.operator),
      players: consoleRequest(base(), '/players', book.operator),
    });

    // Warm the hot path, then idle memory, then memory after one deposits page.
    await checkedRun(requests().markets, 'markets warm-up', { duration: 1 });
    await sleep(1000);
    const idle = await rssOf(server.pid);
    const first = await once(requests().deposits);
    const after = await rssOf(server.pid);
    out.rss = { value: after, text: `${mbText(idle)} → ${mbText(after)}` };
    log(`  memory idle ${mbText(idle)}, after one deposits page ${mbText(after)}`);

    // Each read: p50 with 10 clients, or one request when it is slow.
    const reads = ['stmtHeavy', 'stmtLight', 'bidsHeavy', 'winsHeavy', 'deposits', 'withdrawals', 'players'];
    // The heaviest read runs beside `markets` and `bid` below: the slowest that answers in time.
    const slowest = { key: null, ms: -1 };
    for (const key of reads) {
      const m = await p50(requests()[key], key, restart);
      out[key] = m;
      if (!m.over && m.ms > slowest.ms) Object.assign(slowest, { key, ms: m.ms });
      log(`  ${key}: ${m.text}`);
    }

    // `markets` and `bid` while the heaviest read runs in three loops.
    {
      const under = await whileReading(requests, slowest.key, slowest.ms, restart);
      out.marketsUnderRead = under.markets;
      out.bidUnderRead = under.bid;
      out.heaviest = { text: SHORT[slowest.key] };
      log(`  while ${slowest.key} runs: markets p99 ${under.markets.text}, bid p99 ${under.bid.text}`);
    }

    // Declaring open then close on the three markets, from the request to no pending bid left.
    let declareMs = 0;
    let answerMs = 0;
    let dropped = 0;
    for (const name of PENDING_MARKETS) {
      for (const [session, pana] of [
        ['open', OPEN_PANA],
        ['close', CLOSE_PANA],
      ]) {
        const d = await declare(base, book, db, clock, name, session, pana);
        declareMs += d.settledMs;
        answerMs = Math.max(answerMs, d.answerMs);
        if (d.dropped) dropped++;
      }
    }
    out.declare = { value: declareMs, text: seconds(declareMs) };
    out.declareAnswer = {
      value: answerMs,
      text: dropped ? `${dropped} of 6 cut off unanswered, after ${msText(answerMs)}` : msText(answerMs),
    };
    log(
      `  declared ${book.pendingCount.toLocaleString('en-US')} pending bids in ${seconds(declareMs)} (slowest console answer ${msText(answerMs)})`,
    );

    // A second batch, settled while `markets` and `bid` are measured.
    await addPendingBids(db, {
      count: book.pendingCount,
      markets: [LOAD_SETTLE_MARKET],
      players: book.bettors,
      sessions: ['open'],
      timeZone: book.timeZone,
      now: new Date(),
      isPostgres: Boolean(place.databaseUrl),
      seed: 11,
    });
    const loads = { markets: startLoad(requests().markets), bid: startLoad(requests().bid) };
    await sleep(300);
    loads.markets.mark();
    loads.bid.mark();
    const settled = await declare(base, book, db, clock, LOAD_SETTLE_MARKET, 'open', OPEN_PANA);
    out.marketsUnderSettle = tail(await loads.markets.stop(), 'markets during settlement', settled.settledMs);
    out.bidUnderSettle = tail(await loads.bid.stop(), 'bid during settlement', settled.settledMs);
    out.settleUnderLoad = {
      value: settled.settledMs,
      text: `${seconds(settled.settledMs)}${settled.dropped ? `, its request cut off unanswered after ${msText(settled.answerMs)}` : ''}`,
    };
    log(
      `  while ${book.pendingCount.toLocaleString('en-US')} bids settle (${seconds(settled.settledMs)}): markets p99 ${out.marketsUnderSettle.text}, bid p99 ${out.bidUnderSettle.text}`,
    );

    await server.stop();
    server = null;
    const faults = await checkBooks(db);
    if (faults.length) throw new Error(`after the run the books do not balance:\n  ${faults.slice(0, 20).join('\n  ')}`);
    log('  every wallet still equals its ledger, every win paid once');
    return out;
  } finally {
    if (server) await server.stop();
    if (db) await db.destroy();
    await place.drop();
  }
}

async function checkedRun(req, what, opts) {
  const load = startLoad({ ...req, ...opts });
  return checked(await load.result, what);
}

async function p50(req, key, restart) {
  let first;
  try {
    first = await once(req);
  } catch (err) {
    if (!(err instanceof TimedOut)) throw err;
    await restart();
    return { over: true, ms: TIMEOUT_MS, value: TIMEOUT_MS, text: `> ${TIMEOUT_MS / 1000} s` };
  }
  const bytes = CONSOLE_PAGES.has(key) ? `, ${mbText(first.bytes)}` : '';
  if (first.ms >= SLOW_MS) return { ms: first.ms, value: first.ms, text: `${msText(first.ms)} (1 request)${bytes}` };
  // Slow reads: a fixed count; fast ones: a few seconds.
  const opts = first.ms >= 100 ? { amount: 30 } : { duration: SECONDS };
  const r = await checkedRun(req, key, opts);
  return { ms: r.times.p50, value: r.times.p50, text: `${msText(r.times.p50)}${bytes}`, bytes: first.bytes };
}

/**
 * `markets` and `bid` p99 while three clients read `key` over and over. A slow read still
 * queued at the end is not waited for: the server is restarted instead.
 */
async function whileReading(requests, key, readMs, restart) {
  let stop = false;
  let reads = 0;
  let failed = null;
  const loop = async () => {
    while (!stop) {
      try {
        await once(requests()[key]);
        reads++;
      } catch (err) {
        if (!stop) failed ??= err;
        return;
      }
    }
  };
  // The load's connections are open and answered first; only the answers after the reads start count.
  const loads = { markets: startLoad(requests().markets), bid: startLoad(requests().bid) };
  await sleep(300);
  const loops = [loop(), loop(), loop()];
  loads.markets.mark();
  loads.bid.mark();
  const t0 = performance.now();
  // A few seconds, three reads and an answer to each load; at most five reads' time.
  const done = () => {
    const t = performance.now() - t0;
    if (t >= Math.max(SECONDS * 1000, 5 * readMs)) return true;
    return t >= SECONDS * 1000 && reads >= 3 && loads.markets.answered && loads.bid.answered;
  };
  while (!failed && !done()) await sleep(20);
  const windowMs = performance.now() - t0;
  const m = await loads.markets.stop();
  const b = await loads.bid.stop();
  stop = true;
  if (readMs >= SLOW_MS) await restart();
  await Promise.all(loops);
  if (failed) throw failed;
  return { markets: tail(m, 'markets during the heaviest read', windowMs), bid: tail(b, 'bid during the heaviest read', windowMs) };
}

/** The p99 of the answers that counted; a run in which none came back says so. */
function tail(result, what, windowMs) {
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0) checked(result, what);
  if (!result.times.n) return { value: windowMs, text: `none answered in ${seconds(windowMs)}` };
  // How many came back in the window: a load held back the whole time answers few.
  return { value: result.times.p99, text: `${msText(result.times.p99)} (${result.times.n.toLocaleString('en-US')} answers)` };
}

/**
 * Declares through the console and waits until no bid of the session is pending. The console's
 * answer may come at once, when the settlement is done, or never (the server's connection
 * time-out ends a request that waits too long): the settlement is timed all the same, and fails
 * only when the pending count stops moving for the time-out.
 */
async function declare(base, book, db, clock, marketName, session, pana) {
  const marketId = book.markets.get(marketName);
  const req = consoleRequest(base(), '/results/declare', book.operator, {
    line: 'market',
    market: String(marketId),
    session,
    pana,
    mode: 'declare',
  });
  const t0 = performance.now();
  const answer = { ms: null, dropped: null, failed: null };
  const answered = once(req).then(
    (r) => (answer.ms = r.ms),
    (err) => {
      if (err.code === 'ECONNRESET') answer.dropped = performance.now() - t0;
      else answer.failed = err;
    },
  );
  let last = Infinity;
  let movedAt = t0;
  for (;;) {
    if (answer.failed) throw answer.failed;
    const pending = await pendingOf(db, marketId, session, { ...clock, now: new Date() });
    if (pending === 0) break;
    if (pending < last) [last, movedAt] = [pending, performance.now()];
    else if (performance.now() - movedAt > TIMEOUT_MS)
      throw new Error(`${marketName} ${session}: ${pending} bids still pending, none settled for ${TIMEOUT_MS / 1000} s`);
    await sleep(50);
  }
  const settledMs = performance.now() - t0;
  await answered;
  if (answer.failed) throw answer.failed;
  return { settledMs, answerMs: answer.ms ?? answer.dropped, dropped: answer.dropped !== null };
}

// ------------------------------------------------------------------ the table

const CONSOLE_PAGES = new Set(['deposits', 'withdrawals', 'players']);
const SHORT = {
  stmtHeavy: 'statement (heavy)',
  stmtLight: 'statement (16 rows)',
  bidsHeavy: 'bid history',
  winsHeavy: 'win history',
  deposits: 'deposits page',
  withdrawals: 'withdrawals page',
  players: 'players page',
};
const LABELS = {
  stmtHeavy: '`accountStatementHistory`, the heavy player, page 0',
  stmtLight: 'the same, a player with 16 rows',
  bidsHeavy: '`bidHistory`, the heavy player, page 0',
  winsHeavy: '`winningHistory`, the heavy player, page 0',
  deposits: 'console deposits page (ms, HTML)',
  withdrawals: 'console withdrawals page (ms, HTML)',
  players: 'console players page (ms, HTML)',
  rss: 'server memory, idle → after one deposits page',
  marketsUnderRead: '`markets` p99 while the heaviest read runs (3 loops)',
  bidUnderRead: '`bid` p99 while the heaviest read runs (3 loops)',
  heaviest: 'the heaviest read (the slowest above that answers within the time-out)',
  declare: 'declaring open then close, the pending bids (a tenth of the size), until none is pending',
  declareAnswer: "the console's slowest declare answer",
  marketsUnderSettle: '`markets` p99 while a tenth of the size settles',
  bidUnderSettle: '`bid` p99 while a tenth of the size settles',
  settleUnderLoad: 'that settlement, under the load',
  build: 'building and checking the book',
};

function msText(ms) {
  if (ms >= 10_000) return seconds(ms);
  if (ms < 10) return `${ms.toFixed(1)} ms`;
  return `${Math.round(ms).toLocaleString('en-US')} ms`;
}
function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}
function mbText(bytes) {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(bytes >= 100 * 1024 * 1024 ? 0 : 1)} MB`
    : `${Math.round(bytes / 1024)} KB`;
}

/** The ratio per tenfold of data between each two sizes measured. */
function growth(values, sizes) {
  const out = [];
  for (let i = 1; i < sizes.length; i++) {
    const [a, b] = [values[i - 1], values[i]];
    if (!(a > 0) || !(b > 0)) {
      out.push('–');
      continue;
    }
    const r = (b / a) ** (1 / Math.log10(sizes[i] / sizes[i - 1]));
    out.push(`${r.toFixed(r >= 10 ? 0 : 2)}×`);
  }
  return out.join(', ');
}

function table(results, sizes) {
  const kinds = Object.keys(results);
  const names = { sqlite: 'SQLite', pg: 'PostgreSQL' };
  const sizeText = sizes.map(sizeName).join(' / ');
  const head = ['measure, p50 with 10 clients unless said', ...kinds.flatMap((k) => [`${names[k]} ${sizeText}`, 'growth per 10×'])];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const [key, label] of Object.entries(LABELS)) {
    const cells = [label];
    for (const k of kinds) {
      const per = sizes.map((s) => results[k][s]?.[key]);
      if (per.every((x) => !x)) {
        cells.push('', '');
        continue;
      }
      cells.push(per.map((x) => x?.text ?? '–').join(' / '));
      cells.push(
        key === 'heaviest'
          ? ''
          : growth(
              per.map((x) => x?.value),
              sizes,
            ),
      );
    }
    lines.push(`| ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}

// ------------------------------------------------------------------ main

async function main() {
  const { sizes, dbs } = parseArgs(process.argv.slice(2));
  const log = (line) => console.log(line);
  const results = {};
  const skipped = [];
  for (const kind of dbs) {
    let pgServer = null;
    if (kind === 'pg') {
      pgServer = postgresForTests();
      if (!pgServer) {
        skipped.push('PostgreSQL: none reachable (set TEST_DATABASE_URL)');
        continue;
      }
    }
    try {
      results[kind] = {};
      for (const size of sizes) {
        results[kind][size] = await measureSize(kind, pgServer?.url, size, log);
        // The table so far, so a long run that is stopped still leaves its figures.
        if (size !== sizes.at(-1) || kind !== dbs.at(-1)) console.log(`\n${table(results, sizes)}\n`);
      }
    } finally {
      pgServer?.stop();
    }
  }
  const started = new Date().toISOString().slice(0, 10);
  console.log(
    `\nscale bench, ${started}, sizes ${sizes.map(sizeName).join(', ')} settled bids; ${CONNECTIONS} clients; Node ${process.version}\n`,
  );
  console.log(table(results, sizes));
  for (const s of skipped) console.log(`\n⚠ skipped ${s}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
