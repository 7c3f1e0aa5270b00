import { Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Span } from '../../db/accounts.ts';
import { type After, depositBatch, ledgerBatch, marketBidBatch, starlineBidBatch, withdrawalBatch } from '../../db/exports.ts';
import type { DbOrTrx } from '../../db/index.ts';
import { localIsoTime } from '../days.ts';
import { nextDay } from '../localDates.ts';
import { refusal } from '../refusals.ts';
import { type Actor, recordAudit } from './audit.ts';
import { accountsOf, checkDayRange, spanOfDays } from './dayAccounts.ts';

// The operator's CSV exports (RFC 4180: a header row, CRLF line ends, a cell quoted when it holds
// a quote, a comma or a line end). Rows are read a batch at a time and written as the reader takes
// them, so an export of any size holds one batch; times are ISO 8601 in the market time zone,
// amounts rupees with two decimals.

export const EXPORTS = ['ledger', 'deposits', 'withdrawals', 'bids', 'accounts'] as const;
export type ExportName = (typeof EXPORTS)[number];

export function isExportName(text: string): text is ExportName {
  return (EXPORTS as readonly string[]).includes(text);
}

/** Rows read per query. */
export const EXPORT_BATCH = 1000;

const NUMBER = /^-?[0-9]+(\.[0-9]+)?$/;
// A spreadsheet runs a cell that begins with one of these as a formula (tab and CR too).
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell. A number stays a number; text that a spreadsheet would read as a formula gets a
 * leading single quote (and is quoted), so it shows as the text it is.
 */
export function csvCell(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (typeof value === 'number' || NUMBER.test(text)) return text;
  const guarded = FORMULA_START.test(text);
  if (guarded) text = `'${text}`;
  return guarded || /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvLine(cells: readonly (string | number | null | undefined)[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/** Paise as rupees with two decimals: "1000.00", "-12.50". */
export function rupeesCell(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export interface ExportAsk {
  what: ExportName;
  from: string;
  to: string;
}

/** The days checked, or a refusal. */
export function checkExport(what: string, from: string, to: string): ExportAsk {
  if (!isExportName(what)) throw refusal('invalid', `An export is one of ${EXPORTS.join(', ')}`);
  return { what, ...checkDayRange(from, to) };
}

export const exportFileName = (ask: ExportAsk): string => `${ask.what}-${ask.from}-to-${ask.to}.csv`;

/** Every batch of a keyset-paged read, one at a time, as CSV text. */
async function* batches<T extends { id: number; created_at: string }>(
  read: (after: After | null, limit: number) => Promise<T[]>,
  line: (row: T) => string,
  onBatch?: () => void,
): AsyncGenerator<string> {
  let after: After | null = null;
  for (;;) {
    const rows = await read(after, EXPORT_BATCH);
    onBatch?.();
    if (rows.length === 0) return;
    yield rows.map(line).join('');
    if (rows.length < EXPORT_BATCH) return;
    const last = rows[rows.length - 1]!;
    after = { createdAt: last.created_at, id: last.id };
  }
}

export interface ExportOptions {
  /** Told after each read of the database (for watching the export's pace). */
  onBatch?: () => void;
  /** Whether to end `out` when done (not standard output). */
  end?: boolean;
}

/** The export's CSV text, produced as it is read. */
export async function* exportCsv(db: DbOrTrx, ask: ExportAsk, timeZone: string, opts: ExportOptions = {}): AsyncGenerator<string> {
  const span: Span = spanOfDays(ask.from, ask.to, timeZone);
  const at = (iso: string | null) => (iso ? localIsoTime(iso, timeZone) : '');
  switch (ask.what) {
    case 'ledger':
      yield csvLine(['id', 'time', 'phone', 'kind', 'amount', 'balance_after', 'note']);
      yield* batches(
        (after, limit) => ledgerBatch(db, span, after, limit),
        (r) => csvLine([r.id, at(r.created_at), r.phone, r.kind, rupeesCell(r.amount_paise), rupeesCell(r.balance_after_paise), r.note]),
        opts.onBatch,
      );
      return;
    case 'deposits':
      yield csvLine(['id', 'time', 'phone', 'amount', 'method', 'upi_ref', 'txn_id', 'status', 'decided', 'auto_credited']);
      yield* batches(
        (after, limit) => depositBatch(db, span, after, limit),
        (r) =>
          csvLine([
            r.id,
            at(r.created_at),
            r.phone,
            rupeesCell(r.amount_paise),
            r.method,
            r.upi_ref,
            r.txn_id,
            r.status,
            at(r.decided_at),
            r.auto_credited,
          ]),
        opts.onBatch,
      );
      return;
    case 'withdrawals':
      yield csvLine(['id', 'time', 'phone', 'amount', 'method', 'payout_to', 'status', 'decided']);
      yield* batches(
        (after, limit) => withdrawalBatch(db, span, after, limit),
        (r) => csvLine([r.id, at(r.created_at), r.phone, rupeesCell(r.amount_paise), r.method, r.payout_to, r.status, at(r.decided_at)]),
        opts.onBatch,
      );
      return;
    case 'bids':
      // Market bids, then starline bids; the draw column is a starline bid's day.
      yield csvLine([
        'kind',
        'id',
        'time',
        'phone',
        'market',
        'session',
        'draw',
        'game',
        'mtype',
        'digit',
        'pana',
        'stake',
        'status',
        'win',
        'settled',
      ]);
      yield* batches(
        (after, limit) => marketBidBatch(db, span, after, limit),
        (r) =>
          csvLine([
            'market',
            r.id,
            at(r.created_at),
            r.phone,
            r.name,
            r.session,
            '',
            r.game,
            r.mtype,
            r.digit,
            r.pana,
            rupeesCell(r.points * 100),
            r.status,
            rupeesCell(r.win_paise),
            at(r.settled_at),
          ]),
        opts.onBatch,
      );
      yield* batches(
        (after, limit) => starlineBidBatch(db, span, after, limit),
        (r) =>
          csvLine([
            'starline',
            r.id,
            at(r.created_at),
            r.phone,
            r.name,
            '',
            r.day,
            r.game,
            r.mtype,
            r.digit,
            '',
            rupeesCell(r.points * 100),
            r.status,
            rupeesCell(r.win_paise),
            at(r.settled_at),
          ]),
        opts.onBatch,
      );
      return;
    case 'accounts':
      yield csvLine([
        'day',
        'line',
        'name',
        'session',
        'bids',
        'stakes',
        'payouts',
        'refunds',
        'margin',
        'deposits_confirmed',
        'withdrawals_paid',
      ]);
      for (let day = ask.from; day <= ask.to; day = nextDay(day)) {
        const a = await accountsOf(db, { from: day, to: day }, timeZone);
        opts.onBatch?.();
        let text = '';
        for (const l of a.lines) {
          text += csvLine([
            day,
            l.kind,
            l.name,
            l.session,
            l.bids,
            rupeesCell(l.stakesPaise),
            rupeesCell(l.payoutsPaise),
            rupeesCell(l.refundsPaise),
            rupeesCell(l.marginPaise),
            '',
            '',
          ]);
        }
        const t = a.total;
        text += csvLine([
          day,
          'total',
          '',
          '',
          t.bids,
          rupeesCell(t.stakesPaise),
          rupeesCell(t.payoutsPaise),
          rupeesCell(t.refundsPaise),
          rupeesCell(t.marginPaise),
          rupeesCell(a.deposits.paise),
          rupeesCell(a.withdrawalsPaid.paise),
        ]);
        yield text;
      }
      return;
  }
}

/** Records who exported what; an export reads the books, so it is audited like an action. */
export async function auditExport(db: DbOrTrx, ask: ExportAsk, actor: Actor, now: Date): Promise<void> {
  await recordAudit(db, actor, 'export', ask.what, undefined, { from: ask.from, to: ask.to }, now);
}

/** Writes the export to `out`, waiting whenever `out` is full. */
export async function writeExport(db: DbOrTrx, ask: ExportAsk, timeZone: string, out: Writable, opts: ExportOptions = {}): Promise<void> {
  // One batch waits at most: the reader asks for the next only when the writer has room.
  await pipeline(Readable.from(exportCsv(db, ask, timeZone, opts), { highWaterMark: 1 }), out, { end: opts.end ?? true });
}
