import type { Db } from '../db/index.ts';
import type { SignInGuard } from '../domain/signInGuard.ts';

// What every route plugin can reach on `app` (decorated once in buildApp).
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The server clock; tests inject a fixed one. */
    now: () => Date;
    /** IANA zone of the market schedules, e.g. "Asia/Kolkata". */
    timeZone: string;
    dataDir: string;
    uploadsDir: string;
    /** Guessing limits of sign-in and registration. */
    signInGuard: SignInGuard;
    /** The clock of the guessing limits, in milliseconds (real time; tests step their own). */
    guardNow: () => number;
    /** A session ends after this long without a request. */
    sessionIdleMs: number;
  }
}

export {};
