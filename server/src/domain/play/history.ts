// Rules of the play histories: the dates the app sends, the pages it walks, and the
// game names it reads. Pure functions, no I/O.

import type { BidStatus } from '../../db/schema.ts';
import { localDayStart, nextDay, parseAppDate } from '../localDates.ts';
import type { BetGame } from './bets.ts';

/** Bids per page of the bid and win histories. */
export const HISTORY_PAGE_SIZE = 10;
/** The starline history has a single page (the app always asks for page 0). */
export const STARLINE_HISTORY_LIMIT = 200;

/**
 * The game a history line shows, under the names the app recognises. The code the app
 * sent tells the screen (odd-even, family, SP-DP-TP); the settled game tells the rest,
 * since the grid screens all send "sd".
 */
export function gameDisplayName(mtype: string, game: string): string {
  switch (mtype) {
    case 'oe':
      return 'ODD EVEN';
    case 'sdt':
      return 'SPDPTP';
    case 'fj':
    case 'fp':
      return game === 'jd' ? 'FAMILY JODI' : 'FAMILY PANA';
  }
  const names: Record<BetGame, string> = {
    sd: 'SINGLE DIGIT',
    jd: 'JODI DIGIT',
    sp: 'SINGLE PANNA',
    dp: 'DOUBLE PANNA',
    tp: 'TRIPPLE PANNA',
    hsd: 'HALF SANGAM',
    fsd: 'FULL SANGAM',
  };
  return names[game as BetGame] ?? game.toUpperCase();
}

/**
 * The `win` flag of a history line: "1" won, "0" lost, "pending" while no result has settled
 * the bid, "refunded" when its session was voided and the stake given back. An app that reads
 * only "1" as won still reads the others as not won.
 */
export const PENDING_WIN = 'pending';
export const REFUNDED_WIN = 'refunded';

export function winFlag(status: BidStatus): string {
  switch (status) {
    case 'won':
      return '1';
    case 'lost':
      return '0';
    case 'refunded':
      return REFUNDED_WIN;
    case 'pending':
      return PENDING_WIN;
  }
}

export type DateRange = { ok: true; from: string | null; to: string | null } | { ok: false; message: string };

/** The optional `sdate`/`edate` pair; an absent or empty date leaves that end open. */
export function dateRange(sdate: string, edate: string): DateRange {
  const from = sdate === '' ? null : parseAppDate(sdate);
  const to = edate === '' ? null : parseAppDate(edate);
  if (sdate !== '' && from === null) return { ok: false, message: 'Start date must be dd-MM-yyyy' };
  if (edate !== '' && to === null) return { ok: false, message: 'End date must be dd-MM-yyyy' };
  return { ok: true, from, to };
}

/** Stored instants `[from, to)` covering the local days of a range; null ends stay open. */
export function instantRange(range: { from: string | null; to: string | null }, timeZone: string) {
  return {
    from: range.from === null ? null : localDayStart(range.from, timeZone).toISOString(),
    to: range.to === null ? null : localDayStart(nextDay(range.to), timeZone).toISOString(),
  };
}

/** The page number the app sends: a whole number from 0; null for anything else. */
export function parsePage(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return /^[0-9]{1,6}$/.test(t) ? Number(t) : null;
}

export interface PageInfo {
  totalPages: number;
  /** The page shown, counted from 1 (`pg` + 1), so the last page has currentPage = totalPages. */
  currentPage: number;
  offset: number;
  /** False past the last page: the answer then holds no rows. */
  inRange: boolean;
}

/**
 * Pages of `total` rows for the 0-based `pg` the app sends. The app enables "Next" while
 * currentPage differs from totalPages, so the last page answers currentPage = totalPages,
 * no rows answer 0 of 0, and a page past the end answers the end (no rows, "Next" off).
 */
export function pageOf(total: number, pg: number, size: number = HISTORY_PAGE_SIZE): PageInfo {
  const totalPages = Math.ceil(total / size);
  if (pg >= totalPages) return { totalPages, currentPage: totalPages, offset: 0, inRange: false };
  return { totalPages, currentPage: pg + 1, offset: pg * size, inRange: true };
}
