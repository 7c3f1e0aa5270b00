import { type Db, isPostgres } from './index.ts';
import { poolUse } from './postgres.ts';
import { defineQueries } from './readCache.ts';

const { read } = defineQueries({ reads: ['deposits', 'withdrawals'], writes: [] });

// What the metrics read from the database when they are scraped.

/** Deposits and withdrawals by status, counted by the database (so every process's and the command's work shows). */
export const cashierCounts = read(async function cashierCounts(
  db: Db,
): Promise<{ table: 'deposits' | 'withdrawals'; status: string; count: number }[]> {
  const [deposits, withdrawals] = await Promise.all(
    (['deposits', 'withdrawals'] as const).map((table) =>
      db
        .selectFrom(table)
        .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
        .groupBy('status')
        .execute()
        .then((rows) => rows.map((r) => ({ table, status: r.status, count: Number(r.count) }))),
    ),
  );
  return [...deposits!, ...withdrawals!];
});

/** The connection pool's use; SQLite has one connection, always open. */
export function connectionUse(db: Db): { total: number; idle: number; waiting: number; max: number } {
  if (!isPostgres(db)) return { total: 1, idle: 1, waiting: 0, max: 1 };
  return poolUse(db) ?? { total: 0, idle: 0, waiting: 0, max: 0 };
}
