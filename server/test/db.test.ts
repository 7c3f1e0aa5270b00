/*
 * Checks that two processes can write settings to one database file without either failing. A
 * transaction reads a setting, a spawned Node process then attempts its own insert, and the
 * transaction writes while that insert is pending; both rows must exist afterwards.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { DB_FILE_NAME, migrateToLatest, openDb } from '../src/db/index.ts';
import { getSetting, setSetting } from '../src/db/settings.ts';

/**
 * An absolute path, because the child's code runs through `-e` and its `require` would otherwise
 * search from the working directory.
 */
const sqlitePath = createRequire(import.meta.url).resolve('better-sqlite3');

test('a transaction that reads, then writes, waits out a writer in another process instead of failing', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-db-'));
  const db = openDb(dataDir);
  try {
    await migrateToLatest(db);
    // Another process, as the operator's command line is: it says when it has opened the file, then writes.
    const writer = `
      const db = new (require(${JSON.stringify(sqlitePath)}))(${JSON.stringify(path.join(dataDir, DB_FILE_NAME))});
      db.pragma('busy_timeout = 5000');
      process.stdout.write('open\\n');
      db.prepare("insert into settings (key, value) values ('written_by', 'other process')").run();
    `;
    // Declared out here so the exit is awaited after the commit; awaiting it inside the callback
    // would keep the transaction open while the child waits on it.
    let exited: Promise<unknown[]> | undefined;
    await db.transaction().execute(async (trx) => {
      await getSetting(trx, 'written_by');
      const child = spawn(process.execPath, ['-e', writer], { stdio: ['ignore', 'pipe', 'inherit'] });
      exited = once(child, 'exit');
      await once(child.stdout, 'data');
      // The child prints before it inserts, so its output alone doesn't show the insert has begun;
      // 200 ms stays well inside its 5000 ms busy timeout.
      await sleep(200); // the other process is at its write now
      await setSetting(trx, 'read_then_written', 'this transaction');
    });
    // The other write waited for this transaction's end, then landed.
    assert.deepEqual(await exited, [0, null]);
    assert.equal(await getSetting(db, 'read_then_written'), 'this transaction');
    assert.equal(await getSetting(db, 'written_by'), 'other process');
  } finally {
    await db.destroy();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});
