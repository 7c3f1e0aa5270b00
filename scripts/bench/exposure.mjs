// The exposure of one market holding 100,000 pending bids (BENCH_EXPOSURE_BIDS), every kind of
// line mixed, read as the console and the command read it: the open session, then the close
// once the open result is in. Runs under tsx (it uses the server's own modules) on SQLite, and
// on PostgreSQL when one is reachable as for the tests. Prints one JSON line of medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { buildApp } from '../../server/src/app.ts';
import { localDayBounds, today } from '../../server/src/domain/days.ts';
import { marketExposure } from '../../server/src/domain/results/exposure.ts';
import { ALL_PANAS, ankOf } from '../../server/src/domain/play/panas.ts';
import { postgresForTests } from '../postgres.mjs';
import { median } from './median.mjs';

const BIDS = Number(process.env.BENCH_EXPOSURE_BIDS || 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const PLAYERS = 500;
const MARKET = 'Round The Clock';
const TIME_ZONE = 'Asia/Kolkata';

function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One line of a book as players spread it: mostly digits and panas, some jodis and sangams. */
function line(rnd) {
  const pana = () => ALL_PANAS[Math.floor(rnd() * ALL_PANAS.length)];
  const digit = () => String(Math.floor(rnd() * 10));
  const session = rnd() < 0.5 ? 'open' : 'close';
  const r = rnd();
  if (r < 0.35) return { game: 'sd', session, digit: digit(), pana: '' };
  if (r < 0.7) {
    const p = pana();
    return { game: ['sp', 'dp', 'tp'][new Set(p).size === 3 ? 0 : new Set(p).size === 2 ? 1 : 2], session, digit: p, pana: '' };
  }
  if (r < 0.85) return { game: 'jd', session: 'open', digit: `${digit()}${digit()}`, pana: '' };
  if (r < 0.95) return { game: 'hsd', session, digit: digit(), pana: pana() };
  return { game: 'fsd', session: 'open', digit: pana(), pana: pana() };
}

async function writeBook(db) {
  const now = new Date();
  const market = await db.selectFrom('markets').select('id').where('name', '=', MARKET).executeTakeFirstOrThrow();
  const users = await db
    .insertInto('users')
    .values(
      Array.from({ length: PLAYERS }, (_, i) => ({
        name: `Exposure ${i}`,
        phone: `72${String(i).padStart(8, '0')}`,
        pass_hash: 'not a password',
        created_at: now.toISOString(),
      })),
    )
    .returning('id')
    .execute();
  // The bids only need a ledger line to point at: this bench reads them, it never pays them.
  const ledger = await db
    .insertInto('wallet_ledger')
    .values(
      users.map((u) => ({
        user_id: u.id,
        amount_paise: 100,
        kind: 'deposit',
        note: 'bench',
        balance_after_paise: 100,
        created_at: now.toISOString(),
      })),
    )
    .returning(['id', 'user_id'])
    .execute();
  const { start } = localDayBounds(today(now, TIME_ZONE), TIME_ZONE);
  const at = new Date(Math.min(Date.parse(start) + 60_000, now.getTime())).toISOString();
  const rnd = random(3);
  for (let i = 0; i < BIDS; i += 500) {
    const rows = [];
    for (let k = i; k < Math.min(BIDS, i + 500); k++) {
      const l = line(rnd);
      const owner = ledger[k % ledger.length];
      rows.push({
        user_id: owner.user_id,
        market_id: market.id,
        ...l,
        mtype: l.game,
        points: 10 + 10 * Math.floor(rnd() * 10),
        ledger_id: owner.id,
        created_at: at,
      });
    }
    await db.insertInto('bids').values(rows).execute();
  }
  return { marketId: market.id, day: today(now, TIME_ZONE) };
}

async function measure(place) {
  const app = await buildApp({ dataDir: place.dataDir, databaseUrl: place.databaseUrl || undefined });
  try {
    const { marketId, day } = await writeBook(app.db);
    const time = async (session) => {
      const xs = [];
      for (let i = 0; i < ROUNDS; i++) {
        const t0 = performance.now();
        const e = await marketExposure(app.db, { marketId, day, session, timeZone: TIME_ZONE });
        xs.push(performance.now() - t0);
        if (!e || e.lines.length !== 220) throw new Error(`no exposure for the ${session}`);
      }
      return median(xs);
    };
    const open = await time('open');
    // The close is read with the open result in, as the console shows it after the declaration.
    const openPana = ALL_PANAS.find((p) => ankOf(p) === 5);
    await app.db.insertInto('market_results').values({ market_id: marketId, day, open_pana: openPana, close_pana: null }).execute();
    const close = await time('close');
    return { open, close };
  } finally {
    await app.close();
  }
}

async function pgPlace(base) {
  const name = `velmora_exposure_${process.pid}`;
  const admin = async (statement) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`drop database if exists ${name} with (force)`);
  await admin(`create database ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    dataDir: mkdtempSync(join(tmpdir(), 'velmora-exposure-')),
    databaseUrl: url.toString(),
    drop: () => admin(`drop database ${name}`),
  };
}

const out = { bids: BIDS };
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-exposure-'));
try {
  out.sqlite = await measure({ dataDir, databaseUrl: '' });
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
const server = process.env.TEST_DATABASE_URL ? { url: process.env.TEST_DATABASE_URL, stop() {} } : postgresForTests();
if (server) {
  const place = await pgPlace(server.url);
  try {
    out.pg = await measure(place);
  } finally {
    await place.drop();
    rmSync(place.dataDir, { recursive: true, force: true });
    server.stop();
  }
}
console.log(JSON.stringify(out));
