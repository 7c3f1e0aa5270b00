import { z } from 'zod';

import { field, post } from './endpoint.ts';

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
