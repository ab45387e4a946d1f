// `npm start`: build the hosted page when it is missing or older than its sources, then start the stand-in server.
import { existsSync, statSync, readdirSync } from 'node:fs';
import { spawnSync, spawn } from 'node:child_process';
import path from 'node:path';

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs);
  }
  return latest;
}

const distDir = process.env.DIST_DIR || 'dist';
const built = path.join(distDir, 'index.html');
const stale = !existsSync(built) || Math.max(newest('app'), statSync('index.html').mtimeMs) > statSync(built).mtimeMs;
if (stale) {
  console.log('Building the hosted page...');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', distDir], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => process.exit(code ?? 0));
