// Everything the server reads from the environment lives here, so a deployment
// has one place to look. Demo credentials exist for the local demo only.

export interface ServerConfig {
  port: number;
  host: string;
  timeZone: string;
  demoPhone: string;
  demoPassword: string;
  /** Login attempts allowed per IP + phone within `loginWindowMs`. */
  loginMax: number;
  loginWindowMs: number;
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

export function loadConfig(): ServerConfig {
  return {
    port: intFromEnv('PORT', 8080),
    host: process.env.HOST || '0.0.0.0',
    timeZone: process.env.TZ_NAME || 'Asia/Kolkata',
    demoPhone: process.env.DEMO_PHONE || '9999999999',
    demoPassword: process.env.DEMO_PASSWORD || 'demo123',
    loginMax: intFromEnv('LOGIN_RATE_MAX', 10),
    loginWindowMs: intFromEnv('LOGIN_RATE_WINDOW_MS', 60_000),
    databaseUrl: process.env.DATABASE_URL || undefined,
  };
}
