// Starts the stand-in server for the browser tests with a fresh data folder each run.
import { rmSync, mkdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { needsTestBuild, testBuild } from './testBuild.mjs';

// The tests drive the simulated device and read the test handles: a deployment build has neither.
if (needsTestBuild(process.env.DIST_DIR || 'dist')) testBuild(process.env.DIST_DIR || 'dist');

const dataDir = path.resolve(`.tmp/e2e-data-${process.env.PORT ?? 'default'}`);
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  // The browser tests sign in many times a minute from one address; the limit itself has server tests.
  // A refused sign-on token is answered 401, as a peer trial server may, so the page must not loop on it.
  env: {
    SIGNIN_PER_MINUTE: '1000',
    SIGNIN_PER_ADDRESS_PER_MINUTE: '1000',
    TOKEN_REFUSAL_STATUS: '401',
    ...process.env,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    E2E: '1',
  },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => process.exit(code ?? 0));
