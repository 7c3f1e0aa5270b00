import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { type Db, openDb } from '../src/db/index.ts';
import { setSetting } from '../src/domain/operator/settings.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { Balancer } from './balancer.ts';
import { freshDatabase, register, type Session, TEST_DATABASE_URL, type TestDatabase } from './helpers.ts';
import { daytimeZone, errorLines, freePort, serverEnv, ServerProcess } from './instances.ts';

// Rolling restarts behind a balancer: three server processes on one database, our own
// round-robin balancer in front that sends requests only to instances whose /readyz
// answers 200, and players placing bids and reporting deposits through it. Each instance
// in turn is stopped and started again. With SIGTERM it drains, and clients that never
// send a request twice see no failure at all. With SIGKILL the requests in flight are
// lost, and a client must send them again under the same request id (payment reference),
// as the app does; nothing is then lost or taken twice. `DRAIN=full` runs the long form;
// `DRAIN_REPORT=<file>` writes its figures as JSON.

const FULL = process.env.DRAIN === 'full';
const SHAPE = FULL ? { players: 32, rounds: 3, thinkMs: 10 } : { players: 8, rounds: 1, thinkMs: 10 };
const store = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

let fresh: TestDatabase;
let db: Db;
const instances: ServerProcess[] = [];
let balancer: Balancer;
let players: Session[] = [];
let market = '';
const figures: Record<string, number> = {};

before(async () => {
  fresh = await freshDatabase('velmora-drain-');
  // A short notice: the balancer looks every 20 ms, so 400 ms leaves it many looks.
  const env = serverEnv(fresh, daytimeZone(), { SHUTDOWN_NOTICE_MS: '400', SHUTDOWN_GRACE_MS: '10000' });
  const ports = await Promise.all([0, 1, 2].map(freePort));
  instances.push(...ports.map((port) => new ServerProcess(port, env)));
  await Promise.all(instances.map((instance) => instance.start()));
  balancer = new Balancer(instances);
  await balancer.start();
  db = openDb(fresh.dataDir, fresh.databaseUrl);
  await setSetting(db, 'deposit_limit', '100');
  market = String((await db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow()).id);
  players = await Promise.all(
    Array.from({ length: SHAPE.players }, (_, p) => register(instances[p % 3]!.base, `74000${String(p).padStart(5, '0')}`)),
  );
  for (const player of players)
    await db.transaction().execute((trx) => creditWallet(trx, Number(player.id), 1_000_000, 'deposit', 'drain funds'));
  await Promise.all(instances.map((_, i) => balancer.waitFor(i, true)));
});

after(async () => {
  await balancer?.close();
  await Promise.all(instances.map((instance) => instance.stop()));
  await db?.destroy();
  await fresh?.drop();
  if (process.env.DRAIN_REPORT) await fs.writeFile(process.env.DRAIN_REPORT, JSON.stringify({ database: store, ...figures }));
});

interface Sent {
  kind: 'bid' | 'addFunds';
  player: number;
  key: string;
  /** Whether the server took it (answered success); undefined when no answer came. */
  accepted?: boolean;
  /** Sends after the first. */
  retries: number;
}

let sequence = 0;

/** One request through the balancer; a transport failure or an answer other than success is a failure. */
async function send(kind: Sent['kind'], player: number, key: string): Promise<'accepted' | 'failed'> {
  const session = players[player]!;
  const fields: Record<string, string> =
    kind === 'bid'
      ? { type: 'open', mtype: 'sd', digit: String(player % 10), pana: '', market, points: '10', request_id: key }
      : { amount: '100', upi_ref: key, txn_id: `T${key}` };
  try {
    const res = await fetch(`${balancer.base}/admin/api/${kind}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({ userid: session.id, ...fields }).toString(),
      signal: AbortSignal.timeout(30_000),
    });
    const text = await res.text();
    return res.status === 200 && (JSON.parse(text) as { status?: unknown }).status === true ? 'accepted' : 'failed';
  } catch {
    return 'failed';
  }
}

/** Players send until `done` turns true; with `retry`, a failed request is sent again under its key until it is taken. */
async function load(done: () => boolean, retry: boolean): Promise<Sent[]> {
  const all = await Promise.all(
    players.map(async (_, player) => {
      const mine: Sent[] = [];
      while (!done()) {
        const n = sequence++;
        const sent: Sent = {
          kind: n % 5 === 4 ? 'addFunds' : 'bid',
          player,
          key: `drain-${store[0]}-${String(n).padStart(6, '0')}`,
          retries: 0,
        };
        for (;;) {
          const outcome = await send(sent.kind, player, sent.key);
          if (outcome === 'accepted' || !retry) {
            sent.accepted = outcome === 'accepted';
            break;
          }
          sent.retries++;
          await sleep(20);
        }
        mine.push(sent);
        await sleep(Math.random() * SHAPE.thinkMs);
      }
      return mine;
    }),
  );
  return all.flat();
}

/** Each instance in turn: stopped with the signal, started again, seen ready by the balancer. */
async function rollingRestart(signal: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }[]> {
  const exits = [];
  for (let round = 0; round < SHAPE.rounds; round++) {
    for (const [i, instance] of instances.entries()) {
      // Some requests in flight on every instance before it stops.
      await sleep(150);
      exits.push((await instance.stop(signal))!);
      await instance.start();
      await balancer.waitFor(i, true);
    }
  }
  return exits;
}

/** Every accepted bid and deposit is stored once under its key; no key is stored that was not sent. */
async function assertStoredOnce(sent: Sent[]): Promise<void> {
  const keys = new Set(sent.map((s) => s.key));
  const bids = (await db.selectFrom('bids').select('request_id').execute()).flatMap((r) =>
    typeof r.request_id === 'string' && keys.has(r.request_id) ? [r.request_id] : [],
  );
  const deposits = (await db.selectFrom('deposits').select('upi_ref').execute()).map((r) => r.upi_ref).filter((k) => keys.has(k));
  for (const [kind, stored] of [
    ['bid', bids],
    ['addFunds', deposits],
  ] as const) {
    assert.equal(new Set(stored).size, stored.length, `${kind}: each key stored once`);
    const expected = sent
      .filter((s) => s.kind === kind && s.accepted)
      .map((s) => s.key)
      .sort();
    assert.deepEqual([...stored].sort(), expected, `${kind}: exactly the accepted ones are stored`);
  }
}

test(
  `rolling restart with SIGTERM on ${store}: no request fails for clients that never send one again`,
  { timeout: FULL ? 900_000 : 180_000 },
  async () => {
    let restarting = true;
    const loading = load(() => !restarting, false);
    const exits = await rollingRestart('SIGTERM').finally(() => {
      restarting = false;
    });
    const sent = await loading;
    const failed = sent.filter((s) => !s.accepted);
    Object.assign(figures, {
      instances: instances.length,
      restarts: exits.length,
      drainRequests: sent.length,
      drainFailed: failed.length,
      balancerRefused: balancer.refusedUpstream,
    });
    assert.deepEqual(
      exits,
      exits.map(() => ({ code: 0, signal: null })),
      'every instance drained and exited 0',
    );
    assert.deepEqual(
      failed.map((s) => `${s.kind} ${s.key}`),
      [],
      'no request failed',
    );
    assert.ok(sent.length >= instances.length * SHAPE.rounds, `load ran throughout (${sent.length} requests)`);
    assert.equal(balancer.failedUpstream, 0, 'the balancer answered no 502');
    assert.deepEqual(
      instances.flatMap((i) => errorLines(i.output)),
      [],
      'no server logged an error',
    );
    await assertStoredOnce(sent);
  },
);

test(
  `rolling restart with SIGKILL on ${store}: requests in flight are lost, and sent again under their key nothing is lost or taken twice`,
  { timeout: FULL ? 900_000 : 180_000 },
  async () => {
    let restarting = true;
    const loading = load(() => !restarting, true);
    const exits = await rollingRestart('SIGKILL').finally(() => {
      restarting = false;
    });
    const sent = await loading;
    Object.assign(figures, {
      killRequests: sent.length,
      killRetried: sent.filter((s) => s.retries > 0).length,
      killSentAgain: sent.reduce((n, s) => n + s.retries, 0),
    });
    assert.deepEqual(
      exits,
      exits.map(() => ({ code: null, signal: 'SIGKILL' })),
    );
    assert.ok(
      sent.every((s) => s.accepted),
      'every request was taken in the end',
    );
    await assertStoredOnce(sent);
  },
);
