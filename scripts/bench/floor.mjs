// The server's floor: a bare Fastify route answering a fixed object, with the
// same form parser the app's routes use. Prints one JSON line and serves until killed.
import Fastify from 'fastify';
import formbody from '@fastify/formbody';

const app = Fastify({ logger: false });
await app.register(formbody);
const answer = { status: true, error: 0, success: 1, message: 'Fixed', result: { bid_id: '1', balance: '100.00' } };
app.post('/fixed', async () => answer);
await app.listen({ port: 0, host: '127.0.0.1' });
process.once('SIGTERM', () => {
  setTimeout(() => process.exit(0), 2000).unref();
  void app.close().then(() => process.exit(0));
  app.server.closeAllConnections();
});
process.stdout.write(`${JSON.stringify({ base: `http://127.0.0.1:${app.server.address().port}` })}\n`);
