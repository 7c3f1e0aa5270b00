import type { wallet } from '@velmora/protocol';

import type { DbOrTrx } from '../../db/index.ts';
import { statementPage, type StatementRow } from '../../db/statement.ts';
import { localDayStart, nextDay, parseAppDate } from '../localDates.ts';
import { refusal } from '../refusals.ts';
import { formatRupees } from './money.ts';

export const STATEMENT_PAGE_SIZE = 20;

/** One row as the app's passbook reads it: the statement answer's record. */
export type StatementEntry = wallet.StatementEntry;

/** The status shown at the right of the row. */
function paymentStatus(row: StatementRow): string {
  if (row.source === 'deposit') return row.status ?? 'pending';
  if (row.kind === 'withdraw_hold') return row.status ?? 'pending';
  if (row.kind === 'withdraw_release') return 'refunded';
  return 'success';
}

function description(row: StatementRow): string {
  if (row.source === 'ledger') return row.note;
  const how = row.method === 'upi' ? 'Deposit via UPI' : 'Deposit';
  return row.status === 'rejected' ? `${how} (rejected)` : `${how} (awaiting confirmation)`;
}

function entryOf(row: StatementRow, userId: number): StatementEntry {
  const credit = row.amount_paise > 0 && !(row.source === 'ledger' && row.kind === 'withdraw_hold');
  return {
    id: row.source === 'ledger' ? String(row.id) : `D${row.id}`,
    userid: String(userId),
    sid: '',
    oid: '',
    type: row.kind,
    win_type: '',
    amount: formatRupees(Math.abs(row.amount_paise)),
    payment_method: row.method ?? '',
    payment_status: paymentStatus(row),
    message: description(row),
    userbalance: formatRupees(row.balance_paise),
    credited: credit ? '1' : '0',
    deleted: '0',
    dt: row.created_at,
    pdt: '',
    tdt: '',
    game_type: '',
    paid: row.kind === 'withdraw_hold' && row.status === 'paid' ? '1' : '0',
    to_ac: row.to_ac ?? '',
    pid: '',
    usid: '',
    bid: '',
    wstatus: row.kind === 'withdraw_hold' ? (row.status ?? '') : '',
  };
}

export interface StatementQuery {
  userId: number;
  /** Page number counted from 0, as decimal text. */
  pg: string;
  /** "dd-MM-yyyy" or empty for no bound. */
  sdate: string;
  edate: string;
}

export interface StatementAnswer {
  totalPages: number;
  currentPage: number;
  result: StatementEntry[];
}

function dateBound(text: string, label: string): string | null {
  if (text.trim() === '') return null;
  const ymd = parseAppDate(text);
  if (ymd === null) throw refusal('invalid', `${label} must be a date like 31-12-2025`);
  return ymd;
}

/**
 * The statement page the player asked for; the dates are days of the operator's time zone,
 * both included. A page past the end, or an empty range, is a refusal the passbook shows.
 */
export async function accountStatement(db: DbOrTrx, query: StatementQuery, timeZone: string): Promise<StatementAnswer> {
  if (!/^\d{1,6}$/.test(query.pg.trim())) throw refusal('pageNumber');
  const page = Number(query.pg.trim());
  const start = dateBound(query.sdate, 'Start date');
  const end = dateBound(query.edate, 'End date');
  if (start !== null && end !== null && start > end) throw refusal('startAfterEnd');
  const range = {
    from: start === null ? null : localDayStart(start, timeZone).toISOString(),
    to: end === null ? null : localDayStart(nextDay(end), timeZone).toISOString(),
  };
  const { rows, total } = await statementPage(db, query.userId, range, page, STATEMENT_PAGE_SIZE);
  if (rows.length === 0) throw refusal(page === 0 ? 'noTransactions' : 'noMoreTransactions');
  return {
    totalPages: Math.ceil(total / STATEMENT_PAGE_SIZE),
    currentPage: page,
    result: rows.map((r) => entryOf(r, query.userId)),
  };
}
