/*
 * Checks the functions that settle deposits and withdrawals against a test database, then walks a
 * deposit through the command-line program in a child process. The first suite shares one store,
 * so its money tests create their own player to keep balances and ledger rows apart. Requests and
 * decisions each run in their own transaction, and the tests then read the wallet and its ledger
 * to see whether money moved. A fixed time is passed in, so the result doesn't depend on when the
 * tests run. The second suite seeds one pending deposit and points the child process at the same
 * database through environment variables.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { Db, Trx } from '../src/db/index.ts';
import { savePayoutDetails } from '../src/db/payoutDetails.ts';
import { setSetting } from '../src/domain/operator/settings.ts';
import { confirmDeposit, type Decision, recordDeposit, rejectDeposit } from '../src/domain/wallet/deposits.ts';
import { balancePaise, creditWallet } from '../src/domain/wallet/wallet.ts';
import { clockMinutes, payWithdrawal, rejectWithdrawal, requestWithdrawal } from '../src/domain/wallet/withdrawals.ts';
import { openTestDb, type TestDb } from './helpers.ts';

// The operator's decisions on deposits and withdrawals: each moves money at most once.

const noon = new Date('2026-12-16T12:00:00+05:30');

describe('operator decisions', () => {
  let store: TestDb;
  let db: Db;
  let seq = 0;
  before(async () => {
    store = await openTestDb('velmora-decisions-');
    db = store.db;
    // The deposits made below start at 100 rupees and the withdrawals at 500, so the smallest of
    // each sits exactly on its setting and larger ones must pass too.
    await setSetting(db, 'deposit_limit', '100');
    await setSetting(db, 'withdraw_limit', '500');
    // The fixed time is noon in Asia/Kolkata, the zone passed with each request, so it falls
    // between these hours: minute 720 of the day, between 600 and 1080.
    await setSetting(db, 'withdraw_open_time', '10:00 AM');
    await setSetting(db, 'withdraw_close_time', '06:00 PM');
  });
  after(() => store.close());

  async function player(balance = 0): Promise<number> {
    // The counter keeps phone numbers distinct within the shared store. The first player gets
    // 7000000001, and two padded digits keep the number at ten digits up to 99 players.
    seq++;
    const u = await db
      .insertInto('users')
      .values({
        name: 'P',
        phone: `70000000${String(seq).padStart(2, '0')}`,
        email: null,
        pass_hash: 'x',
        imgpath: null,
        created_at: noon.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A zero balance writes no ledger row, which lets a test expect the deposit to be the player's
    // first and only entry. The amount here is in rupees, not paise.
    if (balance > 0) await db.transaction().execute((trx) => creditWallet(trx, u.id, balance, 'credit', 'funds', noon));
    await savePayoutDetails(db, u.id, { holder_name: 'P', ac_no: '123456789', ifsc: 'HDFC0001234' }, noon);
    return u.id;
  }
  // Awaiting this means the transaction has committed, so the next step sees its result. If the
  // work throws, its writes are rolled back.
  const tx = <T>(work: (trx: Trx) => Promise<T>) => db.transaction().execute(work);
  // Deposits take integer paise, so 300 rupees goes in as 30000, while the withdrawal helper
  // passes rupees as text. Mixing the two up would be wrong by a factor of 100.
  const deposit = async (userId: number, rupees: number) =>
    (
      await tx((trx) =>
        recordDeposit(trx, { userId, amountPaise: rupees * 100, upiRef: '', txnId: '', method: 'upi' }, noon, 'Asia/Kolkata'),
      )
    ).depositId;
  const withdrawal = async (userId: number, rupees: number) =>
    (await tx((trx) => requestWithdrawal(trx, { userId, amountText: String(rupees), toAc: 'bank' }, noon, 'Asia/Kolkata'))).withdrawalId;
  const balance = async (userId: number) => (await balancePaise(db, userId))! / 100;
  // Ordering by id gives the rows in the order they were written, and the sign is kept: -60000
  // paise of kind withdraw_hold reads "withdraw_hold -600".
  const ledgerKinds = async (userId: number) =>
    (await db.selectFrom('wallet_ledger').select(['kind', 'amount_paise']).where('user_id', '=', userId).orderBy('id').execute()).map(
      (r) => `${r.kind} ${r.amount_paise / 100}`,
    );

  test('confirming a deposit credits it once; the second confirmation changes nothing and says so', async () => {
    const u = await player();
    const id = await deposit(u, 300);
    const first = await tx((trx) => confirmDeposit(trx, id, noon));
    assert.deepEqual([first.changed, first.before, first.after], [true, 'pending', 'confirmed']);
    // Repeating a decision is an ordinary result, not an error: it resolves with changed false and
    // the same status before and after.
    const second = await tx((trx) => confirmDeposit(trx, id, noon));
    assert.deepEqual(
      [second.changed, second.before, second.after, second.message],
      [false, 'confirmed', 'confirmed', `Deposit ${id} is already confirmed`],
    );
    assert.equal(await balance(u), 300);
    // The balance alone could hide an extra credit cancelled by a debit, so the ledger must hold
    // exactly one row.
    assert.deepEqual(await ledgerKinds(u), ['deposit 300']);
  });

  test('confirmations racing each other credit once', async () => {
    const u = await player();
    const id = await deposit(u, 150);
    // The five transactions are started without waiting for one another. The losers must resolve
    // with changed false, since a single rejection would fail Promise.all.
    const results = await Promise.all(Array.from({ length: 5 }, () => tx((trx) => confirmDeposit(trx, id, noon))));
    assert.equal(results.filter((r) => r.changed).length, 1);
    assert.equal(await balance(u), 150);
  });

  test('a rejected deposit is never credited, and a confirmed one cannot be rejected', async () => {
    const u = await player();
    const rejected = await deposit(u, 200);
    assert.equal((await tx((trx) => rejectDeposit(trx, rejected, noon))).changed, true);
    assert.equal((await tx((trx) => rejectDeposit(trx, rejected, noon))).changed, false);
    // The after field reports the status that stands, not the one asked for, so confirming a
    // rejected deposit answers "rejected".
    const late = await tx((trx) => confirmDeposit(trx, rejected, noon));
    assert.deepEqual([late.changed, late.after], [false, 'rejected']);
    const confirmed = await deposit(u, 100);
    await tx((trx) => confirmDeposit(trx, confirmed, noon));
    assert.deepEqual((await tx((trx) => rejectDeposit(trx, confirmed, noon))).after, 'confirmed');
    // Only the second deposit arrived: 100, not 300.
    assert.equal(await balance(u), 100);
  });

  test('an unknown deposit or withdrawal is reported as not found', async () => {
    // The four decisions share one signature, so a single loop can cover them, and the function's
    // name labels a failure.
    const decisions: ((trx: Trx, id: number, now: Date) => Promise<Decision<string>>)[] = [
      confirmDeposit,
      rejectDeposit,
      payWithdrawal,
      rejectWithdrawal,
    ];
    for (const decide of decisions) {
      const r = await tx((trx) => decide(trx, 999_999, noon));
      assert.deepEqual([r.found, r.changed], [false, false], decide.name);
    }
  });

  test('rejecting a withdrawal returns the held amount once; paying keeps it out', async () => {
    const u = await player(2000);
    const rejected = await withdrawal(u, 600);
    const paid = await withdrawal(u, 500);
    // The money leaves the balance when a withdrawal is requested, not when it is paid: 2000 - 600
    // - 500 = 900.
    assert.equal(await balance(u), 900);
    // The second pass repeats both decisions. A release that ran twice would leave 2100 instead of
    // 900 + 600 = 1500.
    for (let i = 0; i < 2; i++) {
      await tx((trx) => rejectWithdrawal(trx, rejected, noon));
      await tx((trx) => payWithdrawal(trx, paid, noon));
    }
    assert.equal(await balance(u), 1500);
    // Paying adds no row, because the hold has already taken the amount out. Only a rejection
    // writes a balancing entry.
    assert.deepEqual(await ledgerKinds(u), ['credit 2000', 'withdraw_hold -600', 'withdraw_hold -500', 'withdraw_release 600']);
    // Each withdrawal now gets the opposite decision, and the first one has to stand.
    assert.deepEqual((await tx((trx) => rejectWithdrawal(trx, paid, noon))).after, 'paid');
    assert.deepEqual((await tx((trx) => payWithdrawal(trx, rejected, noon))).after, 'rejected');
    const w = await db.selectFrom('withdrawals').selectAll().where('id', '=', rejected).executeTakeFirstOrThrow();
    // A rejected withdrawal keeps a reference to the ledger row that returned its money, along
    // with the time of the decision.
    assert.ok(w.release_ledger_id !== null && w.decided_at !== null);
  });

  test('withdrawal hours read in both clock forms', () => {
    // Results are minutes since midnight: 12:30 PM is 12 * 60 + 30 = 750, and 12 AM counts as hour
    // 0. An hour of 13 with a PM suffix is refused, not read as 24-hour time, and unreadable text
    // gives null instead of throwing.
    const cases: [string, number | null][] = [
      ['10:00 AM', 600],
      ['12:00 AM', 0],
      ['12:30 PM', 750],
      ['06:00 pm', 1080],
      ['18:00', 1080],
      ['13:00 PM', null],
      ['', null],
      ['noon', null],
    ];
    for (const [text, minutes] of cases) assert.equal(clockMinutes(text), minutes, text);
  });
});

describe('the operator command', () => {
  // The promisified call rejects when the program exits with a non-zero code, and the error
  // message includes its stderr. The unknown setting check relies on both.
  const run = promisify(execFile);
  const cli = path.join(import.meta.dirname, '..', 'src', 'cli.ts');
  let store: TestDb;

  before(async () => {
    store = await openTestDb('velmora-cli-');
    const db = store.db;
    const u = await db
      .insertInto('users')
      .values({ name: 'C', phone: '7100000001', email: null, pass_hash: 'x', imgpath: null, created_at: noon.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The deposit stays pending so that the command has something to list. Its 25000 paise must be
    // printed as 250.
    await db
      .transaction()
      .execute((trx) =>
        recordDeposit(trx, { userId: u.id, amountPaise: 25000, upiRef: '42', txnId: 't', method: 'upi' }, noon, 'Asia/Kolkata'),
      );
  });
  after(() => store.close());

  // The child uses the same Node binary, with tsx loaded so it can run the TypeScript source. The
  // store's variables come after the inherited ones so that they win.
  const cmd = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: { ...process.env, DATA_DIR: store.dataDir, DATABASE_URL: store.databaseUrl },
    });

  test('lists the pending deposit, confirms it once, and refuses an unknown setting', async () => {
    const listed = await cmd('deposits', '7100000001');
    // The listing is tab-separated with the id first, and the later commands need that id.
    const [id] = listed.stdout.trim().split('\t');
    assert.match(listed.stdout, /\t7100000001\t250\t42\t/);
    assert.match((await cmd('confirm-deposit', id!)).stdout, /confirmed; balance 250/);
    assert.match((await cmd('confirm-deposit', id!)).stdout, /already confirmed/);
    // This depends on the confirmation above: the only seeded deposit is no longer pending, so the
    // list is empty.
    assert.match((await cmd('deposits')).stdout, /no pending deposits/);
    await assert.rejects(cmd('setting', 'fcm_key', 'x'), /unknown setting fcm_key/);
    assert.match((await cmd('setting', 'withdraw_open_time', '12:00 AM')).stdout, /withdraw_open_time = 12:00 AM/);
  });
});
