import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

import { placeBid } from '../src/domain/play/bidding.ts';
import { ankOf } from '../src/domain/play/panas.ts';
import { placeStarlineBid } from '../src/domain/play/starline.ts';
import { declareResult } from '../src/domain/results/settlement.ts';
import { declareStarlineResult } from '../src/domain/results/starlineSettlement.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { register, settleContext, startServer, TEST_DATABASE_URL, type TestServer } from './helpers.ts';

// A bid still being written while its session's result is declared, by another process
// on PostgreSQL: the declaration must settle it too, never leave it pending under a
// declared result. A second connection holds the player's row, so the bid waits after
// it has found the session open and before it commits.

const clock = new Date('2026-12-16T10:00:00+05:30');
const PANA = '128';

let server: TestServer;
before(async () => {
  if (TEST_DATABASE_URL) server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
});
after(() => server?.close());

let phones = 0;
async function playerId(): Promise<number> {
  const s = await register(server.base, `84${String(++phones).padStart(8, '0')}`);
  await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 1000, 'deposit', 'test funds'));
  return Number(s.id);
}

/** Backends of this database waiting for a lock. */
async function lockWaiters(client: pg.Client): Promise<number> {
  const r = await client.query(
    `select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`,
  );
  return r.rows[0].n;
}

const cases = [
  {
    name: 'a market bid',
    table: 'bids' as const,
    async place(userId: number) {
      const market = await server.app.db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow();
      const line = { type: 'open', mtype: 'sd', digit: String(ankOf(PANA)), pana: '', market: String(market.id), points: '10' };
      return {
        bid: placeBid(server.app.db, userId, line, clock, 'Asia/Kolkata'),
        declare: () => declareResult(server.app.db, { marketId: market.id, session: 'open', pana: PANA }, settleContext(clock)),
      };
    },
  },
  {
    name: 'a starline bid',
    table: 'starline_bids' as const,
    async place(userId: number) {
      const slot = await server.app.db
        .selectFrom('starline_slots')
        .select('id')
        .where('name', '=', 'All Day Star')
        .executeTakeFirstOrThrow();
      const req = {
        userId,
        slotText: String(slot.id),
        mtype: 'sd',
        digit: String(ankOf(PANA)),
        points: '10',
        now: clock,
        timeZone: 'Asia/Kolkata',
      };
      return {
        bid: placeStarlineBid(server.app.db, req),
        declare: () => declareStarlineResult(server.app.db, { slotId: slot.id, pana: PANA }, settleContext(clock)),
      };
    },
  },
];

for (const c of cases) {
  test(
    `${c.name} in flight while its result is declared is settled by that declaration`,
    { skip: !TEST_DATABASE_URL && 'SQLite runs one write transaction at a time' },
    async () => {
      const userId = await playerId();
      const holder = new pg.Client({ connectionString: server.databaseUrl });
      // Outside a transaction, so each look at the activity is a fresh one.
      const watcher = new pg.Client({ connectionString: server.databaseUrl });
      await Promise.all([holder.connect(), watcher.connect()]);
      try {
        await holder.query('begin');
        await holder.query('select id from users where id = $1 for update', [userId]);
        const { bid, declare } = await c.place(userId);
        while ((await lockWaiters(watcher)) < 1) await sleep(10);
        let declared = false;
        const declaring = declare().finally(() => (declared = true));
        // Let go once the declaration is done or waits for the bid.
        while (!declared && (await lockWaiters(watcher)) < 2) await sleep(10);
        await holder.query('rollback');
        await Promise.all([bid, declaring]);
      } finally {
        await Promise.all([holder.end(), watcher.end()]);
      }
      const rows = await server.app.db.selectFrom(c.table).select(['status', 'win_paise']).where('user_id', '=', userId).execute();
      assert.equal(rows.length, 1);
      assert.equal(rows[0]!.status, 'won', 'settled by the declared result');
      assert.ok(rows[0]!.win_paise > 0);
    },
  );
}
