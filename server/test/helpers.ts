import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildAppOptions } from '../src/app.ts';

export const DEMO_PHONE = '9999999999';
export const DEMO_PASSWORD = 'demo123';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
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
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-test-'));
  const app = await buildApp({
    dataDir,
    loginRateLimit: { max: 1000, timeWindowMs: 60_000 },
    seedPastResults: false,
    ...opts,
    // Tests sign in and register many players from one address; the limits' own tests lower these.
    signInLimits: { freeFailures: 1000, perAddressMax: 100_000, registrationsPerAddressMax: 100_000, ...opts.signInLimits },
  });
  await beforeListen?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no address');
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    dataDir,
    async close() {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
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
