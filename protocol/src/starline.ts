import { z } from 'zod';

import { field, optionalField, post } from './endpoint.ts';

// Starline slots, their games, bids and the starline bid history.

/** The day's starline slots, each with its times, its open state and its result so far. */
export const starlines = post(
  'starlines',
  { userid: field },
  {
    result: z.array(
      z.object({
        id: z.string(),
        stime: z.string(),
        status: z.string(),
        deleted: z.string(),
        dt: z.string(),
        etime: z.string(),
        starline_status: z.string(),
        result: z.string(),
      }),
    ),
  },
);

/** The starline game types with their payout rates. */
export const sgameTypes = post(
  'sgameTypes',
  { userid: field },
  { result: z.array(z.object({ id: z.string(), shortcode: z.string(), name: z.string(), rate: z.string() })) },
);

/** One starline bid line; a line sent again with the same `request_id` is answered, not placed twice. */
export const sbid = post(
  'sbid',
  { userid: field, points: field, starline: field, mtype: field, digit: field, request_id: optionalField },
  { result: z.object({ bid_id: z.string(), balance: z.string() }) },
);

/** The player's starline bids between two dates ("dd-MM-yyyy"), on one page: the app asks for page "0". */
export const sbidHistory = post(
  'sbidHistory',
  { userid: field, sdate: field, edate: field, pg: field },
  {
    result: z.array(
      z.object({
        marketName: z.string(),
        id: z.string(),
        userid: z.string(),
        starline: z.string(),
        type: z.string(),
        digit: z.string(),
        cdigit: z.string(),
        points: z.string(),
        deleted: z.string(),
        dt: z.string(),
        mtype: z.string(),
        pana: z.string(),
        win: z.string(),
        userbalance: z.string(),
        winAmount: z.string(),
      }),
    ),
  },
);
