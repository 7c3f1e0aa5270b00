import { localMoment } from './play/markets.ts';

// Local days of the market schedules as instants, so rows stamped in UTC can
// be picked by the day they were made on.

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The years a day may fall in. Outside them the day after (or the zone's offset) leaves what
 * a four-digit day text and the date functions can hold: 31-12-9999 has no next day to end at.
 */
export const FIRST_YEAR = 1000;
export const LAST_YEAR = 9998;

export function isDayText(text: string): boolean {
  const m = DAY_TEXT.exec(text);
  if (!m) return false;
  const year = Number(m[1]);
  if (year < FIRST_YEAR || year > LAST_YEAR) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/** How far the zone's wall clock is ahead of UTC at `instant`, in ms. */
function zoneOffsetMs(instant: number, timeZone: string): number {
  const at = localMoment(new Date(instant), timeZone);
  const wall = Date.parse(`${at.date}T${at.time}Z`);
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant of local midnight starting `day` in `timeZone`. */
function localMidnight(day: string, timeZone: string): number {
  const guess = Date.parse(`${day}T00:00:00Z`);
  let t = guess - zoneOffsetMs(guess, timeZone);
  // Once more with the offset in force at the first estimate (zone changes near midnight).
  t = guess - zoneOffsetMs(t, timeZone);
  return t;
}

function nextDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/** ISO bounds [start, end) of the local day, comparable with stored `created_at` texts. */
export function localDayBounds(day: string, timeZone: string): { start: string; end: string } {
  if (!isDayText(day)) throw new Error(`bad day "${day}"`);
  return {
    start: new Date(localMidnight(day, timeZone)).toISOString(),
    end: new Date(localMidnight(nextDay(day), timeZone)).toISOString(),
  };
}

export function today(now: Date, timeZone: string): string {
  return localMoment(now, timeZone).date;
}

/** A stored UTC time as ISO 8601 on the zone's wall clock with its offset: "2026-12-16T10:00:00+05:30". */
export function localIsoTime(iso: string, timeZone: string): string {
  const instant = Date.parse(iso);
  const at = localMoment(new Date(instant), timeZone);
  const offsetMinutes = Math.round(zoneOffsetMs(instant, timeZone) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${at.date}T${at.time}${sign}${hh}:${mm}`;
}
