// The console's paged lists: the filters a list page reads from its address (checked,
// so bad input is refused with a message, never a failure), the page links, and the
// times shown in the market's time zone.

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ListFilter, PageAsk } from '../db/consoleLists.ts';
import type { Db } from '../db/index.ts';
import { playerWithPhone } from '../db/operatorViews.ts';
import { isDayText, localDayBounds } from '../domain/days.ts';
import { Refusal } from '../domain/refusals.ts';
import { OPERATOR_PREFIX } from './forms.ts';

export const PAGE_SIZE = 50;

/** Every list page's address: text fields only, each short (anything else is refused). */
export const listQuery = z.object({
  page: z.string().max(12).optional(),
  status: z.string().max(20).optional(),
  phone: z.string().max(20).optional(),
  from: z.string().max(12).optional(),
  to: z.string().max(12).optional(),
});
export type ListQuery = z.infer<typeof listQuery>;
/** The schema of a list page: its address. */
export const listSchema = { querystring: listQuery };

export interface Filters {
  status: string;
  phone: string;
  from: string;
  to: string;
}

export interface ListFilters {
  /** The statuses offered, and the one a bare address shows ('' = all). */
  statuses: readonly string[];
  defaultStatus: string;
  /** 'exact': one player's ten digits; 'prefix': the first digits. */
  phone: 'exact' | 'prefix' | 'none';
  dates: boolean;
}

export interface ParsedList {
  page: number;
  filters: Filters;
  /** The status to read; undefined for every one. */
  status: string | undefined;
  /** ISO bounds of the days asked for, in the market's time zone. */
  fromIso: string | undefined;
  toIso: string | undefined;
}

/** Reads and checks a list's address; a bad value is a `Refusal` naming it. */
export function parseList(query: ListQuery, kind: ListFilters, timeZone: string): ParsedList {
  const pageText = (query.page ?? '').trim();
  if (pageText !== '' && !/^[1-9][0-9]{0,5}$/.test(pageText)) throw new Refusal('The page is a whole number from 1');
  const page = pageText === '' ? 1 : Number(pageText);

  const status = (query.status ?? '').trim() || kind.defaultStatus;
  if (status !== 'all' && !kind.statuses.includes(status))
    throw new Refusal(`Choose a status from the list (${['all', ...kind.statuses].join(', ')})`);

  const phone = kind.phone === 'none' ? '' : (query.phone ?? '').trim();
  if (phone !== '' && kind.phone === 'exact' && !/^[0-9]{10}$/.test(phone)) throw new Refusal('A phone number is 10 digits');
  if (phone !== '' && kind.phone === 'prefix' && !/^[0-9]{1,10}$/.test(phone))
    throw new Refusal('Search by the digits of the phone, up to 10');

  const from = kind.dates ? (query.from ?? '').trim() : '';
  const to = kind.dates ? (query.to ?? '').trim() : '';
  for (const [day, what] of [
    [from, 'first'],
    [to, 'last'],
  ] as const) {
    if (day !== '' && !isDayText(day)) throw new Refusal(`The ${what} day is a date (yyyy-mm-dd)`);
  }
  if (from !== '' && to !== '' && from > to) throw new Refusal('The first day comes after the last');

  return {
    page,
    filters: { status, phone, from, to },
    status: status === 'all' ? undefined : status,
    fromIso: from === '' ? undefined : localDayBounds(from, timeZone).start,
    toIso: to === '' ? undefined : localDayBounds(to, timeZone).end,
  };
}

/** The address of a list with these filters at a page (the defaults left out). */
export function listAddress(path: string, filters: Filters, page: number, kind: ListFilters): string {
  const q = new URLSearchParams();
  if (filters.status !== kind.defaultStatus) q.set('status', filters.status);
  if (filters.phone !== '') q.set('phone', filters.phone);
  if (filters.from !== '') q.set('from', filters.from);
  if (filters.to !== '') q.set('to', filters.to);
  if (page > 1) q.set('page', String(page));
  const text = q.toString();
  return text === '' ? path : `${path}?${text}`;
}

export interface Pager {
  page: number;
  last: number;
  total: number;
  /** Rows shown, "101–150 of 1,234". */
  range: string;
  first?: string;
  prev?: string;
  next?: string;
  lastLink?: string;
  /** Numbered links around the page, and the current one (no href). */
  numbers: { n: number; href?: string }[];
  /** The filters, as hidden fields of the "go to page" form. */
  hidden: [string, string][];
}

/** The last page of `total` rows (1 for none), and the page asked for held within it. */
export function pageWithin(page: number, total: number): { page: number; last: number } {
  const last = Math.max(1, Math.ceil(total / PAGE_SIZE));
  return { page: Math.min(page, last), last };
}

export function pager(path: string, filters: Filters, page: number, total: number, kind: ListFilters): Pager {
  const { last } = pageWithin(page, total);
  const at = (n: number) => listAddress(path, filters, n, kind);
  const numbers: Pager['numbers'] = [];
  for (let n = Math.max(1, page - 2); n <= Math.min(last, page + 2); n++) numbers.push(n === page ? { n } : { n, href: at(n) });
  const start = total === 0 ? 0 : (page - 1) * PAGE_SIZE + 1;
  const end = Math.min(total, page * PAGE_SIZE);
  const hidden = new URLSearchParams(listAddress(path, filters, 1, kind).split('?')[1] ?? '');
  return {
    page,
    last,
    total,
    range: total === 0 ? 'none' : `${start}–${end} of ${total}`,
    first: page > 1 ? at(1) : undefined,
    prev: page > 1 ? at(page - 1) : undefined,
    next: page < last ? at(page + 1) : undefined,
    lastLink: page < last ? at(last) : undefined,
    numbers,
    hidden: [...hidden.entries()],
  };
}

/**
 * Where a decision taken on a list page goes back to: the list's path with the filters and
 * page it was sent from, rebuilt from known fields only (so no form can send the browser away).
 */
export function returnAddress(path: string, sent: string | undefined, kind: ListFilters, timeZone: string): string {
  const text = (sent ?? '').startsWith('?') ? (sent ?? '').slice(1) : '';
  const q = Object.fromEntries(new URLSearchParams(text));
  try {
    const parsed = parseList(listQuery.parse(q), kind, timeZone);
    return listAddress(path, parsed.filters, parsed.page, kind);
  } catch {
    return path;
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** An ISO time as the operator reads it: "16-12-2026 10:00:05" in the market's time zone. */
export function localTime(iso: string | null | undefined, timeZone: string): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  const p = Object.fromEntries(f.formatToParts(at).map((x) => [x.type, x.value]));
  return `${p.day}-${p.month}-${p.year} ${p.hour}:${p.minute}:${p.second}`;
}

/**
 * One page of a list: the filters read from the address, the rows of that page, the links
 * to every page. A page past the last goes to the last (a decision can empty the end).
 */
export async function listView<T>(
  request: FastifyRequest,
  path: string,
  kind: ListFilters,
  load: (parsed: ParsedList, ask: PageAsk) => Promise<{ rows: T[]; total: number }>,
): Promise<{ redirect: string } | { rows: T[]; list: Record<string, unknown> }> {
  const { timeZone } = request.server;
  const parsed = parseList(request.query as ListQuery, kind, timeZone);
  const got = await load(parsed, { offset: (parsed.page - 1) * PAGE_SIZE, limit: PAGE_SIZE });
  const { page, last } = pageWithin(parsed.page, got.total);
  if (page !== parsed.page) return { redirect: listAddress(path, parsed.filters, last, kind) };
  return {
    rows: got.rows,
    list: {
      path: `${OPERATOR_PREFIX}${path}`,
      filters: parsed.filters,
      statuses: ['all', ...kind.statuses],
      phone: kind.phone,
      dates: kind.dates,
      pager: pager(`${OPERATOR_PREFIX}${path}`, parsed.filters, page, got.total, kind),
      back: listAddress('', parsed.filters, page, kind),
      timeZone,
    },
  };
}

/** The filter of a list that names one player by phone: no such player lists nothing. */
export async function playerFilter(db: Db, parsed: ParsedList): Promise<ListFilter | null> {
  const filter: ListFilter = { status: parsed.status, from: parsed.fromIso, to: parsed.toIso };
  if (parsed.filters.phone === '') return filter;
  const player = await playerWithPhone(db, parsed.filters.phone);
  return player ? { ...filter, userId: player.id } : null;
}

/** What a list shows when its filter names no one. */
export const NO_ROWS = { rows: [], total: 0 };
