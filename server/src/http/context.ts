import type { Db } from '../db/index.ts';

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
  }
}

export {};
