import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';

import Fastify, { type FastifyInstance } from 'fastify';

import { ConfigError, loadConfig, type SignInLimits, type TrustProxy } from './config.ts';
import { type Db, migrateToLatest, openDb, requireSupportedDatabase } from './db/index.ts';
import { keepTwoStepSecrets } from './domain/operator/twoStep.ts';
import { accessPlugin, API_PREFIX } from './http/access.ts';
import { bodiesPlugin } from './http/bodies.ts';
import { contextPlugin } from './http/context.ts';
import { errorEnvelopePlugin, notFoundPlugin } from './http/errors.ts';
import { healthPlugin } from './http/health.ts';
import { loginRateLimitPlugin } from './http/loginRateLimit.ts';
import { metricsPlugin } from './http/metrics.ts';
import { securityHeadersPlugin } from './http/securityHeaders.ts';
import { serverOptions } from './http/serverOptions.ts';
import { UPLOADS_PREFIX, uploadsPlugin } from './http/uploads.ts';
import { findWebBuild, webBuildPlugin, webPages } from './http/webBuild.ts';
import { loadSecretKey } from './lib/secretBox.ts';
import { consolePlugin, OPERATOR_PREFIX } from './operator/console.ts';
import chartRoutes from './routes/charts.ts';
import { apiPlugin } from './routes/index.ts';
import { seedIfEmpty } from './seed.ts';

export interface BuildAppOptions {
  /** Folder of velmora.sqlite and uploads/. Created when missing. */
  dataDir: string;
  /** A postgres:// address; defaults to DATABASE_URL. Without one, SQLite in `dataDir`. */
  databaseUrl?: string;
  /** The app's web build; served at "/" when it exists. */
  webDir?: string;
  now?: () => Date;
  logger?: boolean;
  /** Defaults to TZ_NAME or "Asia/Kolkata". */
  timeZone?: string;
  /** Login attempts per IP + phone; defaults from LOGIN_RATE_MAX / LOGIN_RATE_WINDOW_MS. */
  loginRateLimit?: { max: number; timeWindowMs: number };
  /** Guessing limits per account and per address; defaults from the environment (config.ts). */
  signInLimits?: Partial<SignInLimits>;
  /** The clock of the guessing limits (milliseconds); real time when not given. */
  guardNow?: () => number;
  /** Which forwarded hops to believe; defaults from TRUST_PROXY. */
  trustProxy?: TrustProxy;
  /** A session ends after this long without a request; defaults from SESSION_IDLE_DAYS. */
  sessionIdleMs?: number;
  /** Where the log goes (errors by default); standard output when not given. */
  logStream?: Writable;
  /** A request must arrive whole within this time; defaults from REQUEST_TIMEOUT_MS. */
  requestTimeoutMs?: number;
  /** How often Node checks for requests past their time-out (tests shorten it). */
  connectionsCheckMs?: number;
  /** Whether to create the demo player; defaults from HOST and DEMO_PLAYER. */
  demoPlayer?: boolean;
  /** A fresh database gets a few weeks of past results (default on). */
  seedPastResults?: boolean;
}

/**
 * The server: one plugin per concern, in the order their hooks run (see ARCHITECTURE.md,
 * "How the server is composed"). The order is part of the answers: each hook sees what the
 * ones before it did, and the security headers go on before any refusal is sent.
 */
export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  const config = loadConfig();
  const now = opts.now ?? (() => new Date());
  const timeZone = opts.timeZone ?? config.timeZone;
  const dataDir = path.resolve(opts.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  requireWritableFolder(uploadsDir);
  const secretKey = loadSecretKey(dataDir);
  const databaseUrl = opts.databaseUrl ?? config.databaseUrl;
  const db = await openDatabase(dataDir, databaseUrl);
  await seedIfEmpty(db, {
    uploadsDir,
    now: now(),
    demoPhone: config.demoPhone,
    demoPassword: config.demoPassword,
    demoPlayer: opts.demoPlayer ?? config.demoPlayer,
    timeZone,
    pastResults: opts.seedPastResults,
  });

  const app = Fastify(
    serverOptions({
      logRequests: opts.logger === true,
      logLevel: config.logLevel,
      logStream: opts.logStream,
      requestTimeoutMs: opts.requestTimeoutMs ?? config.requestTimeoutMs,
      connectionsCheckMs: opts.connectionsCheckMs,
      trustProxy: opts.trustProxy ?? config.trustProxy,
    }),
  );
  keepTwoStepSecrets(db, secretKey.key, (message) => app.log.error(message));
  if (databaseUrl && secretKey.source !== 'environment') {
    // Each instance would make its own key file, and none could read another's secrets.
    app.log.warn(
      `the operator secret key is the file ${secretKey.source}: set OPERATOR_SECRET_KEY, the same on every instance sharing DATABASE_URL`,
    );
  }
  const loginRateLimit = {
    max: opts.loginRateLimit?.max ?? config.loginMax,
    timeWindowMs: opts.loginRateLimit?.timeWindowMs ?? config.loginWindowMs,
  };
  const web = findWebBuild(opts.webDir);

  await app.register(contextPlugin, {
    db,
    now,
    timeZone,
    dataDir,
    uploadsDir,
    signInLimits: { ...config.signInLimits, ...opts.signInLimits },
    guardNow: opts.guardNow ?? Date.now,
    sessionIdleMs: opts.sessionIdleMs ?? config.sessionIdleMs,
  });
  await app.register(healthPlugin);
  await app.register(metricsPlugin);
  await app.register(securityHeadersPlugin);
  await app.register(bodiesPlugin);
  await app.register(loginRateLimitPlugin, loginRateLimit);
  await app.register(accessPlugin);
  await app.register(errorEnvelopePlugin);
  await app.register(apiPlugin);
  // Chart pages sit outside the API: no token, HTML answers.
  await app.register(chartRoutes);
  await app.register(consolePlugin, { prefix: OPERATOR_PREFIX, loginRateLimit });
  await app.register(uploadsPlugin);
  await app.register(webBuildPlugin, { build: web });
  await app.register(notFoundPlugin, { page: web && webPages(web, [`${API_PREFIX}/`, UPLOADS_PREFIX, OPERATOR_PREFIX]) });
  return app;
}

/** The database, checked and migrated; closed again if either fails. */
async function openDatabase(dataDir: string, databaseUrl: string | undefined): Promise<Db> {
  const db = openDb(dataDir, databaseUrl);
  try {
    await requireSupportedDatabase(db);
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** DATA_DIR (and its uploads/) must be a folder this process can write: checked at start, not at the first upload. */
function requireWritableFolder(folder: string): void {
  try {
    fs.mkdirSync(folder, { recursive: true });
    const probe = path.join(folder, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error';
    throw new ConfigError(`DATA_DIR must be a folder this server can write (${folder}: ${code})`);
  }
}
