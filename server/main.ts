// Minimal entry: serves the built hosted page. The stand-in trial server grows from here.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root: path.resolve(process.env.DIST_DIR ?? 'dist'), index: ['index.html'] });
await app.listen({ port, host });
console.log(`Kelda Trial stand-in server on http://${host}:${port}/`);
