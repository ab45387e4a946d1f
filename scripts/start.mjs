// `npm start` (the local demo): build the hosted page with the simulated device when it is missing, older than its
// sources or a deployment build, then start the stand-in server.
import { spawn } from 'node:child_process';
import { needsTestBuild, testBuild } from './testBuild.mjs';

const distDir = process.env.DIST_DIR || 'dist';
if (needsTestBuild(distDir)) testBuild(distDir);
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => process.exit(code ?? 0));
