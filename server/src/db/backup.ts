import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { DB_FILE_NAME } from './index.ts';
import { migrationProvider } from './migrations.ts';

// Backups of the SQLite file. A backup is SQLite's online backup (better-sqlite3's
// `backup()`): a consistent copy taken page by page while servers keep writing. A restore
// puts one in place of the file, only while no server has the file open, and only a file
// that is a sound database of this schema. PostgreSQL is backed up with its own tools.

/** A backup or restore that cannot be done; the message says why, in one line. */
export class BackupRefusal extends Error {}

/** Where each running server process of a DATA_DIR says so: one file per process, named by host and pid. */
const RUNNING_DIR = 'servers';

function runningFile(dataDir: string): string {
  return path.join(dataDir, RUNNING_DIR, `${os.hostname()}-${process.pid}`);
}

/** Marks this process as a server on the DATA_DIR until `unmark` (or its death, which the next restore sees). */
export function markServerRunning(dataDir: string): () => void {
  const file = runningFile(dataDir);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${process.pid}\n`);
  return () => fs.rmSync(file, { force: true });
}

/** The server processes that have the DATA_DIR's database open: those whose mark names a live process. */
export function runningServers(dataDir: string): string[] {
  const dir = path.join(dataDir, RUNNING_DIR);
  if (!fs.existsSync(dir)) return [];
  const alive: string[] = [];
  for (const name of fs.readdirSync(dir)) {
    const m = /^(.+)-(\d+)$/.exec(name);
    if (!m) continue;
    // A process on another machine sharing the folder cannot be checked from here: it counts as running.
    if (m[1] !== os.hostname() || isAlive(Number(m[2]))) alive.push(name);
    else fs.rmSync(path.join(dir, name), { force: true }); // left by a process that was killed
  }
  return alive;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Writes a consistent copy of the DATA_DIR's database to `file` (through a temporary name, so a cut backup is never taken for one). */
export async function backupSqlite(dataDir: string, file: string): Promise<{ bytes: number }> {
  const source = path.join(dataDir, DB_FILE_NAME);
  if (!fs.existsSync(source)) throw new BackupRefusal(`no database at ${source}`);
  const target = path.resolve(file);
  if (fs.existsSync(target)) throw new BackupRefusal(`${target} exists; name a new file`);
  const partial = `${target}.partial`;
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    fs.rmSync(partial, { force: true });
    await db.backup(partial);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
  const problem = await backupProblem(partial);
  if (problem) {
    fs.rmSync(partial, { force: true });
    throw new BackupRefusal(`the copy does not read back: ${problem}`);
  }
  fs.renameSync(partial, target);
  return { bytes: fs.statSync(target).size };
}

/** The tables every database of this schema has had since its first migration. */
const CORE_TABLES = ['users', 'sessions', 'wallet_ledger', 'settings', 'markets', 'bids'];

/** Why `file` is not a sound database of this schema, or undefined when it is. */
export async function backupProblem(file: string): Promise<string | undefined> {
  const known = Object.keys(await migrationProvider.getMigrations());
  if (!fs.existsSync(file)) return 'there is no such file';
  let db: SQLite.Database;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch {
    return 'it is not a SQLite database';
  }
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') return `it is damaged (${String(check)})`;
    const tables = new Set(db.prepare("select name from sqlite_master where type = 'table'").pluck().all() as string[]);
    if (!tables.has('kysely_migration') || !CORE_TABLES.every((t) => tables.has(t))) return 'it is not a Velmora Matka database';
    const applied = db.prepare('select name from kysely_migration order by name').pluck().all() as string[];
    if (!applied.includes('0001_initial')) return 'it is not a Velmora Matka database';
    const unknown = applied.filter((name) => !known.includes(name));
    if (unknown.length > 0) return `it was made by a newer version of the server (migration ${unknown[0]})`;
    return undefined;
  } catch (error) {
    return `it is not a SQLite database (${(error as { code?: string }).code ?? 'unreadable'})`;
  } finally {
    db.close();
  }
}

/**
 * Puts the backup in place of the DATA_DIR's database. Refused while a server runs on the
 * folder and for a file that is not a sound database of this schema. The file it replaces
 * is kept beside it under a dated name.
 */
export async function restoreSqlite(dataDir: string, file: string, stamp: Date): Promise<{ keptAs: string | undefined }> {
  const servers = runningServers(dataDir);
  if (servers.length > 0) {
    throw new BackupRefusal(`a server is running on ${dataDir} (${servers.join(', ')}); stop it first`);
  }
  const problem = await backupProblem(file);
  if (problem) throw new BackupRefusal(`${file} cannot be restored: ${problem}`);
  fs.mkdirSync(dataDir, { recursive: true });
  const target = path.join(dataDir, DB_FILE_NAME);
  const incoming = `${target}.restoring`;
  fs.copyFileSync(file, incoming);
  const fd = fs.openSync(incoming, 'r+');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  let keptAs: string | undefined;
  if (fs.existsSync(target)) {
    keptAs = `${target}.before-restore-${stamp.toISOString().replace(/[:.]/g, '-')}`;
    // The old file's write-ahead log belongs to it: it goes along, and the shared-memory index is dropped.
    fs.renameSync(target, keptAs);
    if (fs.existsSync(`${target}-wal`)) fs.renameSync(`${target}-wal`, `${keptAs}-wal`);
  }
  fs.rmSync(`${target}-wal`, { force: true });
  fs.rmSync(`${target}-shm`, { force: true });
  fs.renameSync(incoming, target);
  return { keptAs };
}
