// The server under measurement: the real app over a fresh temporary database
// (SQLite, or the empty PostgreSQL database BENCH_DATABASE_URL names), on a free
// loopback port, with one funded player. Prints one JSON line and serves until killed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { creditWallet } from '../../server/src/domain/wallet/wallet.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
const app = await buildApp({
  dataDir,
  databaseUrl: process.env.BENCH_DATABASE_URL,
  webDir: process.env.WEB_DIR,
  loginRateLimit: { max: 1000, timeWindowMs: 60_000 },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${app.server.address().port}`;

const form = (fields) => new URLSearchParams(fields).toString();
const reg = await fetch(`${base}/admin/api/register`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer null' },
  body: form({ name: 'Bench Player', phone: '8100000001', password: 'secret1' }),
}).then((r) => r.json());
const userId = reg.user_id.id;
const token = reg.user_id.api_token;
await app.db.transaction().execute((trx) => creditWallet(trx, Number(userId), 1_000_000_000, 'deposit', 'bench funds'));
const market = await app.db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow();

// The browser and autocannon keep connections open, and close() waits for them:
// end them at once so a stopped bench leaves no server behind.
const stop = () => {
  const done = () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  setTimeout(done, 2000).unref();
  void app.close().then(done, done);
  app.server.closeAllConnections();
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
process.stdout.write(`${JSON.stringify({ base, userId, token, market: String(market.id) })}\n`);
