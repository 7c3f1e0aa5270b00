import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';

import type { SignInLimits } from '../config.ts';
import { markServerRunning } from '../db/backup.ts';
import { type Db, isPostgres } from '../db/index.ts';
import { DatabaseCounters, MemoryCounters, SignInGuard } from '../domain/accounts/signInGuard.ts';
import { resumeSettlements } from '../domain/results/settlementRuns.ts';
import { stopSettling } from '../domain/results/settling.ts';
import { plainBodyReader } from './schema.ts';
import { answerWriter } from './serializer.ts';

// What every route plugin can reach on `app` (decorated once, by `contextPlugin`).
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

export interface ContextOptions {
  /** Opened and migrated; closed with the app. */
  db: Db;
  now: () => Date;
  timeZone: string;
  dataDir: string;
  uploadsDir: string;
  signInLimits: SignInLimits;
  guardNow: () => number;
  sessionIdleMs: number;
}

/**
 * The server's own context: zod schemas for every route, the decorations above, and the
 * database's life (closed with the app; settlements left part-way taken up again once ready).
 */
export const contextPlugin = fp<ContextOptions>(
  async function context(app: FastifyInstance, opts: ContextOptions) {
    const { db, now } = opts;
    // Route schemas are zod schemas: requests are validated and answers serialised through them.
    // A form body of fields that cannot fail is read by plain functions, with the same answer.
    app.setValidatorCompiler<Parameters<typeof validatorCompiler>[0]['schema']>((route) => {
      const read = route.httpPart === 'body' ? plainBodyReader(route.schema) : undefined;
      return read ? (body: unknown) => ({ value: read(body) }) : validatorCompiler(route);
    });
    // An answer of a plain schema is written without zod's parse, with the same text; any other
    // value (one of the wrong JSON type among them) goes through zod as before.
    app.setSerializerCompiler<Parameters<typeof serializerCompiler>[0]['schema']>((route) => {
      const throughZod = serializerCompiler(route);
      const write = answerWriter(route.schema);
      return write ? (answer: unknown) => write(answer) ?? throughZod(answer) : throughZod;
    });

    app.decorate('db', db);
    app.decorate('now', now);
    app.decorate('timeZone', opts.timeZone);
    app.decorate('dataDir', opts.dataDir);
    app.decorate('uploadsDir', opts.uploadsDir);
    // Several processes may share PostgreSQL, so its counters live there; SQLite has one process.
    const counters = isPostgres(db) ? new DatabaseCounters(db) : new MemoryCounters();
    app.decorate('signInGuard', new SignInGuard(opts.signInLimits, counters));
    app.decorate('guardNow', opts.guardNow);
    app.decorate('sessionIdleMs', opts.sessionIdleMs);
    // A restore refuses to replace the SQLite file while this process has it open.
    const unmark = isPostgres(db) ? () => {} : markServerRunning(opts.dataDir);
    app.addHook('onClose', async () => {
      // A settlement under way ends after its batch; the next start takes it up again.
      await stopSettling(db);
      await db.destroy();
      unmark();
    });
    // Settlements a stopped process left part-way are taken up again beside the requests.
    app.addHook('onReady', async () => {
      const clock = { now: now(), timeZone: opts.timeZone };
      const resumed = await resumeSettlements(db, clock, (err, run) => {
        app.log.error({ err, run }, 'a resumed settlement stopped');
      });
      if (resumed > 0) app.log.info({ resumed }, 'resuming settlements');
    });
  },
  { name: 'velmora-context' },
);
