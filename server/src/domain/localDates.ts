import { FIRST_YEAR, LAST_YEAR } from './days.ts';
import { localMoment } from './play/markets.ts';

// Calendar days of the operator's time zone as instants, for filtering stored UTC times.

/** "dd-MM-yyyy" (the app's form) to "YYYY-MM-DD"; null when it is not a real date of the years a day may fall in. */
export function parseAppDate(text: string): string | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR) return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/** The instant at which the local day "YYYY-MM-DD" begins in `timeZone`. */
export function localDayStart(ymd: string, timeZone: string): Date {
  const [y, mo, d] = ymd.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(y, mo - 1, d);
  let instant = wall;
  // Two rounds settle the zone's offset, also on a day whose offset changes.
  for (let i = 0; i < 2; i++) {
    const local = localMoment(new Date(instant), timeZone);
    const [ly, lm, ld] = local.date.split('-').map(Number) as [number, number, number];
    const shownAsUtc = Date.UTC(ly, lm - 1, ld) + local.seconds * 1000;
    instant += wall - shownAsUtc;
  }
  return new Date(instant);
}

/** The day after "YYYY-MM-DD". */
export function nextDay(ymd: string): string {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}
