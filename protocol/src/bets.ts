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

/** One pana of a list: the pana itself and the ank it counts for. */
export const pana = z.object({ digit: z.string(), ank: z.string() });

/**
 * The panas of one kind ("sp", "dp", "tp") that start with `q`, under `result`. For the sangam
 * screens ("hsd", "fsd") the panas that start with the digits typed so far, under `data`, with
 * the answer's text under `msg`: a refusal carries `msg` and `data` too.
 */
export const suggestpanas = post(
  'suggestpanas',
  { userid: field, type: field, q: field },
  { result: z.array(pana).optional(), msg: z.string().optional(), data: z.array(pana).optional() },
);

/** The whole family of one member (`type` "fj" for jodis, "fp" for panas), joined by commas. */
export const getpatties = post('getpatties', { userid: field, type: field, pana: field }, { result: z.object({ all_bp: z.string() }) });

/** One family of the drop-down list, named by one of its members. */
export const familyHead = z.object({ bet_patties: z.string() });

/** The families of one kind (`type` "fj" or "fp"), one member of each. */
export const suggestpatties = post('suggestpatties', { userid: field, type: field }, { result: z.array(familyHead) });

/** One pana with the server's own game code for betting on it ("sp", "dp" or "tp"). */
export const panaOfKind = z.object({ digit: z.string(), mtype: z.string() });

/** The panas of the kinds in `type` ("sp", "dp", "tp", "sptp"...) whose ank is `digit`. */
export const getPanasbyank = post('getPanasbyank', { userid: field, type: field, digit: field }, { result: z.array(panaOfKind) });
