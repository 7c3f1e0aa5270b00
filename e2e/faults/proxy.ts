import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { EndpointPath } from '@velmora/protocol';

/**
 * A loopback proxy between the browser and the real server. Every request passes through
 * untouched unless a test has armed a rule for its `admin/api/<name>` path; the rule's nth
 * matching request then meets its fault. It also remembers every secret it carried (bearer
 * tokens, password fields), so a test can look for them in the browser's console.
 */

export type Fault =
  | { kind: 'drop' }
  /** Held until the test releases it, then passed through. */
  | { kind: 'delay' }
  | { kind: 'status'; code: 400 | 401 | 404 | 500 | 502 }
  /** The real answer cut off in the middle. */
  | { kind: 'malformed' }
  /** The real answer with the value at `key` (dotted, array indexes as numbers) of another JSON type. */
  | { kind: 'wrongType'; key: string };

export interface Rule {
  /** The name after `admin/api/`. */
  api: EndpointPath;
  /** Which matching request, counted from arming (1 = the next one). */
  nth?: number;
  /** Every matching request from the nth on meets the fault, until the test ends. */
  every?: boolean;
  fault: Fault;
}

export interface Armed {
  /** Resolves when the faulted request has arrived (and, for a delay, is being held). */
  readonly arrived: Promise<void>;
  /** A held request goes on to the server. */
  release(): void;
}

interface Pending {
  rule: Required<Rule>;
  seen: number;
  arrived: () => void;
  released: Promise<void>;
}

/** The longest a request is held if a test never releases it. */
const HOLD_LIMIT_MS = 60_000;

/** Another JSON type for a value: text becomes a number, a number text, a list an object, and so on. */
export function otherType(value: unknown): unknown {
  if (typeof value === 'string') return 404;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return { length: value.length };
  if (value === null) return 0;
  return [value];
}

/** The answer with the value at a dotted path swapped for one of another type; throws when the path is missing. */
export function withWrongType(body: string, key: string): string {
  const json: unknown = JSON.parse(body);
  const parts = key.split('.');
  let holder = json as Record<string, unknown>;
  for (const part of parts.slice(0, -1)) {
    const next = holder?.[part];
    if (typeof next !== 'object' || next === null) throw new Error(`no "${key}" in the answer: ${body.slice(0, 200)}`);
    holder = next as Record<string, unknown>;
  }
  const last = parts[parts.length - 1]!;
  if (!(last in holder)) throw new Error(`no "${key}" in the answer: ${body.slice(0, 200)}`);
  holder[last] = otherType(holder[last]);
  return JSON.stringify(json);
}

function apiName(url: string | undefined): string | undefined {
  const path = new URL(url ?? '/', 'http://x').pathname;
  const m = /^\/admin\/api\/([^/]+)$/.exec(path);
  return m?.[1];
}

function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export class FaultProxy {
  private server?: http.Server;
  private pending: Pending[] = [];
  private readonly secretSet = new Set<string>();
  /** Every request that passed through, and every fault injected, since the proxy started. */
  readonly counts = { requests: 0, faultsInjected: 0 };
  /** Problems of the proxy itself (an armed key missing from the answer); a test fails on them. */
  readonly problems: string[] = [];

  constructor(private readonly upstream: string) {}

  get url(): string {
    const { port } = this.server!.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** The bearer tokens and passwords carried since the last `reset`. */
  get secrets(): string[] {
    return [...this.secretSet];
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        this.problems.push(`proxy: ${String(error)}`);
        if (!res.headersSent) res.writeHead(599).end();
        else res.destroy();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    for (const p of this.pending) p.arrived();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** Forgets the rules, secrets and problems of the previous test. */
  reset(): void {
    this.pending = [];
    this.secretSet.clear();
    this.problems.length = 0;
  }

  arm(rule: Rule): Armed {
    let arrived!: () => void;
    let release!: () => void;
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    const released = new Promise<void>((resolve) => {
      release = resolve;
      setTimeout(resolve, HOLD_LIMIT_MS).unref();
    });
    this.pending.push({ rule: { nth: 1, every: false, ...rule }, seen: 0, arrived, released });
    return { arrived: arrival, release };
  }

  private take(name: string | undefined): Pending | undefined {
    if (name === undefined) return undefined;
    for (const p of this.pending) {
      if (p.rule.api !== name) continue;
      p.seen++;
      if (p.seen === p.rule.nth || (p.rule.every && p.seen > p.rule.nth)) {
        if (!p.rule.every) this.pending = this.pending.filter((q) => q !== p);
        return p;
      }
    }
    return undefined;
  }

  private remember(req: http.IncomingMessage, body: Buffer): void {
    const auth = req.headers.authorization;
    const token = auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : undefined;
    if (token && token !== 'null' && token !== 'undefined') this.secretSet.add(token);
    if ((req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      for (const [name, value] of new URLSearchParams(body.toString('utf8'))) {
        if (/pass/i.test(name) && value !== '') this.secretSet.add(value);
      }
    }
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    this.counts.requests++;
    // One request per connection: the browser silently sends a request again when a reused
    // connection drops, which would hide the fault.
    res.shouldKeepAlive = false;
    const body = await readAll(req);
    this.remember(req, body);
    const hit = this.take(apiName(req.url));
    if (!hit) return this.forward(req, body, res);

    this.counts.faultsInjected++;
    const { fault } = hit.rule;
    hit.arrived();
    switch (fault.kind) {
      case 'drop':
        req.socket.destroy();
        return;
      case 'delay':
        await hit.released;
        return this.forward(req, body, res);
      case 'status': {
        const text =
          fault.code === 502
            ? '<html><body><h1>502 Bad Gateway</h1></body></html>'
            : JSON.stringify({ status: false, message: `fault ${fault.code}` });
        res.writeHead(fault.code, { 'content-type': fault.code === 502 ? 'text/html' : 'application/json; charset=utf-8' });
        res.end(text);
        return;
      }
      case 'malformed':
      case 'wrongType': {
        const answer = await this.fetchUpstream(req, body);
        const text = answer.body.toString('utf8');
        let out: string;
        if (fault.kind === 'malformed') {
          out = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
        } else {
          try {
            out = withWrongType(text, fault.key);
          } catch (error) {
            this.problems.push(String(error));
            out = text;
          }
        }
        const headers = { ...answer.headers };
        delete headers['content-length'];
        delete headers['content-encoding'];
        delete headers.etag;
        delete headers.connection;
        delete headers['keep-alive'];
        res.writeHead(answer.status, headers);
        res.end(out);
        return;
      }
    }
  }

  private upstreamRequest(req: http.IncomingMessage, body: Buffer, identity: boolean): http.ClientRequest {
    const target = new URL(req.url ?? '/', this.upstream);
    const headers = { ...req.headers, 'content-length': String(body.length) };
    delete headers['transfer-encoding'];
    if (identity) delete headers['accept-encoding'];
    const out = http.request(target, { method: req.method, headers });
    out.end(body);
    return out;
  }

  private forward(req: http.IncomingMessage, body: Buffer, res: http.ServerResponse): void {
    const out = this.upstreamRequest(req, body, false);
    out.on('response', (answer) => {
      const headers = { ...answer.headers };
      delete headers.connection;
      delete headers['keep-alive'];
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(res);
    });
    out.on('error', () => res.destroy());
  }

  private fetchUpstream(
    req: http.IncomingMessage,
    body: Buffer,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const out = this.upstreamRequest(req, body, true);
      out.on('response', (answer) => {
        readAll(answer).then((b) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: b }), reject);
      });
      out.on('error', reject);
    });
  }
}
