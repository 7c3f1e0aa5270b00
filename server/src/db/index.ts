import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type SqliteDatabase,
  type SqliteStatement,
  Kysely,
  Migrator,
  PostgresAdapter,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
  type Transaction,
  sql,
} from 'kysely';
import { migrationProvider } from './migrations.ts';
import { openPostgres } from './postgres.ts';
import type { Database } from './schema.ts';

export type { Database } from './schema.ts';
export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;
/** Either the database or an open transaction: query helpers accept both. */
export type DbOrTrx = Kysely<Database> | Transaction<Database>;

export const DB_FILE_NAME = 'velmora.sqlite';

/**
 * Transactions take the write lock as they begin ("begin immediate"). Other
 * processes write the same file (the operator's command line); a transaction
 * that read first and wrote later would otherwise fail with SQLITE_BUSY when one
 * of them committed in between, instead of waiting its turn (busy_timeout).
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.settings);
  }

  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

/**
 * SQLite runs schema changes inside transactions; saying so makes the migrator
 * run in one (taking the write lock), so processes starting together on a new
 * file migrate it once instead of each creating the same tables.
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/** A `postgres://` (or `postgresql://`) address selects PostgreSQL. */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/** Prepared statements kept at most; the SQL texts the server sends are a small, fixed set. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely's driver sees it, preparing each distinct SQL text
 * once. Kysely's driver prepares every query anew, which costs more than running
 * most of ours. A better-sqlite3 statement is reusable; the driver runs it to
 * completion before the next query (no query here is streamed), so one shared
 * statement per text is safe. Texts past the cap (lists of `?` of every length)
 * evict the oldest.
 */
export function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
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
      return statement;
    },
  };
}

/**
 * The database: PostgreSQL when `databaseUrl` is a postgres address (several
 * server processes may share it), otherwise the SQLite file in `dataDir`.
 */
export function openDb(dataDir: string, databaseUrl?: string): Db {
  if (databaseUrl !== undefined && databaseUrl !== '') {
    if (!isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
    return openPostgres(databaseUrl);
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, DB_FILE_NAME));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }) });
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
}

export function isPostgres(db: DbOrTrx): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Takes the row's lock for the rest of the transaction, so transactions that read
 * the row and then write by what they read run one after another. On SQLite the
 * transaction already holds the write lock from its start.
 */
export async function lockRow(trx: Trx, table: 'markets' | 'starline_slots' | 'users', id: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute();
}

/**
 * One at a time across every process until the transaction ends: for first-run work
 * that checks and then fills empty tables (on SQLite the write lock does this).
 */
export async function lockForSetup(trx: Trx): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtext('velmora setup'))`.execute(trx);
}

/** Current time as stored in the database: ISO-8601 in UTC. */
export function isoNow(now: Date): string {
  return now.toISOString();
}
