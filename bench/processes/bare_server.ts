// The yardstick: Fastify with one route and nothing else, to set the service's figures against.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const ANSWER = { error: false, count: 0 };
app.get('/', async () => ANSWER);
await app.listen({ port: Number(process.env['PORT']), host: process.env['HOST'] ?? '127.0.0.1' });
