import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { payoutDetailsOf, savePayoutDetails } from '../db/payoutDetails.ts';
import { recordDeposit } from '../domain/deposits.ts';
import { toPaise } from '../domain/money.ts';
import { bankDetailsProblem, upiIdProblem } from '../domain/payouts.ts';
import { accountStatement } from '../domain/statement.ts';
import { requestWithdrawal } from '../domain/withdrawals.ts';
import { authUser } from '../http/access.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { hasField, textField } from '../http/fields.ts';

// The wallet: deposits the player reports, withdrawals, payout details and the statement.

/** A form field as sent, surrounding blanks dropped; empty when absent. */
function field(request: FastifyRequest, name: string): string {
  return (textField(request, name) ?? '').trim();
}

/** Payment references are short tokens; anything else is not one. */
function reference(request: FastifyRequest, name: string): string {
  const value = field(request, name);
  if (value.length > 64 || !/^[A-Za-z0-9._-]*$/.test(value)) throw new Refusal('Invalid payment reference');
  return value;
}

export const BANK_SAVED_MESSAGE = 'Bank details saved';
export const UPI_SAVED_MESSAGE = 'UPI id saved';

const walletRoutes: FastifyPluginAsync = async (app) => {
  app.post('/addFunds', async (request) => {
    const userId = authUser(request);
    const amountPaise = toPaise(field(request, 'amount'));
    if (amountPaise === null || amountPaise <= 0) throw new Refusal('Enter a valid amount');
    const claim = { userId, amountPaise, upiRef: reference(request, 'upi_ref'), txnId: reference(request, 'txn_id'), method: 'upi' as const };
    const recorded = await app.db.transaction().execute((trx) => recordDeposit(trx, claim, app.now()));
    return ok(recorded.message, { result: { deposit_id: String(recorded.depositId), status: recorded.status } });
  });

  app.post('/withdraw', async (request) => {
    const userId = authUser(request);
    const req = { userId, amountText: field(request, 'amount'), toAc: field(request, 'to_ac') };
    const done = await app.db.transaction().execute((trx) => requestWithdrawal(trx, req, app.now(), app.timeZone));
    return ok(done.message, { result: { withdraw_id: String(done.withdrawalId), balance: done.balanceAfter } });
  });

  app.post('/getbank', async (request) => {
    const userId = authUser(request);
    const type = field(request, 'type');
    const saved = await payoutDetailsOf(app.db, userId);
    if (type === 'bank') {
      if (!saved || saved.ac_no === '') return ok('No bank details saved', { result: null });
      return ok('Bank details', { result: { name: saved.holder_name, ac_no: saved.ac_no, ifsc: saved.ifsc } });
    }
    if (type === 'upi') {
      if (!saved || saved.upi === '') throw new Refusal('No UPI id saved');
      return ok('UPI details', {
        result: {
          id: String(saved.user_id),
          userid: String(saved.user_id),
          name: saved.holder_name,
          ac_no: saved.ac_no,
          ifsc: saved.ifsc,
          phonepe: '',
          gpay: '',
          upi: saved.upi,
          paytm: '',
          deleted: '0',
          dt: saved.updated_at,
        },
      });
    }
    throw new Refusal('Choose bank or upi');
  });

  app.post('/addbank', async (request) => {
    const userId = authUser(request);
    if (hasField(request, 'upi')) {
      const upi = field(request, 'upi');
      const problem = upiIdProblem(upi);
      if (problem) throw new Refusal(problem);
      await savePayoutDetails(app.db, userId, { upi }, app.now());
      return ok(UPI_SAVED_MESSAGE);
    }
    const bank = { holderName: field(request, 'name'), acNo: field(request, 'ac_no'), ifsc: field(request, 'ifsc') };
    const problem = bankDetailsProblem(bank);
    if (problem) throw new Refusal(problem);
    await savePayoutDetails(app.db, userId, { holder_name: bank.holderName, ac_no: bank.acNo, ifsc: bank.ifsc }, app.now());
    return ok(BANK_SAVED_MESSAGE);
  });

  app.post('/accountStatementHistory', async (request) => {
    const query = { userId: authUser(request), pg: field(request, 'pg'), sdate: field(request, 'sdate'), edate: field(request, 'edate') };
    const page = await accountStatement(app.db, query, app.timeZone);
    return ok('Statement', { ...page });
  });
};

export default walletRoutes;
