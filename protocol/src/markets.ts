import { z } from 'zod';

import { field, post } from './endpoint.ts';

// The day's markets and the game types a market offers.

/** One market card, every value text, in the order the server writes them. */
export const market = z.object({
  id: z.string(),
  name: z.string(),
  imgpath: z.string(),
  o_otime: z.string(),
  o_ctime: z.string(),
  c_otime: z.string(),
  c_ctime: z.string(),
  deleted: z.string(),
  dt: z.string(),
  highlight: z.string(),
  type: z.string(),
  status: z.string(),
  // The days the market runs, "1" or "0", Monday first.
  mon: z.string(),
  tue: z.string(),
  wed: z.string(),
  thu: z.string(),
  fri: z.string(),
  sat: z.string(),
  sun: z.string(),
  charturl: z.string(),
  card_color: z.string(),
  open_close_time: z.string(),
  close_close_time: z.string(),
  open_result_time: z.string(),
  close_result_time: z.string(),
  result: z.string(),
  market_close_status: z.string(),
  market_open_status: z.string(),
  market_status: z.string(),
  currentdate: z.string(),
  currenttime: z.string(),
  current_day_value: z.string(),
});

/** Every market with its state at this second (open and close sessions, today's results). */
export const markets = post('markets', { userid: field }, { result: z.array(market) });

/** One game type a market offers; `shortcode` names the game ("sd", "jd", "sp"...). */
export const gameType = z.object({ id: z.string(), shortcode: z.string(), name: z.string(), rate: z.string(), img: z.string() });

/** The game types of the chooser, with the operator's names and rates. */
export const gameTypes = post('gameTypes', { userid: field }, { result: z.array(gameType) });
