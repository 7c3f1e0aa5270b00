import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { lookedAfter, readStamp } from '../db/index.ts';
import { userIdForToken } from '../domain/accounts/sessions.ts';
import { refuse, UNAUTHORIZED_MESSAGE } from './envelope.ts';
import { hasField, textField } from './fields.ts';
import { keepRouteUrls, routeUrl } from './routeUrl.ts';

export const API_PREFIX = '/admin/api';

/** The only API paths answered without a valid token. */
export const PUBLIC_API_PATHS: ReadonlySet<string> = new Set([`${API_PREFIX}/login`, `${API_PREFIX}/register`, `${API_PREFIX}/settings`]);

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the access hook for every protected API route. */
    authUserId: number | null;
    /** The bearer token as sent, for the routes that manage sessions. */
    bearerToken: string | null;
    /** `readStamp` as the request arrived: its cached reads look at other processes' commits once. */
    readStamp: number | undefined;
  }
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header.trim());
  return m ? m[1]! : null;
}

function deny(reply: FastifyReply) {
  return reply.code(401).send(refuse(UNAUTHORIZED_MESSAGE));
}

function isProtected(request: FastifyRequest): boolean {
  const url = routeUrl(request);
  // Unknown paths have no route url: they fall through to the 404 handler.
  return url !== undefined && url.startsWith(`${API_PREFIX}/`) && !PUBLIC_API_PATHS.has(url);
}

/**
 * The one access rule of the API. Two stages of the same rule: the token is
 * checked before the body is read (so an unauthenticated upload is never
 * parsed), and once the body is parsed, a `userid` it carries must be the
 * token's own player. The second stage runs before the route's schema reads the
 * body (which drops keys it does not name, `userid` among them), so a foreign
 * `userid` is refused before any field rule answers. Its hooks reach the whole app
 * (`fastify-plugin`), registered after the body parsers, so it covers every route.
 */
export const accessPlugin = fp(
  async function access(app: FastifyInstance) {
    app.decorateRequest('authUserId', null);
    app.decorateRequest('bearerToken', null);
    app.decorateRequest('readStamp', undefined);
    keepRouteUrls(app);

    app.addHook('onRequest', async (request, reply) => {
      if (!isProtected(request)) return;
      const stamp = readStamp(app.db);
      request.readStamp = stamp;
      const token = bearerOf(request);
      if (!token) return deny(reply);
      // Other processes' commits are looked for once for all the requests that arrived with this one.
      const looking = lookedAfter(app.db, stamp);
      if (looking) await looking;
      const userId = await userIdForToken(app.db, token, app.now(), app.sessionIdleMs, stamp);
      if (userId === null) return deny(reply);
      request.authUserId = userId;
      request.bearerToken = token;
    });

    app.addHook('preValidation', (request, reply, done) => {
      const foreign =
        isProtected(request) &&
        (request.authUserId === null || (hasField(request, 'userid') && textField(request, 'userid') !== String(request.authUserId)));
      if (foreign) void deny(reply);
      else done();
    });
  },
  { name: 'velmora-access' },
);

/** The signed-in player of a protected route. */
export function authUser(request: FastifyRequest): number {
  if (request.authUserId === null) {
    // Only reachable if a route is served outside the access hook.
    throw new Error('authUser() called on a route without an authenticated player');
  }
  return request.authUserId;
}
