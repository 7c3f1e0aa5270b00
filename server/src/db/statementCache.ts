import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Prepared statements kept at most; the SQL texts the server sends are a small, fixed set. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely's driver sees it, preparing each distinct SQL text
 * once. Kysely's driver prepares every query anew, which costs more than running
 * most of ours. A better-sqlite3 statement is reusable; the driver runs it to
 * completion before the next query (no query here is streamed), so one shared
 * statement per text is safe. Texts past the cap (lists of `?` of every length)
 * evict the oldest. Every statement is shown to `onStatement` before it runs.
 */
export function withStatementCache(
  sqlite: SQLite.Database,
  onStatement: (sql: string, statement: SQLite.Statement) => void = () => {},
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare: (sql: string) => {
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      onStatement(sql, statement);
      return statement;
    },
  };
}
