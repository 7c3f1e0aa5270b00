import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A small round-robin load balancer on loopback, in front of several server processes: it
// asks each one's /readyz every few milliseconds and sends requests only to the ready ones,
// over keep-alive connections as a real balancer does. A connection an instance refuses
// carried nothing yet, so that request goes to the next ready instance; any other failure of
// an instance is the client's 502. It never sends a request twice.

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);

export interface Upstream {
  readonly port: number;
}

export class Balancer {
  private readonly server = http.createServer((req, res) => void this.handle(req, res));
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  private readonly ready: boolean[];
  private next = 0;
  private polling = true;
  private poller: Promise<void> | undefined;
  /** Requests answered 502 because an instance failed them. */
  failedUpstream = 0;
  /** Connections an instance refused, whose request went to the next one. */
  refusedUpstream = 0;

  constructor(
    private readonly upstreams: readonly Upstream[],
    private readonly checkMs = 20,
  ) {
    this.ready = upstreams.map(() => false);
  }

  get base(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.poller = this.poll();
  }

  async close(): Promise<void> {
    this.polling = false;
    await this.poller;
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
    this.agent.destroy();
  }

  isReady(index: number): boolean {
    return this.ready[index]!;
  }

  /** Waits until the balancer has seen the instance ready (or not ready). */
  async waitFor(index: number, ready: boolean, timeoutMs = 60_000): Promise<void> {
    const deadline = performance.now() + timeoutMs;
    while (this.ready[index] !== ready) {
      if (performance.now() > deadline) throw new Error(`instance ${index} not ${ready ? 'ready' : 'out'} after ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, this.checkMs));
    }
  }

  private async poll(): Promise<void> {
    while (this.polling) {
      await Promise.all(
        this.upstreams.map(async (u, i) => {
          this.ready[i] = await readyz(u.port);
        }),
      );
      await new Promise((r) => setTimeout(r, this.checkMs));
    }
  }

  private pick(skip: ReadonlySet<number>): number | undefined {
    for (let k = 0; k < this.upstreams.length; k++) {
      const i = (this.next + k) % this.upstreams.length;
      if (this.ready[i] && !skip.has(i)) {
        this.next = i + 1;
        return i;
      }
    }
    return undefined;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => !HOP_BY_HOP.has(name)));
    const tried = new Set<number>();
    for (;;) {
      const i = this.pick(tried);
      if (i === undefined) {
        this.failedUpstream++;
        res.writeHead(502).end('no instance ready');
        return;
      }
      tried.add(i);
      const outcome = await this.forward(this.upstreams[i]!.port, req, headers, body, res);
      if (outcome === 'answered') return;
      if (outcome === 'refused') {
        this.refusedUpstream++;
        continue;
      }
      this.failedUpstream++;
      if (!res.headersSent) res.writeHead(502).end('instance failed');
      else res.destroy();
      return;
    }
  }

  private forward(
    port: number,
    req: http.IncomingMessage,
    headers: http.OutgoingHttpHeaders,
    body: Buffer,
    res: http.ServerResponse,
  ): Promise<'answered' | 'refused' | 'failed'> {
    return new Promise((resolve) => {
      const upstream = http.request(
        {
          host: '127.0.0.1',
          port,
          method: req.method,
          path: req.url,
          headers: { ...headers, 'content-length': body.length },
          agent: this.agent,
        },
        (answer) => {
          const out = Object.fromEntries(Object.entries(answer.headers).filter(([name]) => !HOP_BY_HOP.has(name)));
          res.writeHead(answer.statusCode ?? 502, out);
          answer.pipe(res);
          answer.once('end', () => resolve('answered'));
          answer.once('error', () => resolve('failed'));
        },
      );
      upstream.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED' ? 'refused' : 'failed'));
      upstream.end(body);
    });
  }
}

function readyz(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const r = http.get({ host: '127.0.0.1', port, path: '/readyz', agent: false, timeout: 1_000 }, (answer) => {
      answer.resume();
      resolve(answer.statusCode === 200);
    });
    r.once('timeout', () => r.destroy());
    r.once('error', () => resolve(false));
  });
}
