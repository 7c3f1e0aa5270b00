import type { Compilable, CompiledQuery } from 'kysely';

import type { DbOrTrx } from './index.ts';

/** Stands for the call's n-th value while a query is built once. */
class Slot {
  constructor(readonly index: number) {}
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
  const arity = build.length - 1;
  // Per database: each dialect (and its plugins) compiles its own SQL.
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  return async (db, ...values) => {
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
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.index] : p));
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}
