// Starts the stand-in trial server: settings from the environment, then listen and say how to sign in.
import { buildServer } from './app';
import { DEFAULT_ADMIN_PASSWORD, DEFAULT_DEMO_PASSWORD, readSettings } from './config';

/**
 * Builds the app from the environment's settings, prints what start-up found wrong with the
 * definitions, then listens and prints the address and sign-in hints. A failure on the way rejects
 * main, and the process ends with code 1.
 */
async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildServer({ settings, logger: process.env.LOG_REQUESTS === '1' });
  const report = app.startupReport;
  for (const problem of report.problems) console.warn(`Questionnaire definitions: ${problem}`);
  // Findings are plain lines, so the count goes by their text: 5 findings, 2 of them with this
  // marker, print as 2 errors and 3 warnings.
  const errors = report.findings.filter((line) => line.includes(': error ')).length;
  if (report.findings.length > 0) {
    console.warn(
      `Questionnaire definitions: the checker finds ${errors} error(s) and ${report.findings.length - errors} warning(s); see npm run check-definition -- FILE`,
    );
  }
  await app.listen({ port: settings.port, host: settings.host });
  // Asked of the running server because a configured port of 0 lets the system choose one.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Kelda Trial stand-in server on http://${shown}:${port}/`);
  console.log(
    `  data folder ${settings.dataDir}${report.seeded ? ' (new, seeded with the demo trial)' : ''}`,
  );
  console.log(`  questionnaires: ${report.definitions.join(', ') || 'none'}`);
  const demo = settings.demoPasswordFromSetting
    ? '(password from DEMO_PASSWORD)'
    : `password ${DEFAULT_DEMO_PASSWORD}`;
  const admin = settings.adminPasswordFromSetting
    ? '(password from ADMIN_PASSWORD)'
    : `password ${DEFAULT_ADMIN_PASSWORD}`;
  console.log(`  demo sign-in: clinician "demo" ${demo}; administrator "admin" ${admin}`);
  // Closing the app runs its onClose hooks, the database's included, before the process exits.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((err: unknown) => {
  console.error(
    `The stand-in trial server could not start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});
