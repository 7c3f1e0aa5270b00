// The PostgreSQL bid rows: 90 players, each its own session on its own keep-alive connection
// (as 90 phones would), bidding one line after another with a request id each, first against
// one server instance, then split 30/30/30 over three instances (three processes over the
// same database), the two interleaved round by round. Bids per second are the bids the
// database holds afterwards over the round's length; statements per bid, and the round trips
// they take, are counted at the one instance's driver over its rounds (begin and commit included).
import { fork, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { median } from './median.mjs';

const PLAYERS = 90;
const INSTANCES = 3;

const whole = (n) => Math.round(n).toLocaleString('en-US');

/** One instance of scripts/bench/target.mjs over `databaseUrl`; `statements()` asks it for its counts so far. */
function startTarget(root, databaseUrl, players, children) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'target.mjs')], {
    cwd: join(root, 'server'),
    env: { ...process.env, BENCH_DATABASE_URL: databaseUrl, BENCH_PLAYERS: String(players) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const counts = [];
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const message = line.startsWith('{') ? JSON.parse(line) : undefined;
      if (message?.statements !== undefined) counts.shift()?.(message);
      if (message?.base) {
        resolve({
          ...message,
          statements: () =>
            new Promise((answer) => {
              counts.push(answer);
              child.kill('SIGUSR2');
            }),
          stop: () => child.kill('SIGTERM'),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`target.mjs exited (${code}) before it was ready`)));
  });
}

/** One load generator (scripts/bench/pg-load.mjs) against `base` until `seconds` pass. */
function load(root, base, players, market, seconds) {
  const child = fork(join(root, 'scripts', 'bench', 'pg-load.mjs'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  child.send({ url: `${base}/admin/api/bid`, players, market, duration: seconds });
  return new Promise((resolve, reject) => {
    child.once('message', (m) =>
      m.error
        ? reject(new Error(m.error))
        : m.bad || m.errors
          ? reject(new Error(`${base}: ${m.bad} answers not a placed bid, ${m.errors} errors`))
          : resolve(m),
    );
    child.once('exit', (code) => code !== 0 && reject(new Error(`pg-load.mjs exited (${code})`)));
  });
}

/**
 * Runs the rounds over a database of its own on the PostgreSQL server `serverUrl` and answers
 * { rows, note }: bids/s of one instance, of three against one, and statements per bid.
 */
export async function postgresBidRows({ root, serverUrl, rounds, seconds, row }) {
  const name = `velmora_bench_pg_${process.pid}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  const children = [];
  let bench;
  try {
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.query(`create database ${name}`);
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    const first = await startTarget(root, url.toString(), PLAYERS, children);
    const instances = [first];
    for (let i = 1; i < INSTANCES; i++) instances.push(await startTarget(root, url.toString(), 0, children));
    const players = first.players;
    const share = PLAYERS / INSTANCES;
    bench = new pg.Client({ connectionString: url.toString() });
    await bench.connect();
    const bids = async () => (await bench.query('select count(*)::int as n from bids')).rows[0].n;
    /** One round: every (instance, players) pair at once; the bids placed per second. */
    const round = async (pairs, length) => {
      const before = await bids();
      await Promise.all(pairs.map(([target, ps]) => load(root, target.base, ps, first.market, length)));
      const placed = (await bids()) - before;
      return { rate: placed / length, placed };
    };
    const one = [[first, players]];
    const three = instances.map((target, i) => [target, players.slice(i * share, (i + 1) * share)]);
    // Warm-up: JIT, the pools' connections, the statement caches.
    await round(one, 1);
    await round(three, 1);
    const ones = [];
    const threes = [];
    let sent = 0;
    let trips = 0;
    let placed = 0;
    for (let i = 0; i < rounds; i++) {
      const before = await first.statements();
      const r = await round(one, seconds);
      const after = await first.statements();
      sent += after.statements - before.statements;
      trips += after.roundTrips - before.roundTrips;
      placed += r.placed;
      ones.push(r.rate);
      const t = await round(three, seconds);
      threes.push(t.rate);
    }
    const o = median(ones);
    const t = median(threes);
    const perBid = sent / placed;
    const tripsPerBid = trips / placed;
    const cores = availableParallelism();
    const spread = (xs) => `${whole(Math.min(...xs))}-${whole(Math.max(...xs))}`;
    return {
      rows: [
        row(
          `\`bid\` on PostgreSQL: bids/s of one instance, ${PLAYERS} players (${cores} cores)`,
          whole(o),
          '—',
          null,
          '≥ 3,500',
          o >= 3500,
        ),
        row(
          `\`bid\` on PostgreSQL: ${INSTANCES} instances vs one, the same players`,
          whole(t),
          `one: ${whole(o)}`,
          t / o,
          '≥ 2.8×',
          t / o >= 2.8,
        ),
        row(
          '`bid` on PostgreSQL: statements per bid (begin and commit included), in round trips',
          `${perBid.toFixed(2)} in ${tripsPerBid.toFixed(2)}`,
          '—',
          null,
          '≤ 6',
          perBid <= 6,
        ),
      ],
      note:
        `PostgreSQL bids: ${PLAYERS} players, one keep-alive connection each, one bid after another with a request id each; ` +
        `${rounds} rounds of ${seconds} s, one instance ${spread(ones)} bids/s, ${INSTANCES} instances ${spread(threes)}; ` +
        `${cores} cores on this machine, a database pool of ${process.env.DATABASE_POOL_MAX ?? 10} connections per instance.`,
    };
  } finally {
    await bench?.end();
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
    await Promise.all(children.map((c) => (c.exitCode === null && c.signalCode === null ? new Promise((r) => c.once('exit', r)) : null)));
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  }
}
