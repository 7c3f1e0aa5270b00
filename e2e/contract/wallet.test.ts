/*
 * Takes one funded player through a deposit, saved payout details and a withdrawal, and reads the
 * answers with the app's wallet parsers. The tests must run in order on their shared server: the
 * withdrawal goes to the UPI id saved in the second test, and the final statement lists the
 * starting funds, the first test's deposit and the hold.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Endpoint, type EndpointPath, type FieldsOf, wallet } from '@velmora/protocol';

import {
  bankDetailModelFromJson,
  depositModelFromJson,
  passHistoryModelFromJson,
  upiModelFromJson,
} from '../../app/src/features/wallet/WalletModels';
import { ContractServer, loaded, type Player, refused } from './harness';

// The wallet's answers read by the wallet machines' own rows and parse entries. The clock
// (14:00 in Kolkata) lies inside the seed's withdrawal hours.

let server: ContractServer;
let player: Player;
before(async () => {
  server = await ContractServer.start();
  player = await server.player('9300000001', 2000);
});
after(() => server.close());

/**
 * Takes loose text fields, so a test can send an incomplete form, such as a deposit without its
 * upi_status.
 */
const post = (endpoint: EndpointPath, fields: Record<string, string>) =>
  server.post(endpoint, { userid: player.id, ...fields }, player.token);
/** A defined endpoint's form, with the player's id as the app sends it. */
const send = <E extends Endpoint<EndpointPath> & { fields: { userid: unknown } }>(endpoint: E, fields: Omit<FieldsOf<E>, 'userid'>) =>
  server.send(endpoint, { userid: player.id, ...fields } as unknown as FieldsOf<E>, player.token);

describe('wallet answers', () => {
  test('addFunds: a reported payment reaches the loaded state with text; one below the minimum is a refusal', async () => {
    const accepted = loaded(
      'DepositBloc',
      await send(wallet.addFunds, { amount: '500', upi_ref: '3735928559', txn_id: 'AX1', upi_status: 'success' }),
      depositModelFromJson,
    );
    assert.equal(typeof accepted.message, 'string');
    // The reported success does not settle the deposit: it stays pending, and the statement in the
    // last test still shows it so.
    assert.equal(accepted.result?.status, 'pending');
    assert.equal(refused('DepositBloc', await post('addFunds', { amount: '99', upi_ref: '', txn_id: '' })), 'Minimum deposit is ₹ 100');
  });

  test('payout details: nothing saved, then the bank record and the whole UPI row parse', async () => {
    // With nothing saved the two kinds differ: bank loads with no result, while upi is a refusal.
    const none = loaded('BankDetailBloc', await send(wallet.getbank, { type: 'bank' }), bankDetailModelFromJson);
    assert.equal(none.result ?? null, null);
    assert.equal(refused('BankDetailBloc', await send(wallet.getbank, { type: 'upi' })), 'No UPI id saved');

    loaded(
      'BankDetailBloc',
      await send(wallet.addbank, { name: 'Asha Rao', ac_no: '123456789012', placeholder: 'Asha Rao', ifsc: 'HDFC0001234' }),
      (b) => b,
    );
    loaded('BankDetailBloc', await send(wallet.addbank, { upi: 'asha@okbank' }), (b) => b);
    const bank = loaded('BankDetailBloc', await send(wallet.getbank, { type: 'bank' }), bankDetailModelFromJson);
    // Saving the UPI id through the same endpoint left the bank record as it was. The exact
    // comparison also shows that the placeholder field is not sent back.
    assert.deepEqual(bank.result, { name: 'Asha Rao', ac_no: '123456789012', ifsc: 'HDFC0001234' });
    const upi = loaded('BankDetailBloc', await send(wallet.getbank, { type: 'upi' }), upiModelFromJson);
    assert.equal(upi.result.upi, 'asha@okbank');
    // An unreadable date still makes a Date object, so its time is checked for NaN as well.
    assert.ok(upi.result.dt instanceof Date && !Number.isNaN(upi.result.dt.getTime()));
  });

  test('withdraw and the statement: the request sent twice, then its one hold in a page that parses', async () => {
    // As the app sends it: the request id after the form's fields; sent again, the same answer.
    const ask = { amount: '600', to_ac: 'upi', request_id: 'contract-withdraw-1' };
    const done = loaded('WithdrawBloc', await send(wallet.withdraw, ask), (b) => JSON.parse(b) as { message: unknown });
    assert.equal(done.message, 'Withdrawal request of ₹ 600 received. It will be paid to your UPI id asha@okbank.');
    // The same request_id must give the same answer without a second hold; the statement below
    // proves it with a single withdraw_hold of 600.
    const again = loaded('WithdrawBloc', await send(wallet.withdraw, ask), (b) => JSON.parse(b) as { message: unknown });
    assert.deepEqual(again, done);
    assert.equal(refused('WithdrawBloc', await post('withdraw', { amount: '600', to_ac: '' })), 'Choose bank or upi to receive the money');

    const page = loaded(
      'PassHistoryBloc',
      await send(wallet.accountStatementHistory, { pg: '0', sdate: '', edate: '' }),
      passHistoryModelFromJson,
    );
    // The statement reports its page from 0, unlike the bid histories, which report 1 for pg 0.
    assert.deepEqual([page.totalPages, page.currentPage], [1, 0]);
    // The order is the server tests' business (the funds here are credited on the real clock).
    assert.deepEqual(page.result.map((r) => `${r.type} ${r.amount} ${r.payment_status}`).sort(), [
      'credit 2000 success',
      'deposit 500 pending',
      'withdraw_hold 600 pending',
    ]);
    assert.ok(page.result.every((r) => r.dt instanceof Date));
    // A page past the only one is refused with a text, not answered with an empty list.
    assert.equal(
      refused('PassHistoryBloc', await send(wallet.accountStatementHistory, { pg: '1', sdate: '', edate: '' })),
      'No more transactions',
    );
  });
});
