import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ping } from '../db/index.ts';

// What a load balancer asks: /healthz (the process answers) and /readyz (it can serve:
// the database answers and the migrations are done). Both are cheap, need no token and
// say nothing an attacker could use.

export type ReadyState = 'starting' | 'ready' | 'draining';

export class Readiness {
  state: ReadyState = 'starting';
}

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness;
  }
}

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

/** `app.readiness`, the two addresses, and `Connection: close` on every answer while draining. */
export const healthPlugin = fp(
  async function health(app: FastifyInstance) {
    app.decorate('readiness', new Readiness());
    // buildApp migrates before the routes exist; ready once Fastify is.
    app.addHook('onReady', (done) => {
      if (app.readiness.state === 'starting') app.readiness.state = 'ready';
      done();
    });
    // An answer sent while draining keeps no connection for a next request (also the answer of
    // a request that arrived before): the balancer sends that one elsewhere.
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (app.readiness.state === 'draining') reply.header('Connection', 'close');
      done(null, payload);
    });
    app.get(HEALTH_PATH, (_request, reply) => {
      void reply.header('Cache-Control', 'no-store').send({ status: 'ok' });
    });
    app.get(READY_PATH, async (_request, reply) => {
      void reply.header('Cache-Control', 'no-store');
      if (app.readiness.state !== 'ready' || !(await databaseAnswers(app))) {
        return reply.code(503).send({ status: 'unavailable' });
      }
      return reply.send({ status: 'ready' });
    });
  },
  { name: 'velmora-health' },
);

async function databaseAnswers(app: FastifyInstance): Promise<boolean> {
  try {
    await ping(app.db);
    return true;
  } catch (error) {
    app.log.warn({ err: error }, 'readiness: the database does not answer');
    return false;
  }
}

/** A request id a proxy may pass on: short, and only characters that are safe in a log line. */
const PASSED_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** The id of a request's log lines: the proxy's `X-Request-Id` when it reads as one, else a fresh one. */
export function requestIdOf(header: string | string[] | undefined): string {
  return typeof header === 'string' && PASSED_ID.test(header) ? header : randomUUID();
}
