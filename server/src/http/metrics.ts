/*
 * Collects one server's counts and timings in a registry and answers scrapes of it over a small
 * HTTP server. The plugin puts the metrics object on the app, and route code and the response hook
 * push into it as things happen. The gauges work the other way: they read the database and its
 * pool each time the registry is rendered. The plugin must be registered before the metrics server
 * is started, since both work through the object on the app, and closing the app stops that
 * server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { LOOPBACK_HOST } from '../config.ts';
import { cashierCounts, connectionUse } from '../db/metrics.ts';
import type { RefusalCode } from '../domain/refusals.ts';
import { keepRouteUrls, routeUrl } from './routeUrl.ts';

// Prometheus metrics of one server process. They are gathered always (a counter is cheap)
// and shown only on their own loopback port (METRICS_PORT), never on the public one.

/** Why a bid line was refused, by its refusal's code: a few causes, so the series stay few. */
const BID_REFUSALS: Partial<Record<RefusalCode, string>> = {
  lowBalance: 'balance',
  closed: 'closed',
  holiday: 'closed',
  openDeclared: 'closed',
  closeDeclared: 'closed',
  openClosed: 'closed',
  closeClosed: 'closed',
  slotClosed: 'closed',
  points: 'points',
  badRequestId: 'request_id',
};

/**
 * A code missing from the table counts as 'input', and because the table is Partial the compiler
 * does not point out a new code. For example 'holiday' gives 'closed'.
 */
export function bidRefusalReason(code: RefusalCode): string {
  return BID_REFUSALS[code] ?? 'input';
}

export class Metrics {
  /**
   * Must stay the first field: the counters below read this.registry while they are initialised. A
   * registry per instance also lets two apps in one process use the same metric names, which
   * prom-client refuses within one registry.
   */
  readonly registry = new Registry();
  /** The metrics port's server, once listening (listenMetrics). */
  server: http.Server | undefined;
  private readonly requests = new Counter({
    name: 'velmora_http_requests_total',
    help: 'HTTP requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status'],
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'velmora_http_request_duration_seconds',
    help: 'Time to answer an HTTP request, by route, method and status',
    labelNames: ['route', 'method', 'status'],
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  });
  private readonly bidLines = new Counter({
    name: 'velmora_bids_total',
    help: 'Bid lines answered, by kind (market, starline), outcome (accepted, refused) and refusal reason',
    labelNames: ['kind', 'outcome', 'reason'],
    registers: [this.registry],
  });
  private readonly signInRefusals = new Counter({
    name: 'velmora_sign_in_refusals_total',
    help: 'Player sign-ins refused, by cause',
    labelNames: ['cause'],
    registers: [this.registry],
  });
  private readonly settlementRuns = new Histogram({
    name: 'velmora_settlement_duration_seconds',
    help: 'Result declarations and corrections settled from the console of this process, by kind and action',
    labelNames: ['kind', 'action'],
    buckets: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60],
    registers: [this.registry],
  });

  /**
   * The gauges need no fields because the registry holds them. app.db is read at scrape time, not
   * here.
   */
  constructor(app: FastifyInstance) {
    new Gauge({
      name: 'velmora_cashier_requests',
      help: 'Deposits and withdrawals in the database, by status',
      labelNames: ['kind', 'status'],
      registers: [this.registry],
      // A method, not an arrow function: prom-client calls it with the gauge as `this`. If the
      // query rejects, the whole scrape fails and is answered with 500.
      async collect() {
        // Without the reset, a status that no longer has rows would keep its last count.
        this.reset();
        for (const c of await cashierCounts(app.db))
          this.set({ kind: c.table === 'deposits' ? 'deposit' : 'withdrawal', status: c.status }, c.count);
      },
    });
    new Gauge({
      name: 'velmora_db_pool_connections',
      help: 'Database connections of this process: open, idle, queries waiting for one, and the most it opens',
      labelNames: ['state'],
      registers: [this.registry],
      // Sets the same four states on each scrape, so nothing stale can remain and no reset is
      // needed.
      collect() {
        const use = connectionUse(app.db);
        for (const state of ['total', 'idle', 'waiting', 'max'] as const) this.set({ state }, use[state]);
      },
    });
  }

  request(route: string, method: string, status: number, seconds: number): void {
    const labels = { route, method, status: String(status) };
    this.requests.inc(labels);
    this.latency.observe(labels, seconds);
  }

  bid(kind: 'market' | 'starline', answer: { ok: true } | { ok: false; code: RefusalCode }): void {
    if (answer.ok) this.bidLines.inc({ kind, outcome: 'accepted', reason: '' });
    else this.bidLines.inc({ kind, outcome: 'refused', reason: bidRefusalReason(answer.code) });
  }

  signInRefused(cause: 'wrong_credentials' | 'too_many_attempts' | 'rate_limited' | 'refused'): void {
    this.signInRefusals.inc({ cause });
  }

  /** Starts timing a settlement; call the answer when it has finished. */
  settlement(kind: 'market' | 'starline', action: 'declaration' | 'correction'): () => void {
    // Nothing is recorded until the returned function is called, and a second call would record a
    // second run.
    const end = this.settlementRuns.startTimer({ kind, action });
    return () => void end();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/** Decorates `app.metrics` and counts every answer under its route's pattern (not its address). */
export const metricsPlugin = fp(
  async function metrics(app: FastifyInstance) {
    app.decorate('metrics', new Metrics(app));
    keepRouteUrls(app);
    app.addHook('onClose', async () => {
      const server = app.metrics.server;
      if (!server) return;
      // close() waits for open connections, so a scraper's kept-alive one could hold up shutdown.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    });
    app.addHook('onResponse', (request, reply, done) => {
      // elapsedTime is in milliseconds and the histogram in seconds: 250 becomes 0.25. Requests
      // without a route share one label, so made-up paths add no series.
      app.metrics.request(routeUrl(request) ?? 'unmatched', request.method, reply.statusCode, reply.elapsedTime / 1000);
      done();
    });
  },
  { name: 'velmora-metrics' },
);

/**
 * Serves the metrics on `port` of the loopback address only (0: any free port), with
 * the process's default metrics; closed with the app.
 */
export async function listenMetrics(app: FastifyInstance, port: number): Promise<number> {
  const { registry } = app.metrics;
  // Call once per app: registering the default metrics again under the same names throws.
  collectDefaultMetrics({ register: registry, prefix: 'velmora_' });
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    // The head is written only after the text is ready, so a failed collect can still answer 500.
    registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (error: unknown) => {
        app.log.error({ err: error }, 'metrics failed');
        res.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed\n');
      },
    );
  });
  // A port already in use arrives as an 'error' event, which rejects here.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK_HOST, resolve);
  });
  // Set only once listening, so the onClose hook never closes a server that failed to start.
  app.metrics.server = server;
  return (server.address() as AddressInfo).port;
}
