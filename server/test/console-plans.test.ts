import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Compilable, sql } from 'kysely';

import { type ListFilter, pageQueries, playerQueries, type Timed } from '../src/db/consoleLists.ts';
import { type Db, isPostgres } from '../src/db/index.ts';
import { openTestDb, type TestDb } from './helpers.ts';

// The console's list pages read through indexes: each count and each page of ids is
// served by an index in the list's order (no table scan, no sort of the rows), on the
// database the suite runs on. PostgreSQL is asked with scans and sorts priced out, so
// the plan shows whether an index can serve the query at all, whatever the table's size.

let t: TestDb;
before(async () => {
  t = await openTestDb('velmora-plans-');
});
after(() => t.close());

async function planOf(db: Db, query: Compilable<unknown>): Promise<string[]> {
  const compiled = query.compile();
  if (isPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      await sql`set local enable_sort = off`.execute(trx);
      await sql`set local enable_bitmapscan = off`.execute(trx);
      const rows = await sql<{ 'QUERY PLAN': string }>`explain ${sql.raw(interpolate(compiled.sql, compiled.parameters))}`.execute(trx);
      return rows.rows.map((r) => r['QUERY PLAN']);
    });
  }
  const rows = await sql<{ detail: string }>`explain query plan ${sql.raw(interpolate(compiled.sql, compiled.parameters))}`.execute(db);
  return rows.rows.map((r) => r.detail);
}

/** The query's text with its values written in (they are numbers and plain words here). */
function interpolate(text: string, parameters: readonly unknown[]): string {
  const literal = (v: unknown) => (typeof v === 'number' ? String(v) : `'${String(v).replace(/'/g, "''")}'`);
  let i = 0;
  return text.replace(/\?|\$\d+/g, (m) => literal(m === '?' ? parameters[i++] : parameters[Number(m.slice(1)) - 1]));
}

/** `inRowOrder`: a walk of the table itself in its id order is the index (SQLite's rowid). */
function assertIndexed(plan: string[], table: string, what: string, inRowOrder = false) {
  const text = plan.join('\n');
  if (isPostgres(t.db)) {
    assert.doesNotMatch(text, /Seq Scan|Sort/, `${what}:\n${text}`);
    assert.match(text, /Index (Only )?Scan/, `${what}:\n${text}`);
  } else {
    assert.doesNotMatch(text, /TEMP B-TREE/, `${what}:\n${text}`);
    for (const line of plan.filter((l) => new RegExp(`\\b${table}\\b`).test(l))) {
      if (inRowOrder && line === `SCAN ${table}`) continue;
      assert.match(line, /USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/, `${what}:\n${text}`);
    }
  }
}

const from = '2026-12-15T18:30:00.000Z';
const to = '2026-12-16T18:30:00.000Z';
const STATUS: Record<Timed, string> = { deposits: 'pending', withdrawals: 'paid', bids: 'won', wallet_ledger: 'deposit', audit_log: '' };
const filters = (table: Timed): [string, ListFilter][] => {
  const status =
    STATUS[table] === ''
      ? []
      : ([
          ['a status', { status: STATUS[table] }],
          ['a status and days', { status: STATUS[table], from, to }],
        ] as [string, ListFilter][]);
  const player: [string, ListFilter][] = [
    ['a player', { userId: 7 }],
    ['a player and days', { userId: 7, from, to }],
  ];
  // A ledger is always one player's.
  if (table === 'wallet_ledger') return [...player, ['a player and a kind', { userId: 7, status: 'win' }]];
  return [['nothing', {}], ['days', { from, to }], ...status, ...(table === 'audit_log' ? [] : player)];
};

test('every page of every list is counted and read through an index, in its order', async () => {
  for (const table of ['deposits', 'withdrawals', 'bids', 'wallet_ledger', 'audit_log'] as const) {
    for (const [what, filter] of filters(table)) {
      const reads = pageQueries(t.db, table, filter, { offset: 100, limit: 50 });
      assertIndexed(await planOf(t.db, reads.ids), table, `${table} ids by ${what}`);
      assertIndexed(await planOf(t.db, reads.count), table, `${table} count by ${what}`);
    }
  }
});

test("the players list and the results page's waiting bids read through indexes", async () => {
  // The players list: newest first, or by state. (A phone's first digits read a range of
  // the phone index and sort those players: a few, not the book.)
  for (const status of [undefined, '0'] as const) {
    const reads = playerQueries(t.db, { status }, { offset: 100, limit: 50 });
    assertIndexed(await planOf(t.db, reads.rows), 'users', `players by state ${status}`, status === undefined);
    assertIndexed(await planOf(t.db, reads.count), 'users', `players counted by state ${status}`, status === undefined);
  }
  // The same reads as the results page's counts (db/operatorViews.ts).
  const waiting = t.db
    .selectFrom('bids')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('market_id', '=', 1)
    .where('status', '=', 'pending')
    .where('created_at', '>=', from)
    .where('created_at', '<', to);
  assertIndexed(await planOf(t.db, waiting), 'bids', 'waiting bids of a market');
  const starline = t.db
    .selectFrom('starline_bids')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('slot_id', '=', 1)
    .where('day', '=', '2026-12-16')
    .where('status', '=', 'pending');
  assertIndexed(await planOf(t.db, starline), 'starline_bids', 'waiting bids of a slot');
});
