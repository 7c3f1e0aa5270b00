import { type Compilable, type CompiledQuery, type InsertQueryBuilder, type InsertResult, SqliteAdapter } from 'kysely';

import type { Database } from './schema.ts';
import type { Db, DbOrTrx } from './types.ts';

/** Stands for the call's n-th value while a query is built once. */
class Slot {
  constructor(readonly index: number) {}
}

/** Compiles `build` once per database (each dialect and its plugins compile their own SQL). */
function compileOnce<V extends unknown[], R>(
  build: (db: DbOrTrx, ...values: V) => Compilable<R>,
  arity: number,
): (db: DbOrTrx) => CompiledQuery<R> {
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  return (db) => {
    const adapter = db.getExecutor().adapter;
    let query = compiled.get(adapter);
    if (!query) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as V;
      query = build(db, ...slots).compile();
      const used = new Set(query.parameters.flatMap((p) => (p instanceof Slot ? [p.index] : [])));
      if (used.size < arity) {
        throw new Error(`a compiled query uses fewer than its ${arity} values: ${query.sql}`);
      }
      compiled.set(adapter, query);
    }
    return query;
  };
}

function parametersOf(query: CompiledQuery<unknown>, values: readonly unknown[]): unknown[] {
  return query.parameters.map((p) => (p instanceof Slot ? values[p.index] : p));
}

/**
 * A query of a fixed shape, built and compiled once per database and then run with each
 * call's values. Building and compiling a Kysely query costs more than SQLite takes to run
 * most of ours; the hot paths (the access check, a bid's debit and records) use these.
 * `build` receives a stand-in for each value: it may use them only as values (never to
 * decide the query's shape), and a call passes null rather than undefined for an empty one.
 */
export function compiledQuery<V extends unknown[], R>(
  build: (db: DbOrTrx, ...values: V) => Compilable<R>,
): (db: DbOrTrx, ...values: V) => Promise<R[]> {
  const compiled = compileOnce(build, build.length - 1);
  return async (db, ...values) => {
    const query = compiled(db);
    const parameters = parametersOf(query, values);
    const direct = directRuns.get(db.getExecutor().adapter)?.rows(query.sql, parameters, db.isTransaction);
    if (direct) return direct as R[];
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}

/**
 * An insert of one row into a table keyed by `id`, compiled once as `compiledQuery` is, that
 * answers the new row's id. On SQLite the id is the statement's own last row id: a `returning`
 * clause there collects its answer in a temporary table (now and then a temporary file) on
 * every call. PostgreSQL returns it.
 */
export function compiledInsert<V extends unknown[]>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table with an integer `id`.
  build: (db: DbOrTrx, ...values: V) => InsertQueryBuilder<Database, any, InsertResult>,
): (db: DbOrTrx, ...values: V) => Promise<number> {
  const arity = build.length - 1;
  const plain = compileOnce(build, arity);
  const returning = compileOnce((db, ...values: V) => build(db, ...values).returning('id' as never), arity);
  return async (db, ...values) => {
    const adapter = db.getExecutor().adapter;
    if (!(adapter instanceof SqliteAdapter)) {
      const query = returning(db);
      const [row] = (await db.executeQuery<{ id: number }>({ ...query, parameters: parametersOf(query, values) })).rows;
      if (!row) throw new Error(`the insert answered no id: ${query.sql}`);
      return Number(row.id);
    }
    const query = plain(db);
    const parameters = parametersOf(query, values);
    const direct = directRuns.get(adapter)?.insert(query.sql, parameters, db.isTransaction);
    if (direct !== undefined) return direct;
    const { insertId } = await db.executeQuery({ ...query, parameters });
    if (insertId === undefined) throw new Error(`the insert answered no id: ${query.sql}`);
    return Number(insertId);
  };
}

/**
 * SQLite: runs a statement on the one connection at once, or answers undefined when it must go
 * through Kysely's executor instead (it would land in another's transaction).
 */
export interface DirectRun {
  /** The statement's rows (none for a statement that answers none). */
  rows(sql: string, parameters: readonly unknown[], inOwnTransaction: boolean): unknown[] | undefined;
  /** Runs an insert: the new row's id. */
  insert(sql: string, parameters: readonly unknown[], inOwnTransaction: boolean): number | undefined;
}

const directRuns = new WeakMap<object, DirectRun>();

/**
 * Lets the compiled queries of `db` run through `run` (db/open.ts, SQLite): Kysely's executor
 * hands a statement to the driver through a connection provider, a lock and a result plugin
 * per query, which costs several times what SQLite takes to run the hot ones.
 */
export function runCompiledDirectly(db: Db, run: DirectRun): void {
  directRuns.set(db.getExecutor().adapter, run);
}
