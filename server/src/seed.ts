import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type Db, lockForSetup, type Trx } from './db/index.ts';
import type { NewMarket } from './db/schema.ts';
import {
  everyMarketRow,
  insertBanners,
  insertDraws,
  insertGameTypes,
  insertHolidays,
  insertMarketResults,
  insertMarkets,
  insertPlayer,
  insertSettings,
  isSeeded,
  liveSlotTimes,
} from './db/seeding.ts';
import { hashPassword } from './domain/accounts/passwords.ts';
import { localDayStart } from './domain/localDates.ts';
import { defaultSettings } from './domain/operator/settings.ts';
import { addDays, mondayOf, weekdayOf } from './domain/play/charts.ts';
import { GAME_TYPES } from './domain/play/gameTypes.ts';
import { clockSeconds, localMoment } from './domain/play/markets.ts';
import { ALL_PANAS, ankOf } from './domain/play/panas.ts';
import { creditWallet } from './domain/wallet/wallet.ts';
import { BANNER_COUNT, bannerPng, paymentQrPng } from './lib/pictures.ts';

export const DEMO_WELCOME_BONUS = 1000;

type SeedMarket = Omit<NewMarket, 'created_at' | 'sort_order'>;

const everyDay = { mon: 1, tue: 1, wed: 1, thu: 1, fri: 1, sat: 1, sun: 1 };
const noDay = { mon: 0, tue: 0, wed: 0, thu: 0, fri: 0, sat: 0, sun: 0 };

/**
 * Demo markets chosen so that at any hour some take bets and some do not:
 * "Round The Clock" is open all day but the last minute, "Midnight Lock" never
 * opens, "Festival Bazaar" is on holiday every day.
 */
export const SEED_MARKETS: readonly SeedMarket[] = [
  {
    name: 'Round The Clock',
    o_otime: '00:00',
    o_ctime: '23:59',
    c_otime: '00:00',
    c_ctime: '23:59',
    open_result_time: '23:59',
    close_result_time: '23:59',
    ...everyDay,
    result: '***-**-***',
  },
  {
    name: 'Morning Star',
    o_otime: '06:00',
    o_ctime: '11:00',
    c_otime: '06:00',
    c_ctime: '12:00',
    open_result_time: '11:05',
    close_result_time: '12:05',
    ...everyDay,
    result: '236-12-589',
  },
  {
    name: 'Velmora Bazaar',
    o_otime: '08:00',
    o_ctime: '13:30',
    c_otime: '08:00',
    c_ctime: '15:30',
    open_result_time: '13:35',
    close_result_time: '15:35',
    ...everyDay,
    result: '158-44-446',
  },
  {
    name: 'Evening Gold',
    o_otime: '12:00',
    o_ctime: '18:00',
    c_otime: '12:00',
    c_ctime: '20:00',
    open_result_time: '18:05',
    close_result_time: '20:05',
    ...everyDay,
    sun: 0,
    result: '***-**-***',
  },
  {
    name: 'Night Queen',
    o_otime: '15:00',
    o_ctime: '21:30',
    c_otime: '15:00',
    c_ctime: '23:30',
    open_result_time: '21:35',
    close_result_time: '23:35',
    ...everyDay,
    result: '120-35-555',
  },
  {
    name: 'Midnight Lock',
    o_otime: '00:00',
    o_ctime: '00:00',
    c_otime: '00:00',
    c_ctime: '00:00',
    open_result_time: '00:05',
    close_result_time: '00:10',
    ...everyDay,
    result: '479-00-280',
  },
  {
    name: 'Festival Bazaar',
    o_otime: '09:00',
    o_ctime: '14:00',
    c_otime: '09:00',
    c_ctime: '17:00',
    open_result_time: '14:05',
    close_result_time: '17:05',
    ...noDay,
    result: '***-**-***',
  },
].map((m) => ({ highlight: '0', card_color: '', charturl: '', ...m }));

const BANNER_TEXTS = ['Welcome to Velmora Matka', 'Markets open around the clock', 'Withdrawals straight to your bank or UPI'];

export const bannerFile = (i: number) => `banner-${i + 1}.png`;
export const PAYMENT_QR_FILE = 'payment-qr.png';

/** Pictures the seed data points at; redrawn when missing (e.g. after clearing uploads/). */
export function ensureSeedPictures(uploadsDir: string, upiId: string): void {
  fs.mkdirSync(uploadsDir, { recursive: true });
  for (let i = 0; i < BANNER_COUNT; i++) {
    const file = path.join(uploadsDir, bannerFile(i));
    if (!fs.existsSync(file)) fs.writeFileSync(file, bannerPng(i));
  }
  const qr = path.join(uploadsDir, PAYMENT_QR_FILE);
  if (!fs.existsSync(qr)) fs.writeFileSync(qr, paymentQrPng(upiId));
}

export interface SeedOptions {
  uploadsDir: string;
  now: Date;
  demoPhone: string;
  demoPassword: string;
  /** Whether to create the demo player (a local demo; never on a deployment unless asked for). */
  demoPlayer?: boolean;
  /** Zone of the market schedules; the past results are laid on its days. */
  timeZone: string;
  /** Fill the weeks before today with results, so the charts have a history (default on). */
  pastResults?: boolean;
}

/** How many days before the first start get results. */
export const PAST_RESULT_DAYS = 35;
export const STARLINE_PAST_DAYS = 21;

/**
 * What the seeded history marks, counted from the Monday of the seed day's week:
 * a whole week of holiday, a single holiday and a day left without a result.
 */
export const SEED_HOLIDAY_WEEK = { market: 'Velmora Bazaar', mondayBack: 14, note: 'Festival week' };
export const SEED_HOLIDAY_DAY = { market: 'Morning Star', back: 9, note: 'Holiday' };
export const SEED_MISSING_DAY = { market: 'Night Queen', back: 4 };

const randomPana = () => ALL_PANAS[randomInt(ALL_PANAS.length)]!;

function declaredAt(day: string, hhmm: string, timeZone: string): string {
  return new Date(localDayStart(day, timeZone).getTime() + clockSeconds(hhmm) * 1000).toISOString();
}

/** Results drawn at random from the proper panas for the demo markets and starline slots. */
async function seedPastResults(trx: Trx, now: Date, timeZone: string): Promise<void> {
  const today = localMoment(now, timeZone).date;
  const markets = await everyMarketRow(trx);
  const byName = new Map(markets.map((m) => [m.name, m]));
  const holidays: { market_id: number; day: string; note: string }[] = [];
  const week = byName.get(SEED_HOLIDAY_WEEK.market);
  if (week) {
    const monday = addDays(mondayOf(today), -SEED_HOLIDAY_WEEK.mondayBack);
    for (let i = 0; i < 7; i++) holidays.push({ market_id: week.id, day: addDays(monday, i), note: SEED_HOLIDAY_WEEK.note });
  }
  const single = byName.get(SEED_HOLIDAY_DAY.market);
  if (single) holidays.push({ market_id: single.id, day: addDays(today, -SEED_HOLIDAY_DAY.back), note: SEED_HOLIDAY_DAY.note });
  if (holidays.length > 0) await insertHolidays(trx, holidays);
  const closed = new Set(holidays.map((h) => `${h.market_id} ${h.day}`));
  const missing = byName.get(SEED_MISSING_DAY.market);
  if (missing) closed.add(`${missing.id} ${addDays(today, -SEED_MISSING_DAY.back)}`);

  const results = [];
  for (const m of markets) {
    for (let back = PAST_RESULT_DAYS; back >= 1; back--) {
      const day = addDays(today, -back);
      if (m[weekdayOf(day)] !== 1 || closed.has(`${m.id} ${day}`)) continue;
      results.push({
        market_id: m.id,
        day,
        open_pana: randomPana(),
        close_pana: randomPana(),
        open_declared_at: declaredAt(day, m.open_result_time, timeZone),
        close_declared_at: declaredAt(day, m.close_result_time, timeZone),
      });
    }
  }
  for (let i = 0; i < results.length; i += 200) await insertMarketResults(trx, results.slice(i, i + 200));

  const slots = await liveSlotTimes(trx);
  const draws = [];
  for (const slot of slots) {
    for (let back = STARLINE_PAST_DAYS; back >= 1; back--) {
      const day = addDays(today, -back);
      const pana = randomPana();
      draws.push({ slot_id: slot.id, day, pana, ank: String(ankOf(pana)), declared_at: declaredAt(day, slot.etime, timeZone) });
    }
  }
  for (let i = 0; i < draws.length; i += 200) await insertDraws(trx, draws.slice(i, i + 200));
}

/** First run only: settings, markets, game types, banners, the demo player (when asked) and the past weeks' results. */
export async function seedIfEmpty(db: Db, opts: SeedOptions): Promise<void> {
  const settings = defaultSettings(opts.now);
  ensureSeedPictures(opts.uploadsDir, settings.upi ?? '');
  if (await isSeeded(db)) return;

  const created_at = opts.now.toISOString();
  const passHash = await hashPassword(opts.demoPassword);
  await db.transaction().execute(async (trx) => {
    // Instances starting together on one new database: the first seeds, the rest find it done.
    await lockForSetup(trx);
    if (await isSeeded(trx)) return;
    await insertSettings(
      trx,
      Object.entries(settings).map(([key, value]) => ({ key, value })),
    );
    await insertMarkets(
      trx,
      SEED_MARKETS.map((m, i) => ({ ...m, sort_order: i + 1, created_at })),
    );
    await insertGameTypes(
      trx,
      GAME_TYPES.map((g, i) => ({ shortcode: g.code, name: g.name, rate: g.rate, sort_order: i + 1 })),
    );
    await insertBanners(
      trx,
      BANNER_TEXTS.map((description, i) => ({
        imgpath: `uploads/${bannerFile(i)}`,
        description,
        link: '',
        sort_order: i + 1,
        created_at,
      })),
    );
    if (opts.demoPlayer !== false) {
      const demoId = await insertPlayer(trx, {
        name: 'Demo Player',
        phone: opts.demoPhone,
        email: null,
        pass_hash: passHash,
        imgpath: null,
        created_at,
      });
      await creditWallet(trx, demoId, DEMO_WELCOME_BONUS, 'bonus', 'Welcome bonus', opts.now);
    }
    if (opts.pastResults !== false) await seedPastResults(trx, opts.now, opts.timeZone);
  });
}
