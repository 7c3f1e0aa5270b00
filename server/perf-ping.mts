/*
 * Load-tests the real app over loopback, setting a fixed-answer route beside two API routes called
 * with a newly registered player's token.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from './src/app.ts';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-q-'));
const app = await buildApp({ dataDir });
const answer = { status: true, error: 0, success: 1, message: 'Fixed', result: { bid_id: '1', balance: '100.00' } };
// Must be added before listen, as Fastify takes no routes afterwards; outside /admin/api, it needs
// no schemas.
app.post('/ping', async () => answer);
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as any).port}`;
const reg = await (await fetch(`${base}/admin/api/register`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer null' }, body: 'name=B&phone=8100000001&password=secret1' })).json() as any;
const { id, api_token } = reg.user_id;
for (const url of ['/ping', '/admin/api/markets', '/admin/api/settings']) {
  const r = await autocannon({ url: base + url, method: 'POST', connections: 10, duration: 3, headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${api_token}` }, body: `userid=${id}` });
  // Average requests per second, then non-2xx answers; a Refusal goes out as 200, so it is not
  // counted there.
  console.log(url, Math.round(r.requests.average), r.non2xx);
}
await app.close();
