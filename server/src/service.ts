import type { FastifyInstance } from 'fastify';

// The draining stop: what an instance does between a stop signal and its exit, so that a
// balancer in front loses no request. /readyz turns 503 at once; during the notice period
// new requests are still served (the balancer has not looked yet); then the listener
// closes, idle keep-alive connections close, requests in flight get the grace period, and
// the database pool closes last (the onClose hook of buildApp).

export interface DrainOptions {
  graceMs: number;
  noticeMs: number;
  /** Where the stop's progress is said (one line each). */
  say: (line: string) => void;
}

/** Drains the app; resolves to the exit code: 0 when every request in flight finished within the grace. */
export async function drain(app: FastifyInstance, { graceMs, noticeMs, say }: DrainOptions): Promise<number> {
  app.readiness.state = 'draining';
  say(`stopping: /readyz answers 503; draining requests (grace ${graceMs} ms)`);
  if (noticeMs > 0) await new Promise((resolve) => setTimeout(resolve, noticeMs));
  let cut = false;
  const grace = setTimeout(() => {
    cut = true;
    say(`grace of ${graceMs} ms over: closing the connections still open`);
    app.server.closeAllConnections();
  }, graceMs);
  grace.unref();
  // A keep-alive connection that goes idle after the listener closed is closed too, not left to its time-out.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  try {
    await app.close();
  } finally {
    clearTimeout(grace);
    clearInterval(idle);
  }
  say(cut ? 'stopped, some requests cut at the end of the grace' : 'stopped');
  return cut ? 1 : 0;
}
