import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { DB_FILE_NAME } from '../src/db/index.ts';
import { placeBid } from '../src/domain/bidding.ts';
import { ledgerMismatches } from '../src/domain/books.ts';
import { ankOf } from '../src/domain/panas.ts';
import { placeStarlineBid } from '../src/domain/starline.ts';
import { creditWallet } from '../src/domain/wallet.ts';
import { register, startServer, type TestServer } from './helpers.ts';
import { daytimeZone, operatorCommand, serverEnv } from './instances.ts';

// Two settlements of one market (or starline slot) at once, each the operator's command in
// its own process, as when the console and the command (or two operators) declare the same
// result together: every winner is paid once and every wallet still equals its ledger.
// The database is held while both start, so both settle the same pending bids side by side.

const PANA = '128';
const DIGIT = String(ankOf(PANA));
const PLAYERS = 12;
const BIDS_EACH = 25;
const timeZone = daytimeZone();

let server: TestServer;
before(async () => {
  server = await startServer({ timeZone });
});
after(() => server.close());

async function players(prefix: string): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < PLAYERS; i++) {
    const s = await register(server.base, `${prefix}${String(i).padStart(8, '0')}`);
    await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 10_000, 'deposit', 'test funds'));
    ids.push(Number(s.id));
  }
  return ids;
}

/** Whether process `pid` has the SQLite file open. */
async function hasDatabaseOpen(pid: number, file: string): Promise<boolean> {
  const fds = await fs.readdir(`/proc/${pid}/fd`).catch(() => []);
  for (const fd of fds) if ((await fs.readlink(`/proc/${pid}/fd/${fd}`).catch(() => '')) === file) return true;
  return false;
}

/**
 * Runs the two commands while the database is held: on SQLite its write lock, until both
 * processes have the file open; on PostgreSQL the row both settlements lock, until both wait
 * for it. Released, both declare and settle the same bids at once.
 */
async function bothAtOnce(args: string[], table: 'markets' | 'starline_slots', rowId: number) {
  const env = serverEnv({ dataDir: server.dataDir, databaseUrl: server.databaseUrl, drop: async () => {} }, timeZone);
  const pids: number[] = [];
  const poll = () => new Promise((r) => setTimeout(r, 20));
  if (!server.databaseUrl) {
    const file = path.join(server.dataDir, DB_FILE_NAME);
    const holder = new SQLite(file);
    holder.exec('begin immediate');
    const runs = [0, 1].map(() => operatorCommand(env, args, { onStart: (pid) => pids.push(pid) }));
    while (pids.length < 2 || !(await Promise.all(pids.map((p) => hasDatabaseOpen(p, file)))).every(Boolean)) await poll();
    holder.exec('rollback');
    holder.close();
    return Promise.all(runs);
  }
  const holder = new pg.Client({ connectionString: server.databaseUrl });
  await holder.connect();
  try {
    await holder.query('begin');
    await holder.query(`select id from ${table} where id = $1 for update`, [rowId]);
    const runs = [0, 1].map(() => operatorCommand(env, args));
    // Inside a transaction the activity view is a snapshot, taken again only when cleared.
    const waiting = async () => {
      await holder.query('select pg_stat_clear_snapshot()');
      return (await holder.query(`select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`)).rows[0].n;
    };
    while ((await waiting()) < 2) await poll();
    await holder.query('rollback');
    return await Promise.all(runs);
  } finally {
    await holder.end();
  }
}

/** Each winner's payouts, and every bid's. */
async function payoutsByBid(kind: 'market' | 'starline') {
  const rows = await server.app.db.selectFrom('payouts').select(['bid_id', 'amount_paise']).where('bid_kind', '=', kind).execute();
  const byBid = new Map<number, number[]>();
  for (const r of rows) byBid.set(r.bid_id, [...(byBid.get(r.bid_id) ?? []), r.amount_paise]);
  return byBid;
}

describe('two settlements of one result at once pay each winner once', () => {
  test('a market: the result declared by two commands together', async (t) => {
    const market = await server.app.db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow();
    const ids = await players('86');
    const now = new Date();
    for (const [p, userId] of ids.entries()) {
      for (let i = 0; i < BIDS_EACH; i++) {
        // Every other bid wins: the digit of the pana, or one beside it.
        const digit = i % 2 === 0 ? DIGIT : String((Number(DIGIT) + 1 + (p % 9)) % 10);
        const line = { type: 'open', mtype: 'sd', digit, pana: '', market: String(market.id), points: '10' };
        const placed = await placeBid(server.app.db, userId, line, now, timeZone);
        if (!placed.ok) return t.skip(`the market takes no bets now: ${placed.message}`);
      }
    }
    const runs = await bothAtOnce(['result', String(market.id), 'open', PANA], 'markets', market.id);
    for (const r of runs) assert.equal(r.code, 0, r.output);

    const bids = await server.app.db.selectFrom('bids').select(['id', 'status', 'win_paise']).where('market_id', '=', market.id).execute();
    const paid = await payoutsByBid('market');
    assert.deepEqual(bids.filter((b) => b.status === 'pending'), []);
    assert.equal(bids.filter((b) => b.status === 'won').length, Math.ceil(BIDS_EACH / 2) * PLAYERS);
    for (const b of bids) assert.deepEqual(paid.get(b.id) ?? [], b.status === 'won' ? [b.win_paise] : [], `bid ${b.id}`);
    assert.deepEqual(await ledgerMismatches(server.app.db), []);
  });

  test('a starline slot: the draw declared by two commands together', async (t) => {
    const slot = await server.app.db.selectFrom('starline_slots').select('id').where('name', '=', 'All Day Star').executeTakeFirstOrThrow();
    const ids = await players('87');
    const now = new Date();
    for (const userId of ids) {
      for (let i = 0; i < BIDS_EACH; i++) {
        const digit = i % 2 === 0 ? DIGIT : String((Number(DIGIT) + 1) % 10);
        try {
          await placeStarlineBid(server.app.db, { userId, slotText: String(slot.id), mtype: 'sd', digit, points: '10', now, timeZone });
        } catch (e) {
          return t.skip(`the slot takes no bets now: ${(e as Error).message}`);
        }
      }
    }
    const runs = await bothAtOnce(['starline-result', String(slot.id), PANA], 'starline_slots', slot.id);
    for (const r of runs) assert.equal(r.code, 0, r.output);

    const bids = await server.app.db.selectFrom('starline_bids').select(['id', 'status', 'win_paise']).where('slot_id', '=', slot.id).execute();
    const paid = await payoutsByBid('starline');
    assert.deepEqual(bids.filter((b) => b.status === 'pending'), []);
    assert.equal(bids.filter((b) => b.status === 'won').length, Math.ceil(BIDS_EACH / 2) * PLAYERS);
    for (const b of bids) assert.deepEqual(paid.get(b.id) ?? [], b.status === 'won' ? [b.win_paise] : [], `starline bid ${b.id}`);
    assert.deepEqual(await ledgerMismatches(server.app.db), []);
  });
});
