import { sql } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import { filterOnly } from './readOrder.ts';

const { read } = defineQueries({ reads: ['wallet_ledger', 'deposits', 'payouts', 'withdrawals'], writes: [] });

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

function rangeFilter(column: string, range: StatementRange) {
  const from = range.from === null ? sql`` : sql` and ${sql.ref(column)} >= ${range.from}`;
  const to = range.to === null ? sql`` : sql` and ${sql.ref(column)} < ${range.to}`;
  return sql`${from}${to}`;
}

/**
 * One page of the statement and the number of rows in the whole range.
 *
 * The statement is two streams, the player's ledger and the deposits that have not moved money,
 * each read newest first through its own index (player, time, id) and cut at the end of the
 * page; only the rows of the page are merged, joined to the payout or deposit behind them and,
 * for a deposit, given the balance of its time: that of the player's last ledger row (by id) at or
 * before it, found walking back from the newest. The count reads the same indexes alone.
 */
export const statementPage = read(async function statementPage(
  db: DbOrTrx,
  userId: number,
  range: StatementRange,
  page: number,
  pageSize: number,
): Promise<{ rows: StatementRow[]; total: number }> {
  const inLedger = rangeFilter('l.created_at', range);
  const inDeposits = rangeFilter('d.created_at', range);
  const counted = await sql<{ ledger: number; deposits: number }>`
    select (select count(*) from wallet_ledger l where l.user_id = ${userId}${inLedger}) as ledger,
           (select count(*) from deposits d where d.user_id = ${userId} and d.ledger_id is null${inDeposits}) as deposits`.execute(db);
  const through = (page + 1) * pageSize;
  // Ties in time put the ledger row first ('ledger' > 'deposit'), then the later id.
  const rows = await sql<StatementRow>`
    select p.source as source, p.id as id, p.kind as kind, p.amount_paise as amount_paise, p.note as note,
           case when p.source = 'deposit'
                then coalesce((select x.balance_after_paise from wallet_ledger x
                                where x.user_id = ${userId} and ${filterOnly('x.created_at')} <= p.created_at
                                order by x.id desc limit 1), 0)
                else p.balance_paise end as balance_paise,
           p.created_at as created_at,
           coalesce(w.status, d.status, p.status) as status, coalesce(w.method, d.method, p.method) as method,
           w.to_ac as to_ac
      from (select * from (select 'ledger' as source, l.id as id, l.kind as kind, l.amount_paise as amount_paise,
                                  l.note as note, l.balance_after_paise as balance_paise, l.created_at as created_at,
                                  null as status, null as method
                             from wallet_ledger l
                            where l.user_id = ${userId}${inLedger}
                            order by l.created_at desc, l.id desc
                            limit ${through}) ledger_rows
            union all
            select * from (select 'deposit' as source, d.id as id, 'deposit' as kind, d.amount_paise as amount_paise,
                                  '' as note, 0 as balance_paise, d.created_at as created_at,
                                  d.status as status, d.method as method
                             from deposits d
                            where d.user_id = ${userId} and d.ledger_id is null${inDeposits}
                            order by d.created_at desc, d.id desc
                            limit ${through}) deposit_rows
            order by created_at desc, source desc, id desc
            limit ${pageSize} offset ${page * pageSize}) p
      left join withdrawals w on p.source = 'ledger' and w.hold_ledger_id = p.id
      left join deposits d on p.source = 'ledger' and d.ledger_id = p.id
     order by p.created_at desc, p.source desc, p.id desc`.execute(db);
  const n = counted.rows[0];
  return { rows: rows.rows, total: Number(n?.ledger ?? 0) + Number(n?.deposits ?? 0) };
});
