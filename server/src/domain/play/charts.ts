// The result history of a market or of the starline slots, laid out as the
// players read it: a market week by week, the starline day by day. Pure
// functions over local day texts ("YYYY-MM-DD"), no I/O.

import type { DayResults } from '../results/results.ts';
import type { Weekday } from './markets.ts';
import { WEEKDAYS } from './markets.ts';
import { ankOf } from './panas.ts';

/** How far back a chart reaches, so a market open for years still answers a page quickly. */
export const CHART_MAX_WEEKS = 52;
export const STARLINE_CHART_MAX_DAYS = 62;

export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

export function weekdayOf(day: string): Weekday {
  // getUTCDay: 0 is Sunday; WEEKDAYS starts on Monday.
  return WEEKDAYS[(new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7]!;
}

/** The Monday of the week `day` falls in. */
export function mondayOf(day: string): string {
  return addDays(day, -WEEKDAYS.indexOf(weekdayOf(day)));
}

/** "2026-12-14" → "14-12-2026", the form the app shows dates in. */
export function appDate(day: string): string {
  return `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;
}

export type MarketCell =
  /** The open result, and the close result once declared. */
  | { kind: 'result'; day: string; open: string; openAnk: string; close: string | null; jodi: string | null; pair: boolean }
  | { kind: 'holiday'; day: string }
  /** A past working day on which no result was declared. */
  | { kind: 'none'; day: string }
  /** Today before its result, a day still to come, or a day before the chart begins. */
  | { kind: 'blank'; day: string };

export interface MarketWeek {
  /** Monday and Sunday of the week. */
  from: string;
  to: string;
  /** Every day the market runs that week was a holiday. */
  holiday: boolean;
  /** One per column, in the order of `MarketChartInput.weekdays`. */
  cells: MarketCell[];
}

export interface MarketChartInput {
  /** The days the market runs, in week order: one column each. */
  weekdays: readonly Weekday[];
  today: string;
  /** The first day the chart shows (earlier days of its week stay blank). */
  start: string;
  results: ReadonlyMap<string, DayResults>;
  holidays: ReadonlySet<string>;
}

export function marketCell(day: string, input: MarketChartInput): MarketCell {
  const declared = input.results.get(day);
  if (declared?.open != null && day <= input.today) {
    const { open, close } = declared;
    const openAnk = String(ankOf(open));
    const jodi = close === null ? null : `${openAnk}${ankOf(close)}`;
    return { kind: 'result', day, open, openAnk, close, jodi, pair: jodi !== null && jodi[0] === jodi[1] };
  }
  if (day > input.today || day < input.start) return { kind: 'blank', day };
  if (input.holidays.has(day)) return { kind: 'holiday', day };
  if (day === input.today) return { kind: 'blank', day };
  return { kind: 'none', day };
}

/** Newest week first, from the current week back to the week of `start` (at most CHART_MAX_WEEKS). */
export function marketChart(input: MarketChartInput): MarketWeek[] {
  const newest = mondayOf(input.today);
  const oldest = mondayOf(input.start < input.today ? input.start : input.today);
  const weeks: MarketWeek[] = [];
  for (let monday = newest; monday >= oldest && weeks.length < CHART_MAX_WEEKS; monday = addDays(monday, -7)) {
    const cells = input.weekdays.map((w) => marketCell(addDays(monday, WEEKDAYS.indexOf(w)), input));
    const holiday = cells.length > 0 && cells.every((c) => c.kind === 'holiday');
    weeks.push({ from: monday, to: addDays(monday, 6), holiday, cells });
  }
  return weeks;
}

export interface StarlineColumn {
  id: number;
  name: string;
}

export type StarlineCell =
  | { kind: 'result'; pana: string; ank: string }
  | { kind: 'none' }
  /** Today before the slot's draw. */
  | { kind: 'blank' };

export interface StarlineDay {
  day: string;
  cells: StarlineCell[];
}

export interface StarlineChartInput {
  slots: readonly StarlineColumn[];
  today: string;
  start: string;
  /** Pana by `${slotId} ${day}`. */
  results: ReadonlyMap<string, string>;
}

export const starlineKey = (slotId: number, day: string) => `${slotId} ${day}`;

/** Newest day first, from today back to `start` (at most STARLINE_CHART_MAX_DAYS). */
export function starlineChart(input: StarlineChartInput): StarlineDay[] {
  const days: StarlineDay[] = [];
  const oldest = input.start < input.today ? input.start : input.today;
  for (let day = input.today; day >= oldest && days.length < STARLINE_CHART_MAX_DAYS; day = addDays(day, -1)) {
    const cells = input.slots.map((slot): StarlineCell => {
      const pana = input.results.get(starlineKey(slot.id, day));
      if (pana !== undefined) return { kind: 'result', pana, ank: String(ankOf(pana)) };
      return day === input.today ? { kind: 'blank' } : { kind: 'none' };
    });
    days.push({ day, cells });
  }
  return days;
}
