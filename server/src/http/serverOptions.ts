import type { Server } from 'node:http';
import type { Writable } from 'node:stream';

import { type FastifyHttpOptions, type FastifyReply, LogController } from 'fastify';

import { type TrustProxy, trustProxyOption } from '../config.ts';
import { refuse } from './envelope.ts';
import { requestIdOf } from './health.ts';

export interface ServerOptions {
  /** Every request's log line at info (LOG_REQUESTS=1); otherwise `logLevel`, without them. */
  logRequests: boolean;
  logLevel: string;
  logStream?: Writable;
  requestTimeoutMs: number;
  connectionsCheckMs?: number;
  trustProxy: TrustProxy;
}

/** Fastify's own settings: the log, request ids, time-outs, forwarded hops, and the router's refusals. */
export function serverOptions(opts: ServerOptions): FastifyHttpOptions<Server> {
  const requestTimeout = opts.requestTimeoutMs;
  return {
    // Errors and refused input are logged (never bodies, headers or tokens); LOG_REQUESTS=1 adds every request.
    logger: {
      level: opts.logRequests ? 'info' : opts.logLevel,
      ...(opts.logStream ? { stream: opts.logStream } : {}),
      serializers: {
        req: (req: { method?: string; url?: string }) => ({ method: req.method, path: (req.url ?? '').split('?')[0] }),
        res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      },
    },
    logController: new LogController({ disableRequestLogging: !opts.logRequests }),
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
    trustProxy: trustProxyOption(opts.trustProxy),
    // The router's own refusals (an address that does not decode) answer the envelope, not the address.
    frameworkErrors: (error, request, reply) => {
      request.log.warn({ method: request.method, code: error.code }, 'refused request');
      void (reply as FastifyReply).code(400).send(refuse('Bad request'));
    },
    // The app builds a few addresses as base + "/admin/..." onto a base ending in "/":
    // collapse repeated slashes in the path so those reach the same routes and files.
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
  };
}

export function collapseSlashes(url: string): string {
  const q = url.indexOf('?');
  const pathPart = q === -1 ? url : url.slice(0, q);
  return pathPart.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q));
}
