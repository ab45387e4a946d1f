// Builds the stand-in trial server from its plugins; main.ts only listens.
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from './config';
import type { Clock } from './domain/clock';
import './http/types';
import bodies from './plugins/bodies';
import database from './plugins/database';
import errors from './plugins/errors';
import security from './plugins/security';
import session from './plugins/session';
import settingsPlugin from './plugins/settings';
import apiRoutes from './routes/api/index';
import ssoRoutes from './routes/sso/index';

export interface ServerOptions {
  settings: Settings;
  clock?: Clock;
  /** Log each request (LOG_REQUESTS=1), to standard output or to the stream given. */
  logger?: boolean | { stream: NodeJS.WritableStream };
}

/** The address as logged: a query may carry a one-time sign-on token, so none of it is written. */
export function loggedUrl(url: string): string {
  // For "/sso?AppRef=x&token=abc" the index is 4, which gives "/sso?[query not logged]". The
  // marker still shows that there was a query.
  const query = url.indexOf('?');
  return query === -1 ? url : `${url.slice(0, query)}?[query not logged]`;
}

/**
 * With true no stream is set and Fastify logs to standard output. A missing or false logger turns
 * logging off.
 */
function loggerOptions(logger: ServerOptions['logger']) {
  if (!logger) return false;
  return {
    ...(logger === true ? {} : { stream: logger.stream }),
    serializers: {
      // Replaces Fastify's own request serializer, which would write the address with its query.
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * Reads app.settings, so it must be registered after the settings plugin. The check for index.html
 * runs once, at start: a page built later is served only after a restart.
 */
async function hostedPage(app: FastifyInstance) {
  const { distDir } = app.settings;
  if (existsSync(path.join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      // The trailing separator keeps a sibling such as assets-old/ from counting as assets/. The
      // comparison needs distDir as an absolute path, which readSettings provides.
      setHeaders: (reply, file) => {
        // Built assets carry a content hash in their names; the page, its icons and its manifest do not.
        const hashed = file.startsWith(path.join(distDir, 'assets') + path.sep);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          `The hosted page is not built (no index.html in ${distDir}). Run "npm run build" or "npm start".`,
        ),
    );
  }
}

/**
 * Returns a server that is ready but not listening; the caller listens or uses inject, and closes
 * it.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // Without type coercion a body with "1" where a schema wants a number is refused, not converted.
  // With trustProxy off, request.ip is the address of the connection, whatever a forwarding header
  // says.
  const app = Fastify({
    logger: loggerOptions(options.logger),
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  try {
    // Each await loads one plugin before the next starts, so later ones can use what earlier ones
    // added to the app.
    await app.register(settingsPlugin, { settings: options.settings, clock: options.clock });
    await app.register(database);
    await app.register(errors);
    await app.register(bodies);
    await app.register(security);
    await app.register(session);
    // The same routes are mounted under two prefixes, so a change to one of them shows at both
    // addresses.
    await app.register(apiRoutes, { prefix: '/API' });
    await app.register(apiRoutes, { prefix: '/Ketro/API' });
    await app.register(ssoRoutes);
    await app.register(hostedPage);
    await app.ready();
  } catch (err) {
    // Closing runs the close hooks of the plugins loaded so far; the first error is then passed
    // on, so the caller learns the cause.
    await app.close();
    throw err;
  }
  return app;
}
