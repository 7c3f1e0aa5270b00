/*
 * Runs the server's entry point as a child process, once for each bad setting, and checks how it
 * ends; the PostgreSQL version rule is tested by a direct call instead. Every child gets a working
 * baseline environment with the case's own variables laid over it. The runs go in parallel and
 * share one temporary folder and one port number, which holds only while each start is refused.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { postgresVersionProblem } from '../src/db/index.ts';
import { freePort } from './instances.ts';

// The server refuses settings that cannot be right before it serves anything: one line on
// standard error that names the setting, and a non-zero exit.

const MAIN = path.join(import.meta.dirname, '..', 'src', 'main.ts');

/**
 * Resolves for any exit code, leaving the judgement to the caller. A child ended by the timer's
 * SIGKILL reports a null code, so a server that did start fails the check for 1 rather than
 * hanging the test.
 */
function startWith(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // Later keys win: the fixed values replace what the developer's shell exports, and the case's
    // own values replace both.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, DATABASE_URL: '', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.once('error', reject);
    // A start that is not refused would serve: end it.
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

test('a setting that cannot be right stops the start with one line naming it', async (t) => {
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-startup-'));
  t.after(() => fs.rm(tmp, { recursive: true, force: true }));
  // A plain file where a folder belongs fails for every user, root included, unlike a folder
  // closed by permissions.
  const aFile = path.join(tmp, 'a-file');
  await fs.writeFile(aFile, '');
  const dataDir = path.join(tmp, 'data');
  // The unanswered-database case dials this same port, so it sees ECONNREFUSED only while nothing
  // listens there.
  const port = String(await freePort());
  // Number('0x50') is 80 and parseInt('80x') is 80, both valid ports, so these cases catch a
  // lenient parse. The case with both a dead database and a bad pool size expects the pool size to
  // be named, which pins that check ahead of the connection.
  const cases: { env: Record<string, string>; line: RegExp }[] = [
    { env: { PORT: '80x' }, line: /^PORT must be a positive whole number up to 65535, got "80x"$/ },
    { env: { PORT: '0x50' }, line: /^PORT must be a positive whole number up to 65535, got "0x50"$/ },
    { env: { SHUTDOWN_GRACE_MS: '1.5' }, line: /^SHUTDOWN_GRACE_MS must be a positive whole number, got "1.5"$/ },
    { env: { SHUTDOWN_NOTICE_MS: '-1' }, line: /^SHUTDOWN_NOTICE_MS must be a whole number, got "-1"$/ },
    { env: { SESSION_IDLE_DAYS: 'thirty' }, line: /^SESSION_IDLE_DAYS must be a positive whole number, got "thirty"$/ },
    { env: { METRICS_PORT: '70000' }, line: /^METRICS_PORT must be a positive whole number up to 65535, got "70000"$/ },
    { env: { TRUST_PROXY: 'maybe' }, line: /^TRUST_PROXY must be a hop count .* got "maybe"$/ },
    {
      env: { DATA_DIR: path.join(aFile, 'data') },
      line: /^DATA_DIR must be a folder this server can write \(.*a-file\/data\/uploads: ENOTDIR\)$/,
    },
    { env: { DATA_DIR: aFile }, line: /^DATA_DIR must be a folder this server can write \(.*: (ENOTDIR|EEXIST)\)$/ },
    {
      env: { DATABASE_URL: `postgres://nobody@127.0.0.1:${port}/none`, DATABASE_POOL_MAX: 'ten' },
      line: /^DATABASE_POOL_MAX must be a positive whole number, got "ten"$/,
    },
    { env: { DATABASE_URL: 'mysql://db/velmora' }, line: /^DATABASE_URL must start with postgres:\/\/ or postgresql:\/\/$/ },
    {
      env: { DATABASE_URL: `postgres://nobody@127.0.0.1:${port}/none` },
      line: /^DATABASE_URL points to a PostgreSQL that does not answer \(ECONNREFUSED\)$/,
    },
  ];
  await Promise.all(
    cases.map(async ({ env, line }) => {
      const run = await startWith({ DATA_DIR: dataDir, PORT: port, ...env });
      const what = JSON.stringify(env);
      assert.equal(run.code, 1, `${what} exit code: ${run.stderr}`);
      assert.equal(run.stdout, '', what);
      // Without trimEnd the final newline would count as a second, empty line.
      const lines = run.stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, `${what}: one line, got ${run.stderr}`);
      // The patterns are anchored at the start, so the prefix comes off first; replace passes over
      // a missing prefix silently, hence the separate check below.
      assert.match(lines[0]!.replace(/^Velmora Matka did not start: /, ''), line, what);
      assert.ok(lines[0]!.startsWith('Velmora Matka did not start: '), what);
    }),
  );
});

test('PostgreSQL older than 14 is refused by its version number', () => {
  // The major version is the number divided by 10,000, rounded down: 130016 gives 13 and is
  // refused, while 140000 is the lowest accepted. Undefined means no problem.
  const cases: [number, string | undefined][] = [
    [90_624, 'points to PostgreSQL 9; this server needs PostgreSQL 14 or newer'],
    [130_016, 'points to PostgreSQL 13; this server needs PostgreSQL 14 or newer'],
    [140_000, undefined],
    [150_004, undefined],
    [170_002, undefined],
    [Number.NaN, 'points to a server whose version cannot be read'],
    [0, 'points to a server whose version cannot be read'],
  ];
  for (const [versionNum, problem] of cases) assert.equal(postgresVersionProblem(versionNum), problem, String(versionNum));
});
