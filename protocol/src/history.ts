import { z } from 'zod';

import { field, post } from './endpoint.ts';
import { statementEntry } from './wallet.ts';

// The bid and win histories of the regular markets, page by page.

/** A page of a history: the page counts (whole numbers) and the page's records. */
const paged = <R extends z.ZodType>(record: R) => ({ totalPages: z.int(), currentPage: z.int(), result: z.array(record) });

/** The player's bids placed between two dates ("dd-MM-yyyy"), page `pg` (from "0"). */
export const bidHistory = post(
  'bidHistory',
  { userid: field, sdate: field, edate: field, pg: field },
  paged(
    z.object({
      userbalance: z.string(),
      marketName: z.string(),
      winAmt: z.string(),
      id: z.string(),
      bid_uid: z.string(),
      userid: z.string(),
      market: z.string(),
      type: z.string(),
      digit: z.string(),
      cdigit: z.string(),
      points: z.string(),
      deleted: z.string(),
      dt: z.string(),
      mtype: z.string(),
      pana: z.string(),
      win: z.string(),
      uid: z.string(),
      usid: z.string(),
    }),
  ),
);

/** The player's won bids settled between two dates, page `pg`; `market` is a market id or "all". */
export const winningHistory = post(
  'winningHistory',
  { userid: field, market: field, pg: field, sdate: field, edate: field },
  paged(
    // A win's row is the statement's movement with the bid it paid.
    statementEntry.extend({
      bid_uid: z.string(),
      digit: z.string(),
      points: z.string(),
      marketName: z.string(),
      pana: z.string(),
      bid_type: z.string(),
    }),
  ),
);
