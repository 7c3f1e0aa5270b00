import { z } from 'zod';

import { lazily } from './lazily';

// ISO-8601 date and time as servers write it: "2024-05-01", "2024-05-01T10:20:30",
// "2024-05-01 10:20:30.123" (a blank in place of the "T"), optionally ending in "Z" or an
// offset such as "+05:30". Without a zone the value is local time.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function inRange(v: number, lo: number, hi: number): boolean {
  return v >= lo && v <= hi;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  // A month outside 1..12 has no days, so no day fits it.
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** Parses an ISO-8601 date-time; undefined for anything else. */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  // A day past the month's end ("2023-02-29") is no date, rather than one in the next month.
  if (!inRange(month, 1, 12) || !inRange(day, 1, daysInMonth(year, month)) || !inRange(hour, 0, 23)) return undefined;
  if (!inRange(minute, 0, 59) || !inRange(second, 0, 59)) return undefined;
  const zone = m[8];
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A JSON text holding an ISO-8601 date-time, read as a Date; anything else fails the parse. */
export function isoDateTime() {
  return z.string().transform((text, ctx) => {
    const date = parseIsoDateTime(text);
    if (!date) {
      ctx.addIssue({ code: 'custom', message: `Invalid date "${text}"` });
      return z.NEVER;
    }
    return date;
  });
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local year-month-day, four, two and two digits joined by "-". */
export function formatYmd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// The ICU skeletons "yMMMMd" and "jm" in US English. Newer ICU data puts a narrow
// no-break space before AM/PM; the app writes a plain one, as everywhere else.
// Each formatter is made on its first use: making one loads the locale's calendar data, a
// long piece of work that the start (which formats no date) should not pay for.
const monthDayYear = lazily(() => new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric' }));
const hourMinute = lazily(() => new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }));
const plainSpaces = (text: string) => text.replace(/[\u202F\u00A0]/g, ' ');

/** "December 20, 2026" in the device's zone. */
export function formatYMMMMd(date: Date): string {
  return plainSpaces(monthDayYear().format(date));
}

/** "3:04 PM" in the device's zone. */
export function formatJm(date: Date): string {
  return plainSpaces(hourMinute().format(date));
}
