// What the operator configures: settings values, markets with their weekly
// schedule and holidays, starline slots, banners and rates. Every change is
// checked here and audited in the transaction that makes it.

import {
  bannerById,
  deleteHoliday,
  everyBanner,
  everyMarket,
  everySlot,
  holidaysOfMarket,
  insertBanner,
  insertHoliday,
  insertMarket,
  insertSlot,
  lastBannerOrder,
  marketById,
  rateOf,
  ratesOf,
  setBannerDeleted,
  setRateOf,
  slotById,
  updateMarket,
  updateSlot,
} from '../../db/configuration.ts';
import type { Db, DbOrTrx } from '../../db/index.ts';
import { allSettings, setSetting } from '../../db/settings.ts';
import { decodePicture, storePicture } from '../accounts/pictures.ts';
import { isDayText } from '../days.ts';
import { type Weekday, WEEKDAYS } from '../play/markets.ts';
import { refusal } from '../refusals.ts';
import { ratePaise } from '../results/results.ts';
import { AUTO_DEPOSIT_DAILY_MAX_SETTING, AUTO_DEPOSIT_MAX_SETTING } from '../wallet/deposits.ts';
import { toPaise } from '../wallet/money.ts';
import { type Actor, recordAudit } from './audit.ts';
import { MAX_BID_POINTS, MIN_BID_POINTS } from './settings.ts';
import { TWO_STEP_SETTING } from './twoStep.ts';

// ---------------------------------------------------------------- settings

type Check = (value: string) => string | null;

/**
 * Builds a length rule for one setting. An empty value passes. The count is of UTF-16 units, so an
 * emoji may use up two of the allowed characters.
 */
const text =
  (max: number): Check =>
  (v) =>
    v.length > max ? `At most ${max} characters` : null;
/**
 * An empty string passes, which lets the operator clear an address. Otherwise the scheme must be
 * http or https in lower case, and spaces, quotes and angle brackets are refused anywhere in the
 * address. Market charts and banner links go through this rule too.
 */
const webAddress: Check = (v) => (v === '' || /^https?:\/\/[^\s<>"]+$/.test(v) ? null : 'An address starts with http:// or https://');
/**
 * Digits alone: a plus sign, a space or an empty value is refused.
 */
const phoneNumber: Check = (v) => (/^[0-9]{10,15}$/.test(v) ? null : 'A phone number is 10 to 15 digits, with the country code');
const rupees: Check = (v) => (toPaise(v) !== null ? null : 'An amount in rupees, at most two decimals');
/**
 * The pattern bounds the value at 999999999 and shuts out signs and decimals; the comparison then
 * refuses "0" and "000". Leading zeros pass, so "007" counts as 7.
 */
const wholePoints: Check = (v) => (/^[0-9]{1,9}$/.test(v) && Number(v) > 0 ? null : 'A whole number above zero');
/**
 * Twelve-hour time with a two-digit hour: "09:30 PM" passes, while "9:30 PM" and "21:30" do not.
 * Markets and slots use the 24-hour form of `HHMM` instead, so the two kinds of text can't be
 * swapped.
 */
const clockText: Check = (v) => (/^(0[1-9]|1[0-2]):[0-5][0-9] (AM|PM)$/.test(v) ? null : 'A time like 10:00 AM');
const switchValue: Check = (v) => (v === '0' || v === '1' ? null : '1 for on, 0 for off');

/** The settings the operator may change, with the rule each value keeps. */
export const EDITABLE_SETTINGS: Readonly<Record<string, { label: string; check: Check }>> = {
  title: { label: 'App title', check: text(60) },
  phone: { label: 'Operator phone (WhatsApp chats)', check: phoneNumber },
  whats_app: { label: 'WhatsApp number', check: phoneNumber },
  email: { label: 'Operator e-mail', check: (v) => (v === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) ? null : 'An e-mail address') },
  upi: {
    label: 'UPI id for payments',
    check: (v) => (/^[A-Za-z0-9._-]{2,256}@[A-Za-z]{2,64}$/.test(v) ? null : 'A UPI id like name@bank'),
  },
  deposit_limit: { label: 'Minimum deposit (₹)', check: rupees },
  withdraw_limit: { label: 'Minimum withdrawal (₹)', check: rupees },
  withdraw_open_time: { label: 'Withdrawals from', check: clockText },
  withdraw_close_time: { label: 'Withdrawals until', check: clockText },
  auto_deposit_status: { label: 'Credit deposits without confirmation (1 on, 0 off)', check: switchValue },
  [AUTO_DEPOSIT_MAX_SETTING]: { label: 'Credit without confirmation: at most per deposit (₹)', check: rupees },
  [AUTO_DEPOSIT_DAILY_MAX_SETTING]: { label: 'Credit without confirmation: at most per player and day (₹)', check: rupees },
  [MIN_BID_POINTS]: { label: 'Smallest bid (points)', check: wholePoints },
  [MAX_BID_POINTS]: { label: 'Largest bid (points)', check: wholePoints },
  value: { label: 'App version value', check: (v) => (/^[0-9A-Za-z.+-]{1,32}$/.test(v) ? null : 'A version like 1.0.1') },
  how_to_play: { label: '"How to play?" address', check: webAddress },
  telegram_link: { label: 'Telegram address', check: webAddress },
  privacy_url: { label: 'Privacy address', check: webAddress },
  play_store_link: { label: 'Store address', check: webAddress },
  deposit_text_one: { label: 'Deposit note 1', check: text(300) },
  deposit_text_two: { label: 'Deposit note 2', check: text(300) },
  deposit_text_three: { label: 'Deposit note 3', check: text(300) },
  // Unset until the owner turns it on.
  [TWO_STEP_SETTING]: {
    label: 'Operators sign in with a code too (1 on, 0 off)',
    // `editableSettings` gives an unset value as an empty string, so a blank has to pass here for
    // the list to be sent back as it was read. `switchValue` alone would refuse it.
    check: (v) => (v === '' ? null : switchValue(v)),
  },
};

/**
 * Walks the editable keys rather than the stored ones: a stored setting outside
 * `EDITABLE_SETTINGS` never shows up, and one not stored yet comes back with an empty value.
 */
export async function editableSettings(db: DbOrTrx): Promise<{ key: string; label: string; value: string }[]> {
  const stored = new Map((await allSettings(db)).map((r) => [r.key, r.value]));
  return Object.entries(EDITABLE_SETTINGS).map(([key, { label }]) => ({ key, label, value: stored.get(key) ?? '' }));
}

/** Sets several values at once; every value is checked before any is written. Answers the keys changed. */
export async function updateSettings(db: Db, values: Record<string, string>, actor: Actor, now: Date): Promise<string[]> {
  // Problems are gathered rather than thrown one by one, so a single refusal names every bad
  // value.
  const problems: string[] = [];
  for (const [key, raw] of Object.entries(values)) {
    // The own-property test keeps a key such as "constructor" from finding something inherited
    // from Object.prototype; it is reported as unknown instead.
    const rule = Object.hasOwn(EDITABLE_SETTINGS, key) ? EDITABLE_SETTINGS[key] : undefined;
    if (!rule) {
      problems.push(`unknown setting ${key}`);
      continue;
    }
    // The check sees the trimmed text, and the same trimming is repeated when the value is put
    // into `next`. Keep the two alike, or a value could be stored in a form that was never
    // checked.
    const problem = rule.check(raw.trim());
    if (problem) problems.push(`${rule.label}: ${problem}`);
  }
  if (problems.length > 0) throw refusal('invalid', problems.join('; '));
  return db.transaction().execute(async (trx) => {
    const stored = new Map((await allSettings(trx)).map((r) => [r.key, r.value]));
    // The state as it would be after the save: stored values overlaid with the new ones. The bid
    // limits are compared on this, because a request may carry just one of them. With 10000 stored
    // as the largest, sending a smallest of 20000 passes its own rule and is refused here, before
    // anything is written.
    const next = new Map(stored);
    for (const [key, raw] of Object.entries(values)) next.set(key, raw.trim());
    const min = Number(next.get(MIN_BID_POINTS) ?? '1');
    const max = Number(next.get(MAX_BID_POINTS) ?? '10000');
    if (min > max) throw refusal('smallestAboveLargest');
    // A key that was never stored reads as undefined, which differs from an empty string, so
    // saving a blank for it counts as a change and writes a row.
    const changed = Object.keys(values).filter((k) => stored.get(k) !== next.get(k));
    for (const key of changed) await setSetting(trx, key, next.get(key)!);
    // A save that alters nothing leaves no audit row. Otherwise before and after hold just the
    // changed keys, with null for a value that was not stored earlier.
    if (changed.length > 0) {
      const pick = (m: Map<string, string>) => Object.fromEntries(changed.map((k) => [k, m.get(k) ?? null]));
      await recordAudit(trx, actor, 'settings.update', changed.join(', '), pick(stored), pick(next), now);
    }
    return changed;
  });
}

// ---------------------------------------------------------------- markets

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The six times are 24-hour "HH:MM" text. Nothing here is checked yet; `checkedMarket` turns it
 * into the column values.
 */
export interface MarketInput {
  name: string;
  o_otime: string;
  o_ctime: string;
  c_otime: string;
  c_ctime: string;
  open_result_time: string;
  close_result_time: string;
  /** Working weekdays. */
  days: readonly Weekday[];
  charturl: string;
  sort_order: number;
}

/**
 * Unlike `updateSettings`, this stops at the first problem. It touches no database, so
 * `saveMarket` can run it before opening a transaction.
 */
function checkedMarket(input: MarketInput) {
  const name = input.name.trim();
  if (name === '' || name.length > 60) throw refusal('marketName');
  const times = ['o_otime', 'o_ctime', 'c_otime', 'c_ctime', 'open_result_time', 'close_result_time'] as const;
  for (const t of times) if (!HHMM.test(input[t])) throw refusal('invalid', `${t}: a time is HH:MM, 24-hour`);
  // Comparing as text is correct because `HHMM` has already forced two-digit hours and minutes:
  // "09:30" sorts before "10:00", where "9:30" would not. Equal times pass. A session can't run
  // over midnight, since "23:30" to "00:15" counts as backwards.
  if (input.o_otime > input.o_ctime) throw refusal('openSessionBackwards');
  if (input.c_otime > input.c_ctime) throw refusal('closeSessionBackwards');
  // Sets the two closing times against each other, not the close session's start against the open
  // session's end, so the sessions may overlap.
  if (input.o_ctime > input.c_ctime) throw refusal('openAfterClose');
  const problem = webAddress(input.charturl.trim());
  if (problem) throw refusal('invalid', `Chart: ${problem}`);
  if (!Number.isSafeInteger(input.sort_order) || input.sort_order < 0) throw refusal('wholeOrder');
  // Every weekday gets an explicit 1 or 0. An update therefore also clears the days left out of
  // `input.days`, and a day listed twice makes no difference.
  const days = Object.fromEntries(WEEKDAYS.map((d) => [d, input.days.includes(d) ? 1 : 0])) as Record<Weekday, number>;
  // Fields are copied by name, so an extra property on `input` never reaches the insert or update.
  return {
    name,
    o_otime: input.o_otime,
    o_ctime: input.o_ctime,
    c_otime: input.c_otime,
    c_ctime: input.c_ctime,
    open_result_time: input.open_result_time,
    close_result_time: input.close_result_time,
    charturl: input.charturl.trim(),
    sort_order: input.sort_order,
    ...days,
  };
}

export async function allMarkets(db: DbOrTrx) {
  return everyMarket(db);
}

/**
 * A null `id` adds a market, any other replaces the checked fields of that market. Answers the
 * market's id in both cases.
 */
export async function saveMarket(db: Db, id: number | null, input: MarketInput, actor: Actor, now: Date): Promise<number> {
  const values = checkedMarket(input);
  return db.transaction().execute(async (trx) => {
    if (id === null) {
      // The result, highlight, colour and creation time are set on insert alone. They are not part
      // of `values`, so a later edit leaves them as they are.
      const newId = await insertMarket(trx, {
        ...values,
        result: '***-**-***',
        highlight: '0',
        card_color: '',
        created_at: now.toISOString(),
      });
      await recordAudit(trx, actor, 'market.add', `market ${newId} ${values.name}`, null, values, now);
      return newId;
    }
    // Must be read ahead of the update, since the audit row needs the old state. It also turns an
    // unknown id into a refusal.
    const before = await marketById(trx, id);
    if (!before) throw refusal('marketNotFound');
    await updateMarket(trx, id, values);
    await recordAudit(trx, actor, 'market.update', `market ${id} ${values.name}`, before, values, now);
    return id;
  });
}

/** Takes a market off the list (or back); its bids and results stay. */
export async function setMarketListed(db: Db, id: number, listed: boolean, actor: Actor, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The row supplies the name and the old flag for the audit. Listing a market that is already
    // listed is not refused: it writes the flag again and adds an audit row with equal before and
    // after.
    const before = await marketById(trx, id);
    if (!before) throw refusal('marketNotFound');
    await updateMarket(trx, id, { deleted: listed ? 0 : 1 });
    await recordAudit(
      trx,
      actor,
      listed ? 'market.list' : 'market.unlist',
      `market ${id} ${before.name}`,
      { deleted: before.deleted },
      { deleted: listed ? 0 : 1 },
      now,
    );
  });
}

export async function holidaysOf(db: DbOrTrx, marketId: number) {
  return holidaysOfMarket(db, marketId);
}

export async function addHoliday(db: Db, marketId: number, day: string, note: string, actor: Actor, now: Date): Promise<void> {
  if (!isDayText(day)) throw refusal('dayFormat');
  await db.transaction().execute(async (trx) => {
    // Read for its name in the audit row, and to refuse a holiday for a market that does not
    // exist.
    const market = await marketById(trx, marketId);
    if (!market) throw refusal('marketNotFound');
    // A longer note is cut to 100 characters without a refusal.
    await insertHoliday(trx, marketId, day, note.trim().slice(0, 100));
    await recordAudit(trx, actor, 'market.holiday.add', `market ${marketId} ${market.name}`, null, { day, note }, now);
  });
}

export async function removeHoliday(db: Db, marketId: number, day: string, actor: Actor, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The delete itself tells whether there was such a holiday, so no separate read is needed.
    // When there was none, the refusal ends the transaction before the audit row.
    if (!(await deleteHoliday(trx, marketId, day))) throw refusal('refused', `No holiday on ${day}`);
    await recordAudit(trx, actor, 'market.holiday.remove', `market ${marketId}`, { day }, null, now);
  });
}

// ---------------------------------------------------------------- starline slots

export async function allSlots(db: DbOrTrx) {
  return everySlot(db);
}

/**
 * `stime` and `etime` are 24-hour "HH:MM" text, checked in `saveSlot`.
 */
export interface SlotInput {
  name: string;
  stime: string;
  etime: string;
  sort_order: number;
}

/**
 * Works as `saveMarket` does: null adds, an id updates, and the input is checked before the
 * transaction opens.
 */
export async function saveSlot(db: Db, id: number | null, input: SlotInput, actor: Actor, now: Date): Promise<number> {
  const name = input.name.trim();
  if (name === '' || name.length > 60) throw refusal('slotName');
  if (!HHMM.test(input.stime) || !HHMM.test(input.etime)) throw refusal('slotTime');
  // Text order equals time order after the `HHMM` test. Equal times pass, and a slot across
  // midnight is refused.
  if (input.stime > input.etime) throw refusal('slotBackwards');
  if (!Number.isSafeInteger(input.sort_order) || input.sort_order < 0) throw refusal('wholeOrder');
  const values = { name, stime: input.stime, etime: input.etime, sort_order: input.sort_order };
  return db.transaction().execute(async (trx) => {
    if (id === null) {
      const newId = await insertSlot(trx, values);
      await recordAudit(trx, actor, 'slot.add', `slot ${newId} ${name}`, null, values, now);
      return newId;
    }
    const before = await slotById(trx, id);
    if (!before) throw refusal('slotNotFound');
    await updateSlot(trx, id, values);
    await recordAudit(trx, actor, 'slot.update', `slot ${id} ${name}`, before, values, now);
    return id;
  });
}

export async function setSlotListed(db: Db, id: number, listed: boolean, actor: Actor, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Read before the flag changes, so that the audit row can show the old value.
    const before = await slotById(trx, id);
    if (!before) throw refusal('slotNotFound');
    await updateSlot(trx, id, { deleted: listed ? 0 : 1 });
    await recordAudit(
      trx,
      actor,
      listed ? 'slot.list' : 'slot.unlist',
      `slot ${id} ${before.name}`,
      { deleted: before.deleted },
      { deleted: listed ? 0 : 1 },
      now,
    );
  });
}

// ---------------------------------------------------------------- rates

export async function allRates(db: DbOrTrx) {
  return { market: await ratesOf(db, 'market'), starline: await ratesOf(db, 'starline') };
}

/** Sets the payout per point of a game; bids settle at the rate in force when the result is declared. */
export async function setRate(db: Db, line: 'market' | 'starline', code: string, rate: string, actor: Actor, now: Date): Promise<void> {
  const value = rate.trim();
  // `ratePaise` serves purely as a test here; the trimmed text is what gets stored.
  if (ratePaise(value) === null) throw refusal('rateFormat');
  await db.transaction().execute(async (trx) => {
    // A rate can be changed but not created: a code without an existing rate on this line is
    // refused.
    const before = await rateOf(trx, line, code);
    if (!before) throw refusal('refused', `No ${line} game "${code}"`);
    await setRateOf(trx, line, code, value);
    await recordAudit(trx, actor, `rate.${line}`, `${code} ${before.name}`, { rate: before.rate }, { rate: value }, now);
  });
}

// ---------------------------------------------------------------- banners

export async function allBanners(db: DbOrTrx) {
  return everyBanner(db);
}

export interface BannerInput {
  bytes: Buffer;
  description: string;
  link: string;
}

export async function addBanner(db: Db, uploadsDir: string, input: BannerInput, actor: Actor, now: Date): Promise<number> {
  // The upload is judged by decoding it, not by a file name or declared type, and the decoded
  // picture is what gets stored.
  const picture = await decodePicture(input.bytes);
  if (!picture) throw refusal('bannerPicture');
  const problem = webAddress(input.link.trim());
  if (problem) throw refusal('invalid', `Link: ${problem}`);
  // Comes after both checks, so a refused picture or link leaves no file behind, and before the
  // insert, so a banner row never names a file that is yet to be written.
  const file = await storePicture(uploadsDir, picture);
  return db.transaction().execute(async (trx) => {
    // Built inside the transaction because the place in the order depends on the banners already
    // there: after a last order of 4 the new one gets 5. A description over 200 characters is cut,
    // not refused.
    const values = {
      imgpath: `uploads/${file}`,
      description: input.description.trim().slice(0, 200),
      link: input.link.trim(),
      sort_order: (await lastBannerOrder(trx)) + 1,
      created_at: now.toISOString(),
    };
    const bannerId = await insertBanner(trx, values);
    await recordAudit(trx, actor, 'banner.add', `banner ${bannerId}`, null, values, now);
    return bannerId;
  });
}

/**
 * Unlisting sets a flag and deletes neither the row nor the picture, so the banner can be listed
 * again.
 */
export async function setBannerListed(db: Db, id: number, listed: boolean, actor: Actor, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await bannerById(trx, id);
    if (!before) throw refusal('bannerNotFound');
    await setBannerDeleted(trx, id, listed ? 0 : 1);
    await recordAudit(
      trx,
      actor,
      listed ? 'banner.list' : 'banner.unlist',
      `banner ${id}`,
      { deleted: before.deleted },
      { deleted: listed ? 0 : 1 },
      now,
    );
  });
}
