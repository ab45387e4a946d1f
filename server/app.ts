// Builds the stand-in trial server from its plugins; main.ts only listens.
import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from './config';
import { openDatabase, type Db } from './db/open';
import { applySeed } from './db/seed';
import { applyPasswordSettings } from './domain/accounts';
import { systemClock, type Clock } from './domain/clock';
import './http/types';
import { installErrorHandling } from './plugins/errors';
import { installSecurity } from './plugins/security';
import apiRoutes from './routes/api/index';
import ssoRoutes from './routes/sso/index';
import { storeDefinitions } from './surveys/catalog';
import { loadDefinitions } from './surveys/load';

export interface ServerOptions {
  settings: Settings;
  clock?: Clock;
  logger?: boolean;
}

async function prepareDatabase(settings: Settings) {
  const db = openDatabase(settings.dataDir);
  const passwords = { DEMO_PASSWORD: settings.demoPassword, ADMIN_PASSWORD: settings.adminPassword };
  const seeded = await applySeed(db, settings.seedFile, passwords);
  await applyPasswordSettings(db, passwords);
  const report = loadDefinitions(settings.surveyDirs);
  storeDefinitions(db, report.definitions);
  return {
    db,
    report: {
      seeded,
      definitions: report.definitions.map((d) => `${d.code} (type ${d.typeId})`),
      problems: report.problems,
    },
  };
}

function parseForm(_request: unknown, body: string, done: (err: Error | null, value?: unknown) => void) {
  done(null, Object.fromEntries(new URLSearchParams(body)));
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { settings } = options;
  let db: Db | undefined;
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  try {
    const prepared = await prepareDatabase(settings);
    db = prepared.db;
    app.decorate('db', prepared.db);
    app.decorate('startupReport', prepared.report);
  } catch (err) {
    db?.close();
    await app.close();
    throw err;
  }
  app.decorate('settings', settings);
  app.decorate('clock', options.clock ?? systemClock);
  app.decorateRequest('account', undefined);
  app.addHook('onClose', async () => app.db.close());
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    parseForm,
  );

  installErrorHandling(app);
  await installSecurity(app);
  await app.register(cookie);
  await app.register(apiRoutes, { prefix: '/API' });
  await app.register(apiRoutes, { prefix: '/Ketro/API' });
  await app.register(ssoRoutes);

  if (existsSync(path.join(settings.distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      index: ['index.html'],
      setHeaders: (reply, file) => {
        // Built assets carry a content hash in their names; the page itself must always be fresh.
        reply.header(
          'cache-control',
          file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
        );
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          `The hosted page is not built (no index.html in ${settings.distDir}). Run "npm run build" or "npm start".`,
        ),
    );
  }
  return app;
}
