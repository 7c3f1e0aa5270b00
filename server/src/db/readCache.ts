import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';

import type { DbOrTrx } from './types.ts';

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
export class ReadCachePlugin implements KyselyPlugin {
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
