import { z } from 'zod';

import { field, optionalField, post } from './endpoint.ts';

// Pana lists, families and bids.

/**
 * One bid line on a market's session (`type`: "open" or "close"). `request_id` is the line's own
 * id: a line sent again with it is answered, not charged again.
 */
export const bid = post(
  'bid',
  { userid: field, points: field, market: field, type: field, mtype: field, digit: field, pana: field, request_id: optionalField },
  { result: z.object({ bid_id: z.string(), balance: z.string() }) },
);
