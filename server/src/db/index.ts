import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  type KyselyPlugin,
  Migrator,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  PostgresAdapter,
  type QueryResult,
  type RootOperationNode,
  sql,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type SqliteStatement,
  type Transaction,
  type UnknownRow,
} from 'kysely';

import { ConfigError } from '../config.ts';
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

const READ = /^\s*select\b/i;
const WRITE_TO_TABLE = /^\s*(?:(insert)(?:\s+or\s+\w+)?\s+into|(replace)\s+into|update(?:\s+or\s+\w+)?)\s+"?([A-Za-z_][A-Za-z0-9_]*)"?/i;
const BEGIN = /^\s*begin\b/i;
/** A transaction that takes the write lock as it begins. */
const WRITE_LOCK = /^\s*begin\s+(?:immediate|exclusive)\b/i;
const SAVEPOINT = /^\s*(?:savepoint|release|commit|end)\b/i;
const ROLLBACK = /^\s*rollback\b/i;
const SET_CLAUSE = /\bset\b/i;
/** A name followed by `=` (never `<=`, `>=`, `!=`): every column an update sets, and a few it only compares. */
const ASSIGNED = /(?:"([^"]+)"|\b([A-Za-z_][A-Za-z0-9_]*))\s*=/g;

/** Cached reads kept at most; past it the oldest goes. */
const READ_CACHE_SIZE = 10_000;

/**
 * The columns an update may set, read from its SQL: the names before an `=` after `set` (the
 * ones its conditions compare too, which only drops more). Undefined for an insert, or an
 * update without a `set` it can read: either may change any column.
 */
function updatedColumns(sql: string, isInsert: boolean): ReadonlySet<string> | undefined {
  if (isInsert) return undefined;
  const set = SET_CLAUSE.exec(sql);
  if (!set) return undefined;
  const names = new Set<string>();
  for (const m of sql.slice(set.index + 3).matchAll(ASSIGNED)) names.add((m[1] ?? m[2])!);
  return names;
}

/**
 * Reads that change only when someone changes something (the settings, the day's markets, a
 * session's player), kept until a write could have changed them. A read names what it depends
 * on: tables (`'settings'`: any write to it) or single columns (`'users.status'`: an insert
 * into the table or an update that sets that column). Every SQL text of this process passes
 * `noteSql`: a write drops the reads that depend on what it writes, a write it cannot place (a
 * delete, which may cascade, or any other statement) and a rollback drop them all. Another
 * process (the operator's command line, another server) writes the same file: SQLite's
 * `data_version` changes when it commits, and that drops them all too. Inside a transaction
 * that has written, nothing is stored, so no one reads what a rollback may undo.
 */
export class ReadCache {
  private readonly entries = new Map<string, { dependsOn: readonly string[]; value: unknown }>();
  /** The keys of the entries under each name they depend on (`table` or `table.column`). */
  private readonly byName = new Map<string, Set<string>>();
  /** Per table, its columns that some entry depends on. */
  private readonly readColumns = new Map<string, Set<string>>();
  private wroteInTransaction = false;
  /** The open transaction began with the write lock, and data_version was read since. */
  private writeLocked = false;
  private checkedUnderLock = false;
  private lookCount = 0;
  private seenVersion: number | undefined;
  /** Counts writes; a load that a write overtook (its queries are several) is not stored. */
  private writes = 0;

  constructor(
    private readonly dataVersion: () => number,
    private readonly inTransaction: () => boolean,
  ) {}

  noteSql(sql: string): void {
    if (READ.test(sql) || SAVEPOINT.test(sql)) return;
    if (BEGIN.test(sql)) {
      this.wroteInTransaction = false;
      this.writeLocked = WRITE_LOCK.test(sql);
      this.checkedUnderLock = false;
      return;
    }
    this.writes++;
    if (ROLLBACK.test(sql)) {
      this.clear();
      return;
    }
    this.wroteInTransaction = true;
    const write = WRITE_TO_TABLE.exec(sql);
    if (!write) {
      this.clear();
      return;
    }
    const table = write[3]!;
    this.dropAll(table);
    const read = this.readColumns.get(table);
    if (!read || read.size === 0) return;
    const columns = updatedColumns(sql, write[1] !== undefined || write[2] !== undefined);
    for (const column of [...read]) {
      if (columns === undefined || columns.has(column)) this.dropAll(`${table}.${column}`);
    }
  }

  /**
   * `load()`'s answer, from memory while nothing it depends on changed (`dependsOn`: tables,
   * or `table.column`). Callers must not change it.
   */
  /**
   * How many times data_version has been looked at (and the cache dropped if it moved). A
   * request notes it as it arrives; its later reads pass it back as `lookedSince`.
   */
  get looks(): number {
    return this.lookCount;
  }

  /**
   * `load()`'s answer, from memory while nothing it depends on changed (`dependsOn`: tables,
   * or `table.column`). Callers must not change it. `lookedSince` (a `looks` noted as a
   * request arrived) spares the look at data_version when one was made since: the request
   * then sees every commit that ended before it arrived, which is all it can depend on.
   */
  async read<T>(key: string, dependsOn: readonly string[], load: () => Promise<T>, lookedSince?: number): Promise<T> {
    // Holding the write lock, no one else can commit: one look at data_version is enough.
    const locked = this.writeLocked && this.inTransaction();
    const lookedForCaller = lookedSince !== undefined && this.lookCount > lookedSince;
    if (!lookedForCaller && (!locked || !this.checkedUnderLock)) {
      const version = this.dataVersion();
      if (version !== this.seenVersion) {
        this.clear();
        this.seenVersion = version;
      }
      this.lookCount++;
      this.checkedUnderLock = locked;
    }
    const hit = this.entries.get(key);
    if (hit) return hit.value as T;
    const writes = this.writes;
    const version = this.seenVersion;
    const value = await load();
    const uncommitted = this.inTransaction() && this.wroteInTransaction;
    const stillLocked = locked && this.inTransaction();
    if (!uncommitted && this.writes === writes && (stillLocked || this.dataVersion() === version)) this.store(key, dependsOn, value);
    return value;
  }

  private store(key: string, dependsOn: readonly string[], value: unknown): void {
    this.drop(key);
    if (this.entries.size >= READ_CACHE_SIZE) this.drop(this.entries.keys().next().value!);
    this.entries.set(key, { dependsOn, value });
    for (const name of dependsOn) {
      let keys = this.byName.get(name);
      if (!keys) this.byName.set(name, (keys = new Set()));
      keys.add(key);
      const dot = name.indexOf('.');
      if (dot === -1) continue;
      const table = name.slice(0, dot);
      let columns = this.readColumns.get(table);
      if (!columns) this.readColumns.set(table, (columns = new Set()));
      columns.add(name.slice(dot + 1));
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    for (const name of entry.dependsOn) this.byName.get(name)?.delete(key);
  }

  /** Drops every entry that depends on `name`. */
  private dropAll(name: string): void {
    const keys = this.byName.get(name);
    if (!keys || keys.size === 0) return;
    for (const key of [...keys]) this.drop(key);
  }

  private clear(): void {
    this.entries.clear();
    this.byName.clear();
    this.readColumns.clear();
  }
}

/** Carries the read cache on the database and into its transactions; changes no query. */
class ReadCachePlugin implements KyselyPlugin {
  constructor(readonly cache: ReadCache) {}
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }
  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}

function readCacheOf(db: DbOrTrx): ReadCache | undefined {
  return db.getExecutor().plugins.find((p): p is ReadCachePlugin => p instanceof ReadCachePlugin)?.cache;
}

/**
 * A read through the database's cache (see `ReadCache`; `dependsOn` names tables or
 * `table.column`s, `lookedSince` a `readStamp` taken as the request arrived); a plain read
 * where it has none.
 */
export function cachedRead<T>(
  db: DbOrTrx,
  key: string,
  dependsOn: readonly string[],
  load: () => Promise<T>,
  lookedSince?: number,
): Promise<T> {
  const cache = readCacheOf(db);
  return cache ? cache.read(key, dependsOn, load, lookedSince) : load();
}

/**
 * Taken as a request arrives: cached reads given it look at what other processes committed
 * only if no one has looked since, so a request's several reads look once.
 */
export function readStamp(db: DbOrTrx): number | undefined {
  return readCacheOf(db)?.looks;
}

/**
 * The database as Kysely's driver sees it, preparing each distinct SQL text
 * once. Kysely's driver prepares every query anew, which costs more than running
 * most of ours. A better-sqlite3 statement is reusable; the driver runs it to
 * completion before the next query (no query here is streamed), so one shared
 * statement per text is safe. Texts past the cap (lists of `?` of every length)
 * evict the oldest. Every text is shown to `onSql` first.
 */
export function withStatementCache(sqlite: SQLite.Database, onSql: (sql: string) => void = () => {}): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare: (sql: string) => {
      onSql(sql);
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
  );
  return new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite, (sql) => cache.noteSql(sql)) }),
    plugins: [new ReadCachePlugin(cache)],
  });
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
 * Takes the rows' locks in id order, as `lockRow` does one's: transactions that lock several
 * players (a batch of wins, a correction) so never wait on each other in a circle.
 */
export async function lockRows(trx: Trx, table: 'users', ids: readonly number[]): Promise<void> {
  if (!isPostgres(trx) || ids.length === 0) return;
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  await sql`select id from ${sql.table(table)} where id = any(${sorted}::bigint[]) order by id for update`.execute(trx);
}

/**
 * Holds the row against `lockRow` for the rest of the transaction without holding it
 * against other holders: a bid holds its market (or slot) so that a declaration waits
 * for the bids already past the session check, and those bids wait for it. Take it
 * before any `lockRow` of the same transaction, in that order everywhere.
 */
export async function shareRow(trx: Trx, table: 'markets' | 'starline_slots', id: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom(table).select('id').where('id', '=', id).forKeyShare().execute();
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
