import { settings } from '@velmora/protocol';

import { cachedRead, type DbOrTrx } from '../../db/index.ts';
import { allSettings, getSetting } from '../../db/settings.ts';

export { getSetting, setSetting } from '../../db/settings.ts';

// Operator-editable values, one row per key in the `settings` table.

export type SettingsRecordKey = keyof typeof settings.settings.payload.result.shape;

/** Keys of the settings answer, in the order the app reads them (the answer's definition names them). */
export const SETTINGS_RECORD_KEYS = Object.keys(settings.settings.payload.result.shape) as SettingsRecordKey[];

/** Keys that would hold secrets elsewhere: always answered empty, never stored. */
export const SECRET_SETTING_KEYS: ReadonlySet<string> = new Set(['rozarpay_api_key', 'fcm_key']);

/** Server-only operator settings (not part of the settings answer). */
export const MIN_BID_POINTS = 'min_bid_points';
export const MAX_BID_POINTS = 'max_bid_points';

export function defaultSettings(now: Date): Record<string, string> {
  return {
    id: '1',
    userid: '1',
    email: 'support@velmora.example',
    phone: '919000000000',
    whats_app: '919000000000',
    title: 'Velmora Matka',
    logo_imgpath: '',
    favicon: '',
    play_store_link: '',
    deleted: '0',
    added_by: '1',
    dt: now.toISOString(),
    auto_activate: '1',
    how_to_play: 'https://velmora.example/how-to-play',
    telegram_link: 'https://t.me/velmora_matka',
    pop_banner: '',
    value: '1.0.0',
    type: '1',
    privacy: '',
    privacy_url: 'https://velmora.example/privacy',
    deposit_text_one: 'Minimum deposit is 100 rupees.',
    deposit_text_two: 'Deposits are credited after the operator confirms them.',
    deposit_text_three: 'Contact us on WhatsApp if a deposit does not show up.',
    // Deposits wait for the operator's confirmation unless the operator switches this to "1".
    auto_deposit_status: '0',
    // What automatic crediting may credit, in rupees; anything past it waits for the operator.
    auto_deposit_max: '5000',
    auto_deposit_daily_max: '20000',
    qr_image: 'uploads/payment-qr.png',
    upi: 'velmora@upi',
    deposit_limit: '100',
    withdraw_limit: '500',
    withdraw_open_time: '10:00 AM',
    withdraw_close_time: '06:00 PM',
    [MIN_BID_POINTS]: '1',
    [MAX_BID_POINTS]: '10000',
  };
}

function wholeNumber(text: string | undefined, fallback: number): number {
  const n = text === undefined ? NaN : Number(text);
  return Number.isSafeInteger(n) && n >= 0 ? n : fallback;
}

/** The stake limits of one bid line, in points (rupees). */
export function getBidLimits(db: DbOrTrx): Promise<{ minPoints: number; maxPoints: number }> {
  // Read by every bid; changes only when the operator changes a setting.
  return cachedRead(db, 'bid-limits', ['settings'], async () => {
    const [min, max] = await Promise.all([getSetting(db, MIN_BID_POINTS), getSetting(db, MAX_BID_POINTS)]);
    return bidLimitsOf(min, max);
  });
}

/** The stake limits from the two settings as stored (undefined: not set). */
export function bidLimitsOf(min: string | undefined, max: string | undefined): { minPoints: number; maxPoints: number } {
  return { minPoints: wholeNumber(min, 1), maxPoints: wholeNumber(max, 10000) };
}

/** The settings record as the app reads it: every key as text, secrets empty. */
export async function settingsRecord(db: DbOrTrx): Promise<Record<SettingsRecordKey, string>> {
  const rows = await allSettings(db);
  const stored = new Map(rows.map((r) => [r.key, r.value]));
  const record = {} as Record<SettingsRecordKey, string>;
  for (const key of SETTINGS_RECORD_KEYS) {
    record[key] = SECRET_SETTING_KEYS.has(key) ? '' : (stored.get(key) ?? '');
  }
  return record;
}
