import './http/context.ts';

import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import {
  type FastifyPluginAsyncZod,
  hasZodFastifySchemaValidationErrors,
  serializerCompiler,
  validatorCompiler,
} from 'fastify-type-provider-zod';
import type { HelmetOptions } from 'helmet';

import { ConfigError, loadConfig, type SignInLimits, type TrustProxy, trustProxyOption } from './config.ts';
import { markServerRunning } from './db/backup.ts';
import { isPostgres, migrateToLatest, openDb, requireSupportedDatabase } from './db/index.ts';
import { seedIfEmpty } from './db/seed.ts';
import { resumeSettlements } from './domain/settlementRuns.ts';
import { stopSettling } from './domain/settling.ts';
import { DatabaseCounters, MemoryCounters, SignInGuard } from './domain/signInGuard.ts';
import { API_PREFIX, installAccessHook } from './http/access.ts';
import { NOT_FOUND_MESSAGE, Refusal, refuse, SERVER_FAULT_MESSAGE } from './http/envelope.ts';
import { registerHealth, requestIdOf } from './http/health.ts';
import { installMetrics } from './http/metrics.ts';
import { takesFiles } from './http/schema.ts';
import { securityHeaders } from './http/securityHeaders.ts';
import { OPERATOR_PREFIX, registerConsole } from './operator/console.ts';
import authRoutes from './routes/auth.ts';
import bannerRoutes from './routes/banners.ts';
import betRoutes from './routes/bets.ts';
import chartRoutes from './routes/charts.ts';
import historyRoutes from './routes/history.ts';
import marketRoutes from './routes/markets.ts';
import notificationRoutes from './routes/notifications.ts';
import profileRoutes from './routes/profile.ts';
import rateRoutes from './routes/rates.ts';
import settingsRoutes from './routes/settings.ts';
import starlineRoutes from './routes/starline.ts';
import walletRoutes from './routes/wallet.ts';

/**
 * The API's areas, one Fastify plugin per file in src/routes/ (see
 * ARCHITECTURE.md, "How a server route is added"). Each is a
 * `FastifyPluginAsyncZod` whose routes use paths relative to /admin/api and
 * declare their body and response schemas; import it above and append it here.
 * The access hook, the envelope error handling and the decorations (`app.db`,
 * `app.now`, `app.timeZone`, ...) apply to it unchanged.
 */
const routeAreas: FastifyPluginAsyncZod[] = [
  authRoutes,
  profileRoutes,
  settingsRoutes,
  marketRoutes,
  bannerRoutes,
  betRoutes,
  starlineRoutes,
  historyRoutes,
  rateRoutes,
  notificationRoutes,
  walletRoutes,
];

/** The security headers of every answer (helmet's, see http/securityHeaders.ts). */
const SECURITY_HEADER_OPTIONS: HelmetOptions = {
  // The web build: its own scripts, react-native-web's inline styles, pictures from here and data/blob addresses.
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // Our own bundle only: no inline, foreign or evaluated script, and no workers from blobs.
      scriptSrc: ["'self'"],
      workerSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      // The picked picture is read back through its blob: address before upload.
      connectSrc: ["'self'", 'blob:', 'data:'],
      mediaSrc: ["'self'", 'data:', 'blob:'],
      objectSrc: ["'none'"],
      frameAncestors: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
    },
  },
  // Sent only on answers that came over HTTPS (the onSend hook): over plain HTTP it means nothing.
  strictTransportSecurity: false,
  crossOriginEmbedderPolicy: false,
  referrerPolicy: { policy: 'no-referrer' },
};

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/**
 * A multipart body is read only by a route that takes a file (one whose body schema has a
 * `formFile`, or that says `config: { acceptsFiles: true }`), after its access check, and
 * only this much of it: one picture and a few text fields.
 */
const MULTIPART_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024, headerPairs: 50 };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a multipart body with a file; every other route refuses one unread. */
    acceptsFiles?: boolean;
  }
  interface FastifyRequest {
    /** The body has been read and checked; the handler's turn. */
    bodyRead: boolean;
  }
}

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

export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  const config = loadConfig();
  const now = opts.now ?? (() => new Date());
  const dataDir = path.resolve(opts.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  requireWritableFolder(uploadsDir);

  const databaseUrl = opts.databaseUrl ?? config.databaseUrl;
  const db = openDb(dataDir, databaseUrl);
  try {
    await requireSupportedDatabase(db);
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  await seedIfEmpty(db, {
    uploadsDir,
    now: now(),
    demoPhone: config.demoPhone,
    demoPassword: config.demoPassword,
    demoPlayer: opts.demoPlayer ?? config.demoPlayer,
    timeZone: opts.timeZone ?? config.timeZone,
    pastResults: opts.seedPastResults,
  });

  const requestTimeout = opts.requestTimeoutMs ?? config.requestTimeoutMs;
  const app = Fastify({
    // Errors and refused input are logged (never bodies, headers or tokens); LOG_REQUESTS=1 adds every request.
    logger: {
      level: opts.logger ? 'info' : config.logLevel,
      ...(opts.logStream ? { stream: opts.logStream } : {}),
      serializers: {
        req: (req: { method?: string; url?: string }) => ({ method: req.method, path: (req.url ?? '').split('?')[0] }),
        res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      },
    },
    logController: new LogController({ disableRequestLogging: !opts.logger }),
    // Every log line of a request carries its id (reqId): the proxy's X-Request-Id when it reads as one.
    requestIdHeader: false,
    genReqId: (req) => requestIdOf(req.headers['x-request-id']),
    // A slow client cannot hold a connection: the whole request within the time-out,
    // no idle socket longer than that, and short keep-alive.
    requestTimeout,
    connectionTimeout: requestTimeout * 2,
    keepAliveTimeout: 5_000,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: opts.connectionsCheckMs ?? Math.min(requestTimeout, 5_000) },
    // Never `true`: that would take the leftmost X-Forwarded-For entry, which the client writes.
    trustProxy: trustProxyOption(opts.trustProxy ?? config.trustProxy),
    // The router's own refusals (an address that does not decode) answer the envelope, not the address.
    frameworkErrors: (error, request, reply) => {
      request.log.warn({ method: request.method, code: error.code }, 'refused request');
      void (reply as FastifyReply).code(400).send(refuse('Bad request'));
    },
    // The app builds a few addresses as base + "/admin/..." onto a base ending in "/":
    // collapse repeated slashes in the path so those reach the same routes and files.
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
  });

  // Route schemas are zod schemas: requests are validated and answers serialised through them.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  app.decorate('db', db);
  app.decorate('now', now);
  app.decorate('timeZone', opts.timeZone ?? config.timeZone);
  app.decorate('dataDir', dataDir);
  app.decorate('uploadsDir', uploadsDir);
  // Several processes may share PostgreSQL, so its counters live there; SQLite has one process.
  const counters = isPostgres(db) ? new DatabaseCounters(db) : new MemoryCounters();
  app.decorate('signInGuard', new SignInGuard({ ...config.signInLimits, ...opts.signInLimits }, counters));
  app.decorate('guardNow', opts.guardNow ?? Date.now);
  app.decorate('sessionIdleMs', opts.sessionIdleMs ?? config.sessionIdleMs);
  // A restore refuses to replace the SQLite file while this process has it open.
  const unmark = isPostgres(db) ? () => {} : markServerRunning(dataDir);
  app.addHook('onClose', async () => {
    // A settlement under way ends after its batch; the next start takes it up again.
    await stopSettling(db);
    await db.destroy();
    unmark();
  });
  // Settlements a stopped process left part-way are taken up again beside the requests.
  app.addHook('onReady', async () => {
    const clock = { now: now(), timeZone: opts.timeZone ?? config.timeZone };
    const resumed = await resumeSettlements(db, clock, (err, run) => {
      app.log.error({ err, run }, 'a resumed settlement stopped');
    });
    if (resumed > 0) app.log.info({ resumed }, 'resuming settlements');
  });

  // Helmet's headers, worked out once for these options and set on every answer.
  const headers = securityHeaders(SECURITY_HEADER_OPTIONS);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    reply.header('X-Request-Id', request.id);
    done();
  });
  registerHealth(app);
  installMetrics(app);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Sent only on answers that came over HTTPS: over plain HTTP it means nothing.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    done(null, payload);
  });

  // Marks the routes whose body schema takes a file.
  app.addHook('onRoute', (route) => {
    if (takesFiles(route.schema?.body)) route.config = { ...route.config, acceptsFiles: true };
  });
  // A multipart body anywhere else is refused before a byte of it is read.
  // (Hooks on every request take the callback form: no promise per request.)
  app.addHook('onRequest', (request, reply, done) => {
    const type = request.headers['content-type'];
    if (typeof type !== 'string' || !/^\s*multipart\//i.test(type) || request.routeOptions.config?.acceptsFiles === true) {
      done();
      return;
    }
    reply.header('Connection', 'close');
    void reply.code(415).send(refuse('Bad request'));
  });

  app.decorateRequest('bodyRead', false);
  app.addHook('preHandler', (request, _reply, done) => {
    request.bodyRead = true;
    done();
  });

  await app.register(formbody);
  await app.register(multipart, { attachFieldsToBody: true, limits: MULTIPART_LIMITS });
  await app.register(rateLimit, {
    global: false,
    max: opts.loginRateLimit?.max ?? config.loginMax,
    timeWindow: opts.loginRateLimit?.timeWindowMs ?? config.loginWindowMs,
    errorResponseBuilder: (request) => {
      if (request.routeOptions.url === `${API_PREFIX}/login`) app.metrics.signInRefused('rate_limited');
      return new Refusal('Too many login attempts. Please wait a minute and try again.');
    },
  });

  installAccessHook(app);
  installErrorHandling(app);

  requireRouteSchemas(app);
  for (const area of routeAreas) {
    await app.register(area, { prefix: API_PREFIX });
  }
  // Chart pages sit outside the API: no token, HTML answers.
  await app.register(chartRoutes);
  await registerConsole(app, {
    max: opts.loginRateLimit?.max ?? config.loginMax,
    timeWindowMs: opts.loginRateLimit?.timeWindowMs ?? config.loginWindowMs,
  });

  // Uploaded pictures under random names; also under /admin/ where the app looks for the QR picture.
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', index: false, list: false });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/admin/uploads/',
    index: false,
    list: false,
    decorateReply: false,
  });

  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const webIndex = webDir ? path.join(webDir, 'index.html') : undefined;
  const hasWebBuild = webIndex !== undefined && fs.existsSync(webIndex);
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: webDir!,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      // The web build writes .br and .gz beside each file; the variant the browser accepts goes out.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', webCacheControl(filePath)),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Velmora Matka server is running, but the app\'s web build is missing. Run "npm run build:web" and restart.'),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    const wantsPage =
      hasWebBuild &&
      request.method === 'GET' &&
      !url.startsWith(`${API_PREFIX}/`) &&
      !url.startsWith('/uploads/') &&
      !url.startsWith(OPERATOR_PREFIX) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) {
      // Client-side routes of the web build.
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', webCacheControl(webIndex!))
        .send(fs.createReadStream(webIndex!));
    }
    return reply.code(404).send(refuse(NOT_FOUND_MESSAGE));
  });

  return app;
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

/**
 * Every API route declares its response schema (so only the keys it names go
 * out), and every route that takes a body declares the body's. A route without
 * them fails at start-up, not in front of a player.
 */
function requireRouteSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${API_PREFIX}/`)) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const takesBody = methods.some((m) => m !== 'GET' && m !== 'HEAD');
    if (!route.schema?.response || (takesBody && !route.schema.body)) {
      throw new Error(`${methods.join(',')} ${route.url} must declare its ${takesBody ? 'body and ' : ''}response schema`);
    }
  });
}

/** A content hash in a file's name (`index-<hash>.js`, `Font.<hash>.ttf`, `logo.<hash>@2x.png`). */
const FINGERPRINTED = /[.-][0-9a-f]{20,}(?:@\d+x)?\.[a-z0-9]+$/i;

/**
 * Files whose names carry their content's hash never change under that name: cached for a year.
 * Everything else (`index.html`, the icon) is checked with the server each time.
 */
export function webCacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return FINGERPRINTED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function collapseSlashes(url: string): string {
  const q = url.indexOf('?');
  const pathPart = q === -1 ? url : url.slice(0, q);
  return pathPart.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q));
}

/** What a log line says of the request: method and path, never the query, headers or body. */
function where(request: FastifyRequest) {
  return { method: request.method, path: request.url.split('?')[0] };
}

/** An error thrown while a multipart body was being read: the client's fault. */
function isMultipartFault(request: FastifyRequest): boolean {
  return request.isMultipart() && !request.bodyRead;
}

function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send(refuse(error.message));
    }
    if (hasZodFastifySchemaValidationErrors(error) && error.validationContext === 'body') {
      // A field rule of the body schema: the player reads its message, as from the handler.
      return reply.code(200).send(refuse(error.validation[0]?.message ?? 'Bad request'));
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(refuse('The picture is too large (at most 5 MB).'));
    }
    if (['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'].includes(error.code)) {
      request.log.warn({ ...where(request), code: error.code }, 'refused input');
      return reply.code(200).send(refuse('Too many fields in the form'));
    }
    // A multipart body that does not parse (busboy names no status).
    const status = error.statusCode ?? (isMultipartFault(request) ? 400 : 500);
    if (status >= 400 && status < 500) {
      request.log.warn({ ...where(request), code: error.code, statusCode: status }, 'refused input');
      return reply.code(status).send(refuse(status === 401 ? 'Unauthorized' : 'Bad request'));
    }
    request.log.error({ ...where(request), err: error }, 'request failed');
    return reply.code(500).send(refuse(SERVER_FAULT_MESSAGE));
  });
}
