// Everything the server reads from the environment lives here, so a deployment
// has one place to look. Demo credentials exist for the local demo only.

export interface SignInLimits {
  /** Failed sign-ins of one phone (from any address) before each further try must wait. */
  freeFailures: number;
  /** The first wait after those failures; it doubles with each further failure (capped at an hour). */
  firstDelayMs: number;
  /** Sign-in attempts per address within `windowMs`, whatever the phones. */
  perAddressMax: number;
  /** Registrations per address within `windowMs`. */
  registrationsPerAddressMax: number;
  windowMs: number;
}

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
  /** Trust X-Forwarded-* from the proxy in front (set when served behind one). */
  trustProxy: boolean;
  logLevel: string;
  /** A postgres:// address: PostgreSQL instead of the SQLite file in DATA_DIR. */
  databaseUrl: string | undefined;
}

function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return n;
}

function flagFromEnv(name: string): boolean | undefined {
  const raw = (process.env[name] ?? '').trim().toLowerCase();
  if (raw === '') return undefined;
  return raw === '1' || raw === 'true' || raw === 'yes';
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export const LOOPBACK_HOST = '127.0.0.1';
const DAY_MS = 86_400_000;

export function loadConfig(): ServerConfig {
  const host = process.env.HOST || LOOPBACK_HOST;
  return {
    port: intFromEnv('PORT', 8080),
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
      perAddressMax: intFromEnv('LOGIN_ADDRESS_MAX', 30),
      registrationsPerAddressMax: intFromEnv('REGISTER_RATE_MAX', 5),
      windowMs: intFromEnv('LOGIN_RATE_WINDOW_MS', 60_000),
    },
    sessionIdleMs: intFromEnv('SESSION_IDLE_DAYS', 30) * DAY_MS,
    requestTimeoutMs: intFromEnv('REQUEST_TIMEOUT_MS', 30_000),
    trustProxy: flagFromEnv('TRUST_PROXY') ?? false,
    logLevel: process.env.LOG_LEVEL || 'warn',
    databaseUrl: process.env.DATABASE_URL || undefined,
  };
}
