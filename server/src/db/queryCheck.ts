import { AsyncLocalStorage } from 'node:async_hooks';

import type SQLite from 'better-sqlite3';

import type { QueryTables } from './readCache.ts';

/**
 * Tests' proof that each query module declares what its queries touch (`defineQueries`): every
 * statement sent inside a declared query is planned by SQLite (`explain`), and the tables the
 * plan opens to write (foreign keys' cascades and index pages included) or, for a read, to read
 * must be declared. A table declared only by some of its columns may be written only by an
 * update that sets no other column. A statement that breaks its query's declaration throws
 * before it runs. Only tests turn this on (`VELMORA_CHECK_QUERIES=1`): it costs a plan per SQL
 * text and a context per call.
 */
export class QueryCheck {
  private readonly current = new AsyncLocalStorage<{ name: string; tables: QueryTables }>();
  private readonly plans = new Map<string, { reads: ReadonlySet<string>; writes: ReadonlySet<string> }>();
  private tableOfPage = new Map<number, string>();

  constructor(private readonly sqlite: SQLite.Database) {}

  within<R>(name: string, tables: QueryTables, call: () => Promise<R>): Promise<R> {
    return this.current.run({ name, tables }, call);
  }

  /**
   * Checks a statement against the declared query it runs in. Answers 'declared' for a
   * declared query's write, 'undeclared' for a write outside every declared query (it may be a
   * migration or a test's own setup: the cache drops everything), undefined for a read.
   */
  statement(sql: string, readonly: boolean): 'declared' | 'undeclared' | undefined {
    const query = this.current.getStore();
    if (!query) return readonly ? undefined : 'undeclared';
    const plan = this.plan(sql);
    const { reads, writes } = query.tables;
    const tableOf = (name: string) => name.split('.')[0]!;
    const fail = (what: string) => {
      throw new Error(`query ${query.name} ${what}, which its module does not declare: ${sql}`);
    };
    if (readonly) {
      const known = new Set(reads.map(tableOf));
      for (const table of plan.reads) if (!known.has(table)) fail(`reads ${table}`);
      return undefined;
    }
    if (writes.length === 0) fail('writes');
    for (const table of plan.writes) {
      if (writes.includes(table)) continue;
      const columns = writes.filter((w) => tableOf(w) === table && w !== table).map((w) => w.slice(table.length + 1));
      if (columns.length === 0) fail(`writes ${table}`);
      const set = updatedColumns(sql);
      if (set === undefined) fail(`writes ${table} other than by an update of ${columns.join(', ')}`);
      for (const column of set!) if (!columns.includes(column)) fail(`sets ${table}.${column}`);
    }
    return 'declared';
  }

  private plan(sql: string): { reads: ReadonlySet<string>; writes: ReadonlySet<string> } {
    let plan = this.plans.get(sql);
    if (plan) return plan;
    // The plan does not depend on the values: every `?` (Kysely's only placeholder here) is null.
    const values = Array.from(sql.matchAll(/\?/g), () => null);
    const ops = this.sqlite.prepare(`explain ${sql}`).all(values) as { opcode: string; p2: number }[];
    const reads = new Set<string>();
    const writes = new Set<string>();
    for (const op of ops) {
      const into = op.opcode === 'OpenWrite' ? writes : op.opcode === 'OpenRead' ? reads : undefined;
      if (!into) continue;
      const table = this.table(op.p2);
      if (table !== undefined && !table.startsWith('sqlite_')) into.add(table);
    }
    plan = { reads, writes };
    this.plans.set(sql, plan);
    return plan;
  }

  /** The table whose data or index starts at this page. */
  private table(rootPage: number): string | undefined {
    if (!this.tableOfPage.has(rootPage)) {
      const rows = this.sqlite.prepare('select rootpage, tbl_name from sqlite_schema where rootpage > 0').all() as {
        rootpage: number;
        tbl_name: string;
      }[];
      this.tableOfPage = new Map(rows.map((r) => [r.rootpage, r.tbl_name]));
    }
    return this.tableOfPage.get(rootPage);
  }
}

/** The columns an update's `set` names (up to its `where`, `from` or `returning`); undefined for any other statement. */
function updatedColumns(sql: string): string[] | undefined {
  const m = /^\s*update\s+"?\w+"?\s+set\s+([\s\S]*?)(?:\s+(?:where|from|returning)\s|$)/i.exec(sql);
  if (!m) return undefined;
  const columns: string[] = [];
  for (const assigned of m[1]!.matchAll(/(?:^|,)\s*"?(\w+)"?\s*=/g)) columns.push(assigned[1]!);
  return columns;
}
