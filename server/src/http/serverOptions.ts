import type { Server } from 'node:http';
import type { Writable } from 'node:stream';

import type { FastifyBaseLogger, FastifyHttpOptions, FastifyReply } from 'fastify';
import { LogController } from 'fastify';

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
    // Most requests log nothing: each one's logger (with its reqId) is made by its first line.
    childLoggerFactory: (logger, bindings, childOpts) => new RequestLog(logger, bindings, childOpts),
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

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type LogArgs = Parameters<FastifyBaseLogger['info']>;

/**
 * A request's logger, the parent's child with the request's bindings, made when the request
 * first logs: building a child serialises its bindings, work most requests never need.
 */
export class RequestLog implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly childOpts: ChildOptions,
  ) {}

  private get log(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.childOpts));
  }

  get level(): string {
    return this.made?.level ?? this.childOpts.level ?? this.parent.level;
  }
  set level(level: string) {
    this.log.level = level;
  }

  fatal(...args: LogArgs): void {
    this.log.fatal(...args);
  }
  error(...args: LogArgs): void {
    this.log.error(...args);
  }
  warn(...args: LogArgs): void {
    this.log.warn(...args);
  }
  info(...args: LogArgs): void {
    this.log.info(...args);
  }
  debug(...args: LogArgs): void {
    this.log.debug(...args);
  }
  trace(...args: LogArgs): void {
    this.log.trace(...args);
  }
  silent(...args: LogArgs): void {
    this.log.silent(...args);
  }
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.log.child(bindings, options);
  }
}
