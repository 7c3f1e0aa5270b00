import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { sql } from 'kysely';

import { type Db, openDb } from '../src/db/index.ts';
import { savePayoutDetails } from '../src/db/payoutDetails.ts';
import { setSetting } from '../src/domain/operator/settings.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { freshDatabase, post, register, type Session, TEST_DATABASE_URL, type TestDatabase } from './helpers.ts';
import { daytimeZone, freePort, serverEnv, ServerProcess } from './instances.ts';

// Three server processes on one database, as behind a load balancer without sticky
// sessions: many players bid and withdraw at once through all three, each request to
// any instance, and every bid is sent twice (a retry, through another instance) with its
// request id. Afterwards the books must still agree to the paisa.

const INSTANCES = 3;
const PLAYERS = 24;
const START_RUPEES = 500;
const BIDS_EACH = 12;
const BID_RUPEES = 30;
const WITHDRAWALS_EACH = 4;
const WITHDRAW_RUPEES = 100;
const store = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

let fresh: TestDatabase;
let db: Db;
const instances: ServerProcess[] = [];
const bases: string[] = [];

before(async () => {
  fresh = await freshDatabase('velmora-storm-');
  const timeZone = daytimeZone();
  const ports = await Promise.all(Array.from({ length: INSTANCES }, freePort));
  // Started together on the new database: they migrate and seed it once between them.
  instances.push(...ports.map((port) => new ServerProcess(port, serverEnv(fresh, timeZone))));
  await Promise.all(instances.map((instance) => instance.start()));
  bases.push(...instances.map((instance) => instance.base));
  db = openDb(fresh.dataDir, fresh.databaseUrl);
  await setSetting(db, 'withdraw_open_time', '12:00 AM');
  await setSetting(db, 'withdraw_close_time', '11:59 PM');
  await setSetting(db, 'withdraw_limit', String(WITHDRAW_RUPEES));
});

after(async () => {
  await Promise.all(instances.map((instance) => instance.stop()));
  await db?.destroy();
  await fresh?.drop();
});

const pick = (i: number) => bases[i % bases.length]!;

test(`three instances on one ${store} database: parallel bids and withdrawals keep every balance equal to its ledger`, async () => {
  const seeded = await db
    .selectFrom('markets')
    .select(({ fn }) => fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const market = await db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').execute();
  assert.equal(market.length, 1, `seeded once (${seeded.n} markets)`);
  const slot = await db.selectFrom('starline_slots').select('id').where('name', '=', 'All Day Star').executeTakeFirstOrThrow();

  const players: Session[] = await Promise.all(
    Array.from({ length: PLAYERS }, (_, i) => register(pick(i), `71000${String(i).padStart(5, '0')}`)),
  );
  for (const p of players) {
    await db.transaction().execute((trx) => creditWallet(trx, Number(p.id), START_RUPEES, 'deposit', 'storm funds'));
    await savePayoutDetails(db, Number(p.id), { holder_name: 'Storm', ac_no: '123456789012', ifsc: 'HDFC0001234', upi: '' }, new Date());
  }

  type Kind = 'bid' | 'sbid' | 'withdraw';
  type Request = { player: Session; kind: Kind; rupees: number; base: string; requestId: string; retry: boolean };
  const requests: Request[] = [];
  players.forEach((player, p) => {
    for (let i = 0; i < BIDS_EACH; i++) {
      const bid = { player, kind: (i % 2 ? 'sbid' : 'bid') as Kind, rupees: BID_RUPEES, requestId: `storm-${p}-${i}` };
      requests.push({ ...bid, base: pick(p + i), retry: false }, { ...bid, base: pick(p + i + 1), retry: true });
    }
    for (let i = 0; i < WITHDRAWALS_EACH; i++) {
      requests.push({ player, kind: 'withdraw', rupees: WITHDRAW_RUPEES, base: pick(p + i + 1), requestId: '', retry: false });
    }
  });
  const fields = (r: Request): Record<string, string> => {
    const digit = r.requestId.slice(-1);
    const points = String(r.rupees);
    if (r.kind === 'bid')
      return { type: 'open', mtype: 'sd', digit, pana: '', market: String(market[0]!.id), points, request_id: r.requestId };
    if (r.kind === 'sbid') return { starline: String(slot.id), mtype: 'sd', digit, points, request_id: r.requestId };
    return { amount: points, to_ac: 'bank' };
  };

  const started = performance.now();
  const answers = await Promise.all(
    requests.map((r) => post(r.base, r.kind, { userid: r.player.id, ...fields(r) }, r.player.token).then((a) => ({ r, a }))),
  );
  const ms = performance.now() - started;

  // A bid and its retry answer alike: the same bid, or both refused (a balance only falls here).
  const byRequest = new Map<string, string[]>();
  for (const { r, a } of answers) {
    if (r.requestId === '') continue;
    const key = `${r.player.id} ${r.requestId}`;
    byRequest.set(key, [...(byRequest.get(key) ?? []), a.body.status === true ? `bid ${a.body.result.bid_id}` : a.body.message]);
  }
  for (const [key, pair] of byRequest) {
    assert.equal(pair.length, 2);
    assert.equal(pair[0], pair[1], `request ${key} answered ${pair.join(' and ')}`);
  }
  const retries = answers.filter(({ r }) => r.retry).length;

  const accepted = new Map<string, number>();
  const answeredBalances = new Map<string, string[]>();
  for (const { r, a } of answers) {
    assert.equal(a.status, 200);
    if (r.retry) continue;
    if (a.body.status !== true) {
      assert.equal(a.body.message, 'Insufficient balance', `${r.kind}: ${a.body.message}`);
      continue;
    }
    accepted.set(r.player.id, (accepted.get(r.player.id) ?? 0) + r.rupees * 100);
    answeredBalances.set(r.player.id, [...(answeredBalances.get(r.player.id) ?? []), a.body.result.balance]);
  }
  const refusedCount = answers.filter(({ r, a }) => !r.retry && a.body.status !== true).length;
  assert.ok(refusedCount > 0, 'each player asked for more than the balance');

  const books = await db
    .selectFrom('users')
    .select(['id', 'balance_paise'])
    .select(sql<number>`coalesce((select sum(l.amount_paise) from wallet_ledger l where l.user_id = users.id), 0)`.as('ledger_sum'))
    .select(
      sql<number | null>`(select l.balance_after_paise from wallet_ledger l where l.user_id = users.id order by l.id desc limit 1)`.as(
        'last_after',
      ),
    )
    .execute();
  for (const u of books) {
    assert.ok(u.balance_paise >= 0, `player ${u.id} negative`);
    assert.equal(Number(u.ledger_sum), u.balance_paise, `player ${u.id}: balance equals the sum of the ledger`);
    assert.equal(u.last_after, u.balance_paise, `player ${u.id}: the last ledger row shows the balance`);
  }
  for (const p of players) {
    const row = books.find((u) => u.id === Number(p.id))!;
    assert.equal(row.balance_paise, START_RUPEES * 100 - (accepted.get(p.id) ?? 0), `player ${p.id}: start less what was accepted`);
    // Every accepted debit answered its own balance: no two read the same balance (retries left out).
    const shown = answeredBalances.get(p.id) ?? [];
    assert.equal(new Set(shown).size, shown.length, `player ${p.id} answered balances ${shown.join(', ')}`);
  }

  // Each bid and each held withdrawal is backed by its own ledger move of its amount, and
  // no request id was taken twice.
  const backing = await sql<{ ledger_id: number; amount: number; moved: number; n: number }>`
    select b.ledger_id, b.amount, l.amount_paise as moved, count(*) over (partition by b.ledger_id) as n
      from (select ledger_id, -points * 100 as amount from bids
            union all select ledger_id, -points * 100 from starline_bids
            union all select hold_ledger_id, -amount_paise from withdrawals) b
      join wallet_ledger l on l.id = b.ledger_id`.execute(db);
  const acceptedTotal = [...accepted.values()].reduce((a, b) => a + b, 0);
  assert.equal(backing.rows.length, answers.length - retries - refusedCount);
  for (const row of backing.rows) {
    assert.equal(Number(row.n), 1, `ledger move ${row.ledger_id} backs one request`);
    assert.equal(row.moved, row.amount, `ledger move ${row.ledger_id} moved what the request asked`);
  }
  assert.equal(-backing.rows.reduce((a, r) => a + r.moved, 0), acceptedTotal);
  const ids = await sql<{ n: number; distinct_ids: number; without: number }>`
    select count(*) as n, count(distinct user_id || ' ' || request_id) as distinct_ids, count(*) - count(request_id) as without
      from (select user_id, request_id from bids union all select user_id, request_id from starline_bids) b`.execute(db);
  const acceptedBids = answers.filter(({ r, a }) => !r.retry && r.kind !== 'withdraw' && a.body.status === true).length;
  assert.deepEqual(
    { n: Number(ids.rows[0]!.n), distinct: Number(ids.rows[0]!.distinct_ids), without: Number(ids.rows[0]!.without) },
    { n: acceptedBids, distinct: acceptedBids, without: 0 },
    'each request id taken once',
  );

  const perKind = (kind: Kind) => answers.filter(({ r, a }) => !r.retry && r.kind === kind && a.body.status === true).length;
  console.log(
    `storm on ${store}: ${INSTANCES} instances, ${PLAYERS} players, ${answers.length} requests (${retries} bid retries) in ${Math.round(ms)} ms ` +
      `(${Math.round(answers.length / (ms / 1000))}/s); accepted ${perKind('bid')} market bids, ${perKind('sbid')} starline bids, ` +
      `${perKind('withdraw')} withdrawals; refused ${refusedCount} for the balance; ₹ ${acceptedTotal / 100} taken, ` +
      `every balance equal to its ledger, none negative, no request id taken twice`,
  );
});

test('one payment reported at once through every instance records one deposit, and each answer names it', async () => {
  const player = await register(pick(0), '7200000001');
  const answers = await Promise.all(
    Array.from({ length: 30 }, (_, i) =>
      post(pick(i), 'addFunds', { userid: player.id, amount: '250', upi_ref: 'T2612200001', txn_id: 'x' }, player.token),
    ),
  );
  for (const a of answers) assert.equal(a.body.status, true, a.body.message);
  assert.equal(new Set(answers.map((a) => a.body.result.deposit_id)).size, 1);
  const rows = await db.selectFrom('deposits').select('id').where('user_id', '=', Number(player.id)).execute();
  assert.equal(rows.length, 1);
});
