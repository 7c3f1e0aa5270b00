/*
 * Registers the wallet's POST routes on a Fastify app. Each route builds its body and answer
 * schemas from one `wallet` entry of the protocol, takes the player from `authUser(request)` while
 * the body's `userid` is declared unread, and leaves the work to a domain or database function.
 * Deposits and withdrawals run inside a transaction, so a refusal thrown there undoes what was
 * written. Handlers refuse by throwing `refusal(...)` and answer through `ok(...)`; the clock, the
 * time zone and the database all come from `app`.
 */
import { wallet } from '@velmora/protocol';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { payoutDetailsOf, savePayoutDetails } from '../db/payoutDetails.ts';
import { refusal } from '../domain/refusals.ts';
import { recordDeposit } from '../domain/wallet/deposits.ts';
import { toPaise } from '../domain/wallet/money.ts';
import { bankDetailsProblem, upiIdProblem } from '../domain/wallet/payouts.ts';
import { accountStatement } from '../domain/wallet/statement.ts';
import { requestWithdrawal } from '../domain/wallet/withdrawals.ts';
import { authUser } from '../http/access.ts';
import { ok } from '../http/envelope.ts';
import { answersFor, formBodyFor, formText, trimmedText, unread } from '../http/schema.ts';

// The wallet: deposits the player reports, withdrawals, payout details and the statement.

/** The longest payment reference kept, in characters (not UTF-16 units). */
export const MAX_REFERENCE_CHARS = 255;
/**
 * `\p{Cc}` needs the `u` flag and matches tabs, line breaks and DEL too. There is no `g` flag, so
 * `test` keeps no position between calls and the shared constant can be reused.
 */
const CONTROL_CHARACTER = /\p{Cc}/u;

/**
 * A payment reference is whatever the payer's UPI app wrote, so any printable text is taken
 * (the money has already left the payer): it is stored as given and escaped wherever it is
 * shown. Only what cannot be a reference is refused: a control character, or more than
 * `MAX_REFERENCE_CHARS` characters.
 */
function reference(value: string): string {
  // Spreading splits by code point: an emoji whose `length` is 2 counts once, so 255 of them pass
  // although `value.length` is 510. Empty text passes both checks.
  if ([...value].length > MAX_REFERENCE_CHARS || CONTROL_CHARACTER.test(value)) throw refusal('invalid', 'Invalid payment reference');
  return value;
}

export const BANK_SAVED_MESSAGE = 'Bank details saved';
export const UPI_SAVED_MESSAGE = 'UPI id saved';

const walletRoutes: FastifyPluginAsyncZod = async (app) => {
  const addFunds = {
    // `upi_status`: what the payer's app said; absent from older apps, which report only paid payments.
    body: formBodyFor(wallet.addFunds, {
      userid: unread,
      amount: trimmedText,
      upi_ref: trimmedText,
      txn_id: trimmedText,
      upi_status: trimmedText,
    }),
    response: answersFor(wallet.addFunds),
  };
  app.post('/addFunds', { schema: addFunds }, async (request) => {
    const userId = authUser(request);
    const { amount, upi_ref, txn_id, upi_status } = request.body;
    const amountPaise = toPaise(amount);
    // A null from `toPaise`, a zero and a negative amount share one refusal, thrown before the
    // references are looked at or a transaction opens.
    if (amountPaise === null || amountPaise <= 0) throw refusal('invalidAmount');
    // The match is exact: 'SUCCESS' or 'pending' gives false. Such a report is not refused here;
    // it goes on to `recordDeposit` with `reportedPaid` false.
    const reportedPaid = upi_status === '' || upi_status === 'success';
    const claim = { userId, amountPaise, upiRef: reference(upi_ref), txnId: reference(txn_id), method: 'upi' as const, reportedPaid };
    const recorded = await app.db.transaction().execute((trx) => recordDeposit(trx, claim, app.now(), app.timeZone));
    return ok(recorded.message, { result: { deposit_id: String(recorded.depositId), status: recorded.status } });
  });

  const withdraw = {
    body: formBodyFor(wallet.withdraw, { userid: unread, amount: trimmedText, to_ac: trimmedText, request_id: trimmedText }),
    response: answersFor(wallet.withdraw),
  };
  app.post('/withdraw', { schema: withdraw }, async (request) => {
    const userId = authUser(request);
    // The amount stays text here, unlike in `/addFunds`: `requestWithdrawal` receives it as the
    // player typed it.
    const req = { userId, amountText: request.body.amount, toAc: request.body.to_ac, requestId: request.body.request_id };
    const done = await app.db.transaction().execute((trx) => requestWithdrawal(trx, req, app.now(), app.timeZone));
    return ok(done.message, { result: { withdraw_id: String(done.withdrawalId), balance: done.balanceAfter } });
  });

  const getbank = {
    body: formBodyFor(wallet.getbank, { userid: unread, type: trimmedText }),
    response: answersFor(wallet.getbank),
  };
  app.post('/getbank', { schema: getbank }, async (request) => {
    const userId = authUser(request);
    const type = request.body.type;
    const saved = await payoutDetailsOf(app.db, userId);
    if (type === 'bank') {
      // A row can exist without an account number, because `/addbank` saves the UPI id and the
      // bank details separately. Having none is a normal answer with a null result here, while the
      // UPI branch below refuses.
      if (!saved || saved.ac_no === '') return ok('No bank details saved', { result: null });
      return ok('Bank details', { result: { name: saved.holder_name, ac_no: saved.ac_no, ifsc: saved.ifsc } });
    }
    if (type === 'upi') {
      if (!saved || saved.upi === '') throw refusal('refused', 'No UPI id saved');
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
    // Reached for any other `type`, an empty one or 'Bank' with a capital included.
    throw refusal('invalid', 'Choose bank or upi');
  });

  const addbank = {
    body: formBodyFor(wallet.addbank, {
      userid: unread,
      name: trimmedText,
      ac_no: trimmedText,
      placeholder: unread,
      ifsc: trimmedText,
      upi: formText,
    }),
    response: answersFor(wallet.addbank),
  };
  app.post('/addbank', { schema: addbank }, async (request) => {
    const userId = authUser(request);
    // Sending `upi` at all (even empty) means the UPI form.
    if (request.body.upi !== undefined) {
      // `upi` is declared with `formText` rather than `trimmedText`, so it is trimmed here. Bank
      // fields sent in the same request are ignored on this branch.
      const upi = request.body.upi.trim();
      const problem = upiIdProblem(upi);
      if (problem) throw refusal('invalid', problem);
      await savePayoutDetails(app.db, userId, { upi }, app.now());
      return ok(UPI_SAVED_MESSAGE);
    }
    const bank = { holderName: request.body.name, acNo: request.body.ac_no, ifsc: request.body.ifsc };
    const problem = bankDetailsProblem(bank);
    if (problem) throw refusal('invalid', problem);
    // Only the bank columns are handed over, as the UPI branch hands over only `upi`, so each form
    // names just its own fields.
    await savePayoutDetails(app.db, userId, { holder_name: bank.holderName, ac_no: bank.acNo, ifsc: bank.ifsc }, app.now());
    return ok(BANK_SAVED_MESSAGE);
  });

  const statement = {
    body: formBodyFor(wallet.accountStatementHistory, { userid: unread, pg: trimmedText, sdate: trimmedText, edate: trimmedText }),
    response: answersFor(wallet.accountStatementHistory),
  };
  app.post('/accountStatementHistory', { schema: statement }, async (request) => {
    const { pg, sdate, edate } = request.body;
    const query = { userId: authUser(request), pg, sdate, edate };
    const page = await accountStatement(app.db, query, app.timeZone);
    // The page is spread, so its fields sit beside the message in the answer and not under a
    // `result` key as in the other routes.
    return ok('Statement', { ...page });
  });
};

export default walletRoutes;
