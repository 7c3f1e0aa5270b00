/*
 * Reads values through cachedRead, changes the database in between, and checks both the answer and
 * whether the loader ran again. Changes come by three ways: query modules with a declaration,
 * plain statements on db, and a second SQLite connection that the cache takes no part in. Counters
 * inside the loaders tell an answer from memory from a fresh read. The groups go from whole tables
 * to single columns to single session rows, and each includes writes that land while a load is
 * still running. Cases within a list build on the state left by earlier ones, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { cachedRead, type Db, DB_FILE_NAME, type DbOrTrx, lookedAfter, migrateToLatest, openDb, readStamp } from '../src/db/index.ts';
import { defineQueries, type QueryTables } from '../src/db/readCache.ts';
import { deleteSession, insertSession, sessionRow, touchSession } from '../src/db/sessions.ts';
import { getSetting, setSetting } from '../src/db/settings.ts';

// A cached read must never answer what the database no longer holds, whoever changed it.

/**
 * A change run as a query of a module that declares `writes`: the cache drops by the
 * declaration (which the check below holds the change to), however its SQL is written.
 */
function through(writes: QueryTables['writes']) {
  const run = defineQueries({ reads: ['users', 'settings'], writes }).write(async function change(
    d: DbOrTrx,
    change: (d: DbOrTrx) => Promise<unknown>,
  ) {
    await change(d);
  });
  // db is looked up when a change runs, not when through is called: the three writers below are
  // made while the module loads, before the hook has opened the database.
  return (change: (d: DbOrTrx) => Promise<unknown>) => run(db, change);
}
/**
 * Three breadths of declaration over the same table. A read that depends on users.status must fall
 * to the first and the third, but not to the second.
 */
const statusWrite = through(['users.status']);
const balanceWrite = through(['users.balance_paise']);
const usersWrite = through(['users']);

let dataDir: string;
let db: Db;
/**
 * A separate connection to the same file. What it commits passes through no query module, so the
 * cache can learn of it only from the database.
 */
let other: SQLite.Database;

before(async () => {
  process.env.VELMORA_CHECK_QUERIES = '1';
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-cache-'));
  db = openDb(dataDir);
  await migrateToLatest(db);
  // Opened after the migration, because preparing a statement needs its table to exist.
  other = new SQLite(path.join(dataDir, DB_FILE_NAME));
  // Waits up to 5 seconds for a lock held by the other connection, where the statement would
  // otherwise fail at once as busy.
  other.pragma('busy_timeout = 5000');
});
after(async () => {
  // Both connections are closed before the folder with their file is removed.
  other.close();
  await db.destroy();
  await fs.rm(dataDir, { recursive: true, force: true });
});

/**
 * Raised by loaders only, so an unchanged count across a read means that it was answered from
 * memory.
 */
let reads = 0;
const probe = () =>
  cachedRead(db, 'probe', ['settings'], async () => {
    reads++;
    return (await getSetting(db, 'probe')) ?? '';
  });

// Several changes use id -1 and touch no row: what counts is what a statement could write, not
// what it did. A status write declared by its module spares a settings read, while the same update
// straight on db, or a delete of sessions, forces a new one. The expected values run on from case
// to case: 'start', then 'written here', then 'other', which stays to the end.
describe('cached reads', () => {
  // [what happens between two reads, the value the second read must answer, whether it may come from memory]
  const cases: Array<[string, () => Promise<unknown>, string, boolean]> = [
    ['nothing', async () => {}, 'start', true],
    [
      'a write to another table',
      () => statusWrite((d) => d.updateTable('users').set({ status: '1' }).where('id', '=', -1).execute()),
      'start',
      true,
    ],
    ['a write to the table', () => setSetting(db, 'probe', 'written here'), 'written here', false],
    [
      'a commit in another connection',
      async () => other.prepare("update settings set value = 'other' where key = 'probe'").run(),
      'other',
      false,
    ],
    ['a delete anywhere', () => db.deleteFrom('sessions').where('id', '=', -1).execute(), 'other', false],
    [
      'a write to another table outside every query module',
      () => db.updateTable('users').set({ status: '1' }).where('id', '=', -1).execute(),
      'other',
      false,
    ],
    [
      'a rolled-back transaction that wrote and read',
      async () => {
        // The transaction must see its own uncommitted value, yet that value may not outlive it in
        // memory. The thrown error forces the rollback, and the catch lets the case go on to the
        // read that must answer 'other' again.
        await db
          .transaction()
          .execute(async (trx) => {
            await setSetting(trx, 'probe', 'never committed');
            assert.equal(
              await cachedRead(trx, 'probe', ['settings'], async () => (await getSetting(trx, 'probe')) ?? ''),
              'never committed',
            );
            throw new Error('roll back');
          })
          .catch(() => {});
      },
      'other',
      false,
    ],
  ];

  // Has to come first: it creates the row that the second connection later updates, since an
  // UPDATE would not add it.
  test('start', async () => {
    await setSetting(db, 'probe', 'start');
    assert.equal(await probe(), 'start');
  });

  for (const [between, change, expected, fromMemory] of cases) {
    test(`after ${between}`, async () => {
      // Fills the memory and proves it right before the change, so that a stale answer afterwards
      // can be blamed on the change.
      assert.equal(await probe(), await getSetting(db, 'probe'));
      await change();
      // Taken after the change, so it counts loads of the second read alone.
      const before = reads;
      assert.equal(await probe(), expected);
      assert.equal(reads === before, fromMemory, fromMemory ? 'answered from memory' : 'read again');
    });
  }

  test('a transaction sees a commit made elsewhere before it began; under its write lock a second read stays in memory', async () => {
    // Leaves the older value in memory; without it the first read in the transaction would load
    // anyway and prove nothing.
    await probe();
    other.prepare("update settings set value = 'before the transaction' where key = 'probe'").run();
    const seen = await db.transaction().execute(async (trx) => {
      const read = (n: number) =>
        cachedRead(trx, 'probe', ['settings'], async () => {
          reads += n;
          return (await getSetting(trx, 'probe')) ?? '';
        });
      const before = reads;
      const first = await read(1);
      const second = await read(1);
      // One load for two reads: the first has to notice the outside commit, and the second can
      // rely on it, since SQLite lets one connection write at a time and none can commit while
      // this one holds the write lock.
      return { first, second, loads: reads - before };
    });
    assert.deepEqual(seen, { first: 'before the transaction', second: 'before the transaction', loads: 1 });
  });

  test("a request's reads look at other commits once: the first after it arrived looks, the next one trusts that look", async () => {
    await probe();
    // Uses the same key as probe but passes the stamp of a request, which decides whether a read
    // must look for outside commits again.
    const stamped = (stamp: number | undefined) =>
      cachedRead(
        db,
        'probe',
        ['settings'],
        async () => {
          reads++;
          return (await getSetting(db, 'probe')) ?? '';
        },
        stamp,
      );
    other.prepare("update settings set value = 'before the request' where key = 'probe'").run();
    // The stamp moves up by one with each look, as the next test asserts. With stamp n the first
    // read finds no later look and makes one, giving n + 1; the second, still holding n, sees that
    // a look came after its arrival and trusts it.
    const stamp = readStamp(db);
    assert.equal(typeof stamp, 'number');
    const before = reads;
    assert.equal(await stamped(stamp), 'before the request', 'no look since it arrived: it looks');
    assert.equal(await stamped(stamp), 'before the request');
    assert.equal(reads - before, 1, 'the second read is answered from memory');
    other.prepare("update settings set value = 'after the request' where key = 'probe'").run();
    // A fresh stamp has no look after it yet, so this read must find the commit made just above.
    assert.equal(await stamped(readStamp(db)), 'after the request', 'the next request looks again');
  });

  test('requests that arrive together share one look, made after the last of them arrived', async () => {
    const stamped = (stamp: number | undefined) =>
      cachedRead(db, 'probe', ['settings'], async () => (await getSetting(db, 'probe')) ?? '', stamp);
    await probe();
    other.prepare("update settings set value = 'before both' where key = 'probe'").run();
    const first = readStamp(db);
    // Only asks for the look; it must not have happened by the time this returns, or the commit
    // below would be missed by the second request.
    const firstLook = lookedAfter(db, first);
    // Committed after the first arrived, before the second did: the second must see it.
    other.prepare("update settings set value = 'before the second' where key = 'probe'").run();
    const second = readStamp(db);
    const secondLook = lookedAfter(db, second);
    // Stamps are equal because none but a look moves them: arrivals and outside commits leave them
    // alone.
    assert.equal(second, first, 'no look was made between the arrivals');
    assert.ok(firstLook instanceof Promise);
    assert.equal(secondLook, firstLook, 'both wait for the same look');
    await firstLook;
    // With both stamps at n, one shared look brings the current stamp to n + 1. Two separate looks
    // would show as n + 2.
    assert.equal(readStamp(db), first! + 1, 'one look for both');
    assert.equal(lookedAfter(db, first), undefined, 'looked since: nothing to wait for');
    assert.deepEqual([await stamped(first), await stamped(second)], ['before the second', 'before the second']);
    // Still n + 1 after two reads, so neither of them looked on its own.
    assert.equal(readStamp(db), first! + 1, 'their reads trust that look');
    other.prepare("update settings set value = 'after the look' where key = 'probe'").run();
    // This stamp equals the number of looks made so far, so the earlier look does not count for
    // it, and lookedAfter has to provide another.
    const third = readStamp(db);
    await lookedAfter(db, third);
    assert.equal(await stamped(third), 'after the look', 'a request arriving after the look waits for one of its own');
  });

  test('a load that a write overtook is not kept', async () => {
    await setSetting(db, 'probe', 'before');
    // The loader reads the old value, then writes a new one before returning. Its caller still
    // gets 'before', but keeping that in memory would hand a value already replaced to the next
    // reader.
    const stale = await cachedRead(db, 'probe', ['settings'], async () => {
      const seen = (await getSetting(db, 'probe')) ?? '';
      await setSetting(db, 'probe', 'changed meanwhile');
      return seen;
    });
    assert.equal(stale, 'before');
    assert.equal(await probe(), 'changed meanwhile');
  });

  // [the write during the load, whether the load is kept]: under load every bid's debit
  // overlaps some read, and only a write of what the read depends on makes it stale.
  const overlapping: Array<[string, () => Promise<unknown>, boolean]> = [
    ['a balance', () => balanceWrite((d) => d.updateTable('users').set({ balance_paise: 9 }).where('id', '=', -1).execute()), true],
    ['a player status', () => statusWrite((d) => d.updateTable('users').set({ status: '1' }).where('id', '=', -1).execute()), false],
    ['the users table', () => usersWrite((d) => d.updateTable('users').set({ name: 'x' }).where('id', '=', -1).execute()), false],
  ];
  for (const [what, write, kept] of overlapping) {
    test(`a load of a player's status that a write of ${what} overlapped is ${kept ? '' : 'not '}kept`, async () => {
      // A key of its own for each case, so no entry from another case can answer the first read.
      const key = `overlapped-${what}`;
      let loads = 0;
      const read = (during?: () => Promise<unknown>) =>
        cachedRead(db, key, ['users.status'], async () => {
          loads++;
          await during?.();
          return 'loaded';
        });
      // The first read runs the write in the middle of its load; the second shows what became of
      // the result. One load in total means it was kept, two mean it was thrown away. The writes
      // match no row, so the declaration alone decides.
      await read(write);
      await read();
      assert.equal(loads, kept ? 1 : 2);
    });
  }
});

describe('cached reads of one column', () => {
  let userId: number;
  // Hides the outer counter of the same name; loads of this group are counted apart.
  let reads = 0;
  // Depends on one column rather than on the table, which is what lets balance updates leave the
  // entry in memory.
  const status = () =>
    cachedRead(db, 'status-probe', ['users.status'], async () => {
      reads++;
      return (await db.selectFrom('users').select('status').where('id', '=', userId).executeTakeFirstOrThrow()).status;
    });
  const setStatus = (value: '0' | '1') =>
    statusWrite((d) => d.updateTable('users').set({ status: value }).where('id', '=', userId).execute());

  // Runs after the top-level hook, so the database is open and migrated by the time the player is
  // inserted.
  before(async () => {
    userId = (
      await db
        .insertInto('users')
        .values({ name: 'Probe', phone: '8200000001', pass_hash: 'x', balance_paise: 0, status: '1', created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });

  // [what happens between two reads, the status the second read must answer, whether it may come from memory]
  const cases: Array<[string, () => Promise<unknown>, string, boolean]> = [
    [
      'an update of another column',
      () => balanceWrite((d) => d.updateTable('users').set({ balance_paise: 500 }).where('id', '=', userId).execute()),
      '1',
      true,
    ],
    [
      'a conditional update of another column',
      () =>
        balanceWrite((d) =>
          d
            .updateTable('users')
            .set((eb) => ({ balance_paise: eb('balance_paise', '-', 1) }))
            .where('balance_paise', '>=', 1)
            .execute(),
        ),
      '1',
      true,
    ],
    ['an update of the column', () => setStatus('0'), '0', false],
    [
      'an update of the column among others',
      () => usersWrite((d) => d.updateTable('users').set({ name: 'Probe again', status: '1' }).where('id', '=', userId).execute()),
      '1',
      false,
    ],
    [
      'an insert into the table',
      () =>
        usersWrite((d) =>
          d
            .insertInto('users')
            .values({
              name: 'Other',
              phone: '8200000002',
              pass_hash: 'x',
              balance_paise: 0,
              status: '1',
              created_at: new Date().toISOString(),
            })
            .execute(),
        ),
      '1',
      false,
    ],
    [
      'an update of the column in another connection',
      async () => other.prepare("update users set status = '0' where id = ?").run(userId),
      '0',
      false,
    ],
    [
      'an update of another column in raw SQL',
      () => balanceWrite((d) => d.executeQuery(sql`update users set balance_paise = 7 where id = ${userId}`.compile(d))),
      '0',
      true,
    ],
    [
      'an update of the column in raw SQL',
      () => statusWrite((d) => d.executeQuery(sql`update users set status='1' where id = ${userId}`.compile(d))),
      '1',
      false,
    ],
    [
      // No one can say what it changed: everything goes.
      'an update of another column outside every query module',
      () => db.updateTable('users').set({ balance_paise: 9 }).where('id', '=', userId).execute(),
      '1',
      false,
    ],
  ];

  // One player row goes through all the cases, so the expected status follows the writes in order:
  // 1, 1, then 0 by setStatus, 1, 1, then 0 by the other connection, 0, then 1 in raw SQL, 1.
  // Taking out or moving a case changes what later ones must expect.
  for (const [between, change, expected, fromMemory] of cases) {
    test(`after ${between}`, async () => {
      await status();
      await change();
      const before = reads;
      assert.equal(await status(), expected);
      assert.equal(reads === before, fromMemory, fromMemory ? 'answered from memory' : 'read again');
    });
  }
});

describe('cached reads of keyed rows', () => {
  // Two keys of equal length that differ from the first character on; that character names the
  // session in a failure message.
  const hashes = ['a'.repeat(64), 'b'.repeat(64)] as const;
  let userId: number;
  const loads = new Map<string, number>();
  /** A session's entry as every request reads it, counting its loads. */
  const session = (hash: string) =>
    cachedRead(db, `keyed-session:${hash}`, [sessionRow(hash), 'users.status'], async () => {
      loads.set(hash, (loads.get(hash) ?? 0) + 1);
      return (
        (await db.selectFrom('sessions').select('last_used_at').where('token_hash', '=', hash).executeTakeFirst())?.last_used_at ?? null
      );
    });
  // Neither of these two writers names a row, so after either one both sessions have to be read
  // again, even when only a column is declared.
  const sessionsWrite = through(['sessions']);
  const lastUsedWrite = through(['sessions.last_used_at']);

  before(async () => {
    userId = (
      await db
        .insertInto('users')
        .values({ name: 'Keyed', phone: '8200000003', pass_hash: 'x', balance_paise: 0, status: '1', created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    for (const hash of hashes) await insertSession(db, userId, hash, '2026-01-01T00:00:00.000Z');
  });

  // [what happens between two reads of both sessions, which of them must be read again]
  const cases: Array<[string, () => Promise<unknown>, readonly string[]]> = [
    ['a touch of the first session', () => touchSession(db, hashes[0], '2026-01-01T00:05:00.000Z'), [hashes[0]]],
    ['a touch of the second session', () => touchSession(db, hashes[1], '2026-01-01T00:06:00.000Z'), [hashes[1]]],
    ['a new session of another token', () => insertSession(db, userId, 'c'.repeat(64), '2026-01-01T00:07:00.000Z'), []],
    ['the end of the first session', () => deleteSession(db, hashes[0]), [hashes[0]]],
    ['the first session made again', () => insertSession(db, userId, hashes[0], '2026-01-01T00:08:00.000Z'), [hashes[0]]],
    [
      'a write of the whole table',
      () => sessionsWrite((d) => d.updateTable('sessions').set({ last_used_at: '2026-01-01T00:09:00.000Z' }).execute()),
      hashes,
    ],
    [
      'an update of one column in every row',
      () => lastUsedWrite((d) => d.updateTable('sessions').set({ last_used_at: '2026-01-01T00:10:00.000Z' }).execute()),
      hashes,
    ],
    ['a player status', () => statusWrite((d) => d.updateTable('users').set({ status: '1' }).where('id', '=', userId).execute()), hashes],
    [
      "a player's balance",
      () => balanceWrite((d) => d.updateTable('users').set({ balance_paise: 5 }).where('id', '=', userId).execute()),
      [],
    ],
    [
      'a commit in another connection',
      async () => other.prepare("update sessions set last_used_at = '2026-01-01T00:14:00.000Z'").run(),
      hashes,
    ],
  ];
  // The first session is ended and then made again in consecutive cases. In between its entry
  // answers null, and the insert must drop that answer too, or the new session would go on looking
  // absent.
  for (const [between, change, readAgain] of cases) {
    test(`after ${between}, ${readAgain.length === 0 ? 'neither session is' : readAgain.length === 1 ? 'that session alone is' : 'both are'} read again`, async () => {
      for (const hash of hashes) await session(hash);
      // A copy, because the loaders keep raising the counts in the original map.
      const before = new Map(loads);
      await change();
      for (const hash of hashes) {
        // Compared with a direct read of the row, not with a fixed text, so the check holds for
        // whatever the change left, including null after a deletion.
        assert.equal(
          await session(hash),
          (await db.selectFrom('sessions').select('last_used_at').where('token_hash', '=', hash).executeTakeFirst())?.last_used_at ?? null,
        );
        // Checked for both sessions and in both directions: an entry that was needlessly dropped
        // fails just as one that was wrongly kept.
        assert.equal(
          loads.get(hash) !== before.get(hash),
          readAgain.includes(hash),
          `${hash[0]} ${readAgain.includes(hash) ? 'read again' : 'from memory'}`,
        );
      }
    });
  }

  // [the write during the load of the first session, whether the load is kept]
  const overlapping: Array<[string, () => Promise<unknown>, boolean]> = [
    ["the other session's touch", () => touchSession(db, hashes[1], '2026-01-01T00:11:00.000Z'), true],
    ['its own touch', () => touchSession(db, hashes[0], '2026-01-01T00:12:00.000Z'), false],
    [
      'an update of one column',
      () =>
        lastUsedWrite((d) => d.updateTable('sessions').set({ last_used_at: '2026-01-01T00:13:00.000Z' }).where('id', '=', -1).execute()),
      false,
    ],
  ];
  // The load under test depends on the first session's row. A touch of the second names a
  // different row and leaves the result usable. The column update names none, so it must be taken
  // to concern this row as well, though its id of -1 matches nothing.
  for (const [what, write, kept] of overlapping) {
    test(`a load of a session that ${what} overlapped is ${kept ? '' : 'not '}kept`, async () => {
      const key = `overlapped-session-${what}`;
      let n = 0;
      const read = (during?: () => Promise<unknown>) =>
        cachedRead(db, key, [sessionRow(hashes[0]), 'users.status'], async () => {
          n++;
          await during?.();
          return 'loaded';
        });
      await read(write);
      await read();
      // One load if the overlapped result answered the second read, two if it had to be loaded
      // again.
      assert.equal(n, kept ? 1 : 2);
    });
  }

  test('a keyed write names rows of a table its module writes', async () => {
    // The module declares settings, yet its key function names a row of sessions. The query body
    // is empty, so the refusal can come only from the rows named and not from a statement that was
    // run.
    const wrong = defineQueries({ reads: ['settings'], writes: ['settings'] }).keyedWrite(
      (hash: string) => [sessionRow(hash)],
      async function wrongRows(_d: DbOrTrx, _hash: string) {},
    );
    // The async arrow turns an error thrown at once into a rejection, so the check holds whether
    // the refusal comes before or after a promise is returned.
    await assert.rejects(async () => wrong(db, hashes[0]), /wrongRows writes sessions\.token_hash=/);
  });
});
