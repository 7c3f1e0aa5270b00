/*
 * Races operator commands against a single deposit or withdrawal on one shared server and
 * database. Each round registers a fresh player, creates the deposit or withdrawal directly
 * through the domain functions, then hands two commands to commandsAtOnce. The outcome is read
 * back from the player's balance, the audit log and the stored row, and each test ends by checking
 * the whole ledger for mismatches.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { savePayoutDetails } from '../src/db/payoutDetails.ts';
import { setSetting } from '../src/domain/operator/settings.ts';
import { ledgerMismatches } from '../src/domain/wallet/books.ts';
import { recordDeposit } from '../src/domain/wallet/deposits.ts';
import { balancePaise, creditWallet } from '../src/domain/wallet/wallet.ts';
import { requestWithdrawal } from '../src/domain/wallet/withdrawals.ts';
import { register, startServer, type TestServer } from './helpers.ts';
import { commandsAtOnce, daytimeZone } from './instances.ts';

// The operator's decisions on one deposit or withdrawal taken twice at the same moment, each
// by its own process (two operators, or the console and the command): the money moves once.

const timeZone = daytimeZone();
let server: TestServer;
/**
 * Shared by both tests, so every player gets a new number: the first is 8800000001, the next
 * 8800000002.
 */
let phones = 0;

before(async () => {
  server = await startServer({ timeZone });
  await setSetting(server.app.db, 'withdraw_open_time', '12:00 AM');
  await setSetting(server.app.db, 'withdraw_close_time', '11:59 PM');
});
after(() => server.close());

async function player(rupees: number): Promise<number> {
  const s = await register(server.base, `88${String(++phones).padStart(8, '0')}`);
  const id = Number(s.id);
  // With 0 rupees no credit is made, so in the deposit test the final balance can come only from
  // the deposit.
  if (rupees > 0) await server.app.db.transaction().execute((trx) => creditWallet(trx, id, rupees, 'credit', 'test funds'));
  await savePayoutDetails(server.app.db, id, { holder_name: 'Ravi', ac_no: '123456789012', ifsc: 'HDFC0001234' }, new Date());
  return id;
}
/**
 * Paise to rupees, so the assertions read in the unit that player() takes.
 */
const balance = async (id: number) => (await balancePaise(server.app.db, id))! / 100;
const decisionsOf = (target: string) => server.app.db.selectFrom('audit_log').select('action').where('target', '=', target).execute();

test('two confirmations of one deposit at once credit it once', async () => {
  for (let round = 0; round < 2; round++) {
    const u = await player(0);
    // The round is part of the payment reference, so the second round reports a new payment and
    // not a repeat of the first.
    const d = await server.app.db
      .transaction()
      .execute((trx) =>
        recordDeposit(trx, { userId: u, amountPaise: 70_000, upiRef: `RACE-DEP-${round}`, txnId: '', method: 'upi' }, new Date(), timeZone),
      );
    const runs = await commandsAtOnce(
      server,
      timeZone,
      [0, 1].map(() => ['confirm-deposit', String(d.depositId)]),
      { table: 'deposits', id: d.depositId },
    );
    // The command that comes second must also exit 0, so exit codes can't show which one took
    // effect; the balance and the audit log do.
    for (const r of runs) assert.equal(r.code, 0, r.output);
    // 70,000 paise is 700 rupees; a double credit would read 1400.
    assert.equal(await balance(u), 700);
    assert.deepEqual(await decisionsOf(`deposit ${d.depositId}`), [{ action: 'deposit.confirm' }]);
  }
  assert.deepEqual(await ledgerMismatches(server.app.db), []);
});

test('paying and rejecting one withdrawal at once: exactly one takes effect', async () => {
  for (let round = 0; round < 2; round++) {
    const u = await player(1000);
    const w = await server.app.db
      .transaction()
      .execute((trx) => requestWithdrawal(trx, { userId: u, amountText: '600', toAc: 'bank' }, new Date(), timeZone));
    const id = String(w.withdrawalId);
    const runs = await commandsAtOnce(
      server,
      timeZone,
      [
        ['pay-withdrawal', id],
        ['reject-withdrawal', id],
      ],
      { table: 'withdrawals', id: w.withdrawalId },
    );
    for (const r of runs) assert.equal(r.code, 0, r.output);
    const row = await server.app.db.selectFrom('withdrawals').selectAll().where('id', '=', w.withdrawalId).executeTakeFirstOrThrow();
    const decisions = await decisionsOf(`withdrawal ${id}`);
    assert.equal(decisions.length, 1, JSON.stringify(decisions));
    // Either command may win, so the stored status picks which set of effects must hold.
    if (row.status === 'paid') {
      // Paid: 1000 - 600 leaves 400, and no ledger row gives the amount back.
      assert.deepEqual([decisions[0]!.action, row.release_ledger_id, await balance(u)], ['withdrawal.pay', null, 400]);
    } else {
      // Rules out a row still undecided, which would also land in this branch.
      assert.equal(row.status, 'rejected');
      assert.equal(decisions[0]!.action, 'withdrawal.reject');
      // Rejected: a release row in the ledger returns the 600, so the balance is 1000 again.
      assert.notEqual(row.release_ledger_id, null);
      assert.equal(await balance(u), 1000);
    }
  }
  assert.deepEqual(await ledgerMismatches(server.app.db), []);
});
