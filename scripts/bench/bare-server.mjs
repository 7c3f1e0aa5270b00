// The start's floor: a bare Fastify server with one route, started as the compiled server is
// (plain Node), listening on PORT and saying so as the server does.
import Fastify from 'fastify';

const app = Fastify();
app.get('/', async () => ({ status: 'ok' }));
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST ?? '127.0.0.1' });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
console.log(`Bare Fastify running at http://127.0.0.1:${process.env.PORT}`);
