import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  type DatabaseConnection,
  Kysely,
  Migrator,
  PostgresAdapter,
  sql,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';

import { ConfigError } from '../config.ts';
import { runCompiledDirectly } from './compiled.ts';
import { migrationProvider } from './migrations.ts';
import { openPostgres } from './postgres.ts';
import { QueryCheck } from './queryCheck.ts';
import { ReadCache, ReadCachePlugin } from './readCache.ts';
import type { Database } from './schema.ts';
import { withStatementCache } from './statementCache.ts';
import type { Db, DbOrTrx } from './types.ts';

export const DB_FILE_NAME = 'velmora.sqlite';

/**
 * Transactions take the write lock as they begin ("begin immediate"). Other
 * processes write the same file (the operator's command line); a transaction
 * that read first and wrote later would otherwise fail with SQLITE_BUSY when one
 * of them committed in between, instead of waiting its turn (busy_timeout).
 */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    settings: SqliteDialectConfig,
    private readonly sqlite: SQLite.Database,
    private readonly cache: ReadCache,
  ) {
    super(settings);
  }

  // Straight to the file: `begin` is no write the read cache has to place.
  override async beginTransaction(): Promise<void> {
    this.cache.noteBegin();
    this.sqlite.exec('begin immediate');
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await super.rollbackTransaction(connection);
    } finally {
      this.cache.noteRollback();
    }
  }

  override async rollbackToSavepoint(...args: Parameters<SqliteDriver['rollbackToSavepoint']>): Promise<void> {
    try {
      await super.rollbackToSavepoint(...args);
    } finally {
      this.cache.noteRollback();
    }
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly sqlite: SQLite.Database,
    private readonly cache: ReadCache,
  ) {
    super(settings);
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.settings, this.sqlite, this.cache);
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

/**
 * Switches the file to WAL. Several processes may open a new file at the same moment; the
 * switch needs the file to itself and SQLite answers busy at once instead of waiting, so
 * try again for a few seconds before giving up.
 */
function useWal(sqlite: SQLite.Database): void {
  const deadline = Date.now() + 5000;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      sqlite.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      const busy = (error as { code?: string }).code === 'SQLITE_BUSY';
      if (!busy || Date.now() > deadline) throw error;
      Atomics.wait(pause, 0, 0, 25);
    }
  }
}

/**
 * The database: PostgreSQL when `databaseUrl` is a postgres address (several
 * server processes may share it), otherwise the SQLite file in `dataDir`.
 */
export function openDb(dataDir: string, databaseUrl?: string): Db {
  // Tests check every declared query's statements against its declaration (db/queryCheck.ts).
  const checkQueries = process.env.VELMORA_CHECK_QUERIES === '1';
  if (databaseUrl !== undefined && databaseUrl !== '') {
    if (!isPostgresUrl(databaseUrl)) throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://');
    return openPostgres(databaseUrl);
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, DB_FILE_NAME));
  sqlite.pragma('busy_timeout = 5000');
  useWal(sqlite);
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  const version = sqlite.prepare('pragma data_version').pluck();
  const cache = new ReadCache(
    () => version.get() as number,
    () => sqlite.inTransaction,
    checkQueries ? new QueryCheck(sqlite) : undefined,
  );
  const database = withStatementCache(sqlite, (sql, statement) => cache.noteStatement(sql, statement.readonly));
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database }, sqlite, cache),
    plugins: [new ReadCachePlugin(cache)],
  });
  // The compiled queries run on the connection at once, through the same statement cache (so
  // the read cache and the tests' check see each), when that is where Kysely would run them:
  // in the caller's own transaction, or with none open. A statement from outside a transaction
  // that another request holds open waits its turn through Kysely's lock, as before.
  const runsHere = (inOwnTransaction: boolean) => inOwnTransaction === sqlite.inTransaction;
  runCompiledDirectly(db, {
    rows(sql, parameters, inOwnTransaction) {
      if (!runsHere(inOwnTransaction)) return undefined;
      const statement = database.prepare(sql);
      if (statement.reader) return statement.all(parameters) as unknown[];
      statement.run(parameters);
      return [];
    },
    insert(sql, parameters, inOwnTransaction) {
      if (!runsHere(inOwnTransaction)) return undefined;
      return Number(database.prepare(sql).run(parameters).lastInsertRowid);
    },
  });
  return db;
}

/** The oldest PostgreSQL the queries and migrations are written for. */
export const OLDEST_POSTGRES = 14;

/** Why a PostgreSQL of this `server_version_num` (e.g. 150004) will not do, or undefined when it will. */
export function postgresVersionProblem(versionNum: number): string | undefined {
  if (!Number.isInteger(versionNum) || versionNum <= 0) return 'points to a server whose version cannot be read';
  const major = Math.floor(versionNum / 10_000);
  return major < OLDEST_POSTGRES ? `points to PostgreSQL ${major}; this server needs PostgreSQL ${OLDEST_POSTGRES} or newer` : undefined;
}

/** Refuses a database the server cannot run on, before anything is migrated. */
export async function requireSupportedDatabase(db: Db): Promise<void> {
  if (!isPostgres(db)) return;
  let versionNum: number;
  try {
    const { rows } = await sql<{ server_version_num: string }>`show server_version_num`.execute(db);
    versionNum = Number(rows[0]?.server_version_num);
  } catch (error) {
    const code = (error as { code?: string }).code ?? (error as Error).message;
    throw new ConfigError(`DATABASE_URL points to a PostgreSQL that does not answer (${code})`);
  }
  const problem = postgresVersionProblem(versionNum);
  if (problem) throw new ConfigError(`DATABASE_URL ${problem}`);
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

/** Resolves when the database answers a query at all (the readiness probe). */
export async function ping(db: DbOrTrx): Promise<void> {
  await sql`select 1`.execute(db);
}

/** Current time as stored in the database: ISO-8601 in UTC. */
export function isoNow(now: Date): string {
  return now.toISOString();
}
