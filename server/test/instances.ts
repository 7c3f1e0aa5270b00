import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { DB_FILE_NAME } from '../src/db/index.ts';
import type { TestDatabase } from './helpers.ts';

// Real server processes (src/main.ts) on one test database, for the tests that run
// several instances at once or kill one and start it again.

const MAIN = path.join(import.meta.dirname, '..', 'src', 'main.ts');
const CLI = path.join(import.meta.dirname, '..', 'src', 'cli.ts');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** A zone where it is not near midnight, so the all-day markets and slots take bets throughout. */
export function daytimeZone(): string {
  const hourIn = (timeZone: string) =>
    Number(new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', hourCycle: 'h23' }).format(new Date()));
  return ['Asia/Kolkata', 'UTC', 'America/New_York'].find((z) => hourIn(z) >= 1 && hourIn(z) <= 22)!;
}

/** The environment a server process or the operator's command runs with on the test database. */
export function serverEnv(fresh: TestDatabase, timeZone: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DATA_DIR: fresh.dataDir,
    DATABASE_URL: fresh.databaseUrl,
    HOST: '127.0.0.1',
    TZ_NAME: timeZone,
    WEB_DIR: path.join(fresh.dataDir, 'no-web'),
    LOGIN_RATE_MAX: '100000',
    LOGIN_ADDRESS_MAX: '100000',
    REGISTER_RATE_MAX: '100000',
    LOGIN_ACCOUNT_HOURLY_MAX: '100000',
    PHONE_CHANGE_MAX: '100000',
    ...extra,
  };
}

/** The server's error-level log lines (pino: level 50 and above). */
export function errorLines(output: string): string[] {
  return output.split('\n').filter((line) => /"level":(5|6)\d/.test(line));
}

/** One server process on a fixed port; it can be killed and started again on the same port. */
export class ServerProcess {
  private child: ChildProcess | undefined;
  /** Everything every run of this instance wrote. */
  output = '';
  starts = 0;

  constructor(
    readonly port: number,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Starts the process and waits until it listens. */
  async start(timeoutMs = 90_000): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...this.env, PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.starts++;
    let runOutput = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`instance on ${this.port} did not start:\n${runOutput}`)), timeoutMs);
      const read = (chunk: Buffer) => {
        const text = chunk.toString();
        runOutput += text;
        this.output += text;
        if (runOutput.includes('running at')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`instance on ${this.port} ended (${code ?? signal}):\n${runOutput}`));
      });
    });
  }

  /** Sends the signal and waits for the process to end; answers how it ended (undefined when it was not running). */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<{ code: number | null; signal: NodeJS.Signals | null } | undefined> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return undefined;
    return new Promise((resolve) => {
      child.once('exit', (code, endSignal) => resolve({ code, signal: endSignal }));
      child.kill(signal);
    });
  }
}

/** Runs the operator's command (`npm run operator -- ...`) as its own process. */
export function operatorCommand(
  env: NodeJS.ProcessEnv,
  args: string[],
  opts: { killWhen?: () => Promise<boolean>; onStart?: (pid: number) => void } = {},
): Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    if (child.pid !== undefined) opts.onStart?.(child.pid);
    let output = '';
    let ended = false;
    child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      ended = true;
      resolve({ code, signal, output });
    });
    // Killed with SIGKILL as soon as the condition holds (for a run cut short part-way).
    const { killWhen } = opts;
    if (killWhen) {
      void (async () => {
        while (!ended) {
          if (await killWhen()) {
            child.kill('SIGKILL');
            return;
          }
          await new Promise((r) => setTimeout(r, 5));
        }
      })().catch(reject);
    }
  });
}

/** Whether process `pid` has the file open. */
async function hasOpen(pid: number, file: string): Promise<boolean> {
  const fds = await fs.readdir(`/proc/${pid}/fd`).catch(() => []);
  for (const fd of fds) if ((await fs.readlink(`/proc/${pid}/fd/${fd}`).catch(() => '')) === file) return true;
  return false;
}

/**
 * Runs several operator commands, each its own process, so that they meet: the database is
 * held while they start (on SQLite its write lock, until every one has the file open; on
 * PostgreSQL the row `lock` names, until every one waits for it), then let go at once.
 */
export async function commandsAtOnce(
  where: Pick<TestDatabase, 'dataDir' | 'databaseUrl'>,
  timeZone: string,
  commands: string[][],
  lock: { table: string; id: number },
): Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }[]> {
  const env = serverEnv({ ...where, drop: async () => {} }, timeZone);
  const poll = () => new Promise((r) => setTimeout(r, 20));
  if (!where.databaseUrl) {
    const file = path.join(where.dataDir, DB_FILE_NAME);
    const holder = new SQLite(file);
    holder.exec('begin immediate');
    const pids: number[] = [];
    const runs = commands.map((args) => operatorCommand(env, args, { onStart: (pid) => pids.push(pid) }));
    while (pids.length < commands.length || !(await Promise.all(pids.map((p) => hasOpen(p, file)))).every(Boolean)) await poll();
    holder.exec('rollback');
    holder.close();
    return Promise.all(runs);
  }
  const holder = new pg.Client({ connectionString: where.databaseUrl });
  await holder.connect();
  try {
    await holder.query('begin');
    await holder.query(`select id from ${lock.table} where id = $1 for update`, [lock.id]);
    const runs = commands.map((args) => operatorCommand(env, args));
    // Inside a transaction the activity view is a snapshot, taken again only when cleared.
    const waiting = async () => {
      await holder.query('select pg_stat_clear_snapshot()');
      return (
        await holder.query(
          `select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`,
        )
      ).rows[0].n;
    };
    while ((await waiting()) < commands.length) await poll();
    await holder.query('rollback');
    return await Promise.all(runs);
  } finally {
    await holder.end();
  }
}
