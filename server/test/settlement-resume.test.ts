/*
 * Pairs market sessions and starline draws with a settlement record left running, marked done or
 * missing, and runs a test per pairing on a server of its own. Setup places winning and losing
 * bids, noting in `winners` and `undecided` how they must end. A child process then declares the
 * result on the same database and is killed, the record is altered to suit the case, and a second
 * server process starts on that data. The final checks compare bids, payouts, the record and the
 * ledger with the two sets. The record must be altered after the child has died and before the
 * second server starts, or the restart would meet another state than the case names.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';

import { placeBid } from '../src/domain/play/bidding.ts';
import { ankOf } from '../src/domain/play/panas.ts';
import { placeStarlineBid } from '../src/domain/play/starline.ts';
import { declareResult } from '../src/domain/results/settlement.ts';
import { ledgerMismatches } from '../src/domain/wallet/books.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { register, settleContext, startServer, type TestServer } from './helpers.ts';
import { daytimeZone, errorLines, freePort, serverEnv, ServerProcess } from './instances.ts';

// A declaration whose process is killed part-way is finished by a plain restart of a server:
// it sweeps the declared sessions that still hold bids they decide, whatever their settlement
// records say (left running by the crash, marked done too soon, or never written, as for a
// day declared before the records were kept), and pays every winner exactly once.

const OPEN = '128';
/**
 * Both panas add up to 11, so each has ank 1 and the winning jodi of the day is 11.
 */
const CLOSE = '245';
const PLAYERS = 4;
/**
 * Four players with ten bids make 40 decided bids, half of them winners. There must be enough that
 * two committed batches leave some waiting, which the test checks after the kill.
 */
const BIDS_EACH = 10;
/**
 * The bids, the killed process and the restarted server share this zone, so that they agree on
 * which day `now` falls.
 */
const timeZone = daytimeZone();
const SCRIPT = path.join(import.meta.dirname, 'settle-then-die.ts');

type RecordLeft = 'running' | 'done' | 'missing';
interface Case {
  name: string;
  line: 'market' | 'starline';
  /**
   * Empty for starline, which has one result per draw. The same value is matched against the
   * `session` column of `settlement_runs`.
   */
  session: 'open' | 'close' | '';
  record: RecordLeft;
}

const CASES: Case[] = [
  { name: 'a market open session, its record left running', line: 'market', session: 'open', record: 'running' },
  { name: 'a market open session whose record was marked done with bids waiting', line: 'market', session: 'open', record: 'done' },
  { name: 'a market close session (and its jodis) without a record', line: 'market', session: 'close', record: 'missing' },
  { name: 'a starline draw, its record left running', line: 'starline', session: '', record: 'running' },
  { name: 'a starline draw whose record was marked done with bids waiting', line: 'starline', session: '', record: 'done' },
  { name: 'a starline draw without a record', line: 'starline', session: '', record: 'missing' },
];

/** Runs the declaration in its own process, killed once two batches of its bids are committed. */
function declareAndDie(server: TestServer, args: string[]): Promise<NodeJS.Signals | null> {
  // The child works on the test server's own database and data directory. The `drop` passed along
  // does nothing, so the database stays in place for the restart.
  const env = serverEnv({ dataDir: server.dataDir, databaseUrl: server.databaseUrl, drop: async () => {} }, timeZone);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, ...args, '2'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.once('error', reject);
    // A non-zero exit code rejects with the collected output, so a script that fails by itself
    // shows its error. Death by a signal resolves to the signal's name, and a normal end resolves
    // to null, which the caller's SIGKILL check then refuses.
    child.once('exit', (code, signal) => (signal === null && code !== 0 ? reject(new Error(output)) : resolve(signal)));
  });
}

/**
 * Polls every 50 ms and throws after two minutes. The condition is tried before the deadline is
 * looked at, so one that already holds returns at once.
 */
async function until(what: string, holds: () => Promise<boolean>): Promise<void> {
  const giveUp = Date.now() + 120_000;
  while (!(await holds())) {
    if (Date.now() > giveUp) throw new Error(`gave up waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('a settlement killed part-way is finished by a plain restart, each winner paid once', () => {
  for (const c of CASES) {
    test(c.name, async (t) => {
      const server = await startServer({ timeZone });
      t.after(() => server.close());
      const db = server.app.db;
      const table = c.line === 'market' ? 'bids' : 'starline_bids';
      const users: number[] = [];
      for (let i = 0; i < PLAYERS; i++) {
        // Builds a ten-digit phone number from 9, the case's index and the player's index: the
        // fourth player of the third case gets 9200000003. The index has to stay a single digit to
        // keep that length.
        const s = await register(server.base, `9${String(CASES.indexOf(c))}${String(i).padStart(8, '0')}`);
        await db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 10_000, 'deposit', 'test funds'));
        users.push(Number(s.id));
      }
      const now = new Date();
      // The bids meant to win, and those the declaration must leave waiting.
      const winners = new Set<number>();
      // Ids of bids on the close session, filled just in the market open case. There it ends with
      // four ids, one per player; elsewhere it stays empty.
      const undecided = new Set<number>();
      let target: number;
      let args: string[];
      // Places a 10-point market bid and returns its id, read back as the user's newest row. That
      // works because the bids are placed one after another. A refusal throws, which the
      // surrounding catch turns into a skipped test.
      const marketBid = async (userId: number, line: { type: string; mtype: string; digit: string }) => {
        const placed = await placeBid(db, userId, { market: String(target), points: '10', pana: '', ...line }, now, timeZone);
        if (!placed.ok) throw new Error(`the market takes no bets now: ${placed.message}`);
        const last = await db.selectFrom('bids').select('id').where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirstOrThrow();
        return last.id;
      };
      try {
        if (c.line === 'market') {
          target = (await db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow()).id;
          const pana = c.session === 'open' ? OPEN : CLOSE;
          const digit = String(ankOf(pana));
          if (c.session === 'close') {
            // Jodis wait for both results; the open is declared and settled in full first.
            for (const [p, userId] of users.entries()) {
              // Players 0 and 2 take the winning jodi 11, players 1 and 3 take 12. The bids go in
              // before the open result is declared.
              const id = await marketBid(userId, {
                type: 'open',
                mtype: 'jd',
                digit: `${ankOf(OPEN)}${p % 2 === 0 ? digit : (Number(digit) + 1) % 10}`,
              });
              if (p % 2 === 0) winners.add(id);
            }
            await declareResult(db, { marketId: target, session: 'open', pana: OPEN }, { ...settleContext(now), timeZone });
          }
          for (const userId of users) {
            for (let i = 0; i < BIDS_EACH; i++) {
              // Even turns bet on the winning digit 1 and odd turns on 2, giving five winners per
              // player. The modulo keeps the losing digit to one character, turning 9 into 0.
              const id = await marketBid(userId, {
                type: c.session,
                mtype: 'sd',
                digit: i % 2 === 0 ? digit : String((Number(digit) + 1) % 10),
              });
              if (i % 2 === 0) winners.add(id);
            }
            // A bid on the close the open's declaration does not decide.
            if (c.session === 'open') undecided.add(await marketBid(userId, { type: 'close', mtype: 'sd', digit }));
          }
          args = ['market', String(target), c.session, pana];
        } else {
          target = (await db.selectFrom('starline_slots').select('id').where('name', '=', 'All Day Star').executeTakeFirstOrThrow()).id;
          const digit = String(ankOf(OPEN));
          for (const userId of users) {
            for (let i = 0; i < BIDS_EACH; i++) {
              const bid = { userId, slotText: String(target), mtype: 'sd', digit: i % 2 === 0 ? digit : String((Number(digit) + 1) % 10) };
              await placeStarlineBid(db, { ...bid, points: '10', now, timeZone });
              const last = await db
                .selectFrom('starline_bids')
                .select('id')
                .where('user_id', '=', userId)
                .orderBy('id', 'desc')
                .executeTakeFirstOrThrow();
              if (i % 2 === 0) winners.add(last.id);
            }
          }
          args = ['starline', String(target), OPEN];
        }
      } catch (e) {
        // A setup that cannot place its bets, for example because the market takes none now, is
        // reported as skipped with the reason.
        return t.skip((e as Error).message);
      }

      assert.equal(await declareAndDie(server, args), 'SIGKILL', 'the declaration ended before it was killed');
      // Ids of the target's bids still pending, whichever session they belong to. It is called
      // once after the kill and once after the restart.
      const pendingNow = async () =>
        (
          await db
            .selectFrom(table)
            .select('id')
            .where(c.line === 'market' ? 'market_id' : 'slot_id', '=', target)
            .where('status', '=', 'pending')
            .execute()
        ).map((b) => b.id);
      const cut = await pendingNow();
      // In the market open case four close bids are pending in any event, so more than four must
      // wait to show that the kill left work behind. In the other cases one is enough.
      assert.ok(cut.length > undecided.size, 'some decided bids still wait');
      const runs = () =>
        db
          .selectFrom('settlement_runs')
          .selectAll()
          .where('bid_kind', '=', c.line)
          .where('target_id', '=', target)
          .where('session', '=', c.session)
          .execute();
      // The killed process must have left exactly one record for this session, still running,
      // before the case changes it.
      assert.deepEqual(
        (await runs()).map((r) => r.state),
        ['running'],
      );
      // This just builds the query; nothing is written until `execute` is called for the "done"
      // case.
      const ofTarget = db.updateTable('settlement_runs').where('bid_kind', '=', c.line).where('target_id', '=', target);
      if (c.record === 'done') await ofTarget.set({ state: 'done', finished_at: now.toISOString() }).execute();
      if (c.record === 'missing')
        await db.deleteFrom('settlement_runs').where('bid_kind', '=', c.line).where('target_id', '=', target).execute();

      const instance = new ServerProcess(
        await freePort(),
        serverEnv({ dataDir: server.dataDir, databaseUrl: server.databaseUrl, drop: async () => {} }, timeZone),
      );
      t.after(() => instance.stop());
      await instance.start();
      // Where the record was deleted, the length check keeps the wait going until the restarted
      // server has written a new one.
      await until('the restarted server finishes the settlement', async () => {
        const records = await runs();
        return records.length === 1 && records[0]!.state === 'done';
      });
      await instance.stop();
      assert.deepEqual(errorLines(instance.output), []);

      // Sets are compared, so order does not matter: the decided bids must be gone from pending,
      // and the open declaration must have left the four close bids alone.
      assert.deepEqual(new Set(await pendingNow()), undecided);
      const bids = await db
        .selectFrom(table)
        .select(['id', 'status', 'win_paise'])
        .where(c.line === 'market' ? 'market_id' : 'slot_id', '=', target)
        .execute();
      const payouts = await db.selectFrom('payouts').select(['bid_id', 'amount_paise']).where('bid_kind', '=', c.line).execute();
      const paid = new Map<number, number[]>();
      // Gathers amounts in a list per bid rather than a sum, so a double payment shows as two
      // entries: [9500, 9500] cannot pass for [9500].
      for (const p of payouts) paid.set(p.bid_id, [...(paid.get(p.bid_id) ?? []), p.amount_paise]);
      assert.deepEqual(new Set(bids.filter((b) => b.status === 'won').map((b) => b.id)), winners);
      for (const b of bids) {
        if (b.status === 'won') assert.ok(b.win_paise > 0, `bid ${b.id} won nothing`);
        // A winner must have one payout equal to its recorded win, and a bid that did not win must
        // have none.
        assert.deepEqual(paid.get(b.id) ?? [], b.status === 'won' ? [b.win_paise] : [], `bid ${b.id}`);
      }
      const [record] = await runs();
      assert.equal(record!.settled, record!.total, 'the record counts every bid it decided');
      assert.deepEqual(await ledgerMismatches(db), []);
    });
  }
});
