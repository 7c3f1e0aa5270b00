// The server under measurement: the real app over a fresh temporary database
// (SQLite, or the empty PostgreSQL database BENCH_DATABASE_URL names), on a free
// loopback port, with BENCH_PLAYERS funded players (one unless told; 0 for another
// instance over a database one already filled). Prints one JSON line (the first player's
// id and token, every player's under `players`) and serves until killed. On SIGUSR2 it
// prints {"statements": n, "roundTrips": m}: what this process has sent to PostgreSQL so far.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../../server/src/app.ts';
import { creditWallet } from '../../server/src/domain/wallet/wallet.ts';

// Counted at the driver, as server/test/bid-statements.test.ts does: begin and commit are
// statements too, and a round trip may carry several (`begin; execute ...; execute ...`).
let statements = 0;
let roundTrips = 0;
const clientQuery = pg.Client.prototype.query;
pg.Client.prototype.query = function (...args) {
  const text = typeof args[0] === 'string' ? args[0] : String(args[0]?.text);
  roundTrips++;
  statements += text.split(/;\s*(?=(?:begin|commit|rollback|execute|prepare|select|with|update|insert)\b)/i).length;
  return clientQuery.apply(this, args);
};

const count = Number(process.env.BENCH_PLAYERS ?? 1);
// Every player registers from this one loopback address.
process.env.REGISTER_RATE_MAX ??= String(Math.max(5, count));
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
const players = [];
for (let i = 0; i < count; i++) {
  const reg = await fetch(`${base}/admin/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer null' },
    body: form({ name: 'Bench Player', phone: String(8100000001 + i), password: 'secret1' }),
  }).then((r) => r.json());
  if (!reg.user_id) throw new Error(`registering bench player ${i + 1}: ${JSON.stringify(reg)}`);
  const userId = reg.user_id.id;
  await app.db.transaction().execute((trx) => creditWallet(trx, Number(userId), 1_000_000_000, 'deposit', 'bench funds'));
  players.push({ userId, token: reg.user_id.api_token });
}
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
process.on('SIGUSR2', () => process.stdout.write(`${JSON.stringify({ statements, roundTrips })}\n`));
const first = players[0] ?? {};
process.stdout.write(
  `${JSON.stringify({ base, userId: first.userId, token: first.token, market: String(market.id), ...(count > 1 ? { players } : {}) })}\n`,
);
