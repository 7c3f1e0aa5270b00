import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { drain } from '../src/service.ts';
import { startServer } from './helpers.ts';

// What a balancer and an operator see of a running instance: health and readiness, and
// the draining stop (requests in flight finish within the grace; past it they are cut).

test('/healthz answers while the process runs, /readyz only while it can serve', async () => {
  const server = await startServer();
  try {
    const look = async (path: string) => {
      const res = await fetch(`${server.base}${path}`);
      return { status: res.status, body: await res.json(), cache: res.headers.get('cache-control'), connection: res.headers.get('connection') };
    };
    assert.deepEqual(await look('/healthz'), { status: 200, body: { status: 'ok' }, cache: 'no-store', connection: 'keep-alive' });
    assert.deepEqual(await look('/readyz'), { status: 200, body: { status: 'ready' }, cache: 'no-store', connection: 'keep-alive' });
    // Draining: not ready, and no connection kept for another request.
    server.app.readiness.state = 'draining';
    assert.deepEqual(await look('/readyz'), { status: 503, body: { status: 'unavailable' }, cache: 'no-store', connection: 'close' });
    assert.equal((await look('/healthz')).status, 200);
    server.app.readiness.state = 'ready';
    // A database that does not answer: not ready, and nothing of why in the answer.
    await server.app.db.destroy();
    assert.deepEqual((await look('/readyz')).body, { status: 'unavailable' });
    assert.equal((await look('/readyz')).status, 503);
  } finally {
    await server.close();
  }
});

test('a draining stop lets a request in flight finish within the grace, and cuts it past the grace', async (t) => {
  const cases = [
    { name: 'within the grace', requestMs: 300, graceMs: 5_000, answered: true, exitCode: 0 },
    { name: 'past the grace', requestMs: 5_000, graceMs: 200, answered: false, exitCode: 1 },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      let arrived!: () => void;
      const inFlight = new Promise<void>((resolve) => (arrived = resolve));
      const server = await startServer({}, (app) => {
        app.get('/slow', async () => {
          arrived();
          await sleep(c.requestMs);
          return { done: true };
        });
      });
      try {
        const request = fetch(`${server.base}/slow`).then(
          async (res) => ({ status: res.status, body: await res.json() }),
          () => 'cut',
        );
        await inFlight;
        const stopped = drain(server.app, { graceMs: c.graceMs, noticeMs: 0, say: () => {} });
        assert.equal(server.app.readiness.state, 'draining');
        // The listener closes at once: a new connection is refused while the old request runs.
        await sleep(50);
        await assert.rejects(fetch(`${server.base}/healthz`));
        assert.deepEqual(await request, c.answered ? { status: 200, body: { done: true } } : 'cut');
        assert.equal(await stopped, c.exitCode);
      } finally {
        await server.close().catch(() => {});
      }
    });
  }
});
