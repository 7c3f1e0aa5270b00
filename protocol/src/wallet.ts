import { z } from 'zod';

import { field, optionalField, post } from './endpoint.ts';

// The wallet: deposits the player reports, withdrawals, payout details and the statement.

/** A deposit the player's UPI app reported; `upi_status` is what that app said ("success"...). */
export const addFunds = post(
  'addFunds',
  { userid: field, amount: field, upi_ref: field, txn_id: field, upi_status: field },
  { result: z.object({ deposit_id: z.string(), status: z.string() }) },
);

/** A payout asked for; a request sent again with the same `request_id` is answered, not held twice. */
export const withdraw = post(
  'withdraw',
  { userid: field, amount: field, to_ac: field, request_id: field },
  { result: z.object({ withdraw_id: z.string(), balance: z.string() }) },
);

/** The saved bank account, as the bank form's fetch answers it. */
export const bankRecord = z.object({ name: z.string(), ac_no: z.string(), ifsc: z.string() });

/** The whole payout row, as the UPI form's fetch answers it. */
export const upiRecord = z.object({
  id: z.string(),
  userid: z.string(),
  name: z.string(),
  ac_no: z.string(),
  ifsc: z.string(),
  phonepe: z.string(),
  gpay: z.string(),
  upi: z.string(),
  paytm: z.string(),
  deleted: z.string(),
  dt: z.string(),
});

/**
 * The saved payout details of one `type` ("bank" or "upi"): the UPI row, the bank record, or
 * null when no bank details are saved. The wider record goes first: a union answers with the
 * first option that fits, dropping the keys that option does not name.
 */
export const getbank = post('getbank', { userid: field, type: field }, { result: z.union([upiRecord, bankRecord]).nullable() });

/**
 * Saves one payout method. The bank form sends `name`, `ac_no`, `placeholder` (the holder's
 * name again, not read) and `ifsc`; the UPI form sends `upi` alone. Sending `upi` at all (even
 * empty) means the UPI form.
 */
export const addbank = post(
  'addbank',
  { userid: field, name: optionalField, ac_no: optionalField, placeholder: optionalField, ifsc: optionalField, upi: optionalField },
  {},
);

/** One movement of the statement as the passbook reads it: every value text, keys in the app's order. */
export const statementEntry = z.object({
  id: z.string(),
  userid: z.string(),
  sid: z.string(),
  oid: z.string(),
  type: z.string(),
  win_type: z.string(),
  amount: z.string(),
  payment_method: z.string(),
  payment_status: z.string(),
  message: z.string(),
  userbalance: z.string(),
  credited: z.string(),
  deleted: z.string(),
  dt: z.string(),
  pdt: z.string(),
  tdt: z.string(),
  game_type: z.string(),
  paid: z.string(),
  to_ac: z.string(),
  pid: z.string(),
  usid: z.string(),
  bid: z.string(),
  wstatus: z.string(),
});
export type StatementEntry = z.infer<typeof statementEntry>;

/**
 * One page of the wallet statement: `pg` counts pages from 0, `sdate` and `edate` are
 * "dd-MM-yyyy" days (both included) or empty for no bound. A page past the end is a refusal.
 */
export const accountStatementHistory = post(
  'accountStatementHistory',
  { userid: field, pg: field, sdate: field, edate: field },
  { totalPages: z.number().int(), currentPage: z.number().int(), result: z.array(statementEntry) },
);
