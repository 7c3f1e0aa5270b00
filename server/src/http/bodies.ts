import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { refuse } from './envelope.ts';
import { takesFiles } from './schema.ts';

// How a request's body is read: form-encoded by any route, multipart only by a route that takes a file.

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

/** The multipart guard and the two body parsers, for every route of the app. */
export const bodiesPlugin = fp(
  async function bodies(app: FastifyInstance) {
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
  },
  { name: 'velmora-bodies' },
);
