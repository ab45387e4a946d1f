// A build of the hosted page with the simulated device and the test handles switched on, as the browser tests
// and the local demo need. A deployment build (`npm run build`) has neither.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const TEST_HANDLES_MARK = '<meta name="kelda-test-handles" content="on"';

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs);
  }
  return latest;
}

/** Whether the build in `distDir` is missing, older than its sources, or made without the test handles. */
export function needsTestBuild(distDir) {
  const built = path.join(distDir, 'index.html');
  if (!existsSync(built)) return true;
  if (!readFileSync(built, 'utf8').includes(TEST_HANDLES_MARK)) return true;
  return Math.max(newest('app'), statSync('index.html').mtimeMs) > statSync(built).mtimeMs;
}

export function testBuild(distDir) {
  console.log('Building the hosted page with the simulated device and test handles...');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', distDir], {
    stdio: 'inherit',
    env: { ...process.env, VITE_ALLOW_SIMULATED_DEVICE: 'true' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// `node scripts/testBuild.mjs`: always build.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  testBuild(process.env.DIST_DIR || 'dist');
}
