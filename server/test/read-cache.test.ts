import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { cachedRead, DB_FILE_NAME, migrateToLatest, openDb, type Db } from '../src/db/index.ts';
import { getSetting, setSetting } from '../src/db/settings.ts';

// A cached read must never answer what the database no longer holds, whoever changed it.

let dataDir: string;
let db: Db;
let other: SQLite.Database;

before(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-cache-'));
  db = openDb(dataDir);
  await migrateToLatest(db);
  other = new SQLite(path.join(dataDir, DB_FILE_NAME));
  other.pragma('busy_timeout = 5000');
});
after(async () => {
  other.close();
  await db.destroy();
  await fs.rm(dataDir, { recursive: true, force: true });
});

let reads = 0;
const probe = () =>
  cachedRead(db, 'probe', ['settings'], async () => {
    reads++;
    return (await getSetting(db, 'probe')) ?? '';
  });

describe('cached reads', () => {
  // [what happens between two reads, the value the second read must answer, whether it may come from memory]
  const cases: Array<[string, () => Promise<unknown>, string, boolean]> = [
    ['nothing', async () => {}, 'start', true],
    ['a write to another table', () => db.updateTable('users').set({ status: '1' }).where('id', '=', -1).execute(), 'start', true],
    ['a write to the table', () => setSetting(db, 'probe', 'written here'), 'written here', false],
    ['a commit in another connection', async () => other.prepare("update settings set value = 'other' where key = 'probe'").run(), 'other', false],
    ['a delete anywhere', () => db.deleteFrom('sessions').where('id', '=', -1).execute(), 'other', false],
    [
      'a rolled-back transaction that wrote and read',
      async () => {
        await db
          .transaction()
          .execute(async (trx) => {
            await setSetting(trx, 'probe', 'never committed');
            assert.equal(await cachedRead(trx, 'probe', ['settings'], async () => (await getSetting(trx, 'probe')) ?? ''), 'never committed');
            throw new Error('roll back');
          })
          .catch(() => {});
      },
      'other',
      false,
    ],
  ];

  test('start', async () => {
    await setSetting(db, 'probe', 'start');
    assert.equal(await probe(), 'start');
  });

  for (const [between, change, expected, fromMemory] of cases) {
    test(`after ${between}`, async () => {
      assert.equal(await probe(), await getSetting(db, 'probe'));
      await change();
      const before = reads;
      assert.equal(await probe(), expected);
      assert.equal(reads === before, fromMemory, fromMemory ? 'answered from memory' : 'read again');
    });
  }

  test('a load that a write overtook is not kept', async () => {
    await setSetting(db, 'probe', 'before');
    const stale = await cachedRead(db, 'probe', ['settings'], async () => {
      const seen = (await getSetting(db, 'probe')) ?? '';
      await setSetting(db, 'probe', 'changed meanwhile');
      return seen;
    });
    assert.equal(stale, 'before');
    assert.equal(await probe(), 'changed meanwhile');
  });
});
