// The SQLite database of the data folder: opened, migrated, seeded on first start, definitions loaded; closed
// with the server.
import fp from 'fastify-plugin';
import type { Settings } from '../config';
import { openDatabase, type Db } from '../db/open';
import { applySeed } from '../db/seed';
import { applyPasswordSettings } from '../domain/accounts';
import type { StartupReport } from '../http/types';
import { storeDefinitions } from '../surveys/catalog';
import { loadDefinitions } from '../surveys/load';

/**
 * Opens the database and shares it with the other plugins as app.db. Before that, prepare seeds
 * it, applies the passwords and stores the loaded definitions, and its report becomes
 * app.startupReport. The settings plugin must be registered first, since the data folder comes
 * from it.
 */
async function prepare(db: Db, settings: Settings): Promise<StartupReport> {
  const passwords = { DEMO_PASSWORD: settings.demoPassword, ADMIN_PASSWORD: settings.adminPassword };
  const seeded = await applySeed(db, settings.seedFile, passwords);
  await applyPasswordSettings(db, passwords);
  const report = loadDefinitions(settings.surveyDirs);
  storeDefinitions(db, report.definitions);
  return {
    seeded,
    definitions: report.definitions.map((d) => `${d.code} (type ${d.typeId})`),
    problems: report.problems,
    findings: report.findings,
  };
}

export default fp(
  async (app) => {
    const db = openDatabase(app.settings.dataDir);
    let report: StartupReport;
    try {
      report = await prepare(db, app.settings);
    } catch (err) {
      // The onClose hook is not registered yet, so a failed preparation has to close the database
      // here before the error goes on.
      db.close();
      throw err;
    }
    app.decorate('db', db);
    app.decorate('startupReport', report);
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database', dependencies: ['settings'] },
);
