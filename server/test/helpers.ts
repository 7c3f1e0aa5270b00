import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp, type BuildAppOptions } from '../src/app.ts';
import { type Db, migrateToLatest, openDb } from '../src/db/index.ts';
import { commandActor } from '../src/domain/operator/audit.ts';
import type { SettleContext } from '../src/domain/results/settlement.ts';
import { type CommandContext, runCommand } from '../src/operator/command.ts';

// Every server of the tests checks each query module's statements against what the module
// declares it reads and writes (db/queryCheck.ts); the processes they start inherit it.
process.env.VELMORA_CHECK_QUERIES ??= '1';

export const DEMO_PHONE = '9999999999';
export const DEMO_PASSWORD = 'demo123';

/**
 * A PostgreSQL server to run the suite against (its maintenance database's address);
 * without it every test runs on SQLite.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

export interface TestDatabase {
  /** The folder for uploads (and the SQLite file). */
  dataDir: string;
  /** The fresh PostgreSQL database's address, or '' on SQLite. */
  databaseUrl: string;
  drop(): Promise<void>;
}

/** A fresh, empty database: its own PostgreSQL database when the suite runs on one. */
export async function freshDatabase(prefix = 'velmora-test-'): Promise<TestDatabase> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  if (!TEST_DATABASE_URL) {
    return { dataDir, databaseUrl: '', drop: () => fs.rm(dataDir, { recursive: true, force: true }) };
  }
  const name = `velmora_test_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: url.toString(),
    async drop() {
      await admin(`drop database if exists ${name} with (force)`);
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A migrated database for tests of the rules without a server. */
export type TestDb = TestDatabase & { db: Db; close(): Promise<void> };

export async function openTestDb(prefix?: string): Promise<TestDb> {
  const fresh = await freshDatabase(prefix);
  const db = openDb(fresh.dataDir, fresh.databaseUrl);
  await migrateToLatest(db);
  return {
    ...fresh,
    db,
    async close() {
      await db.destroy();
      await fresh.drop();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  /** The PostgreSQL database's address, or '' on SQLite. */
  databaseUrl: string;
  close(): Promise<void>;
}

/**
 * A real server on a free loopback port over a fresh data folder. `beforeListen`
 * may add routes of the test's own. The seed's past results are left out unless
 * asked for, so each test's days start empty.
 */
export async function startServer(
  opts: Partial<BuildAppOptions> = {},
  beforeListen?: (app: FastifyInstance) => void | Promise<void>,
): Promise<TestServer> {
  const fresh = await freshDatabase();
  const { dataDir, databaseUrl } = fresh;
  const app = await buildApp({
    dataDir,
    databaseUrl,
    loginRateLimit: { max: 1000, timeWindowMs: 60_000 },
    seedPastResults: false,
    ...opts,
    // Tests sign in and register many players from one address; the limits' own tests lower these.
    signInLimits: {
      freeFailures: 1000,
      accountHourlyMax: 100_000,
      perAddressMax: 100_000,
      registrationsPerAddressMax: 100_000,
      phoneChangesMax: 100_000,
      consoleFreeFailures: 1000,
      consoleHourlyMax: 100_000,
      ...opts.signInLimits,
    },
  });
  await beforeListen?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no address');
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    dataDir,
    databaseUrl,
    async close() {
      await app.close();
      await fresh.drop();
    },
  };
}

export interface Answer {
  status: number;
  contentType: string | null;
  // Answers are read key by key, as the app's parsers read them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: Record<string, any>;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  return { status: res.status, contentType: res.headers.get('content-type'), body: text ? JSON.parse(text) : {} };
}

/** POST form-encoded, as the app sends it. `token` undefined sends the fresh-install "Bearer null". */
export async function post(base: string, endpoint: string, fields: Record<string, string>, token?: string | null): Promise<Answer> {
  const res = await fetch(`${base}/admin/api/${endpoint}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token ?? 'null'}`,
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: new URLSearchParams(fields).toString(),
  });
  return answer(res);
}

export async function get(base: string, endpoint: string, token?: string | null): Promise<Answer> {
  const res = await fetch(`${base}/admin/api/${endpoint}`, { headers: { authorization: `Bearer ${token ?? 'null'}` } });
  return answer(res);
}

export async function multipart(base: string, endpoint: string, form: FormData, token?: string | null): Promise<Answer> {
  const res = await fetch(`${base}/admin/api/${endpoint}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token ?? 'null'}` },
    body: form,
  });
  return answer(res);
}

export interface Session {
  id: string;
  token: string;
}

export async function login(base: string, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<Session> {
  const r = await post(base, 'login', { phone, password });
  if (r.body.status !== true) throw new Error(`login failed: ${JSON.stringify(r.body)}`);
  return { id: r.body.result.id, token: r.body.result.api_token };
}

export async function register(base: string, phone: string, password = 'secret1', name = 'Test Player'): Promise<Session> {
  const r = await post(base, 'register', { name, phone, password });
  if (r.body.status !== true) throw new Error(`register failed: ${JSON.stringify(r.body)}`);
  return { id: r.body.user_id.id, token: r.body.user_id.api_token };
}

/** JSON type names as the app's parser sees them. */
export function jsonType(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/**
 * Multipart bodies that do not parse, each with the content type it is sent under: every
 * route that takes a file refuses each one as the client's fault, never with a 500.
 */
export const MALFORMED_MULTIPART: readonly { name: string; contentType: string; body: string }[] = [
  { name: 'a delimiter and nonsense', contentType: 'multipart/form-data; boundary=XX', body: '--XX\r\nnonsense' },
  { name: 'no delimiter at all', contentType: 'multipart/form-data; boundary=XX', body: 'no boundary at all' },
  {
    name: 'a text part never closed',
    contentType: 'multipart/form-data; boundary=XX',
    body: '--XX\r\nContent-Disposition: form-data; name="a"\r\n\r\nv',
  },
  {
    name: 'a file part never closed',
    contentType: 'multipart/form-data; boundary=XX',
    body: '--XX\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nAAAA',
  },
  {
    name: 'no boundary in the content type',
    contentType: 'multipart/form-data',
    body: '--XX\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n--XX--\r\n',
  },
  { name: 'an empty body', contentType: 'multipart/form-data; boundary=XX', body: '' },
  {
    name: 'a part without a disposition',
    contentType: 'multipart/form-data; boundary=XX',
    body: '--XX\r\nContent-Type: text/plain\r\n\r\nv\r\n--XX--\r\n',
  },
  {
    name: 'a header line of control bytes',
    contentType: 'multipart/form-data; boundary=XX',
    body: '--XX\r\n\u0000\u0001\u0002\r\n\r\nv\r\n--XX--\r\n',
  },
  { name: 'only the closing delimiter', contentType: 'multipart/form-data; boundary=XX', body: '--XX--\r\n' },
  {
    name: 'a boundary longer than allowed',
    contentType: `multipart/form-data; boundary=${'B'.repeat(100)}`,
    body: `--${'B'.repeat(100)}\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n--${'B'.repeat(100)}--\r\n`,
  },
];

/**
 * Texts in a date field's form that must be refused in the envelope: days past the years a day
 * may fall in (31-12-9999 has no next day to end at), days that do not exist, other forms.
 */
export const BAD_DATES: readonly string[] = [
  '31-12-9999',
  '01-01-9999',
  '31-12-0999',
  '01-01-0000',
  '01-01-0001',
  '32-01-2026',
  '29-02-2027',
  '00-00-0000',
  '99-99-9999',
  '2026-12-31',
  '1-1-2026',
  '31-12-275760',
];

/**
 * The context a test declares and settles results in: the command's actor, at `now`, in the
 * demo markets' time zone; `extra` for the test hooks (`batchSize`, `afterEachBatch`).
 */
export function settleContext(now: Date, extra: Partial<SettleContext> = {}): SettleContext {
  return { now, timeZone: 'Asia/Kolkata', actor: commandActor('test'), ...extra };
}

/**
 * Runs the operator's command in this process, as the owner, on a test server's database at
 * `now`: answers its exit code and the lines it wrote to standard output and standard error.
 */
export async function commandOn(server: TestServer, argv: string[], now: () => Date, timeZone = 'Asia/Kolkata') {
  const out: string[] = [];
  const err: string[] = [];
  const context: CommandContext = {
    db: server.app.db,
    now,
    timeZone,
    uploadsDir: server.dataDir,
    actor: commandActor('test'),
    role: 'owner',
    out: (line) => out.push(line),
    readSecret: () => Promise.reject(new Error('no secret here')),
  };
  const code = await runCommand(argv, context, (line) => err.push(line));
  return { code, out, err };
}
