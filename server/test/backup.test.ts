/*
 * Runs a server process and the operator command against one shared database, and compares what a
 * restored copy holds with what the server had answered. The setup registers and funds the
 * players. The storm test then writes backup-0.sqlite, which the last test copies, alters and
 * finally restores, so the tests depend on running in file order. The last test also stops the
 * shared server. With a PostgreSQL URL set, no server is started and only the refusal test runs.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import SQLite from 'better-sqlite3';

import { DB_FILE_NAME, openDb } from '../src/db/index.ts';
import { ledgerMismatches } from '../src/domain/wallet/books.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { freshDatabase, register, type Session, TEST_DATABASE_URL, type TestDatabase } from './helpers.ts';
import { daytimeZone, freePort, operatorCommand, serverEnv, ServerProcess } from './instances.ts';

// Backups of the SQLite file, taken with `npm run operator -- backup <file>` while a server
// process takes a storm of bids, and restored with `restore <file>` into a fresh DATA_DIR:
// every bid answered before the backup began is in it, and every wallet equals its ledger.
// A restore is refused while a server runs, and for a file that is not a database of this
// schema. `BACKUP=full` takes several backups during a longer storm; `BACKUP_REPORT=<file>`
// writes the figures as JSON. On PostgreSQL the command points to pg_dump instead.

const FULL = process.env.BACKUP === 'full';
/**
 * bidsBetween is how many newly accepted bids must arrive before the next backup starts, so the
 * full run has at least 4 × 400 = 1600 accepted bids by its last backup, the short one 40.
 */
const SHAPE = FULL ? { players: 24, backups: 4, bidsBetween: 400 } : { players: 6, backups: 1, bidsBetween: 40 };

let fresh: TestDatabase;
let tmp: string;
let env: NodeJS.ProcessEnv;
let server: ServerProcess;
let players: Session[] = [];
let market = '';

/**
 * A string in skip is the reason shown in the test report; false lets the test run.
 */
const sqliteOnly = { skip: TEST_DATABASE_URL ? 'backups of the SQLite file; PostgreSQL has its own tools' : false };

// On PostgreSQL this returns early: the refusal test needs just env and tmp, and server stays
// undefined.
before(async () => {
  fresh = await freshDatabase('velmora-backup-');
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-backups-'));
  env = serverEnv(fresh, daytimeZone());
  if (TEST_DATABASE_URL) return;
  server = new ServerProcess(await freePort(), env);
  await server.start();
  // A second connection to the database the running server uses. It must be closed even when the
  // setup fails, hence the finally below.
  const db = openDb(fresh.dataDir, '');
  try {
    market = String((await db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow()).id);
    players = await Promise.all(
      Array.from({ length: SHAPE.players }, (_, p) => register(server.base, `75000${String(p).padStart(5, '0')}`)),
    );
    // At 10 points a bid, this pays for 100,000 bids per player, so no bid of the storm is refused
    // for lack of balance.
    for (const player of players)
      await db.transaction().execute((trx) => creditWallet(trx, Number(player.id), 1_000_000, 'deposit', 'backup funds'));
  } finally {
    await db.destroy();
  }
});

// The optional calls cover a setup that returned early or failed halfway. The server is stopped
// before its database is dropped.
after(async () => {
  await server?.stop();
  await fresh?.drop();
  await fs.rm(tmp, { recursive: true, force: true });
});

const sha = async (file: string) =>
  createHash('sha256')
    .update(await fs.readFile(file))
    .digest('hex');

test(
  'backup and restore are refused on PostgreSQL, with the way it is done there',
  { skip: TEST_DATABASE_URL ? false : 'PostgreSQL only' },
  async () => {
    // x.sqlite is never created, so the refusal has to come from the kind of database and not from
    // the file.
    for (const command of ['backup', 'restore']) {
      const run = await operatorCommand(env, [command, path.join(tmp, 'x.sqlite')]);
      assert.equal(run.code, 1);
      assert.match(
        run.output.trim(),
        /^(backup|restore) is for the SQLite file; on PostgreSQL use its own tools \(pg_dump, pg_restore, point-in-time recovery\): see the README$/,
      );
    }
  },
);

test(
  'backups taken during a bid storm restore every bid answered before them, with wallets equal to their ledgers',
  { ...sqliteOnly, timeout: FULL ? 900_000 : 120_000 },
  async () => {
    const accepted: string[] = [];
    let failures = 0;
    let storming = true;
    let sequence = 0;
    // One loop per player, each waiting for its answer before bidding again, so at most
    // SHAPE.players bids are in flight. The promise is not awaited here: the loops run while the
    // backups below are taken.
    const storm = Promise.all(
      players.map(async (player, p) => {
        while (storming) {
          // The loops share one counter, and nothing is awaited between reading and raising it, so
          // no two bids get the same key. The key is stored as request_id, which is how a bid is
          // found again in a restored copy.
          const key = `backup-${String(sequence++).padStart(8, '0')}`;
          const res = await fetch(`${server.base}/admin/api/bid`, {
            method: 'POST',
            headers: { authorization: `Bearer ${player.token}`, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
            body: new URLSearchParams({
              userid: player.id,
              type: 'open',
              mtype: 'sd',
              digit: String(p % 10),
              pana: '',
              market,
              points: '10',
              request_id: key,
            }).toString(),
          });
          const body = (await res.json()) as { status?: boolean };
          // A key counts as accepted once its whole answer has been read, so a bid still in flight
          // is not yet demanded of a backup.
          if (res.status === 200 && body.status === true) accepted.push(key);
          else failures++;
        }
      }),
    );
    const figures = { backups: 0, restored: 0, rowsMissing: 0, bidsInBackups: 0, bidsDuringBackups: 0 };
    try {
      for (let b = 0; b < SHAPE.backups; b++) {
        // Counted from the present length, so each round waits for new bids: with 55 accepted and
        // 40 between, the backup starts at 95 or later.
        const due = accepted.length + SHAPE.bidsBetween;
        while (accepted.length < due) await sleep(5);
        // Every bid answered before the command starts must be in the copy.
        const before = new Set(accepted);
        const file = path.join(tmp, `backup-${b}.sqlite`);
        const run = await operatorCommand(env, ['backup', file]);
        assert.equal(run.code, 0, run.output);
        assert.match(run.output, /^backup written to .*backup-\d\.sqlite \(\d+ bytes\)\n$/);
        figures.backups++;
        // The storm goes on while the command is awaited; the growth since the snapshot shows that
        // the backup really ran under load.
        figures.bidsDuringBackups += accepted.length - before.size;

        const restoreDir = path.join(tmp, `restored-${b}`);
        // The changed DATA_DIR sends the restore into a folder of its own, away from the one the
        // running server holds.
        const restore = await operatorCommand({ ...env, DATA_DIR: restoreDir }, ['restore', file]);
        assert.equal(restore.code, 0, restore.output);
        const copy = openDb(restoreDir, '');
        try {
          const keys = new Set((await copy.selectFrom('bids').select('request_id').execute()).map((r) => r.request_id));
          // Checked in one direction only: the copy may also hold bids that were answered or
          // stored after the snapshot was taken.
          const missing = [...before].filter((k) => !keys.has(k));
          figures.rowsMissing += missing.length;
          figures.bidsInBackups += keys.size;
          assert.deepEqual(missing, [], `backup ${b}: every bid answered before it`);
          assert.deepEqual(await ledgerMismatches(copy), [], `backup ${b}: every wallet equals its ledger`);
        } finally {
          await copy.destroy();
        }
        figures.restored++;
      }
      // The server still runs: a restore onto its folder is refused and leaves the file alone.
      const live = await operatorCommand(env, ['restore', path.join(tmp, 'backup-0.sqlite')]);
      assert.equal(live.code, 1);
      assert.match(live.output, /^a server is running on .* \(.+-\d+\); stop it first\n$/);
    } finally {
      // In a finally so that a failed assertion still ends the loops; otherwise they would keep
      // bidding after the test.
      storming = false;
      await storm;
    }
    // Checked after the storm has ended, so the last bids in flight are counted too.
    assert.equal(failures, 0, 'every bid of the storm was taken');
    if (process.env.BACKUP_REPORT) await fs.writeFile(process.env.BACKUP_REPORT, JSON.stringify(figures));
  },
);

test('a restore is refused for a file that is not a database of this schema, and leaves the database as it was', sqliteOnly, async () => {
  // Stopped first, so that the refusals below come from the files and not from a running server,
  // and nothing else writes to the database between the two hashes.
  await server.stop();
  const text = path.join(tmp, 'notes.txt');
  await fs.writeFile(text, 'not a database\n'.repeat(100));
  const other = path.join(tmp, 'other.sqlite');
  const o = new SQLite(other);
  // A valid SQLite file with a foreign table, to tell "not a database" apart from "not this
  // database".
  o.exec('create table things (id integer primary key); insert into things default values;');
  o.close();
  const newer = path.join(tmp, 'newer.sqlite');
  // Works on a copy, because backup-0.sqlite itself must stay intact for the restore at the end.
  await fs.copyFile(path.join(tmp, 'backup-0.sqlite'), newer);
  const n = new SQLite(newer);
  n.prepare('insert into kysely_migration (name, timestamp) values (?, ?)').run('9999_from_the_future', new Date().toISOString());
  n.close();
  const damaged = path.join(tmp, 'damaged.sqlite');
  const good = await fs.readFile(path.join(tmp, 'backup-0.sqlite'));
  // Half a file still begins with a proper SQLite header, so the pattern for this case accepts
  // either of two reasons.
  await fs.writeFile(damaged, good.subarray(0, Math.floor(good.length / 2)));

  const dbFile = path.join(fresh.dataDir, DB_FILE_NAME);
  const was = await sha(dbFile);
  const cases: [string, RegExp][] = [
    [text, /cannot be restored: it is not a SQLite database/],
    [other, /cannot be restored: it is not a Velmora Matka database$/],
    [newer, /cannot be restored: it was made by a newer version of the server \(migration 9999_from_the_future\)$/],
    [damaged, /cannot be restored: it (is damaged|is not a SQLite database)/],
    [path.join(tmp, 'missing.sqlite'), /cannot be restored: there is no such file$/],
  ];
  await Promise.all(
    cases.map(async ([file, why]) => {
      const run = await operatorCommand(env, ['restore', file]);
      assert.equal(run.code, 1, `${file}: ${run.output}`);
      assert.match(run.output.trim(), why, file);
      // One line of output means a plain message without a stack trace.
      assert.equal(run.output.trim().split('\n').length, 1, file);
    }),
  );
  assert.equal(await sha(dbFile), was, 'the database is untouched');
  // With the server stopped, the backup goes in and the old file is kept beside it.
  const run = await operatorCommand(env, ['restore', path.join(tmp, 'backup-0.sqlite')]);
  assert.equal(run.code, 0, run.output);
  assert.match(run.output, /the database it replaced is kept as .*velmora\.sqlite\.before-restore-/);
});
