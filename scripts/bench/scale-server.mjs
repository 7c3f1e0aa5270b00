// The scale bench's server: the real app over the book already built in DATA_DIR (or at
// DATABASE_URL), on a free loopback port. Prints one JSON line and serves until killed.
import { buildApp } from '../../server/src/app.ts';

const app = await buildApp({
  dataDir: process.env.DATA_DIR,
  databaseUrl: process.env.DATABASE_URL || undefined,
  loginRateLimit: { max: 1000, timeWindowMs: 60_000 },
});
await app.listen({ port: 0, host: '127.0.0.1' });

// Load generators keep connections open, and close() waits for them: end them at once.
const stop = () => {
  setTimeout(() => process.exit(0), 2000).unref();
  void app.close().then(() => process.exit(0));
  app.server.closeAllConnections();
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
process.stdout.write(`${JSON.stringify({ base: `http://127.0.0.1:${app.server.address().port}`, pid: process.pid })}\n`);
