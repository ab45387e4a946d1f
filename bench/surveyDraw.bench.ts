// Drawing a questionnaire step in headless Chromium on the built hosted page, served by the stand-in server:
// from handing the definition to the screen until the controls are painted (two animation frames), cold (a new
// browser context each run), median of 7, at 200 and 1,000 parts; a display-rule redraw of the 200-part step,
// warm; the JS heap after drawing 1,000 parts; the hosted page's JS, gzipped.
// Builds into .tmp/dist-bench unless BENCH_DIST names a build; the server listens on BENCH_PORT (8296).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium';

const PORT = Number(process.env.BENCH_PORT ?? 8296);
const DIST = process.env.BENCH_DIST ?? '.tmp/dist-bench';
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 7;

const FIVE = [0, 1, 2, 3, 4].map((v) => ({ Value: String(v), Text: `Answer ${v}` }));
const TEN = Array.from({ length: 10 }, (_, v) => ({ Value: String(v), Text: `Entry ${v}` }));

/** The mix: 4 single choice ×5, 2 multiple choice ×5, 2 one-line texts, a drop-down ×10, a multi-line text. */
function mixParts(count: number) {
  const parts: Record<string, unknown>[] = [];
  for (let i = 0; parts.length < count; i++) {
    const kinds: Record<string, unknown>[] = [
      ...[0, 1, 2, 3].map((k) => ({ Type: 'sc', OptType: k % 2 ? 'radio' : 'button', Answers: FIVE })),
      ...[0, 1].map((k) => ({ Type: 'mc', OptType: k ? 'check' : 'button', Answers: FIVE })),
      { Type: 'ft', Rows: 1 },
      { Type: 'ft', Rows: 1, InputType: 'email' },
      { Type: 'dd', Answers: TEN },
      { Type: 'ft', Rows: 3 },
    ];
    kinds.forEach((kind, k) => {
      if (parts.length < count)
        parts.push({
          ...kind,
          Name: `P${i}_${k}`,
          VarName: `V${i}_${k}`,
          Text: `<p>Question <b>${i}.${k}</b></p>`,
        });
    });
  }
  // One part watches V0_0: answering the first question redraws the step.
  parts.push({
    Type: 'lbl',
    Text: 'Shown for 1',
    Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'V0_0', Operator: '=', Value: '1' }],
  });
  return parts;
}

const definition = (count: number) => ({
  ID: 7000 + count,
  Name: `Bench ${count}`,
  Version: 'b',
  Defaults: [],
  FieldsToSave: [],
  Steps: [
    { Name: 'big', Title: 'Bench', Parts: mixParts(count) },
    { Name: 'end', LastStep: true, Parts: [] },
  ],
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${ORIGIN}/`)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the stand-in server did not start');
}

async function ready(page: Page): Promise<void> {
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${ORIGIN}/?device=sim#/login`);
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="wait-overlay"]') && !!window.__kelda,
  );
}

/** Milliseconds from handing over the definition until the controls are painted. */
async function drawOnce(page: Page, count: number): Promise<number> {
  return page.evaluate(
    ({ survey, expected }) =>
      new Promise<number>((resolve, reject) => {
        const handle = window.__kelda;
        if (!handle) return reject(new Error('no development handle'));
        handle.appState.user = { PatientID: 1, CID: 1 };
        handle.appState.isLoggedIn = true;
        const start = performance.now();
        handle.appState.selectedSurvey = survey;
        window.location.hash = '#/survey';
        const check = () => {
          if (document.querySelectorAll('.step-form > .part, .step-form > .form-table').length >= expected) {
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { survey: definition(count), expected: count },
  );
}

async function coldDraw(browser: Browser, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await ready(page);
    times.push(await drawOnce(page, count));
    await context.close();
  }
  return times;
}

async function redraw(browser: Browser): Promise<{ script: number[]; painted: number[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await ready(page);
  await drawOnce(page, 200);
  const script: number[] = [];
  const painted: number[] = [];
  for (let r = 0; r < RUNS + 2; r++) {
    const [s, p] = await page.evaluate(
      (value) =>
        new Promise<[number, number]>((resolve) => {
          const runner = (window as unknown as { __surveyRunner: { setAnswer(n: string, v: unknown): void } })
            .__surveyRunner;
          const start = performance.now();
          runner.setAnswer('V0_0', value);
          // Vue patches in a microtask; reading the layout afterwards includes style and layout.
          void Promise.resolve().then(() => {
            void document.querySelector('.step-form')?.getBoundingClientRect();
            const scripted = performance.now() - start;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve([scripted, performance.now() - start])),
            );
          });
        }),
      r % 2 ? '1' : '2',
    );
    if (r >= 2) {
      script.push(s);
      painted.push(p);
    }
  }
  await context.close();
  return { script, painted };
}

async function heapAfter1000(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await ready(page);
  await drawOnce(page, 1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return usedSize;
}

async function pageJs(browser: Browser): Promise<{ loaded: number; all: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.add(new URL(response.url()).pathname);
  });
  await ready(page);
  await drawOnce(page, 10);
  await context.close();
  const size = (file: string) => gzipSync(readFileSync(path.join(DIST, file))).length;
  const loaded = [...scripts].reduce((sum, p) => sum + size(p.replace(/^\//, '')), 0);
  const all = readdirSync(path.join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + size(path.join('assets', f)), 0);
  return { loaded, all };
}

async function main(): Promise<void> {
  if (!process.env.BENCH_DIST || !existsSync(DIST)) {
    const built = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--logLevel', 'error'], {
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('the build failed');
  }
  const server: ChildProcess = spawn(process.execPath, ['scripts/e2e-server.mjs'], {
    env: { ...process.env, PORT: String(PORT), DIST_DIR: DIST },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    await waitForServer();
    const f = (n: number) => n.toFixed(1);
    for (const [count, target] of [
      [200, 80],
      [1000, 300],
    ] as const) {
      const times = await coldDraw(browser, count);
      console.log(
        `draw ${String(count).padStart(4)} parts, cold: median ${f(median(times))} ms (target ≤ ${target}) ` +
          `[${times.map(f).join(', ')}]`,
      );
    }
    const { script, painted } = await redraw(browser);
    console.log(
      `display-rule redraw of 200 parts, warm: median ${f(median(script))} ms to layout (target ≤ 16), ` +
        `${f(median(painted))} ms to paint [${script.map(f).join(', ')}]`,
    );
    const heap = await heapAfter1000(browser);
    console.log(`JS heap after drawing 1,000 parts: ${f(heap / 1024 / 1024)} MB (target ≤ 20)`);
    const js = await pageJs(browser);
    console.log(
      `hosted page JS, gzip: ${f(js.loaded / 1024)} KB loaded for the questionnaire screen (target ≤ 120), ` +
        `${f(js.all / 1024)} KB for every screen`,
    );
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
