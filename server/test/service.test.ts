/*
 * Drives running servers over HTTP and compares statuses, headers, exit codes and log lines with
 * what is expected. The first test changes the readiness state and destroys the database, the
 * second drains a server while a request is held open, and the third collects the log through a
 * stream into an array. No server is shared, since the first two tests leave theirs unfit for
 * further use; each is closed in a finally block.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { drain } from '../src/service.ts';
import { DEMO_PASSWORD, DEMO_PHONE, login, startServer } from './helpers.ts';

// What a balancer and an operator see of a running instance: health and readiness, and
// the draining stop (requests in flight finish within the grace; past it they are cut), and
// the log lines of a request under its id.

test('/healthz answers while the process runs, /readyz only while it can serve', async () => {
  const server = await startServer();
  try {
    const look = async (path: string) => {
      const res = await fetch(`${server.base}${path}`);
      return {
        status: res.status,
        body: await res.json(),
        cache: res.headers.get('cache-control'),
        connection: res.headers.get('connection'),
      };
    };
    assert.deepEqual(await look('/healthz'), { status: 200, body: { status: 'ok' }, cache: 'no-store', connection: 'keep-alive' });
    assert.deepEqual(await look('/readyz'), { status: 200, body: { status: 'ready' }, cache: 'no-store', connection: 'keep-alive' });
    // Draining: not ready, and no connection kept for another request.
    server.app.readiness.state = 'draining';
    // With connection: close the client has to open a new connection for its next request, which a
    // balancer can then send elsewhere.
    assert.deepEqual(await look('/readyz'), { status: 503, body: { status: 'unavailable' }, cache: 'no-store', connection: 'close' });
    // Health stays good while draining, so that a stopping process is not mistaken for a dead one.
    assert.equal((await look('/healthz')).status, 200);
    // Set back so that the 503 below can come only from the database.
    server.app.readiness.state = 'ready';
    // A database that does not answer: not ready, and nothing of why in the answer.
    await server.app.db.destroy();
    assert.deepEqual((await look('/readyz')).body, { status: 'unavailable' });
    assert.equal((await look('/readyz')).status, 503);
  } finally {
    // The database is already destroyed at this point, and close must not reject because of that,
    // or the test would fail here.
    await server.close();
  }
});

test('a draining stop lets a request in flight finish within the grace, and cuts it past the grace', async (t) => {
  // The request's time and the grace lie far apart, 300 against 5000 ms and 5000 against 200 ms,
  // so a slow machine does not change which one ends first.
  const cases = [
    { name: 'within the grace', requestMs: 300, graceMs: 5_000, answered: true, exitCode: 0 },
    { name: 'past the grace', requestMs: 5_000, graceMs: 200, answered: false, exitCode: 1 },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      // The promise executor runs at once and assigns arrived, so it is set before any request can
      // call it; the compiler cannot see that, hence the exclamation mark.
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
        // Both outcomes become plain values here. With the rejection handled from the start, a cut
        // connection is not reported as an unhandled rejection while the test waits for something
        // else.
        const request = fetch(`${server.base}/slow`).then(
          async (res) => ({ status: res.status, body: await res.json() }),
          () => 'cut',
        );
        // Without this wait the drain could close the listener before the request got in, and
        // nothing would be in flight.
        await inFlight;
        // Not awaited yet, because the checks below look at the server while it drains.
        const stopped = drain(server.app, { graceMs: c.graceMs, noticeMs: 0, say: () => {} });
        // No await lies between the call and this check, so drain has to set the state before it
        // first yields.
        assert.equal(server.app.readiness.state, 'draining');
        // The listener closes at once: a new connection is refused while the old request runs.
        await sleep(50);
        // The 50 ms wait is shorter than both graces, so the old request is still running when the
        // new connection is tried.
        await assert.rejects(fetch(`${server.base}/healthz`));
        assert.deepEqual(await request, c.answered ? { status: 200, body: { done: true } } : 'cut');
        assert.equal(await stopped, c.exitCode);
      } finally {
        // The drain may have closed the server already, so a failure of this second close is
        // ignored.
        await server.close().catch(() => {});
      }
    });
  }
});

test('every log line of a request carries its id: the one a proxy passed on when it reads as one, else a fresh one', async () => {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _enc, cb) {
      // One chunk can hold several lines, and the filter drops the empty piece after the last
      // newline. The callback has to be called, or the stream would pass on no further chunk.
      lines.push(...String(chunk).split('\n').filter(Boolean));
      cb();
    },
  });
  const server = await startServer({ logger: true, logStream: sink });
  try {
    const s = await login(server.base);
    // The shape of a random UUID: the 4 gives its version, and one of 8, 9, a or b opens the
    // fourth group.
    const fresh = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    // The rows at 64 and 65 characters pin the longest id that is kept. A space, JSON text or an
    // empty header is replaced by a fresh id, so a client cannot put arbitrary text into the log
    // this way.
    const cases: { sent: string | undefined; kept: boolean }[] = [
      { sent: 'lb-7f3a9c.01:2', kept: true },
      { sent: 'a'.repeat(64), kept: true },
      { sent: undefined, kept: false },
      { sent: 'a'.repeat(65), kept: false },
      { sent: 'has space', kept: false },
      { sent: '{"level":60}', kept: false },
      { sent: '', kept: false },
    ];
    const seen = new Set<string>();
    for (const { sent, kept } of cases) {
      const headers: Record<string, string> = { authorization: `Bearer ${s.token}`, 'content-type': 'application/x-www-form-urlencoded' };
      if (sent !== undefined) headers['x-request-id'] = sent;
      const res = await fetch(`${server.base}/admin/api/getbank`, {
        method: 'POST',
        headers,
        body: new URLSearchParams({ userid: s.id }).toString(),
      });
      await res.text();
      const id = res.headers.get('x-request-id')!;
      if (kept) assert.equal(id, sent, JSON.stringify(sent));
      else assert.match(id, fresh, JSON.stringify(sent));
      assert.ok(!seen.has(id) || kept, 'a fresh id each time');
      seen.add(id);
      // The request's lines (received, completed) are JSON, each under its id.
      const mine = lines.map((l) => JSON.parse(l) as { reqId?: string; msg?: string }).filter((l) => l.reqId === id);
      // Comparing the whole list checks the order and also that no line is missing or doubled.
      assert.deepEqual(
        mine.map((l) => l.msg),
        ['incoming request', 'request completed'],
        JSON.stringify(sent),
      );
    }
    // A sign-in's password, the token and the body stay out of every line.
    await fetch(`${server.base}/admin/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-request-id': 'signin-1' },
      body: new URLSearchParams({ phone: DEMO_PHONE, password: 'hunter2-secret' }).toString(),
    }).then((r) => r.text());
    const log = lines.join('\n');
    // Shows that the sign-in was logged at all; otherwise the absence of its password below would
    // prove nothing.
    assert.match(log, /"reqId":"signin-1"/);
    for (const secret of [s.token, 'hunter2-secret', DEMO_PASSWORD, DEMO_PHONE]) assert.ok(!log.includes(secret), `log carries ${secret}`);
  } finally {
    await server.close();
  }
});
