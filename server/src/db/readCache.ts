import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';

import type { QueryCheck } from './queryCheck.ts';
import type { DbOrTrx } from './types.ts';

/** Cached reads kept at most; past it the oldest goes. */
const READ_CACHE_SIZE = 10_000;

/**
 * Reads that change only when someone changes something (the settings, the day's markets, a
 * session's player), kept until a write could have changed them. A read names what it depends
 * on: tables (`'settings'`: any write to it), single columns (`'users.status'`: an insert
 * into the table or an update that sets that column) or the rows of a table with one key
 * (`'sessions.token_hash=…'`: any write of the table but a write of rows with another key).
 * A write of rows with one key names them so (`keyedWrite`): one session's touch drops that
 * session's entry, not every player's. Each query module declares what its
 * queries write (`defineQueries`): a call of a `write` query drops the reads that depend on
 * what its module declares, as it starts and as it ends, and a load it overlaps is not kept.
 * SQLite says of each statement whether it changes the database (`readonly`); one that does
 * while no declared write runs (a migration, the seed, a test's own setup) drops everything, as
 * a rollback does. Tests hold each module to its declaration (`QueryCheck`). Another process
 * (the operator's command line, another server) writes the same file: SQLite's `data_version`
 * changes when it commits, and that drops them all too. Inside a transaction that has
 * written, nothing is stored, so no one reads what a rollback may undo.
 */
export class ReadCache {
  private readonly entries = new Map<string, { dependsOn: readonly string[]; value: unknown }>();
  /** The keys of the entries under each name they depend on (`table` or `table.column`). */
  private readonly byName = new Map<string, Set<string>>();
  /** Per table, its columns that some entry depends on. */
  private readonly readColumns = new Map<string, Set<string>>();
  /** Per table, its keyed names (`table.column=value`) that some entry depends on. */
  private readonly readKeys = new Map<string, Set<string>>();
  private wroteInTransaction = false;
  /** The open transaction began with the write lock, and data_version was read since. */
  private writeLocked = false;
  private checkedUnderLock = false;
  private lookCount = 0;
  private seenVersion: number | undefined;
  /** Counts what drops everything; a load that such a drop overtook is not stored. */
  private writes = 0;
  /**
   * Counts writes by what they touch (`table`, `table.column`, `table.column=value`, and for a
   * write of a whole table `table.*`, of some column `table.#columns`, of keyed rows
   * `table.#rows`): a load that a write of something it depends on overtook (its queries are
   * several) is not stored, while the writes of everything else (every bid's debit) leave it be.
   */
  private readonly writesOf = new Map<string, number>();
  /** Declared queries that write, running now: a statement that changes the database is theirs. */
  private declaredWritesRunning = 0;
  /** The look that requests arrived in this turn of the event loop wait for (see `lookAfter`). */
  private sharedLook: Promise<void> | undefined;

  constructor(
    private readonly dataVersion: () => number,
    private readonly inTransaction: () => boolean,
    /** Tests' check of each declared query's statements against its declaration. */
    readonly check?: QueryCheck,
    /**
     * PostgreSQL: how other processes' commits reach this one (`db/postgres.ts`). Reads inside a
     * transaction go to the database, and a declared write also tells the other processes.
     */
    readonly shared?: SharedWrites,
  ) {}

  /**
   * Another process committed writes of `names` (`'*'`: anything): the reads that depend on
   * them go, and a load they overlap is not kept.
   */
  noteOtherWrites(names: readonly string[]): void {
    if (names.includes('*')) {
      this.writes++;
      this.clear();
    } else for (const name of names) this.dropWritten(name);
  }

  /** A transaction begins; it takes the write lock as it does (`begin immediate`). */
  noteBegin(): void {
    this.wroteInTransaction = false;
    this.writeLocked = true;
    this.checkedUnderLock = false;
  }

  /** A transaction rolled back: what it wrote (and what was read inside it) is gone. */
  noteRollback(): void {
    this.writes++;
    this.clear();
  }

  /**
   * A declared query that may write `writes` is about to run, or has just run: the reads
   * that depend on them go, and a load the call overlaps is not kept (see `read`).
   */
  noteWrites(writes: readonly string[]): void {
    if (this.inTransaction()) this.wroteInTransaction = true;
    for (const name of writes) this.dropWritten(name);
  }

  /**
   * A statement that changes the database ran outside every declared query that writes (a
   * migration, the seed, a test's own setup): no one can say what it changed, so all goes.
   */
  private noteUndeclaredWrite(): void {
    this.writes++;
    if (this.inTransaction()) this.wroteInTransaction = true;
    this.clear();
  }

  /**
   * Every statement this process sends, before it runs. A declared query's writes were noted
   * by the query; any other statement that changes the database drops everything.
   */
  /** PostgreSQL: a statement that may change the database is about to run; true when no declared write runs (all went). */
  noteWritingStatement(): boolean {
    if (this.declaredWritesRunning > 0) return false;
    this.noteUndeclaredWrite();
    return true;
  }

  noteStatement(sql: string, readonly: boolean): void {
    const check = this.check?.statement(sql, readonly);
    if (readonly) return;
    if (check === undefined ? this.declaredWritesRunning === 0 : check === 'undeclared') this.noteUndeclaredWrite();
  }

  /** Runs a declared query that writes `writes` (see `defineQueries`). */
  async runWriting<R>(writes: readonly string[], call: () => Promise<R>): Promise<R> {
    this.noteWrites(writes);
    this.declaredWritesRunning++;
    try {
      return await call();
    } finally {
      this.declaredWritesRunning--;
      this.noteWrites(writes);
    }
  }

  /**
   * A write of `name` (`table`: anything in it; `table.column`: an update that sets only that
   * column; `table.column=value`: the rows with that key, any of their columns).
   */
  private dropWritten(name: string): void {
    const dot = name.indexOf('.');
    if (dot === -1) {
      this.counted(name);
      this.counted(`${name}.*`);
      this.dropAll(name);
      this.dropColumns(name);
      this.dropKeyed(name);
      return;
    }
    const table = name.slice(0, dot);
    const keyed = name.includes('=', dot);
    this.counted(table);
    this.counted(name);
    this.counted(keyed ? `${table}.#rows` : `${table}.#columns`);
    this.dropAll(table);
    this.dropAll(name);
    // A keyed write may change any column of its rows; a column's update, any row's keyed entry.
    if (keyed) this.dropColumns(table);
    else this.dropKeyed(table);
  }

  private dropColumns(table: string): void {
    const read = this.readColumns.get(table);
    if (read) for (const column of [...read]) this.dropAll(`${table}.${column}`);
  }

  private dropKeyed(table: string): void {
    const read = this.readKeys.get(table);
    if (read) for (const name of [...read]) this.dropAll(name);
  }

  /**
   * How many times data_version has been looked at (and the cache dropped if it moved). A
   * request notes it as it arrives; its later reads pass it back as `lookedSince`.
   */
  get looks(): number {
    return this.lookCount;
  }

  /**
   * Resolves once data_version has been looked at after `stamp` (a `looks` noted as a request
   * arrived): at once when a look was made since, else after one look made when this turn of
   * the event loop has read what arrived. Every request that arrived in the turn waits for that
   * same look, which is later than each one's arrival, so one look serves them all.
   */
  lookAfter(stamp: number): Promise<void> | undefined {
    if (this.lookCount > stamp) return undefined;
    return (this.sharedLook ??= new Promise<void>((resolve) => {
      setImmediate(() => {
        this.sharedLook = undefined;
        this.look(this.writeLocked && this.inTransaction());
        resolve();
      });
    }));
  }

  /** Looks at data_version: another process committed when it moved, and then all goes. */
  private look(locked: boolean): void {
    const version = this.dataVersion();
    if (version !== this.seenVersion) {
      this.clear();
      this.seenVersion = version;
    }
    this.lookCount++;
    this.checkedUnderLock = locked;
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
    if (!lookedForCaller && (!locked || !this.checkedUnderLock)) this.look(locked);
    const hit = this.entries.get(key);
    if (hit) return hit.value as T;
    const writes = this.writesTouching(dependsOn);
    const version = this.seenVersion;
    const value = await load();
    const uncommitted = this.inTransaction() && this.wroteInTransaction;
    const stillLocked = locked && this.inTransaction();
    if (!uncommitted && this.writesTouching(dependsOn) === writes && (stillLocked || this.dataVersion() === version))
      this.store(key, dependsOn, value);
    return value;
  }

  private counted(name: string): void {
    this.writesOf.set(name, (this.writesOf.get(name) ?? 0) + 1);
  }

  /** How many writes so far could have changed a read that depends on `dependsOn` (see `writesOf`). */
  private writesTouching(dependsOn: readonly string[]): number {
    let n = this.writes;
    for (const name of dependsOn) {
      n += this.writesOf.get(name) ?? 0;
      const dot = name.indexOf('.');
      if (dot === -1) continue;
      const table = name.slice(0, dot);
      n += this.writesOf.get(`${table}.*`) ?? 0;
      n += this.writesOf.get(name.includes('=', dot) ? `${table}.#columns` : `${table}.#rows`) ?? 0;
    }
    return n;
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
      if (name.includes('=', dot)) {
        let names = this.readKeys.get(table);
        if (!names) this.readKeys.set(table, (names = new Set()));
        names.add(name);
        continue;
      }
      let columns = this.readColumns.get(table);
      if (!columns) this.readColumns.set(table, (columns = new Set()));
      columns.add(name.slice(dot + 1));
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    for (const name of entry.dependsOn) {
      const keys = this.byName.get(name);
      keys?.delete(key);
      // A keyed name is one row's: forgotten with its last entry, so they do not pile up.
      const dot = name.indexOf('.');
      if (keys?.size !== 0 || dot === -1 || !name.includes('=', dot)) continue;
      this.byName.delete(name);
      this.readKeys.get(name.slice(0, dot))?.delete(name);
    }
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
    this.readKeys.clear();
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

/**
 * PostgreSQL, which does not say whether a statement changes the database: one built as an
 * insert, update, delete, merge or schema change may, and raw SQL that starts with a word that
 * writes (or `with`, which may).
 */
export function writesSomething(node: RootOperationNode): boolean {
  if (node.kind === 'SelectQueryNode') return false;
  if (node.kind !== 'RawNode') return true;
  return /^\s*(insert|update|delete|merge|with|create|alter|drop|truncate|copy|do|call)\b/i.test(node.sqlFragments[0] ?? '');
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
  if (!cache) return load();
  for (const name of dependsOn)
    if (!CACHED_NAMES.has(keyedTable(name) ?? name)) throw new Error(`a cached read depends on ${name}, missing from CACHED_NAMES`);
  // Another process's commit reaches this one a moment later: a transaction reads what it decides by.
  if (cache.shared && db.isTransaction) return load();
  return cache.read(key, dependsOn, load, lookedSince);
}

/**
 * Every name a cached read depends on, in every process (the command line's too): a write
 * tells the other processes only of these, so a bid's debit and records tell no one.
 * `cachedRead` refuses a name missing here.
 */
const CACHED_NAMES: ReadonlySet<string> = new Set([
  'market_holidays',
  'market_results',
  'markets',
  'sessions',
  'settings',
  'users.status',
  'voids',
]);

/** The table of a keyed name (`table.column=value`), undefined for any other name. */
function keyedTable(name: string): string | undefined {
  const dot = name.indexOf('.');
  return dot !== -1 && name.includes('=', dot) ? name.slice(0, dot) : undefined;
}

/** The written `names` (tables, `table.column`s or keyed rows) that some cached read depends on. */
export function cachedAmong(names: Iterable<string>): string[] {
  const among: string[] = [];
  for (const name of names) {
    const keyed = keyedTable(name);
    // Keyed rows may change any column: told as a write of their table would be.
    const dot = keyed === undefined ? name.indexOf('.') : -1;
    const table = keyed ?? (dot === -1 ? name : name.slice(0, dot));
    const hit =
      CACHED_NAMES.has(name) || CACHED_NAMES.has(table) || (dot === -1 && [...CACHED_NAMES].some((c) => c.startsWith(`${table}.`)));
    if (hit) among.push(name);
  }
  return among;
}

/** How a declared write on PostgreSQL reaches the other processes' caches (`db/postgres.ts`). */
export interface SharedWrites {
  /** Declared writes of `names` ran through `db`: told to the others when they commit. */
  wrote(db: DbOrTrx, names: readonly string[]): Promise<void>;
}

/**
 * Taken as a request arrives: cached reads given it look at what other processes committed
 * only if no one has looked since, so a request's several reads look once.
 */
export function readStamp(db: DbOrTrx): number | undefined {
  return readCacheOf(db)?.looks;
}

/**
 * Waits, if it must, for a look at other processes' commits made after `stamp` was taken
 * (`ReadCache.lookAfter`): the requests that arrive together share one look. Nothing to wait
 * for without a cache or on PostgreSQL, where other processes' writes are told, not looked for.
 */
export function lookedAfter(db: DbOrTrx, stamp: number | undefined): Promise<void> | undefined {
  const cache = readCacheOf(db);
  if (!cache || cache.shared || stamp === undefined) return undefined;
  return cache.lookAfter(stamp);
}

/**
 * What a query module's queries read and write: table names, and for a write that only
 * updates some columns of a table, `table.column` for each (an insert or a delete names the
 * table). The read cache drops by `writes`; tests check both against the statements sent.
 */
export interface QueryTables {
  readonly reads: readonly string[];
  readonly writes: readonly string[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any query's signature; the declared one keeps it.
type Query = (db: never, ...args: any[]) => Promise<unknown>;

const DECLARED = Symbol('declared tables');

/** The arguments of a query after its database. */
type ArgsOf<Q extends Query> = Q extends (db: never, ...args: infer A) => Promise<unknown> ? A : never;

/**
 * A query module's wrappers: `const { read, write, keyedWrite } = defineQueries({ reads, writes })`,
 * then `export const x = read(async function x(db, ...) {...})` for a query that only reads and
 * `write(...)` for one that may write. A call of a `write` query through a database with a read
 * cache drops there what the module declares it writes (and on PostgreSQL tells the other
 * processes). `keyedWrite((...args) => names, query)` is a write of rows picked by one key: it
 * drops (and tells) those keyed names (`table.column=value`, of tables the module writes) instead.
 */
export function defineQueries(tables: QueryTables): {
  read: <Q extends Query>(query: Q) => Q;
  write: <Q extends Query>(query: Q) => Q;
  keyedWrite: <Q extends Query>(names: (...args: ArgsOf<Q>) => string[], query: Q) => Q;
} {
  const wrap = <Q extends Query>(writes: ((args: unknown[]) => readonly string[]) | undefined, query: Q): Q => {
    const declared = { ...tables, writes: writes ? tables.writes : [] };
    const wrapped = ((db: DbOrTrx, ...args: unknown[]) => {
      const call = () => query(db as never, ...args);
      const cache = readCacheOf(db);
      if (!cache) return call();
      const run = cache.check ? () => cache.check!.within(query.name, declared, call) : call;
      const names = writes?.(args) ?? [];
      if (names.length === 0) return run();
      if (!cache.shared) return cache.runWriting(names, run);
      const shared = cache.shared;
      return cache.runWriting(names, run).then(async (answer) => {
        await shared.wrote(db, names);
        return answer;
      });
    }) as unknown as Q;
    Object.defineProperty(wrapped, 'name', { value: query.name });
    Object.defineProperty(wrapped, DECLARED, { value: declared });
    return wrapped;
  };
  const keyedWrite = <Q extends Query>(names: (...args: ArgsOf<Q>) => string[], query: Q): Q =>
    wrap((args) => {
      const keyed = names(...(args as ArgsOf<Q>));
      for (const name of keyed) {
        const table = keyedTable(name);
        if (table === undefined || !tables.writes.includes(table))
          throw new Error(`${query.name} writes ${name}, not keyed rows of its tables`);
      }
      return keyed;
    }, query);
  return { read: (query) => wrap(undefined, query), write: (query) => wrap(() => tables.writes, query), keyedWrite };
}

/** The tables a query was declared with, or undefined for a function `defineQueries` did not wrap. */
export function declaredTables(fn: unknown): QueryTables | undefined {
  return typeof fn === 'function' ? (fn as { [DECLARED]?: QueryTables })[DECLARED] : undefined;
}
