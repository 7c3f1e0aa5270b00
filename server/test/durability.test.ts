import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { sql } from 'kysely';

import { type Db, openDb } from '../src/db/index.ts';
import { savePayoutDetails } from '../src/db/payoutDetails.ts';
import { today } from '../src/domain/days.ts';
import { commandActor } from '../src/domain/operator/audit.ts';
import { saveMarket, saveSlot } from '../src/domain/operator/configuration.ts';
import { setSetting } from '../src/domain/operator/settings.ts';
import type { BetGame } from '../src/domain/play/bets.ts';
import { WEEKDAYS } from '../src/domain/play/markets.ts';
import { ALL_PANAS, ankOf } from '../src/domain/play/panas.ts';
import { REFUSAL_TEXTS } from '../src/domain/refusals.ts';
import { outcomeOf, winPaise } from '../src/domain/results/results.ts';
import { gameRates } from '../src/domain/results/settlement.ts';
import { starlineRates } from '../src/domain/results/starlineSettlement.ts';
import { decideDeposit, decideWithdrawal, pendingDeposits, pendingWithdrawals } from '../src/domain/wallet/cashier.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { type Answer, freshDatabase, register, type Session, TEST_DATABASE_URL, type TestDatabase } from './helpers.ts';
import { daytimeZone, errorLines, freePort, operatorCommand, serverEnv, ServerProcess } from './instances.ts';

// Durability: players bid, deposit and withdraw over HTTP through several server
// processes while the operator decides deposits and withdrawals and declares results,
// and in the middle the servers are killed with SIGKILL and started again. A client
// whose connection drops sends the bid, the withdrawal (or the deposit report) again with
// the same request id (payment reference), as the app does. Some declarations are killed too and
// run again. Afterwards nothing accepted is lost, nothing is paid twice, and the books
// agree to the paisa. Now and then two players report one payment reference at the same
// moment through two instances: one deposit holds it, the other report is refused, and no
// reference is ever credited twice. `STORM=full` runs the long form; `STORM_REPORT=<file>` writes
// its figures as JSON.

const FULL = process.env.STORM === 'full';
const SHAPE = FULL
  ? {
      instances: 3,
      players: 64,
      actionsEach: 150,
      thinkMs: 150,
      kills: 15,
      markets: 4,
      slots: 4,
      killedDeclarations: 4,
      sharedReferences: 12,
    }
  : {
      instances: 2,
      players: 16,
      actionsEach: 32,
      thinkMs: 150,
      kills: 4,
      markets: 2,
      slots: 2,
      killedDeclarations: 1,
      sharedReferences: 3,
    };
const START_RUPEES = 1000;
const STORM_FUNDS = 'storm funds';
/** How long one request is tried again before the client gives up (only a dead server would need it). */
const RETRY_FOR_MS = 120_000;
const store = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
const actor = commandActor('storm');

let fresh: TestDatabase;
let db: Db;
let env: NodeJS.ProcessEnv;
const instances: ServerProcess[] = [];

/** A small seeded generator, so each player's script is the same on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

before(async () => {
  fresh = await freshDatabase('velmora-durability-');
  const timeZone = daytimeZone();
  env = serverEnv(fresh, timeZone);
  const ports = await Promise.all(Array.from({ length: SHAPE.instances }, freePort));
  instances.push(...ports.map((port) => new ServerProcess(port, env)));
  await Promise.all(instances.map((instance) => instance.start()));
  db = openDb(fresh.dataDir, fresh.databaseUrl);
  await setSetting(db, 'withdraw_open_time', '12:00 AM');
  await setSetting(db, 'withdraw_close_time', '11:59 PM');
  await setSetting(db, 'withdraw_limit', '100');
  await setSetting(db, 'deposit_limit', '100');
});

after(async () => {
  await Promise.all(instances.map((instance) => instance.stop()));
  await db?.destroy();
  await fresh?.drop();
});

type Kind = 'bid' | 'sbid' | 'addFunds' | 'withdraw';
interface Action {
  player: number;
  kind: Kind;
  fields: Record<string, string>;
  /** The bid's request id or the deposit's payment reference: the key a retry is known by. */
  key: string;
  rupees: number;
}

interface Outcome {
  action: Action;
  /** The answer the client finally read; undefined for a withdrawal whose connection dropped. */
  answer?: Answer;
  /** Sends after the first (a dropped connection or a server that was down). */
  retries: number;
}

/** Why a request got no answer: the server was down, or the connection dropped mid-request. */
function failureOf(error: unknown): 'refused' | 'dropped' {
  const code = (error as { cause?: { code?: string } }).cause?.code;
  return code === 'ECONNREFUSED' ? 'refused' : 'dropped';
}

test(
  `durability storm on ${store}: SIGKILL and restart of the servers while players bid, deposit and withdraw and results are declared`,
  { timeout: FULL ? 1_800_000 : 300_000 },
  async () => {
    const started = performance.now();
    const now = new Date();
    const day = today(now, env.TZ_NAME!);
    const allDay = {
      o_otime: '00:00',
      o_ctime: '23:59',
      c_otime: '00:00',
      c_ctime: '23:59',
      open_result_time: '23:59',
      close_result_time: '23:59',
      days: WEEKDAYS,
      charturl: '',
      sort_order: 50,
    };
    const markets: number[] = [];
    for (let m = 0; m < SHAPE.markets; m++) markets.push(await saveMarket(db, null, { ...allDay, name: `Storm ${m + 1}` }, actor, now));
    const slots: number[] = [];
    for (let s = 0; s < SHAPE.slots; s++)
      slots.push(await saveSlot(db, null, { name: `Storm Star ${s + 1}`, stime: '00:00', etime: '23:59', sort_order: 50 }, actor, now));
    // The seeded all-day market and slot are declared only after the players are done, so bids are taken to the end.
    const lastMarket = (await db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow()).id;
    const lastSlot = (await db.selectFrom('starline_slots').select('id').where('name', '=', 'All Day Star').executeTakeFirstOrThrow()).id;

    const players: Session[] = await Promise.all(
      Array.from({ length: SHAPE.players }, (_, p) =>
        register(instances[p % instances.length]!.base, `73000${String(p).padStart(5, '0')}`),
      ),
    );
    for (const player of players) {
      const id = Number(player.id);
      await db.transaction().execute((trx) => creditWallet(trx, id, START_RUPEES, 'deposit', STORM_FUNDS));
      await savePayoutDetails(db, id, { holder_name: 'Storm', ac_no: '123456789012', ifsc: 'HDFC0001234', upi: '' }, now);
    }

    // Each player's script: mostly bids on every market and slot, some deposits and withdrawals.
    const scripts: Action[][] = players.map((_, p) => {
      const rnd = random(p + 1);
      const pickOf = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!;
      return Array.from({ length: SHAPE.actionsEach }, (_, i): Action => {
        const r = rnd();
        const key = `storm-${p}-${i}`;
        const points = 10 + Math.floor(rnd() * 41);
        if (r < 0.45) {
          const market = String(pickOf([...markets, lastMarket]));
          const game = pickOf(['sd', 'sd', 'sp', 'jd'] as const);
          const type = game === 'jd' ? 'open' : pickOf(['open', 'close']);
          const digit =
            game === 'sd'
              ? String(Math.floor(rnd() * 10))
              : game === 'jd'
                ? String(Math.floor(rnd() * 100)).padStart(2, '0')
                : pickOf(ALL_PANAS.filter((x) => x[0] !== x[1] && x[1] !== x[2]));
          return {
            player: p,
            kind: 'bid',
            key,
            rupees: points,
            fields: { type, mtype: game, digit, pana: '', market, points: String(points), request_id: key },
          };
        }
        if (r < 0.75) {
          const digit = String(Math.floor(rnd() * 10));
          return {
            player: p,
            kind: 'sbid',
            key,
            rupees: points,
            fields: { starline: String(pickOf([...slots, lastSlot])), mtype: 'sd', digit, points: String(points), request_id: key },
          };
        }
        if (r < 0.88) {
          const rupees = 100 + Math.floor(rnd() * 300);
          const ref = `SR${p}x${i}`;
          return { player: p, kind: 'addFunds', key: ref, rupees, fields: { amount: String(rupees), upi_ref: ref, txn_id: `T${p}x${i}` } };
        }
        const rupees = 100 + Math.floor(rnd() * 150);
        return { player: p, kind: 'withdraw', key, rupees, fields: { amount: String(rupees), to_ac: 'bank', request_id: key } };
      });
    });
    const total = scripts.reduce((n, s) => n + s.length, 0);

    const figures = { requests: 0, retries: 0, refusedConnections: 0, droppedConnections: 0, statuses: new Map<number, number>() };
    let done = 0;
    let playersDone = false;

    async function send(action: Action, attempt: number): Promise<Answer> {
      const base = instances[(action.player + attempt) % instances.length]!.base;
      figures.requests++;
      const player = players[action.player]!;
      const res = await fetch(`${base}/admin/api/${action.kind}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${player.token}`, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams({ userid: player.id, ...action.fields }).toString(),
        signal: AbortSignal.timeout(60_000),
      });
      const text = await res.text();
      figures.statuses.set(res.status, (figures.statuses.get(res.status) ?? 0) + 1);
      return { status: res.status, contentType: res.headers.get('content-type'), body: text ? JSON.parse(text) : {} };
    }

    /** Sends until an answer arrives; every request carries its key (request id or payment reference), so sending again is safe. */
    async function perform(action: Action): Promise<Outcome> {
      const deadline = performance.now() + RETRY_FOR_MS;
      for (let attempt = 0; ; attempt++) {
        try {
          return { action, answer: await send(action, attempt), retries: attempt };
        } catch (error) {
          const why = failureOf(error);
          if (why === 'refused') figures.refusedConnections++;
          else figures.droppedConnections++;
          if (performance.now() > deadline)
            throw new Error(`${action.kind} ${action.key} got no answer for ${RETRY_FOR_MS} ms`, { cause: error });
          figures.retries++;
          await sleep(50 + Math.random() * 200);
        }
      }
    }

    // The kills: one instance at a time, every third round all of them at once, spread
    // over the middle of the load. Each victim starts again on its port while the load
    // goes on; a round waits until its victims are up, so every kill hits a live process.
    const kills = { total: 0, whileLoaded: 0, restarts: 0 };
    const restarting = new Map<ServerProcess, Promise<void>>();
    const chaos = (async () => {
      for (let k = 0; k < SHAPE.kills; k++) {
        const threshold = Math.floor((total * (k + 1)) / (SHAPE.kills + 1));
        while (done < threshold && !playersDone) await sleep(10);
        const victims = k % 3 === 2 ? instances : [instances[k % instances.length]!];
        await Promise.all(victims.map((v) => restarting.get(v)));
        if (!playersDone) kills.whileLoaded++;
        await Promise.all(victims.map((v) => v.stop('SIGKILL')));
        kills.total += victims.length;
        for (const v of victims) {
          restarting.set(
            v,
            sleep(Math.random() * 300).then(async () => {
              await v.start();
              kills.restarts++;
            }),
          );
        }
      }
      await Promise.all(restarting.values());
    })();

    // The operator, beside the players: decides what waits (through the same rules as the
    // console) and declares the storm markets' results with the command, some of those
    // declarations killed part-way and run again.
    const declared = new Map<string, string>();
    const panaFor = (what: string) => {
      const rnd = random(what.length * 7919 + [...what].reduce((a, c) => a + c.charCodeAt(0), 0));
      return ALL_PANAS[Math.floor(rnd() * ALL_PANAS.length)]!;
    };
    const declarations: { key: string; args: string[] }[] = [
      ...markets.flatMap((m) => (['open', 'close'] as const).map((s) => ({ key: `market ${m} ${s}`, args: ['result', String(m), s] }))),
      ...slots.map((s) => ({ key: `slot ${s}`, args: ['starline-result', String(s)] })),
    ].sort((a, b) => (a.args[2] === 'close' ? 1 : 0) - (b.args[2] === 'close' ? 1 : 0));
    const finalDeclarations = [
      { key: `market ${lastMarket} open`, args: ['result', String(lastMarket), 'open'] },
      { key: `market ${lastMarket} close`, args: ['result', String(lastMarket), 'close'] },
      { key: `slot ${lastSlot}`, args: ['starline-result', String(lastSlot)] },
    ];
    const operatorFigures = { depositsDecided: 0, withdrawalsDecided: 0, declarations: 0, declarationsKilled: 0 };
    /** Whether the declaration's settlement has begun: some bid it decides is settled. */
    const settling = (d: { args: string[] }) => async () => {
      const id = Number(d.args[1]);
      const row =
        d.args[0] === 'result'
          ? await db
              .selectFrom('bids')
              .select('id')
              .where('market_id', '=', id)
              .where('session', '=', d.args[2] as 'open' | 'close')
              .where('status', '<>', 'pending')
              .executeTakeFirst()
          : await db.selectFrom('starline_bids').select('id').where('slot_id', '=', id).where('status', '<>', 'pending').executeTakeFirst();
      return row !== undefined;
    };
    async function declare(d: { key: string; args: string[] }, kill: boolean): Promise<void> {
      const pana = panaFor(d.key);
      declared.set(d.key, pana);
      if (kill) {
        const cut = await operatorCommand(env, [...d.args, pana], { killWhen: settling(d) });
        if (cut.signal === 'SIGKILL') operatorFigures.declarationsKilled++;
      }
      // Declaring the same result again finishes a settlement that was cut short.
      const run = await operatorCommand(env, [...d.args, pana]);
      assert.equal(run.code, 0, `${d.args.join(' ')} ${pana}: ${run.output}`);
      operatorFigures.declarations++;
    }
    async function decideWaiting(): Promise<void> {
      for (const d of await pendingDeposits(db)) {
        await decideDeposit(db, d.id, d.id % 4 === 0 ? 'reject' : 'confirm', actor, new Date());
        operatorFigures.depositsDecided++;
      }
      for (const w of await pendingWithdrawals(db)) {
        await decideWithdrawal(db, w.id, w.id % 3 === 0 ? 'reject' : 'pay', actor, new Date());
        operatorFigures.withdrawalsDecided++;
      }
    }
    const operator = (async () => {
      let next = 0;
      while (!playersDone) {
        await decideWaiting();
        const due = Math.floor((total * 0.9 * (next + 1)) / (declarations.length + 1));
        if (next < declarations.length && done >= due) {
          await declare(declarations[next]!, next < SHAPE.killedDeclarations);
          next++;
        }
        await sleep(100);
      }
      for (; next < declarations.length; next++) await declare(declarations[next]!, false);
    })();

    // Two players reporting one payment reference at once, spread over the load: each
    // report through its own instance, sent again after a dropped connection like any other.
    const shared: { ref: string; outcomes: Outcome[] }[] = [];
    const racing = (async () => {
      for (let r = 0; r < SHAPE.sharedReferences; r++) {
        const threshold = Math.floor((total * (2 * r + 1)) / (2 * SHAPE.sharedReferences + 1));
        while (done < threshold && !playersDone) await sleep(10);
        const ref = `SHARED${r}`;
        const pair = [(2 * r) % players.length, (2 * r + 1) % players.length];
        const race = pair.map((player, i): Action => ({
          player,
          kind: 'addFunds',
          key: ref,
          rupees: 200,
          fields: { amount: '200', upi_ref: ref, txn_id: `TS${r}x${i}` },
        }));
        shared.push({ ref, outcomes: await Promise.all(race.map(perform)) });
      }
    })();

    const outcomes = (
      await Promise.all(
        scripts.map(async (script) => {
          const mine: Outcome[] = [];
          for (const action of script) {
            mine.push(await perform(action));
            done++;
            // A person between two taps.
            await sleep(Math.random() * SHAPE.thinkMs * 2);
          }
          return mine;
        }),
      ).finally(() => {
        playersDone = true;
      })
    ).flat();
    const loadMs = performance.now() - started;
    await chaos;
    await racing;
    await operator;
    // The open result and the slot together, then the close result (it needs the open one).
    await Promise.all([declare(finalDeclarations[0]!, false), declare(finalDeclarations[2]!, false)]);
    await declare(finalDeclarations[1]!, false);
    await decideWaiting();
    await Promise.all(instances.map((instance) => instance.stop()));

    // Every answer was a 200 with the envelope; the only refusals are the ones the load asks for.
    assert.deepEqual([...figures.statuses.keys()], [200], `answer statuses ${JSON.stringify([...figures.statuses])}`);
    const expectedRefusals: Record<Kind, RegExp> = {
      bid: /^(Insufficient balance|The (open|close) result is already declared for today)$/,
      sbid: /^(Insufficient balance|Betting is closed for this slot today)$/,
      // A report sent again after the operator rejected the first one reads the rejection.
      addFunds: /^This deposit was rejected\. Contact us on WhatsApp if you paid\.$|^This payment reference was already used$/,
      withdraw: /^Insufficient balance$/,
    };
    const sharedOutcomes = shared.flatMap((s) => s.outcomes);
    for (const { action, answer, retries } of [...outcomes, ...sharedOutcomes]) {
      if (!answer || answer.body.status === true) continue;
      assert.match(answer.body.message, expectedRefusals[action.kind], `${action.kind} ${JSON.stringify(action.fields)}`);
      if (action.kind === 'addFunds' && answer.body.message === REFUSAL_TEXTS.referenceUsed) continue;
      if (action.kind === 'addFunds') assert.ok(retries > 0, `deposit ${action.key} refused on its first send`);
    }
    const errors = instances.flatMap((instance) => errorLines(instance.output));
    assert.deepEqual(errors, [], 'no server logged an error');

    // No accepted bid is lost and none is taken twice: the bids in the database are
    // exactly the ones answered with success, each under the id it was answered with.
    const accepted = (kind: Kind) => outcomes.filter((o) => o.action.kind === kind && o.answer?.body.status === true);
    for (const [kind, table] of [
      ['bid', 'bids'],
      ['sbid', 'starline_bids'],
    ] as const) {
      const rows = await db.selectFrom(table).select(['id', 'user_id', 'request_id', 'points']).execute();
      const stored = new Map(rows.map((r) => [`${r.user_id} ${r.request_id}`, r]));
      assert.equal(stored.size, rows.length, `${table}: each request id once`);
      const answered = accepted(kind);
      assert.equal(rows.length, answered.length, `${table}: one row per accepted ${kind}`);
      for (const { action, answer } of answered) {
        const row = stored.get(`${players[action.player]!.id} ${action.key}`);
        assert.ok(row, `${kind} ${action.key} was answered bid ${answer!.body.result.bid_id} but is not stored`);
        assert.equal(String(row.id), answer!.body.result.bid_id, `${kind} ${action.key}`);
        assert.equal(row.points, action.rupees);
      }
    }

    // Deposits: one row per payment reference, each answered one decided; a confirmed one credited once.
    const deposits = await db.selectFrom('deposits').selectAll().execute();
    const reported = outcomes.filter((o) => o.action.kind === 'addFunds');
    for (const { action, answer } of reported)
      assert.notEqual(answer!.body.message, REFUSAL_TEXTS.referenceUsed, `deposit ${action.key}: its own reference`);
    assert.equal(deposits.length, reported.length + shared.length, 'one deposit per reported payment, one per shared reference');
    const depositByRef = new Map(deposits.map((d) => [`${d.user_id} ${d.upi_ref}`, d]));
    // A shared reference: one deposit holds it, of the player whose report was taken; the other report was refused.
    for (const { ref, outcomes: race } of shared) {
      const rows = deposits.filter((d) => d.upi_ref === ref);
      assert.equal(rows.length, 1, `reference ${ref} held by one deposit: ${JSON.stringify(rows)}`);
      const taken = race.filter((o) => o.answer!.body.message !== REFUSAL_TEXTS.referenceUsed);
      assert.deepEqual(
        taken.map((o) => players[o.action.player]!.id),
        [String(rows[0]!.user_id)],
        `reference ${ref}: the other report refused`,
      );
    }
    for (const { action, answer } of reported) {
      const row = depositByRef.get(`${players[action.player]!.id} ${action.key}`);
      assert.ok(row, `deposit ${action.key} is stored`);
      assert.equal(row.amount_paise, action.rupees * 100);
      if (answer!.body.status === true) assert.equal(answer!.body.result.deposit_id, String(row.id));
      else assert.equal(row.status, 'rejected');
    }
    // Compared as stored: a payment reference of a payee account, credited under more than one deposit.
    const creditedTwice = await db
      .selectFrom('deposits')
      .select(['payee', 'upi_ref'])
      .where('status', '=', 'confirmed')
      .where('upi_ref', '<>', '')
      .groupBy(['payee', 'upi_ref'])
      .having((eb) => eb.fn.countAll(), '>', 1)
      .execute();
    assert.deepEqual(creditedTwice, [], 'no payment reference credited twice');
    assert.deepEqual(
      deposits.filter((d) => d.status === 'pending' || (d.status === 'confirmed') !== (d.ledger_id !== null)),
      [],
      'every deposit decided, credited if and only if confirmed',
    );

    // Withdrawals, sent again with their request id after a drop: exactly the answered ones, each once under its id.
    const withdrawals = await db.selectFrom('withdrawals').selectAll().execute();
    const withdrawalOf = new Map(withdrawals.map((w) => [`${w.user_id} ${w.request_id}`, w]));
    assert.equal(withdrawalOf.size, withdrawals.length, 'withdrawals: each request id once');
    assert.equal(withdrawals.length, accepted('withdraw').length, 'withdrawals: one row per accepted withdrawal');
    for (const { action, answer } of accepted('withdraw')) {
      assert.equal(
        String(withdrawalOf.get(`${players[action.player]!.id} ${action.key}`)?.id),
        answer!.body.result.withdraw_id,
        `withdraw ${action.key}`,
      );
    }
    assert.deepEqual(
      withdrawals.filter((w) => w.status === 'pending' || (w.status === 'rejected') !== (w.release_ledger_id !== null)),
      [],
      'every withdrawal decided, returned if and only if rejected',
    );

    // Settlement: every bid settled by the declared results, a winner paid its win once, a loser nothing.
    const results = await db.selectFrom('market_results').selectAll().where('day', '=', day).execute();
    const resultOf = new Map(results.map((r) => [r.market_id, { open: r.open_pana, close: r.close_pana }]));
    for (const [key, pana] of declared) {
      const [what, id, session] = key.split(' ');
      if (what === 'market') assert.equal(resultOf.get(Number(id))?.[session as 'open' | 'close'], pana, key);
    }
    const draws = new Map(
      (await db.selectFrom('starline_results').select(['slot_id', 'pana']).where('day', '=', day).execute()).map((r) => [
        r.slot_id,
        r.pana,
      ]),
    );
    const paid = await db.selectFrom('payouts').select(['bid_kind', 'bid_id', 'amount_paise', 'ledger_id']).execute();
    const payoutsOf = (kind: 'market' | 'starline', id: number) => paid.filter((p) => p.bid_kind === kind && p.bid_id === id);
    const rates = await gameRates(db);
    const sRates = await starlineRates(db);
    let won = 0;
    let winPaid = 0;
    for (const bid of await db.selectFrom('bids').selectAll().execute()) {
      const outcome = outcomeOf(
        { game: bid.game as BetGame, session: bid.session, digit: bid.digit, pana: bid.pana },
        resultOf.get(bid.market_id)!,
      );
      const win = outcome === 'won' ? winPaise(bid.points, rates.get(bid.game)!) : 0;
      assert.deepEqual(
        { status: bid.status, win: bid.win_paise },
        { status: outcome, win },
        `bid ${bid.id} settled by the declared results`,
      );
      assert.deepEqual(
        payoutsOf('market', bid.id).map((p) => p.amount_paise),
        win > 0 ? [win] : [],
        `bid ${bid.id} paid once`,
      );
      if (win > 0) [won, winPaid] = [won + 1, winPaid + win];
    }
    for (const bid of await db.selectFrom('starline_bids').selectAll().execute()) {
      const draw = draws.get(bid.slot_id)!;
      assert.ok(draw, `slot ${bid.slot_id} declared`);
      const wins = bid.game === 'sd' ? bid.digit === String(ankOf(draw)) : bid.digit === draw;
      const win = wins ? winPaise(bid.points, sRates.get(bid.game)!) : 0;
      assert.deepEqual({ status: bid.status, win: bid.win_paise }, { status: wins ? 'won' : 'lost', win }, `starline bid ${bid.id}`);
      assert.deepEqual(
        payoutsOf('starline', bid.id).map((p) => p.amount_paise),
        win > 0 ? [win] : [],
        `starline bid ${bid.id} paid once`,
      );
      if (win > 0) [won, winPaid] = [won + 1, winPaid + win];
    }

    // The books: every ledger row backs exactly one thing with its amount, and each
    // player's rows add up, row by row, to the running balance and the wallet.
    const backing = await sql<{ ledger_id: number; amount: number; what: string }>`
    select ledger_id, -points * 100 as amount, 'bid' as what from bids
    union all select ledger_id, -points * 100, 'starline bid' from starline_bids
    union all select hold_ledger_id, -amount_paise, 'withdrawal' from withdrawals
    union all select release_ledger_id, amount_paise, 'withdrawal returned' from withdrawals where release_ledger_id is not null
    union all select ledger_id, amount_paise, 'deposit' from deposits where ledger_id is not null
    union all select ledger_id, amount_paise, 'win' from payouts`.execute(db);
    const ledger = await db.selectFrom('wallet_ledger').selectAll().orderBy('id').execute();
    const backedBy = new Map<number, { amount: number; what: string }[]>();
    for (const b of backing.rows)
      backedBy.set(Number(b.ledger_id), [...(backedBy.get(Number(b.ledger_id)) ?? []), { amount: Number(b.amount), what: b.what }]);
    const running = new Map<number, number>();
    const stormPlayers = new Set(players.map((p) => Number(p.id)));
    for (const row of ledger) {
      const backs = backedBy.get(row.id) ?? [];
      // The seed's demo player has its own first credit.
      if (row.note === STORM_FUNDS || !stormPlayers.has(row.user_id)) assert.equal(backs.length, 0);
      else
        assert.deepEqual(
          backs.map((b) => b.amount),
          [row.amount_paise],
          `ledger row ${row.id} (${row.kind}) backs one thing: ${JSON.stringify(backs)}`,
        );
      const balance = (running.get(row.user_id) ?? 0) + row.amount_paise;
      running.set(row.user_id, balance);
      assert.equal(row.balance_after_paise, balance, `ledger row ${row.id}: the running balance`);
    }
    assert.equal(backedBy.size, backing.rows.length, 'no ledger row backs two things');
    for (const id of backedBy.keys())
      assert.ok(
        ledger.some((l) => l.id === id),
        `ledger row ${id} exists`,
      );
    for (const u of await db.selectFrom('users').select(['id', 'balance_paise']).execute()) {
      assert.ok(u.balance_paise >= 0, `player ${u.id} negative`);
      assert.equal(u.balance_paise, running.get(u.id) ?? 0, `player ${u.id}: balance equals the sum of the ledger`);
    }

    if (!TEST_DATABASE_URL) {
      const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
      assert.deepEqual(
        check.rows.map((r) => r.integrity_check),
        ['ok'],
      );
    }

    const wallMs = performance.now() - started;
    const maxRetries = Math.max(...outcomes.map((o) => o.retries));
    const report = {
      storm: FULL ? 'full' : 'short',
      database: store,
      instances: SHAPE.instances,
      players: SHAPE.players,
      concurrency: SHAPE.players,
      actions: total,
      requests: figures.requests,
      retries: figures.retries,
      maxRetriesOfOneRequest: maxRetries,
      refusedConnections: figures.refusedConnections,
      droppedConnections: figures.droppedConnections,
      kills: kills.total,
      killRounds: SHAPE.kills,
      killRoundsUnderLoad: kills.whileLoaded,
      restarts: kills.restarts,
      declarations: operatorFigures.declarations,
      declarationsKilled: operatorFigures.declarationsKilled,
      depositsDecided: operatorFigures.depositsDecided,
      withdrawalsDecided: operatorFigures.withdrawalsDecided,
      acceptedBids: accepted('bid').length,
      acceptedStarlineBids: accepted('sbid').length,
      deposits: deposits.length,
      sharedReferences: shared.length,
      sharedReferencesCredited: shared.filter(({ ref }) => deposits.some((d) => d.upi_ref === ref && d.status === 'confirmed')).length,
      referencesCreditedTwice: creditedTwice.length,
      withdrawals: withdrawals.length,
      wins: won,
      winPaidRupees: winPaid / 100,
      loadMs: Math.round(loadMs),
      wallMs: Math.round(wallMs),
    };
    console.log(
      `durability storm (${report.storm}) on ${store}: ${report.instances} instances, ${report.players} players, ${report.requests} requests ` +
        `(${report.retries} sent again, ${report.droppedConnections} dropped, ${report.refusedConnections} refused while down) in ${report.loadMs} ms; ` +
        `${report.kills} SIGKILLs in ${report.killRounds} rounds (${report.killRoundsUnderLoad} under load), ${report.restarts} restarts, ` +
        `${report.declarations} declarations (${report.declarationsKilled} killed part-way); accepted ${report.acceptedBids} market and ` +
        `${report.acceptedStarlineBids} starline bids, ${report.deposits} deposits (${report.sharedReferences} references reported by two players at once, ` +
        `${report.referencesCreditedTwice} credited twice), ${report.withdrawals} withdrawals; ${report.wins} wins paid ₹ ${report.winPaidRupees}; ` +
        `none lost, none paid twice, every balance equal to its ledger${TEST_DATABASE_URL ? '' : ', integrity ok'}`,
    );
    if (process.env.STORM_REPORT) await fs.writeFile(process.env.STORM_REPORT, JSON.stringify(report, null, 2));
  },
);
