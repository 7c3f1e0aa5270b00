/*
 * Exercises wallet credits and debits against a test database, along with the conversions between
 * rupee text and paise. One user serves the whole suite and the balance carries over from test to
 * test, so the order matters: 100 rupees at the start, 0 after the two debits, 50.50 after the
 * payout, and 0.50 after the race. Amounts go into the wallet functions in rupees, while balances
 * and ledger rows are read back in paise.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Db } from '../src/db/index.ts';
import { formatRupees, toPaise } from '../src/domain/wallet/money.ts';
import { balancePaise, creditWallet, debitWallet } from '../src/domain/wallet/wallet.ts';
import { openTestDb, type TestDb } from './helpers.ts';

describe('wallet ledger', () => {
  let store: TestDb;
  let db: Db;
  let userId: number;
  before(async () => {
    store = await openTestDb('velmora-wallet-');
    db = store.db;
    const u = await db
      .insertInto('users')
      .values({ name: 'W', phone: '9000000000', email: null, pass_hash: 'x', imgpath: null, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    userId = u.id;
    await db.transaction().execute((trx) => creditWallet(trx, userId, 100, 'deposit', 'top up'));
  });
  after(() => store.close());

  const ledger = () => db.selectFrom('wallet_ledger').selectAll().where('user_id', '=', userId).orderBy('id').execute();

  test('a debit that would go negative is refused and leaves no trace', async () => {
    const rowsBefore = (await ledger()).length;
    // 100.01 rupees is 10001 paise, one more than the wallet holds, so this tests the exact
    // boundary. Too little money gives false, not an exception.
    const result = await db.transaction().execute((trx) => debitWallet(trx, userId, 100.01, 'bid', 'too much'));
    assert.equal(result, false);
    assert.equal(await balancePaise(db, userId), 10000);
    assert.equal((await ledger()).length, rowsBefore);
  });

  test('debits record signed amounts and the balance after each move', async () => {
    const a = await db.transaction().execute((trx) => debitWallet(trx, userId, 40, 'bid', 'line 1'));
    assert.ok(a);
    assert.equal(a.balanceAfter, '60');
    const b = await db.transaction().execute((trx) => debitWallet(trx, userId, 60, 'bid', 'the rest'));
    assert.ok(b);
    assert.equal(b.balanceAfterPaise, 0);
    const rows = await ledger();
    // Earlier rows, such as the opening credit, are skipped by taking the last two. Debits are
    // stored as negative amounts, and each row carries the balance it left: 10000 - 4000 = 6000,
    // then 0.
    assert.deepEqual(
      rows.slice(-2).map((r) => [r.amount_paise, r.balance_after_paise, r.kind]),
      [
        [-4000, 6000, 'bid'],
        [-6000, 0, 'bid'],
      ],
    );
    assert.equal(await db.transaction().execute((trx) => debitWallet(trx, userId, 1, 'bid', 'empty')), false);
    // This credit also funds the race in the next test.
    await db.transaction().execute((trx) => creditWallet(trx, userId, 50.5, 'win', 'payout'));
    assert.equal(await balancePaise(db, userId), 5050);
  });

  test('debits racing each other never overdraw', async () => {
    const start = (await balancePaise(db, userId))!; // 50.50
    const results = await Promise.all(
      Array.from({ length: 12 }, () => db.transaction().execute((trx) => debitWallet(trx, userId, 10, 'bid', 'race'))),
    );
    // With 5050 paise and debits of 1000, five of the twelve succeed, seven return false, and 50
    // paise remain.
    assert.equal(results.filter(Boolean).length, Math.floor(start / 1000));
    assert.equal(await balancePaise(db, userId), start % 1000);
  });

  test('a failure later in the transaction rolls the debit back', async () => {
    const start = await balancePaise(db, userId);
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        // Half a rupee is exactly what the race left. Asserting the debit inside the transaction
        // shows that money really was taken before the throw, so the unchanged balance proves a
        // rollback.
        assert.ok(await debitWallet(trx, userId, 0.5, 'bid', 'then fail'));
        throw new Error('bid insert failed');
      }),
    );
    assert.equal(await balancePaise(db, userId), start);
  });

  test('amounts must be positive with at most two decimals', async () => {
    // Invalid amounts reject, unlike a short balance, which returns false. 0.001 is less than one
    // paisa, so it can't be stored as a whole number.
    for (const bad of [0, -5, 0.001, Number.NaN, Number.POSITIVE_INFINITY]) {
      await assert.rejects(
        db.transaction().execute((trx) => debitWallet(trx, userId, bad, 'bid', 'bad')),
        String(bad),
      );
    }
  });

  test('rupee text and paise convert both ways', () => {
    // Zero is valid text here although a debit of zero is refused. A third decimal gives null
    // instead of being rounded.
    const cases: [string, number | null][] = [
      ['10', 1000],
      ['10.5', 1050],
      ['10.05', 1005],
      ['0', 0],
      ['1.234', null],
      ['-1', null],
      ['abc', null],
      ['', null],
    ];
    for (const [text, paise] of cases) assert.equal(toPaise(text), paise, text);
    // Whole rupees are printed without decimals and other amounts with two, so 1050 becomes
    // "10.50" and 5 becomes "0.05".
    assert.deepEqual([100000, 1050, 5, 0].map(formatRupees), ['1000', '10.50', '0.05', '0']);
  });
});
