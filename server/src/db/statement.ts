import { sql } from 'kysely';
import type { DbOrTrx } from './index.ts';

// The player's wallet statement: every ledger move, and the deposits that have not moved
// money yet (pending or rejected), newest first.

export interface StatementRow {
  source: 'ledger' | 'deposit';
  id: number;
  kind: string;
  amount_paise: number;
  note: string;
  /** The balance after the move; for a deposit without a move, the balance at that time. */
  balance_paise: number;
  created_at: string;
  /** The payout or deposit status behind the row, when there is one. */
  status: string | null;
  method: string | null;
  to_ac: string | null;
}

export interface StatementRange {
  /** ISO instants: rows from `from` (included) to `to` (excluded); null for no bound. */
  from: string | null;
  to: string | null;
}

function statementRows(userId: number) {
  return sql<StatementRow>`
    select 'ledger' as source, l.id as id, l.kind as kind, l.amount_paise as amount_paise, l.note as note,
           l.balance_after_paise as balance_paise, l.created_at as created_at,
           coalesce(w.status, d.status) as status, coalesce(w.method, d.method) as method, w.to_ac as to_ac
      from wallet_ledger l
      left join withdrawals w on w.hold_ledger_id = l.id
      left join deposits d on d.ledger_id = l.id
     where l.user_id = ${userId}
    union all
    select 'deposit' as source, d.id as id, 'deposit' as kind, d.amount_paise as amount_paise, '' as note,
           coalesce((select x.balance_after_paise from wallet_ledger x
                      where x.user_id = d.user_id and x.created_at <= d.created_at
                      order by x.id desc limit 1), 0) as balance_paise,
           d.created_at as created_at, d.status as status, d.method as method, null as to_ac
      from deposits d
     where d.user_id = ${userId} and d.ledger_id is null`;
}

function rangeFilter(range: StatementRange) {
  const from = range.from === null ? sql`` : sql` and s.created_at >= ${range.from}`;
  const to = range.to === null ? sql`` : sql` and s.created_at < ${range.to}`;
  return sql`where 1 = 1${from}${to}`;
}

/** One page of the statement and the number of rows in the whole range. */
export async function statementPage(
  db: DbOrTrx,
  userId: number,
  range: StatementRange,
  page: number,
  pageSize: number,
): Promise<{ rows: StatementRow[]; total: number }> {
  const where = rangeFilter(range);
  const counted = await sql<{ n: number }>`select count(*) as n from (${statementRows(userId)}) s ${where}`.execute(db);
  const rows = await sql<StatementRow>`
    select * from (${statementRows(userId)}) s ${where}
     order by s.created_at desc, s.source desc, s.id desc
     limit ${pageSize} offset ${page * pageSize}`.execute(db);
  return { rows: rows.rows, total: Number(counted.rows[0]?.n ?? 0) };
}
