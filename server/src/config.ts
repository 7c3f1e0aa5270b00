// Everything the server reads from the environment lives here, so a deployment
// has one place to look. Demo credentials exist for the local demo only.

import { isIP } from 'node:net';

export interface SignInLimits {
  /** Failed sign-ins of one phone from one address before each further try from there must wait. */
  freeFailures: number;
  /** The first wait after those failures; it doubles with each further failure (capped at an hour). */
  firstDelayMs: number;
  /** Sign-in attempts of one phone per hour from all addresses together (an address with no failures on it still gets its try). */
  accountHourlyMax: number;
  /** Sign-in attempts per address within `windowMs`, whatever the phones. */
  perAddressMax: number;
  /** Registrations per address within `windowMs`. */
  registrationsPerAddressMax: number;
  windowMs: number;
  /** Changes of the profile's phone number per account, and per address, within `phoneChangeWindowMs`. */
  phoneChangesMax: number;
  phoneChangeWindowMs: number;
  /** The console's operators: the same three figures as players', stricter. */
  consoleFreeFailures: number;
  consoleFirstDelayMs: number;
  consoleHourlyMax: number;
}

/**
 * Whom to believe about the client's address: nobody (the connection's address), the
 * proxies at these addresses or ranges, or this many proxy hops in front of the server.
 */
export type TrustProxy = false | number | string[];

/** A setting the server cannot read: it refuses to start with this one line. */
export class ConfigError extends Error {}

export interface ServerConfig {
  port: number;
  host: string;
  timeZone: string;
  demoPhone: string;
  demoPassword: string;
  /** Whether the demo player is created: on a loopback address, or when DEMO_PLAYER asks. */
  demoPlayer: boolean;
  /** Login attempts allowed per IP + phone within `loginWindowMs`. */
  loginMax: number;
  loginWindowMs: number;
  signInLimits: SignInLimits;
  /** A session ends after this long without a request. */
  sessionIdleMs: number;
  /** A request must arrive whole within this time; a connection idle this long is closed. */
  requestTimeoutMs: number;
  /** Which X-Forwarded-* hops to believe (see `readTrustProxy`). */
  trustProxy: TrustProxy;
  logLevel: string;
  /** A postgres:// address: PostgreSQL instead of the SQLite file in DATA_DIR. */
  databaseUrl: string | undefined;
  /** After a stop signal, how long requests in flight may take before their connections are cut. */
  shutdownGraceMs: number;
  /** After a stop signal, how long /readyz says 503 while new requests are still served, so the balancer notices first. */
  shutdownNoticeMs: number;
  /** The loopback port of the Prometheus metrics; off when not set. */
  metricsPort: number | undefined;
}

/** A whole-number setting; one that does not read as one in its range is a ConfigError. */
export function intFromEnv(name: string, fallback: number, { min = 1, max = Number.MAX_SAFE_INTEGER } = {}): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw.trim());
  if (!/^\s*\d+\s*$/.test(raw) || !Number.isSafeInteger(n) || n < min || n > max) {
    const what = min === 0 ? 'a whole number' : 'a positive whole number';
    throw new ConfigError(`${name} must be ${what}${max < Number.MAX_SAFE_INTEGER ? ` up to ${max}` : ''}, got "${raw}"`);
  }
  return n;
}

function flagFromEnv(name: string): boolean | undefined {
  const raw = (process.env[name] ?? '').trim().toLowerCase();
  if (raw === '') return undefined;
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/** The range names proxy-addr knows besides addresses and CIDR ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = '', prefix, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset, "0" or "false" trusts no forwarded header; a whole number is that many
 * proxy hops in front of the server ("1": one proxy, whose own X-Forwarded-For entry, the
 * rightmost, is the client); otherwise a comma list of the proxies' addresses or CIDR ranges.
 * "true" (believe every hop, so the client's own leftmost entry) is refused.
 */
export function readTrustProxy(raw: string | undefined): TrustProxy {
  const value = (raw ?? '').trim();
  if (value === '' || /^(0|false|no|off)$/i.test(value)) return false;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((e) => e.trim());
  const bad = entries.find((e) => !isAddressOrRange(e));
  if (bad !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must be a hop count (1 for one proxy) or the proxies' addresses or CIDR ranges separated by commas, got "${raw}"`,
    );
  }
  return entries;
}

/**
 * The form Fastify takes. A hop count becomes a function that believes that many hops from
 * the connection inward (Fastify's own number form trusts no hop at all).
 */
export function trustProxyOption(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  const hops = trust;
  return (_address, hop) => hop < hops;
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export const LOOPBACK_HOST = '127.0.0.1';
const DAY_MS = 86_400_000;

export function loadConfig(): ServerConfig {
  const host = process.env.HOST || LOOPBACK_HOST;
  return {
    port: intFromEnv('PORT', 8080, { max: 65_535 }),
    host,
    timeZone: process.env.TZ_NAME || 'Asia/Kolkata',
    demoPhone: process.env.DEMO_PHONE || '9999999999',
    demoPassword: process.env.DEMO_PASSWORD || 'demo123',
    demoPlayer: flagFromEnv('DEMO_PLAYER') ?? isLoopbackHost(host),
    loginMax: intFromEnv('LOGIN_RATE_MAX', 10),
    loginWindowMs: intFromEnv('LOGIN_RATE_WINDOW_MS', 60_000),
    signInLimits: {
      freeFailures: intFromEnv('LOGIN_ACCOUNT_FAILURES', 5),
      firstDelayMs: intFromEnv('LOGIN_ACCOUNT_DELAY_MS', 30_000),
      accountHourlyMax: intFromEnv('LOGIN_ACCOUNT_HOURLY_MAX', 20),
      perAddressMax: intFromEnv('LOGIN_ADDRESS_MAX', 30),
      registrationsPerAddressMax: intFromEnv('REGISTER_RATE_MAX', 5),
      windowMs: intFromEnv('LOGIN_RATE_WINDOW_MS', 60_000),
      phoneChangesMax: intFromEnv('PHONE_CHANGE_MAX', 5),
      phoneChangeWindowMs: intFromEnv('PHONE_CHANGE_WINDOW_MS', 3_600_000),
      consoleFreeFailures: intFromEnv('CONSOLE_LOGIN_FAILURES', 3),
      consoleFirstDelayMs: intFromEnv('CONSOLE_LOGIN_DELAY_MS', 60_000),
      consoleHourlyMax: intFromEnv('CONSOLE_LOGIN_HOURLY_MAX', 10),
    },
    sessionIdleMs: intFromEnv('SESSION_IDLE_DAYS', 30) * DAY_MS,
    requestTimeoutMs: intFromEnv('REQUEST_TIMEOUT_MS', 30_000),
    trustProxy: readTrustProxy(process.env.TRUST_PROXY),
    logLevel: process.env.LOG_LEVEL || 'warn',
    databaseUrl: process.env.DATABASE_URL || undefined,
    shutdownGraceMs: intFromEnv('SHUTDOWN_GRACE_MS', 10_000),
    shutdownNoticeMs: intFromEnv('SHUTDOWN_NOTICE_MS', 0, { min: 0 }),
    metricsPort: process.env.METRICS_PORT?.trim() ? intFromEnv('METRICS_PORT', 0, { max: 65_535 }) : undefined,
  };
}
