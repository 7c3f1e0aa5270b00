/*
 * Runs small updates, inserts, deletes and selects on a migrated database in a temporary folder,
 * each wrapped by defineQueries with a chosen declaration, and expects it either to run or to be
 * rejected with a telling message. It then imports the modules of the db folder and asks
 * declaredTables about their exported functions. The last test reads the remaining server sources
 * as text. The top-level hooks serve all of this, so db and userId have values only once tests
 * run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { type Db, type DbOrTrx, migrateToLatest, openDb } from '../src/db/index.ts';
import { declaredTables, defineQueries, type QueryTables } from '../src/db/readCache.ts';

// The read cache drops what a query module declares it writes; a module that writes what it
// does not declare would leave stale reads behind. These prove such a module is caught on the
// real database, and that every query of every module is declared.

const DB_DIR = path.resolve(import.meta.dirname, '../src/db');

let dataDir: string;
let db: Db;
let userId: number;

before(async () => {
  // Set before openDb, so the opening and the queries of these tests all run with it in the
  // environment.
  process.env.VELMORA_CHECK_QUERIES = '1';
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-queries-'));
  db = openDb(dataDir);
  await migrateToLatest(db);
  userId = (
    await db
      .insertInto('users')
      .values({ name: 'Probe', phone: '8300000001', pass_hash: 'x', balance_paise: 0, status: '1', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // This player exists for the cascading delete, which finds the row by its phone.
  const leaving = await db
    .insertInto('users')
    .values({ name: 'Leaving', phone: '8300000003', pass_hash: 'x', balance_paise: 0, status: '1', created_at: 'now' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Gives the delete a session to cascade into, so the undeclared table really has a row at stake.
  await db.insertInto('sessions').values({ user_id: leaving.id, token_hash: 'leaving', created_at: 'now', last_used_at: 'now' }).execute();
});
after(async () => {
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The id is bound first and the database handed over later, which gives the shape a wrapped query
 * needs; void drops the result so the promise carries nothing.
 */
const rename = (id: number) => async (d: DbOrTrx) =>
  void (await d.updateTable('users').set({ name: 'Renamed' }).where('id', '=', id).execute());
const block = (id: number) => async (d: DbOrTrx) => void (await d.updateTable('users').set({ status: '1' }).where('id', '=', id).execute());
/**
 * The same update as block, but written as text, so the column has to be recognised without the
 * query builder's help.
 */
const rawBlock = (id: number) => async (d: DbOrTrx) => void (await sql`update users set status = '1' where id = ${id}`.execute(d));

// The cases are built while the describe body runs, before the hook has set userId. That is why
// they read it inside an arrow function: a plain rename(userId) in the array would capture
// undefined.
describe('a query is held to what its module declares', () => {
  // [what the query does, its module's declaration, the refusal expected (undefined: it runs)]
  const cases: Array<[string, (d: DbOrTrx) => Promise<void>, QueryTables, RegExp | undefined]> = [
    ['an update of a declared table', (d) => rename(userId)(d), { reads: ['users'], writes: ['users'] }, undefined],
    ['an update of another table', (d) => rename(userId)(d), { reads: ['users'], writes: ['settings'] }, /writes users/],
    ['an update from a module that declares no writes', (d) => rename(userId)(d), { reads: ['users'], writes: [] }, /writes/],
    ['an update of a declared column', (d) => block(userId)(d), { reads: ['users'], writes: ['users.status'] }, undefined],
    ['an update of a declared column in raw SQL', (d) => rawBlock(userId)(d), { reads: ['users'], writes: ['users.status'] }, undefined],
    ['an update of an undeclared column', (d) => rename(userId)(d), { reads: ['users'], writes: ['users.status'] }, /sets users\.name/],
    [
      'an insert into a table declared by a column only',
      async (d) =>
        void (await d
          .insertInto('users')
          .values({ name: 'New', phone: '8300000002', pass_hash: 'x', balance_paise: 0, status: '1', created_at: 'now' })
          .execute()),
      { reads: ['users'], writes: ['users.status'] },
      /other than by an update/,
    ],
    [
      // Deleting a player deletes their sessions too (a foreign key's cascade).
      'a delete that cascades into an undeclared table',
      async (d) => void (await d.deleteFrom('users').where('phone', '=', '8300000003').execute()),
      { reads: ['users'], writes: ['users'] },
      /writes (?!users)\w+/,
    ],
    [
      'a read of an undeclared table',
      async (d) => void (await d.selectFrom('settings').select('key').execute()),
      { reads: ['users'], writes: [] },
      /reads settings/,
    ],
  ];

  test('a query declared a read that writes', async () => {
    // The module may write users, yet the query is registered with read, and that alone must be
    // enough to refuse the update.
    const probe = defineQueries({ reads: ['users'], writes: ['users'] }).read(async function probe(d: DbOrTrx) {
      await rename(userId)(d);
    });
    // The message carries the wrapped function's own name, so renaming the inner function breaks
    // this pattern.
    await assert.rejects(probe(db), /probe writes/);
  });

  // Refusals are matched by message, so a failure for some other reason does not pass. For the
  // cascading delete the pattern /writes (?!users)\w+/ accepts 'writes sessions' but not 'writes
  // users', because the declared table must not be the one complained of.
  for (const [what, run, tables, refusal] of cases) {
    test(what, async () => {
      const probe = defineQueries(tables).write(async function probe(d: DbOrTrx) {
        await run(d);
      });
      // Without an expected refusal the awaited call is itself the check: a rejection fails the
      // test.
      if (refusal) await assert.rejects(probe(db), refusal);
      else await probe(db);
    });
  }
});

describe('every query module', () => {
  // Functions of query modules that build or answer without running a query.
  const notQueries = new Set(['pageQueries', 'playerQueries', 'connectionUse', 'sessionRow']);
  // Found by their text, and synchronously, because the list must be complete while the describe
  // body registers one test per module.
  const modules = fs
    .readdirSync(DB_DIR)
    .filter((f) => f.endsWith('.ts') && fs.readFileSync(path.join(DB_DIR, f), 'utf8').includes('defineQueries('));

  // Guards the search itself: with an empty list the loop below would register no tests, and the
  // group would pass having checked nothing.
  test('the modules that declare their queries are the query modules', () => {
    assert.ok(modules.includes('wallet.ts') && modules.includes('sessions.ts') && modules.includes('settlement.ts'), modules.join(' '));
  });

  for (const file of modules.filter((f) => f !== 'readCache.ts')) {
    test(`${file}: each exported function is a declared query`, async () => {
      const exported = (await import(path.join(DB_DIR, file))) as Record<string, unknown>;
      // Collects names rather than stopping at the first, so a failure lists each undeclared
      // function of the module. Exports that are not functions, such as constants, are passed
      // over.
      const undeclared = Object.entries(exported)
        .filter(([name, value]) => typeof value === 'function' && !notQueries.has(name) && declaredTables(value) === undefined)
        .map(([name]) => name);
      assert.deepEqual(undeclared, []);
    });
  }
});

test('SQL is written only in db/: no query builder or SQL template elsewhere in the server', () => {
  const src = path.resolve(import.meta.dirname, '../src');
  const offenders: string[] = [];
  for (const file of fs.readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    // The paths are relative to src and use the platform's separator, so this skips the top-level
    // db folder and not some other folder whose name merely starts with db.
    if (!file.endsWith('.ts') || file.startsWith(`db${path.sep}`)) continue;
    const text = fs.readFileSync(path.join(src, file), 'utf8');
    for (const [n, line] of text.split('\n').entries()) {
      // Lines are judged as plain text, so a comment containing such a call counts too. The index
      // from entries() starts at 0, hence n + 1 in the report.
      if (/\.(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|with)\(|\bsql`|\bsql\.raw\(/.test(line))
        offenders.push(`${file}:${n + 1}`);
    }
  }
  assert.deepEqual(offenders, []);
});
