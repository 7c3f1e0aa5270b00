/*
 * Drives the wallet endpoints of one test server over HTTP: reporting deposits, saving payout
 * details, withdrawing and reading the statement. Confirming and rejecting, which are the
 * operator's side, are called directly on the database. Each check compares the answer with the
 * stored rows and the balance, so a refusal must also leave nothing behind. The tests share a
 * movable clock and the settings table, so a test that depends on the hour sets it first, and one
 * that changes a setting puts it back in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { setSetting } from '../src/domain/operator/settings.ts';
import { Refusal } from '../src/domain/refusals.ts';
import { pendingDeposits } from '../src/domain/wallet/cashier.ts';
import { confirmDeposit, rejectDeposit } from '../src/domain/wallet/deposits.ts';
import { STATEMENT_PAGE_SIZE } from '../src/domain/wallet/statement.ts';
import { balancePaise, creditWallet } from '../src/domain/wallet/wallet.ts';
import { rejectWithdrawal } from '../src/domain/wallet/withdrawals.ts';
import { jsonType, post, register, type Session, startServer, type TestServer } from './helpers.ts';

// The seed's withdrawal window is 10:00 AM to 06:00 PM, Kolkata time.
let clock = new Date();
/**
 * Moves the server's time as well, because the server reads this variable through a function at
 * each use. The string is Kolkata local time without an offset: '2026-12-16T12:00:00' becomes
 * 06:30 UTC.
 */
const at = (isoLocal: string) => {
  clock = new Date(`${isoLocal}+05:30`);
};

let server: TestServer;
let phoneSeq = 0;

before(async () => {
  at('2026-12-16T12:00:00');
  server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
});
after(() => server.close());

/**
 * Registers a fresh player, so balances and rows from other tests cannot leak in. With no balance
 * nothing is credited and the player's ledger stays empty, which the statement tests rely on. The
 * credit is dated by the test clock so that it sorts correctly among later moves.
 */
async function player(balance = 0): Promise<Session> {
  phoneSeq++;
  const s = await register(server.base, `82${String(phoneSeq).padStart(8, '0')}`);
  if (balance > 0)
    await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), balance, 'credit', 'test funds', clock));
  return s;
}

/**
 * The fields are spread after userid, so a field of the same name would replace it. The player's
 * own token goes along with the request.
 */
const call = (s: Session, endpoint: string, fields: Record<string, string>) =>
  post(server.base, endpoint, { userid: s.id, ...fields }, s.token);
/**
 * Rupees, while the deposit, withdrawal and ledger rows are compared in paise.
 */
const balanceOf = async (s: Session) => (await balancePaise(server.app.db, Number(s.id)))! / 100;
const depositsOf = (s: Session) =>
  server.app.db.selectFrom('deposits').selectAll().where('user_id', '=', Number(s.id)).orderBy('id').execute();
const withdrawalsOf = (s: Session) =>
  server.app.db.selectFrom('withdrawals').selectAll().where('user_id', '=', Number(s.id)).orderBy('id').execute();
/**
 * Settings belong to the whole server, not to one player. A value left changed would alter the
 * tests that follow.
 */
const setting = (key: string, value: string) => setSetting(server.app.db, key, value);

describe('addFunds', () => {
  test('a reported payment is recorded pending with its references and credits nothing', async () => {
    const s = await player();
    const r = await call(s, 'addFunds', { amount: '500', upi_ref: '4012345678', txn_id: 'TXN77' });
    assert.equal(r.body.status, true);
    assert.match(r.body.message, /once it is confirmed/);
    assert.equal(await balanceOf(s), 0);
    const [d] = await depositsOf(s);
    assert.deepEqual(
      { amount: d!.amount_paise, ref: d!.upi_ref, txn: d!.txn_id, method: d!.method, status: d!.status, ledger: d!.ledger_id },
      { amount: 50000, ref: '4012345678', txn: 'TXN77', method: 'upi', status: 'pending', ledger: null },
    );
  });

  test('the same payment reference reported twice is one deposit', async () => {
    const s = await player();
    // The same player, reference and amount count as a repeat of one report: the second call
    // succeeds but adds no row. With another amount the reference no longer describes the same
    // payment, so 400 after 300 is refused.
    for (let i = 0; i < 2; i++) assert.equal((await call(s, 'addFunds', { amount: '300', upi_ref: '99', txn_id: 'a' })).body.status, true);
    assert.equal((await depositsOf(s)).length, 1);
    const other = await call(s, 'addFunds', { amount: '400', upi_ref: '99' });
    assert.deepEqual([other.body.status, other.body.message], [false, 'This payment reference was already used']);
  });

  test('a form with only userid and amount (no references) is still recorded pending', async () => {
    const s = await player();
    assert.equal((await call(s, 'addFunds', { amount: '100' })).body.status, true);
    // Without a reference the column holds an empty string, not null.
    assert.deepEqual(
      (await depositsOf(s)).map((d) => [d.status, d.upi_ref]),
      [['pending', '']],
    );
  });

  test('automatic crediting switched on credits at once, through the ledger', async () => {
    const s = await player();
    await setting('auto_deposit_status', '1');
    try {
      const r = await call(s, 'addFunds', { amount: '250', upi_ref: '5', txn_id: '6' });
      assert.equal(r.body.status, true);
      assert.equal(await balanceOf(s), 250);
      const [d] = await depositsOf(s);
      assert.equal(d!.status, 'confirmed');
      // Follows the deposit's ledger id to the line that moved the money. A credit made without a
      // ledger line would pass the balance check and fail here.
      const ledger = await server.app.db.selectFrom('wallet_ledger').selectAll().where('id', '=', d!.ledger_id!).executeTakeFirstOrThrow();
      assert.deepEqual([ledger.kind, ledger.amount_paise], ['deposit', 25000]);
    } finally {
      await setting('auto_deposit_status', '0');
    }
  });

  test('automatic crediting takes only a payment reported paid; one under way or unanswered stays pending', async () => {
    await setting('auto_deposit_status', '1');
    try {
      // A missing status is treated like success, so a client that sends none is still credited.
      // Any other word listed here, a made-up one included, leaves the deposit pending with a zero
      // balance.
      const cases: [string | undefined, string, number][] = [
        [undefined, 'confirmed', 200],
        ['success', 'confirmed', 200],
        ['submitted', 'pending', 0],
        ['unknown', 'pending', 0],
        ['anything else', 'pending', 0],
      ];
      for (const [upiStatus, status, credited] of cases) {
        const s = await player();
        // Each case has its own reference, because the players share one payee and a repeated
        // reference would be refused before the status mattered.
        const fields = { amount: '200', upi_ref: `R${upiStatus ?? 'none'}`, ...(upiStatus === undefined ? {} : { upi_status: upiStatus }) };
        const r = await call(s, 'addFunds', fields);
        assert.deepEqual([r.body.status, r.body.result.status, await balanceOf(s)], [true, status, credited], String(upiStatus));
        assert.deepEqual(
          (await depositsOf(s)).map((d) => d.status),
          [status],
        );
      }
    } finally {
      await setting('auto_deposit_status', '0');
    }
  });

  describe('automatic crediting credits only up to its amounts and holds the rest', () => {
    // Runs a test under temporary crediting settings. A value of null removes the key, which is
    // how a missing setting is tried out. The clock is put back too, since a run may move it to
    // the next day.
    const withAuto = async (values: Record<string, string | null>, run: () => Promise<void>) => {
      const keys = ['auto_deposit_status', 'auto_deposit_max', 'auto_deposit_daily_max'];
      // Read before anything is changed, as this is the only record of the earlier values.
      const saved = await server.app.db.selectFrom('settings').selectAll().where('key', 'in', keys).execute();
      for (const [key, value] of Object.entries(values)) {
        if (value === null) await server.app.db.deleteFrom('settings').where('key', '=', key).execute();
        else await setting(key, value);
      }
      try {
        await run();
      } finally {
        // Clearing the keys first matters when one of them had no row before: writing back the
        // saved rows alone would leave the temporary value in place.
        await server.app.db.deleteFrom('settings').where('key', 'in', keys).execute();
        for (const row of saved) await setting(row.key, row.value);
        at('2026-12-16T12:00:00');
      }
    };
    const report = async (s: Session, amount: string, ref: string) => {
      const r = await call(s, 'addFunds', { amount, upi_ref: ref, txn_id: 't' });
      assert.equal(r.body.status, true, r.body.message);
      return r.body.result.status as string;
    };

    test('per deposit and per player and day; the next day starts afresh', async () => {
      await withAuto({ auto_deposit_status: '1', auto_deposit_max: '1000', auto_deposit_daily_max: '1500' }, async () => {
        const [s, other] = [await player(), await player()];
        // One paisa above the limit of 1000 is held, while exactly 1000 is credited. Next, 1000 +
        // 600 would pass the daily 1500 and is held. Held reports do not use up the day, so 500
        // still fits and reaches 1500 exactly.
        assert.equal(await report(s, '1000.01', 'A1'), 'pending');
        assert.equal(await report(s, '1000', 'A2'), 'confirmed');
        assert.equal(await report(s, '600', 'A3'), 'pending');
        assert.equal(await report(s, '500', 'A4'), 'confirmed');
        // Another player's day is their own.
        assert.equal(await report(other, '1000', 'A5'), 'confirmed');
        assert.equal(await balanceOf(s), 1500);
        // The day is full until midnight in Kolkata, so even 100 is held at 23:59. Thirty seconds
        // into the 17th a full 1000 is credited again.
        at('2026-12-16T23:59:00');
        assert.equal(await report(s, '100', 'A6'), 'pending');
        at('2026-12-17T00:00:30');
        assert.equal(await report(s, '1000', 'A7'), 'confirmed');
        assert.deepEqual(
          (await depositsOf(s)).map((d) => [d.upi_ref, d.status]),
          [
            ['A1', 'pending'],
            ['A2', 'confirmed'],
            ['A3', 'pending'],
            ['A4', 'confirmed'],
            ['A6', 'pending'],
            ['A7', 'confirmed'],
          ],
        );
      });
    });

    test('without the amounts in the settings, made-up large reports are held', async () => {
      await withAuto({ auto_deposit_status: '1', auto_deposit_max: null, auto_deposit_daily_max: null }, async () => {
        const s = await player();
        // With no limits stored, built-in ones still apply. Otherwise a player could credit any
        // sum just by reporting it.
        for (let i = 0; i < 10; i++) assert.equal(await report(s, '100000', `BIG${i}`), 'pending');
        assert.equal(await report(s, '5000', 'OK1'), 'confirmed');
        // These answers are not checked one by one. The balance below does it: four credits of
        // 5000 make 20000, and the next report, of only 100, is already over the day's limit.
        for (let i = 0; i < 3; i++) await report(s, '5000', `OK${i + 2}`);
        assert.equal(await report(s, '100', 'OVER'), 'pending');
        assert.equal(await balanceOf(s), 20000);
      });
    });

    test('reports racing each other never credit past the day', async () => {
      await withAuto({ auto_deposit_status: '1', auto_deposit_max: '1000', auto_deposit_daily_max: '3000' }, async () => {
        const s = await player();
        // Eight reports of 1000 are sent together against a daily 3000. If each added up the day
        // before the others had written, more than three would pass, so the sum and the credit
        // must not be interleaved between reports.
        const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => report(s, '1000', `R${i}`)));
        assert.equal(answers.filter((a) => a === 'confirmed').length, 3);
        assert.equal(await balanceOf(s), 3000);
      });
    });
  });

  describe('a payment reference is claimed once per payee account', () => {
    test("another player's report of the same reference is refused; another payee's is not", async () => {
      const [a, b] = [await player(), await player()];
      assert.equal((await call(a, 'addFunds', { amount: '5000', upi_ref: 'SHARED1' })).body.status, true);
      const second = await call(b, 'addFunds', { amount: '5000', upi_ref: 'SHARED1' });
      // The refused player gets no row at all, not even a pending one, so the operator has no
      // second claim on the payment to decide.
      assert.deepEqual([second.body.status, second.body.message], [false, 'This payment reference was already used']);
      assert.equal((await depositsOf(b)).length, 0);
      // The reference is compared exactly as stored.
      assert.equal((await call(b, 'addFunds', { amount: '5000', upi_ref: 'shared1' })).body.status, true);
      // This setting is the account that players pay into, and a deposit stores its value at the
      // time of the report. Changing it makes the same reference a different payment.
      await setting('upi', 'other@bank');
      try {
        assert.equal((await call(b, 'addFunds', { amount: '5000', upi_ref: 'SHARED1' })).body.status, true);
        assert.deepEqual(
          (await depositsOf(b)).map((d) => d.payee),
          ['velmora@upi', 'other@bank'],
        );
      } finally {
        await setting('upi', 'velmora@upi');
      }
    });

    test('two players reporting one reference at once: one deposit', async () => {
      const players = await Promise.all([player(), player(), player(), player()]);
      const answers = await Promise.all(players.map((p) => call(p, 'addFunds', { amount: '700', upi_ref: 'RACE77' })));
      // Looking up the reference and then inserting would let several of the four through. Only
      // one may win, even when none of them can see another's row yet.
      assert.equal(answers.filter((r) => r.body.status === true).length, 1);
      const rows = await server.app.db.selectFrom('deposits').select('user_id').where('upi_ref', '=', 'RACE77').execute();
      assert.equal(rows.length, 1);
    });

    test('a rejected reference reported again is refused, by its player and by another', async () => {
      const [a, b] = [await player(), await player()];
      const first = await call(a, 'addFunds', { amount: '300', upi_ref: 'REJ1' });
      // Rejecting does not free the reference. Otherwise the same payment could be reported again
      // until someone confirmed it.
      await server.app.db.transaction().execute((trx) => rejectDeposit(trx, Number(first.body.result.deposit_id), clock));
      for (const who of [a, b]) {
        const again = await call(who, 'addFunds', { amount: '300', upi_ref: 'REJ1' });
        assert.equal(again.body.status, false);
        // The exact wording of the refusal is left open here. What matters is that neither player
        // reads that the request was received.
        assert.notEqual(again.body.message, 'Deposit request received. It will be added to your wallet once it is confirmed.');
      }
      assert.deepEqual(
        (await depositsOf(a)).map((d) => d.status),
        ['rejected'],
      );
      assert.equal((await depositsOf(b)).length, 0);
    });

    test('a deposit whose reference another deposit holds cannot be confirmed, and the list says so', async () => {
      const [a, b] = [await player(), await player()];
      const held = await call(a, 'addFunds', { amount: '5000', upi_ref: 'OLD42' });
      // A report recorded before references were claimed: the same payment under another player.
      const copy = await server.app.db
        .insertInto('deposits')
        .values({
          user_id: Number(b.id),
          amount_paise: 500000,
          upi_ref: 'OLD42',
          txn_id: '',
          method: 'upi',
          status: 'pending',
          ledger_id: null,
          created_at: clock.toISOString(),
          decided_at: null,
          payee: 'velmora@upi',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // For each pending deposit, held_by gives the id of another deposit that holds its
      // reference. It is null for the holder itself and names the holder for the copy.
      const listed = new Map((await pendingDeposits(server.app.db)).map((d) => [d.id, d.held_by]));
      assert.deepEqual([listed.get(Number(held.body.result.deposit_id)), listed.get(copy.id)], [null, Number(held.body.result.deposit_id)]);
      // The copy was inserted directly and so went round the check made at reporting. Confirming
      // has to check again, or one payment of 5000 would be credited to two players.
      await assert.rejects(
        server.app.db.transaction().execute((trx) => confirmDeposit(trx, copy.id, clock)),
        (e: Error) => e instanceof Refusal && /holds its payment reference/.test(e.message),
      );
      assert.equal(await balanceOf(b), 0);
      // The failed attempt on the copy does not block the holder, which is still confirmed and
      // credited.
      await server.app.db.transaction().execute((trx) => confirmDeposit(trx, Number(held.body.result.deposit_id), clock));
      assert.equal(await balanceOf(a), 5000);
    });
  });

  // Each row is a name for the test, the form fields and a pattern for the message. The amounts
  // sit just outside the limits: 99 against a minimum of 100, and 100001 against a maximum of
  // 100000.
  const refusals: [string, Record<string, string>, RegExp][] = [
    ['below the minimum', { amount: '99' }, /^Minimum deposit is ₹ 100$/],
    ['above one UPI payment', { amount: '100001' }, /at most ₹ 100000/],
    ['no amount', { amount: '' }, /valid amount/],
    ['three decimals', { amount: '100.001' }, /valid amount/],
  ];
  for (const [name, fields, message] of refusals) {
    test(`refuses ${name}`, async () => {
      const s = await player();
      const r = await call(s, 'addFunds', fields);
      assert.equal(r.body.status, false);
      assert.match(r.body.message, message);
      assert.equal((await depositsOf(s)).length, 0);
    });
  }

  // A reference is the payer's app's own text: any printable one is kept as sent, whatever its form.
  const accepted: [string, string][] = [
    ['digits only', '4098765432'],
    ['spaces inside', 'UPI 2612 0001'],
    ['slashes and colons', 'AXIS/2612/0001:7'],
    ['quotes as in SQL', "1' or '1'='1"],
    ['markup', '<script>alert(1)</script>'],
    ['Devanagari', 'भुगतान-४२'],
    ['an emoji outside the basic plane', 'pay💸ref'],
    ['255 characters', 'R'.repeat(255)],
    ['255 characters of two UTF-16 units each', '💸'.repeat(255)],
  ];
  // Each reference is used by one test only, since a claim outlives the test that made it. The
  // last one shows that length is counted in characters: 255 emoji are 510 UTF-16 units, so a
  // limit on the string's length property would refuse it.
  for (const [name, ref] of accepted) {
    test(`a reference with ${name} is recorded as sent, once`, async () => {
      const s = await player();
      // Sending it twice shows that the stored text still equals the sent text. If storing changed
      // a character, the repeat would not be recognised and would add a second row or be refused.
      for (let i = 0; i < 2; i++) {
        const r = await call(s, 'addFunds', { amount: '150', upi_ref: ref, txn_id: ref });
        assert.deepEqual([r.body.status, r.body.result?.status], [true, 'pending'], r.body.message);
      }
      assert.deepEqual(
        (await depositsOf(s)).map((d) => [d.upi_ref, d.txn_id, d.amount_paise]),
        [[ref, ref, 15000]],
      );
      const other = await call(s, 'addFunds', { amount: '160', upi_ref: ref });
      assert.deepEqual([other.body.status, other.body.message], [false, 'This payment reference was already used']);
    });
  }

  // One character over the limit, and control characters from each group: tab, line break, NUL,
  // DEL and the C1 range. The last one lies above ASCII, so a check that stops at DEL would miss
  // it.
  const refused: [string, string][] = [
    ['256 characters', 'R'.repeat(256)],
    ['a tab inside', 'UPI\t0001'],
    ['a line break inside', 'UPI\n0001'],
    ['a NUL character', 'UPI\u00000001'],
    ['DEL', 'UPI\u007f0001'],
    ['a C1 control character', 'UPI\u00850001'],
  ];
  for (const [name, ref] of refused) {
    // Both fields follow the same rule. When txn_id is the bad one, no upi_ref is sent, so the
    // refusal can only come from txn_id.
    for (const field of ['upi_ref', 'txn_id']) {
      test(`refuses a ${field} with ${name}`, async () => {
        const s = await player();
        const r = await call(s, 'addFunds', { amount: '150', [field]: ref });
        assert.deepEqual([r.body.status, r.body.message], [false, 'Invalid payment reference']);
        assert.equal((await depositsOf(s)).length, 0);
      });
    }
  }

  test('the amount equal to the minimum is taken', async () => {
    const s = await player();
    assert.equal((await call(s, 'addFunds', { amount: '100' })).body.status, true);
  });

  test("another player's userid is refused", async () => {
    const [a, b] = [await player(), await player()];
    // Uses post directly, because call would send a's own userid. The token belongs to a and the
    // userid to b, which is refused with HTTP status 401, and no deposit appears under b.
    const r = await post(server.base, 'addFunds', { userid: b.id, amount: '500' }, a.token);
    assert.equal(r.status, 401);
    assert.equal((await depositsOf(b)).length, 0);
  });
});

describe('payout details', () => {
  test('bank details are saved, answered back and replaced; the UPI id is kept beside them', async () => {
    const s = await player();
    // Before anything is saved the two types answer differently: bank gives a null result, while
    // upi gives a false status.
    assert.deepEqual((await call(s, 'getbank', { type: 'bank' })).body.result, null);
    assert.equal((await call(s, 'getbank', { type: 'upi' })).body.status, false);

    const saved = await call(s, 'addbank', { name: 'Asha Rao', ac_no: '123456789012', placeholder: 'Asha Rao', ifsc: 'HDFC0001234' });
    assert.deepEqual([saved.body.status, saved.body.message], [true, 'Bank details saved']);
    assert.deepEqual((await call(s, 'getbank', { type: 'bank' })).body.result, {
      name: 'Asha Rao',
      ac_no: '123456789012',
      ifsc: 'HDFC0001234',
    });

    // Saving a UPI id must not clear the bank details, and replacing the bank details below must
    // not clear the UPI id. The last read finds the new account number and the old UPI id in one
    // record.
    assert.equal((await call(s, 'addbank', { upi: 'asha@okbank' })).body.message, 'UPI id saved');
    await call(s, 'addbank', { name: 'Asha R', ac_no: '999999999', placeholder: 'Asha R', ifsc: 'SBIN0000001' });
    const upi = await call(s, 'getbank', { type: 'upi' });
    assert.equal(upi.body.status, true);
    const row = upi.body.result;
    assert.deepEqual([row.upi, row.name, row.ac_no, row.ifsc], ['asha@okbank', 'Asha R', '999999999', 'SBIN0000001']);
    // Every text key of the UPI record is present and text, as the app requires.
    for (const key of ['id', 'userid', 'name', 'ac_no', 'ifsc', 'gpay', 'upi', 'deleted', 'dt'])
      assert.equal(jsonType(row[key]), 'string', key);
  });

  // Each case spoils one field and keeps the others valid, so the message shows which check
  // refused it. The bounds are close: an account number of 8 digits is refused where 9 were saved
  // above, and an IFSC code in small letters is not converted. An empty upi field still selects
  // the UPI form, hence its own message.
  const refused: [Record<string, string>, string][] = [
    [{ name: '', ac_no: '123456789', ifsc: 'HDFC0001234' }, 'Enter the account holder name'],
    [{ name: '1234', ac_no: '123456789', ifsc: 'HDFC0001234' }, 'Enter a valid account holder name'],
    [{ name: 'A', ac_no: '12345678', ifsc: 'HDFC0001234' }, 'Enter a valid bank account number'],
    [{ name: 'A', ac_no: '123456789', ifsc: 'hdfc0001234' }, 'Enter a valid IFSC code'],
    [{ upi: '' }, 'Enter your UPI id'],
    [{ upi: 'no-at-sign' }, 'Enter a valid UPI id (like name@bank)'],
    [{ upi: 'a@b@c' }, 'Enter a valid UPI id (like name@bank)'],
  ];
  for (const [fields, message] of refused) {
    test(`addbank refuses ${JSON.stringify(fields)}`, async () => {
      const s = await player();
      const r = await call(s, 'addbank', fields);
      assert.deepEqual([r.body.status, r.body.message], [false, message]);
      // These players have saved nothing before, so an undefined row proves that a refused form
      // does not create an empty record.
      assert.equal(
        await server.app.db.selectFrom('payout_details').select('user_id').where('user_id', '=', Number(s.id)).executeTakeFirst(),
        undefined,
      );
    });
  }

  test('getbank with another type is refused', async () => {
    const s = await player();
    assert.deepEqual((await call(s, 'getbank', { type: 'cash' })).body.status, false);
  });
});

describe('withdraw', () => {
  // A player who can withdraw to a bank but not by UPI, as no UPI id is saved. The refusal cases
  // below depend on that gap.
  async function banked(balance: number): Promise<Session> {
    const s = await player(balance);
    await call(s, 'addbank', { name: 'Ravi', ac_no: '123456789012', placeholder: 'Ravi', ifsc: 'HDFC0001234' });
    return s;
  }

  test('holds the amount in the ledger and records the request with the payout details of that moment', async () => {
    at('2026-12-16T12:00:00');
    const s = await banked(2000);
    const r = await call(s, 'withdraw', { amount: '700', to_ac: 'bank' });
    assert.equal(r.body.status, true);
    // The message shows only the last four digits of the account, while the stored request keeps
    // the full number for the payment.
    assert.equal(r.body.message, 'Withdrawal request of ₹ 700 received. It will be paid to your bank account XXXX9012.');
    assert.equal(r.body.result.balance, '1300');
    assert.equal(await balanceOf(s), 1300);
    const [w] = await withdrawalsOf(s);
    // The payout details are copied into the request as text, so changing the bank account later
    // does not redirect a request already made.
    assert.deepEqual([w!.method, w!.status, w!.amount_paise, w!.payout_to], ['bank', 'pending', 70000, 'Ravi, 123456789012, HDFC0001234']);
    // The money leaves the balance at once as a negative ledger line, 2000 - 700 = 1300, so it
    // cannot be staked or withdrawn again while the request waits.
    const hold = await server.app.db.selectFrom('wallet_ledger').selectAll().where('id', '=', w!.hold_ledger_id).executeTakeFirstOrThrow();
    assert.deepEqual([hold.kind, hold.amount_paise], ['withdraw_hold', -70000]);
  });

  // Each request breaks one rule for a banked player with 1000 rupees: 499 is one below the
  // minimum, 1001 one above the balance, and 09:59 and 18:01 are a minute outside the hours.
  const cases: [string, string, Record<string, string>, string][] = [
    ['below the minimum', '2026-12-16T12:00:00', { amount: '499', to_ac: 'bank' }, 'Minimum withdrawal is ₹ 500'],
    ['before the hours', '2026-12-16T09:59:00', { amount: '500', to_ac: 'bank' }, 'Withdrawals are taken between 10:00 AM and 06:00 PM'],
    ['after the hours', '2026-12-16T18:01:00', { amount: '500', to_ac: 'bank' }, 'Withdrawals are taken between 10:00 AM and 06:00 PM'],
    ['above the balance', '2026-12-16T12:00:00', { amount: '1001', to_ac: 'bank' }, 'Insufficient balance'],
    ['with no method', '2026-12-16T12:00:00', { amount: '500', to_ac: '' }, 'Choose bank or upi to receive the money'],
    ['to a UPI id never saved', '2026-12-16T12:00:00', { amount: '500', to_ac: 'upi' }, 'Add your UPI id before you withdraw'],
    ['a zero amount', '2026-12-16T12:00:00', { amount: '0', to_ac: 'bank' }, 'Enter a valid amount'],
  ];
  for (const [name, when, fields, message] of cases) {
    test(`refuses a request ${name} and holds nothing`, async () => {
      at(when);
      const s = await banked(1000);
      const r = await call(s, 'withdraw', fields);
      assert.deepEqual([r.body.status, r.body.message], [false, message]);
      assert.equal(await balanceOf(s), 1000);
      assert.equal((await withdrawalsOf(s)).length, 0);
    });
  }

  test('the window edges are inside, and a window past midnight wraps', async () => {
    const s = await banked(5000);
    // The closing time counts as a whole minute, so 18:00:59 is still inside although it is past
    // 18:00:00.
    for (const when of ['2026-12-16T10:00:00', '2026-12-16T18:00:59']) {
      at(when);
      assert.equal((await call(s, 'withdraw', { amount: '500', to_ac: 'bank' })).body.status, true, when);
    }
    await setting('withdraw_open_time', '10:00 PM');
    await setting('withdraw_close_time', '02:00 AM');
    try {
      // The window now runs from 22:00 to 02:00, so its opening time is later than its closing
      // time. Both 23:30 and 01:00 fall inside; noon, which the usual hours allow, falls outside.
      // The four accepted requests take 2000 of the 5000, so the balance never causes a refusal.
      const outcomes: [string, boolean][] = [
        ['2026-12-16T23:30:00', true],
        ['2026-12-17T01:00:00', true],
        ['2026-12-17T12:00:00', false],
      ];
      for (const [when, allowed] of outcomes) {
        at(when);
        assert.equal((await call(s, 'withdraw', { amount: '500', to_ac: 'bank' })).body.status, allowed, when);
      }
    } finally {
      await setting('withdraw_open_time', '10:00 AM');
      await setting('withdraw_close_time', '06:00 PM');
    }
  });

  test('without any saved bank details the bank method is refused', async () => {
    at('2026-12-16T12:00:00');
    // Uses player instead of banked, so the missing bank details are the only reason to refuse.
    const s = await player(1000);
    const r = await call(s, 'withdraw', { amount: '500', to_ac: 'bank' });
    assert.deepEqual([r.body.status, r.body.message], [false, 'Add your bank details before you withdraw']);
  });

  test('requests racing each other never hold more than the balance', async () => {
    at('2026-12-16T12:00:00');
    const s = await banked(1600);
    // Three holds of 500 fit into 1600 and leave 100; a fourth would take the balance to -400.
    // Checking and holding must be one step, or several requests would each see the full 1600.
    const answers = await Promise.all(Array.from({ length: 6 }, () => call(s, 'withdraw', { amount: '500', to_ac: 'bank' })));
    assert.equal(answers.filter((a) => a.body.status === true).length, 3);
    assert.equal(await balanceOf(s), 100);
  });

  test('a request sent again with its request id gets the first answer and holds once', async () => {
    at('2026-12-16T12:00:00');
    const s = await banked(2000);
    // The request id marks a repeat, so a client that lost the answer can ask again without a
    // second hold.
    const ask = (amount: string, request_id: string) => call(s, 'withdraw', { amount, to_ac: 'bank', request_id });
    const first = await ask('700', 'wd-request-0001');
    assert.equal(first.body.status, true);
    // Sent again at once through several connections, and later, after the hours: one hold.
    const again = await Promise.all([ask('700', 'wd-request-0001'), ask('700', 'wd-request-0001')]);
    // By now the window is closed, yet the repeat still succeeds. A known id is therefore answered
    // before the hours are checked; in the other order the player would be told that a request
    // already held had been refused.
    at('2026-12-16T20:00:00');
    again.push(await ask('700', 'wd-request-0001'));
    for (const r of again) assert.deepEqual([r.body.status, r.body.message, r.body.result], [true, first.body.message, first.body.result]);
    assert.equal(await balanceOf(s), 1300);
    assert.equal((await withdrawalsOf(s)).length, 1);
    // Another id is another request; a refused one is not remembered.
    at('2026-12-16T12:00:00');
    assert.equal((await ask('5000', 'wd-request-0002')).body.message, 'Insufficient balance');
    // The refused 5000 did not use up its id, so a smaller amount may reuse it: 1300 - 500 = 800.
    assert.equal((await ask('500', 'wd-request-0002')).body.result.balance, '800');
    assert.deepEqual([(await ask('500', 'bad id!')).body.status, (await ask('500', 'bad id!')).body.message], [false, 'Bad request id']);
    assert.equal((await withdrawalsOf(s)).length, 2);
  });

  test('two repeats racing on a fresh request id hold once', async () => {
    at('2026-12-16T12:00:00');
    const s = await banked(2000);
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => call(s, 'withdraw', { amount: '600', to_ac: 'bank', request_id: 'wd-race-00001' })),
    );
    // A refused request has no withdraw_id and would add undefined to the set. One value could
    // also mean that all four failed, which the balance rules out: 2000 - 600 = 1400 is exactly
    // one hold.
    assert.equal(new Set(answers.map((a) => a.body.result?.withdraw_id)).size, 1);
    assert.equal(await balanceOf(s), 1400);
  });

  test('withdrawal hours that cannot be read refuse every withdrawal and hold nothing', async () => {
    const s = await banked(5000);
    // Either end of the window can be broken: empty, a word, an hour that does not exist, 13 with
    // PM, or a suffix other than AM and PM. The other end is valid in each pair, and one bad end
    // is enough to refuse.
    const unreadable: [string, string][] = [
      ['', '06:00 PM'],
      ['10:00 AM', ''],
      ['noon', '06:00 PM'],
      ['10:00 AM', '25:00'],
      ['13:00 PM', '06:00 PM'],
      ['10:00 XM', '06:00 PM'],
    ];
    try {
      for (const [open, close] of unreadable) {
        await setting('withdraw_open_time', open);
        await setting('withdraw_close_time', close);
        // Midnight, noon and the last minute of the day are tried for each pair. Reading a bad
        // time as 00:00 or as no limit would let at least one of them through.
        for (const when of ['2026-12-16T00:00:00', '2026-12-16T12:00:00', '2026-12-16T23:59:00']) {
          at(when);
          const r = await call(s, 'withdraw', { amount: '500', to_ac: 'bank' });
          assert.equal(r.body.status, false, `${open} - ${close} at ${when}`);
          // Only the start of the message is compared, since the rest depends on the hours that
          // cannot be read.
          assert.match(r.body.message, /^Withdrawals are taken between/);
        }
      }
    } finally {
      await setting('withdraw_open_time', '10:00 AM');
      await setting('withdraw_close_time', '06:00 PM');
      at('2026-12-16T12:00:00');
    }
    assert.equal(await balanceOf(s), 5000);
    assert.equal((await withdrawalsOf(s)).length, 0);
  });
});

describe('accountStatementHistory', () => {
  // Empty dates mean no limit on that side, and pages are counted from 0. A test passes only the
  // fields it is about.
  const statement = (s: Session, fields: Partial<Record<'pg' | 'sdate' | 'edate', string>> = {}) =>
    call(s, 'accountStatementHistory', { pg: '0', sdate: '', edate: '', ...fields });

  test('newest first, with the pending deposit, the hold and its status, and the balance after each move', async () => {
    // Each step gets its own time, so the order newest first is certain.
    at('2026-12-16T11:00:00');
    const s = await player(1000);
    await call(s, 'addbank', { upi: 'me@okaxis' });
    at('2026-12-16T11:05:00');
    await call(s, 'addFunds', { amount: '200', upi_ref: '777' });
    at('2026-12-16T11:10:00');
    await call(s, 'withdraw', { amount: '600', to_ac: 'upi' });

    const r = await statement(s);
    assert.equal(r.body.status, true);
    assert.deepEqual([r.body.totalPages, r.body.currentPage], [1, 0]);
    const rows = r.body.result.map((e: Record<string, string>) => [e.amount, e.message, e.payment_status, e.userbalance]);
    // Amounts are shown without a sign, the hold included. The pending deposit has moved no money,
    // so its line repeats the balance of that moment, 1000, and the hold then leaves 400.
    assert.deepEqual(rows, [
      ['600', 'Withdrawal to UPI id me@okaxis', 'pending', '400'],
      ['200', 'Deposit via UPI (awaiting confirmation)', 'pending', '1000'],
      ['1000', 'test funds', 'success', '1000'],
    ]);
    // Every value is text, as the passbook's record reads it.
    for (const e of r.body.result) for (const [k, v] of Object.entries(e)) assert.equal(jsonType(v), 'string', k);

    // The operator confirms the deposit and rejects the withdrawal.
    at('2026-12-16T12:00:00');
    const [d] = await depositsOf(s);
    const [w] = await withdrawalsOf(s);
    // Both decisions are made in one transaction and at the same clock time. Their order still
    // counts: the deposit is credited first and the release comes second.
    await server.app.db.transaction().execute(async (trx) => {
      await confirmDeposit(trx, d!.id, clock);
      await rejectWithdrawal(trx, w!.id, clock);
    });
    const after = (await statement(s)).body.result.map((e: Record<string, string>) => [e.amount, e.type, e.payment_status, e.userbalance]);
    // The deposit moves up to the time it was confirmed, so its line now stands above the hold:
    // 400 + 200 = 600. The release adds 600 and gives 1200. The hold stays in the list, marked
    // rejected, so the balances can still be followed from line to line.
    assert.deepEqual(after, [
      ['600', 'withdraw_release', 'refunded', '1200'],
      ['200', 'deposit', 'success', '600'],
      ['600', 'withdraw_hold', 'rejected', '400'],
      ['1000', 'credit', 'success', '1000'],
    ]);
  });

  test('pages of twenty; a page past the end and an empty statement are refusals the passbook shows', async () => {
    at('2026-12-16T12:00:00');
    const s = await player();
    const empty = await statement(s);
    assert.deepEqual([empty.body.status, empty.body.message], [false, 'No transactions found']);
    // Five more moves than one page holds. The clock goes on by a second before each credit, so no
    // two share a time and the order is fixed.
    for (let i = 0; i < STATEMENT_PAGE_SIZE + 5; i++) {
      clock = new Date(clock.getTime() + 1000);
      await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 1, 'credit', `move ${i}`, clock));
    }
    const first = await statement(s, { pg: '0' });
    // The 25 moves are numbered 0 to 24, so the first page runs from 24 down to 5 and the second
    // from 4 down to 0, which puts 'move 0' at index 4.
    assert.deepEqual([first.body.totalPages, first.body.result.length, first.body.result[0].message], [2, 20, 'move 24']);
    const second = await statement(s, { pg: '1' });
    assert.deepEqual([second.body.currentPage, second.body.result.length, second.body.result[4].message], [1, 5, 'move 0']);
    const beyond = await statement(s, { pg: '2' });
    assert.deepEqual([beyond.body.status, beyond.body.message], [false, 'No more transactions']);
  });

  test('dates are days of Kolkata, both included', async () => {
    const s = await player();
    // The times lie close to midnight on purpose. One minute past midnight on 1 December in
    // Kolkata is still 30 November in UTC, so a filter on UTC days would drop the first of
    // December and let in the third.
    const moves: [string, string][] = [
      ['2026-11-30T23:59:00', 'last of November'],
      ['2026-12-01T00:01:00', 'first of December'],
      ['2026-12-02T23:58:00', 'second of December'],
      ['2026-12-03T00:00:00', 'third of December'],
    ];
    for (const [when, note] of moves) {
      at(when);
      await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 1, 'credit', note, clock));
    }
    // The end date covers its whole day: 23:58 on the 2nd is in, while midnight starting the 3rd
    // is already out.
    const r = await statement(s, { sdate: '01-12-2026', edate: '02-12-2026' });
    assert.deepEqual(
      r.body.result.map((e: Record<string, string>) => e.message),
      ['second of December', 'first of December'],
    );
    // With no end date the range stays open, and it starts with the very first instant of the 3rd.
    const fromOnly = await statement(s, { sdate: '03-12-2026' });
    assert.deepEqual(
      fromOnly.body.result.map((e: Record<string, string>) => e.message),
      ['third of December'],
    );
  });

  // A date must exist and be written day first: 31 February fails the one rule, 2026-12-01 the
  // other. Dates in the wrong order are refused with their own message instead of giving an empty
  // statement.
  const bad: [Record<string, string>, string][] = [
    [{ sdate: '31-02-2026' }, 'Start date must be a date like 31-12-2025'],
    [{ edate: '2026-12-01' }, 'End date must be a date like 31-12-2025'],
    [{ sdate: '02-12-2026', edate: '01-12-2026' }, 'The start date is after the end date'],
    [{ pg: '-1' }, 'Page must be a whole number'],
  ];
  for (const [fields, message] of bad) {
    test(`refuses ${JSON.stringify(fields)}`, async () => {
      // The 10 rupees give the statement one line, so a refusal here cannot be mistaken for the
      // one an empty statement gets.
      const s = await player(10);
      const r = await statement(s, fields);
      assert.deepEqual([r.body.status, r.body.message], [false, message]);
    });
  }
});
