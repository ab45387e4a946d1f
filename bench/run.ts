// Runs every bench/*.bench.ts in turn; each prints its own figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Part of a file name is enough: `surveyDraw` runs just bench/surveyDraw.bench.ts.
 */
const only = process.argv[2];
const files = readdirSync(path.dirname(new URL(import.meta.url).pathname))
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', file)], {
    stdio: 'inherit',
  });
  // A child killed by a signal has a null status, so it counts as failed too.
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
