// Patient list with 2,000 patients: the sort alone in Node, then the screen in Chromium (first draw of the
// list, and each header tap from the click to the next painted frame). Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from '@playwright/test';
import { PATIENT_COLUMNS } from '../app/screens/existing/ExistingPatientsCtrl';
import { sortPatients } from '../app/screens/existing/patientSort';
import { chromiumPath } from '../tests/e2e/chromium';
import { manyPatients } from './fixtures/manyPatients';
import { PAGE_TIMING } from './pageTiming';

const COUNT = 2000;
const ROUNDS = 30;
const BROWSER_ROUNDS = 5;
const patients = manyPatients(COUNT);

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function nodeSort(): void {
  console.log(
    `Sort of ${COUNT} patients in Node (median of ${ROUNDS} runs, each from the list in server order)`,
  );
  for (const column of PATIENT_COLUMNS) {
    for (const descending of [false, true]) {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const list = patients.slice();
        const start = performance.now();
        sortPatients(list, column.key, descending);
        times.push(performance.now() - start);
      }
      const name = `${column.header}${descending ? ' desc' : ' asc'}`.padEnd(18);
      console.log(
        `  ${name} ${median(times).toFixed(2).padStart(7)} ms   (max ${Math.max(...times).toFixed(2)} ms)`,
      );
    }
  }
}

/** The built page: DIST_DIR when given, otherwise a fresh build of our own. */
function builtPage(): string {
  const given = process.env.DIST_DIR;
  if (given && existsSync(path.join(given, 'index.html'))) return path.resolve(given);
  const out = path.resolve('.tmp/dist-bench-patients');
  const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--logLevel', 'error'], {
    stdio: 'inherit',
    // The simulated device and the test handles the benchmark drives.
    env: { ...process.env, VITE_ALLOW_SIMULATED_DEVICE: 'true' },
  });
  if (built.status !== 0) throw new Error('vite build failed');
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** A static server on 127.0.0.1 for the built page; the API is answered inside the browser. */
function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    const file = path.join(
      root,
      name === '/' ? 'index.html' : path.normalize(name).replace(/^(\.\.[/\\])+/, ''),
    );
    if (!file.startsWith(root) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const VIEWPORTS = [
  { width: 1280, height: 800 },
  // A phone draws each patient as a block of lines instead of a table row.
  { width: 390, height: 844 },
];

async function browserRedraw(): Promise<void> {
  const root = builtPage();
  const server = await serve(root);
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const viewport of VIEWPORTS) await redrawAt(browser, port, viewport);
  } finally {
    await browser.close();
    server.close();
  }
}

async function redrawAt(
  browser: Browser,
  port: number,
  viewport: { width: number; height: number },
): Promise<void> {
  const page = await browser.newPage({ viewport });
  await page.addInitScript(PAGE_TIMING);
  try {
    await page.route('**/API/**', (route) => {
      const url = route.request().url();
      if (url.endsWith('/Pathway/getPatientList')) return route.fulfill({ json: patients });
      return route.fulfill({ json: [] });
    });
    await page.goto(`http://127.0.0.1:${port}/?device=sim#/login`);
    await page.waitForFunction(() => window.__kelda?.appState.isWaiting === false);
    // Signed in, or the list's address leads back to the sign-in.
    await page.evaluate(() => {
      window.__kelda!.appState.user = { PatientID: 1, CID: 1 };
      window.__kelda!.appState.isLoggedIn = true;
    });

    // First draw: from the route change to the frame after the last row is in the page.
    const firstDraw = await page.evaluate(async (count) => {
      const start = performance.now();
      location.hash = '#/existing';
      // (No named helpers in here: the page cannot see the bundler's naming shim.)
      while (
        document.querySelector('table')?.getAttribute('aria-rowcount') !== String(count + 1) ||
        document.querySelector('tbody tr.patient-row') === null
      ) {
        await new Promise((r) => setTimeout(r, 5));
      }
      return (await window.__bench.frameWhen(() => true)) - start;
    }, COUNT);
    console.log(`\nChromium, ${COUNT} patients at ${viewport.width}x${viewport.height}`);
    const drawnRows = await page.locator('tbody tr.patient-row').count();
    console.log(
      `  open the list (request, sort, draw)   ${firstDraw.toFixed(1)} ms   (${drawnRows} rows drawn)`,
    );

    console.log(
      `  header tap to painted frame (median of ${BROWSER_ROUNDS} taps per column, both directions):`,
    );
    for (const [index, column] of PATIENT_COLUMNS.entries()) {
      const times = await page.evaluate(
        async ({ index, rounds }) => {
          const button = document.querySelectorAll<HTMLButtonElement>('thead th button')[index]!;
          const out: number[] = [];
          for (let round = 0; round < rounds * 2; round++) {
            const start = performance.now();
            button.click();
            // The tap's own frame: the sort renders before the next animation frame.
            out.push((await window.__bench.frameWhen(() => true)) - start);
          }
          return out;
        },
        { index, rounds: BROWSER_ROUNDS },
      );
      const taps = times;
      console.log(
        `    ${column.header.padEnd(12)} ${median(taps).toFixed(1).padStart(7)} ms   (max ${Math.max(...taps).toFixed(1)} ms)`,
      );
    }
  } finally {
    await page.close();
  }
}

nodeSort();
browserRedraw().catch((error: unknown) => {
  console.log(`\nChromium figures unavailable: ${error instanceof Error ? error.message : String(error)}`);
});
