import { cachedRead, type DbOrTrx } from '../../db/index.ts';
import { holidaysOn, liveMarket, liveMarkets, resultsOn } from '../../db/markets.ts';
import type { MarketRow } from '../../db/schema.ts';
import { voidsOn } from '../../db/voids.ts';
import { type Outcome, refused } from '../outcome.ts';
import { refusal } from '../refusals.ts';
import { type DayResults, NO_RESULTS } from '../results/results.ts';

// Market schedules. Times are local "HH:MM" in the server's zone; a session
// takes bets from its opening time (inclusive) until its closing time
// (exclusive), on the market's working days that are not holidays.

export type Session = 'open' | 'close';
export type Weekday = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';
export const WEEKDAYS: readonly Weekday[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

export interface MarketSchedule {
  /** Open session betting window. */
  openStart: string;
  openClose: string;
  /** Close session betting window. */
  closeStart: string;
  closeClose: string;
  workingDays: Readonly<Record<Weekday, boolean>>;
  /** Local dates "YYYY-MM-DD" on which the market is closed. */
  holidays: ReadonlySet<string>;
  /** Today's results: a session whose result is known takes no more bets. */
  results?: DayResults;
  /** Today's voided sessions: they take no more bets and are never declared. */
  voided?: ReadonlySet<Session>;
}

export interface LocalMoment {
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:MM:SS", 24-hour */
  time: string;
  weekday: Weekday;
  /** Seconds since local midnight. */
  seconds: number;
}

export interface MarketState {
  /** A working day and not a holiday. */
  workingDay: boolean;
  openSession: boolean;
  closeSession: boolean;
  /** Either session still takes bets. */
  takesBets: boolean;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
/** The last moment worked out per time zone: every request of the same second asks for it. */
const lastMoments = new Map<string, { second: number; moment: LocalMoment }>();

/** The wall-clock date and time of `now` in `timeZone`. The answer is shared: never change it. */
export function localMoment(now: Date, timeZone: string): LocalMoment {
  const second = Math.floor(now.getTime() / 1000);
  const last = lastMoments.get(timeZone);
  if (last?.second === second) return last.moment;
  const moment = Object.freeze(formatMoment(now, timeZone));
  lastMoments.set(timeZone, { second, moment });
  return moment;
}

function formatMoment(now: Date, timeZone: string): LocalMoment {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      weekday: 'short',
    });
    formatters.set(timeZone, f);
  }
  const parts = Object.fromEntries(f.formatToParts(now).map((p) => [p.type, p.value]));
  const hour = Number(parts.hour) % 24;
  const minute = Number(parts.minute);
  const second = Number(parts.second);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${pad(hour)}:${pad(minute)}:${pad(second)}`,
    weekday: String(parts.weekday).slice(0, 3).toLowerCase() as Weekday,
    seconds: hour * 3600 + minute * 60 + second,
  };
}

/** "HH:MM" to seconds since midnight; throws on a malformed time (a data fault). */
export function clockSeconds(hhmm: string): number {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(hhmm);
  if (!m) throw new Error(`bad market time "${hhmm}"`);
  return Number(m[1]) * 3600 + Number(m[2]) * 60;
}

/** "13:30" → "01:30 PM", the form the cards show. */
export function displayTime(hhmm: string): string {
  const s = clockSeconds(hhmm);
  const h = Math.floor(s / 3600);
  const m = (s % 3600) / 60;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

export function isWorkingDay(schedule: MarketSchedule, at: LocalMoment): boolean {
  return schedule.workingDays[at.weekday] && !schedule.holidays.has(at.date);
}

function within(at: LocalMoment, start: string, close: string): boolean {
  return at.seconds >= clockSeconds(start) && at.seconds < clockSeconds(close);
}

/** Whether the session takes bets at that local moment. */
export function sessionTakesBets(schedule: MarketSchedule, session: Session, at: LocalMoment): boolean {
  if (!isWorkingDay(schedule, at)) return false;
  if (schedule.results?.[session] != null) return false;
  if (schedule.voided?.has(session)) return false;
  return session === 'open' ? within(at, schedule.openStart, schedule.openClose) : within(at, schedule.closeStart, schedule.closeClose);
}

export function marketStateAt(schedule: MarketSchedule, at: LocalMoment): MarketState {
  const workingDay = isWorkingDay(schedule, at);
  const openSession = sessionTakesBets(schedule, 'open', at);
  const closeSession = sessionTakesBets(schedule, 'close', at);
  return { workingDay, openSession, closeSession, takesBets: openSession || closeSession };
}

/** The texts the app compares against: "Open" takes bets, "Close" does not. */
export const OPEN_TEXT = 'Open';
export const CLOSE_TEXT = 'Close';
export const statusText = (open: boolean) => (open ? OPEN_TEXT : CLOSE_TEXT);

export function scheduleOf(
  row: MarketRow,
  holidays: Iterable<string>,
  results: DayResults = NO_RESULTS,
  voided: ReadonlySet<Session> = new Set(),
): MarketSchedule {
  const workingDays = Object.fromEntries(WEEKDAYS.map((d) => [d, row[d] === 1])) as Record<Weekday, boolean>;
  return {
    openStart: row.o_otime,
    openClose: row.o_ctime,
    closeStart: row.c_otime,
    closeClose: row.c_ctime,
    workingDays,
    holidays: new Set(holidays),
    results,
    voided,
  };
}

export interface LoadedMarket {
  row: MarketRow;
  schedule: MarketSchedule;
}

/**
 * Live (not deleted) markets in display order with their holidays around `day`. `readStamp`:
 * the request's, from `db/index.ts` (never inside a transaction that decides by it).
 */
export function loadMarkets(db: DbOrTrx, day: string, readStamp?: number): Promise<readonly LoadedMarket[]> {
  // Every card and every bid reads this; it changes only when the operator changes a market.
  return cachedRead(db, `markets:${day}`, MARKET_TABLES, () => readMarkets(db, day), readStamp);
}

const MARKET_TABLES = ['markets', 'market_holidays', 'market_results', 'voids'] as const;

async function readMarkets(db: DbOrTrx, day: string): Promise<LoadedMarket[]> {
  const rows = await liveMarkets(db);
  const holidays = await holidaysOn(db, day);
  const results = await resultsOn(db, day);
  const resultsOf = new Map(results.map((r) => [r.market_id, { open: r.open_pana, close: r.close_pana }]));
  const voidedOf = new Map<number, Set<Session>>();
  for (const v of await voidsOn(db, day, 'market')) {
    if (v.session !== 'open' && v.session !== 'close') continue;
    const set = voidedOf.get(v.target_id) ?? new Set<Session>();
    set.add(v.session);
    voidedOf.set(v.target_id, set);
  }
  return rows.map((row) => ({
    row,
    schedule: scheduleOf(
      row,
      holidays.filter((h) => h.market_id === row.id).map((h) => h.day),
      resultsOf.get(row.id),
      voidedOf.get(row.id),
    ),
  }));
}

/** A market not deleted, by id, for a rule that refuses a missing one ("Market not found"). */
export async function requireLiveMarket(db: DbOrTrx, marketId: number): Promise<MarketRow> {
  const market = await liveMarket(db, marketId);
  if (!market) throw refusal('marketNotFound');
  return market;
}

export type BetWindow = Outcome<{ market: MarketRow; voided: ReadonlySet<Session> }>;

/**
 * Does market `marketId` take bets for `session` right now? For the bet routes:
 * answers the market row, or the refusal text to show the player.
 */
export async function marketTakesBets(db: DbOrTrx, marketId: number, session: Session, now: Date, timeZone: string): Promise<BetWindow> {
  const at = localMoment(now, timeZone);
  return betWindow(
    (await loadMarkets(db, at.date)).find((m) => m.row.id === marketId),
    session,
    at,
  );
}

/** `marketTakesBets` of a market already loaded (undefined: not found) at moment `at`. */
export function betWindow(market: LoadedMarket | undefined, session: Session, at: LocalMoment): BetWindow {
  if (!market) return refused('marketNotFound');
  const { row, schedule } = market;
  const results = schedule.results ?? NO_RESULTS;
  if (!isWorkingDay(schedule, at)) return refused('holiday');
  if (results[session] !== null) return refused(session === 'open' ? 'openDeclared' : 'closeDeclared');
  const voided = schedule.voided ?? new Set<Session>();
  if (voided.has(session)) return refused(session === 'open' ? 'openVoided' : 'closeVoided');
  if (!sessionTakesBets(schedule, session, at)) {
    return refused(session === 'open' ? 'openClosed' : 'closeClosed');
  }
  return { ok: true, market: row, voided };
}
