import { z } from 'zod';

import { get, optionalField, post } from './endpoint.ts';

// The operator's settings record and what the dashboard and the information screens read.

/** The settings record: every key text, in the order the app reads them; secrets answered empty. */
const settingsRecord = z.object({
  id: z.string(),
  userid: z.string(),
  email: z.string(),
  phone: z.string(),
  whats_app: z.string(),
  rozarpay_api_key: z.string(),
  title: z.string(),
  logo_imgpath: z.string(),
  favicon: z.string(),
  play_store_link: z.string(),
  deleted: z.string(),
  added_by: z.string(),
  dt: z.string(),
  auto_activate: z.string(),
  how_to_play: z.string(),
  telegram_link: z.string(),
  fcm_key: z.string(),
  pop_banner: z.string(),
  value: z.string(),
  type: z.string(),
  privacy: z.string(),
  privacy_url: z.string(),
  deposit_text_one: z.string(),
  deposit_text_two: z.string(),
  deposit_text_three: z.string(),
  auto_deposit_status: z.string(),
  qr_image: z.string(),
  upi: z.string(),
  deposit_limit: z.string(),
  withdraw_limit: z.string(),
  withdraw_open_time: z.string(),
  withdraw_close_time: z.string(),
});

/** The settings record, read by the settings screens (GET, no token needed). */
export const settings = get('settings', { result: settingsRecord });

/** The same record asked for by the version gate: a POST with no fields. */
export const settingsPost = post('settings', {}, settings.payload);

/** The dashboard's banners: each picture's absolute address and the link it opens. */
export const banners = get('banners', {
  result: z.array(
    z.object({ id: z.string(), imgpath: z.string(), description: z.string(), deleted: z.string(), dt: z.string(), link: z.string() }),
  ),
});

/**
 * The operator's notifications for this player, newest first. `pg` is the 1-based page the app
 * never sends (it reads the first page); the counters say which page this is of how many.
 */
export const notifications = post(
  'notifications',
  { pg: optionalField },
  {
    result: z.array(
      z.object({ id: z.string(), title: z.string(), message: z.string(), deleted: z.string(), dt: z.string(), to_userid: z.string() }),
    ),
    currentPage: z.number(),
    totalPages: z.number(),
  },
);

/** The payout ratio of each game, in the operator's order, shown as written. */
export const winningRates = post(
  'winningRates',
  {},
  { result: z.array(z.object({ id: z.string(), game_name: z.string(), rate: z.string(), deleted: z.string() })) },
);
