// The server's floors: bare Fastify routes with the same form parser the app's routes use.
// `/fixed` answers a small fixed object (the bid's floor); `/same-size` answers, as it is, the
// JSON text in FLOOR_ANSWER (the bench passes the real `markets` answer, fetched once), so a
// route is held against a bare one sending the same bytes. Prints one JSON line and serves until killed.
import Fastify from 'fastify';
import formbody from '@fastify/formbody';

const app = Fastify({ logger: false });
await app.register(formbody);
const answer = { status: true, error: 0, success: 1, message: 'Fixed', result: { bid_id: '1', balance: '100.00' } };
app.post('/fixed', async () => answer);
const sameSize = process.env.FLOOR_ANSWER ?? JSON.stringify(answer);
app.post('/same-size', (_request, reply) => {
  void reply.type('application/json; charset=utf-8').send(sameSize);
});
await app.listen({ port: 0, host: '127.0.0.1' });
process.once('SIGTERM', () => {
  setTimeout(() => process.exit(0), 2000).unref();
  void app.close().then(() => process.exit(0));
  app.server.closeAllConnections();
});
process.stdout.write(`${JSON.stringify({ base: `http://127.0.0.1:${app.server.address().port}` })}\n`);
