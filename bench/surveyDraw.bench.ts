// The questionnaire screen beside SurveyJS's plain-JS UI (survey-core + survey-js-ui, pinned in
// bench/peers/package.json and installed there on demand), in one headless Chromium, drawing the same one-step
// questionnaire (fixtures/benchDefinition.ts) at 200 and 1,000 parts. Runs are interleaved (project, peer,
// project, peer ...), each in a new browser context (cold: nothing cached), and every figure is a median.
// "Painted" is the end of the first frame that shows the change: a check in each animation frame, then a
// message posted from the frame that passed, which is handled once that frame has been drawn.
// Then figures of the project alone: the 2,000-patient list's header taps, and an answer change's main-thread
// cost with a 3 MB photo in the record. Prints figures and targets; never fails on time.
// Builds into .tmp/dist-bench unless BENCH_DIST names a build; servers listen on BENCH_PORT (8296) and the next.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium';
import { FIRST, ownDefinition, peerDefinition, ruledOf, variableOf } from './fixtures/benchDefinition';
import { manyPatients } from './fixtures/manyPatients';
import { PAGE_TIMING } from './pageTiming';

const PORT = Number(process.env.BENCH_PORT ?? 8296);
/**
 * The peer has a port and so an origin of its own: BENCH_PORT=9000 takes 9001 for the peer page as
 * well.
 */
const PEER_PORT = PORT + 1;
const DIST = process.env.BENCH_DIST ?? '.tmp/dist-bench';
const ORIGIN = `http://127.0.0.1:${PORT}`;
const PEER_ORIGIN = `http://127.0.0.1:${PEER_PORT}`;
// BENCH_RUNS lowers the count for a quick look only; the figures are medians of 7 or more.
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SIZES = [200, 1000] as const;
const VIEWPORT = { width: 1280, height: 800 };
const PEERS = path.resolve('bench/peers');
const PEER_FILES: Record<string, string> = {
  '/survey.core.min.js': 'survey-core/survey.core.min.js',
  '/survey-js-ui.min.js': 'survey-js-ui/survey-js-ui.min.js',
  '/survey-core.min.css': 'survey-core/survey-core.min.css',
};

type System = 'project' | 'peer';

/** Figures of one cold run. */
interface Run {
  /**
   * The figures from `draw` to `hide` are milliseconds up to the painted frame; `heap` is in bytes
   * and becomes MB only in the table.
   */
  draw: number;
  click: number;
  clickOther: number;
  show: number;
  hide: number;
  heap: number;
  elements: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value, an
 * even one the mean of the middle two: [9, 1, 4] gives 4 and [9, 1, 4, 6] gives 5. An empty array
 * gives NaN, so `of` and `nav` in main check the length before they call it.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The element of a question, in either system. */
const partSelector = (system: System, variable: string) =>
  system === 'project' ? `[data-part="${variable}"]` : `.sd-question[data-name="${variable}"]`;
/**
 * Matches the questions now in the page. The drawing figures wait for count - 1 of them, not
 * count, because the ruled part stays away until the first question is answered with 1.
 */
const countSelector = (system: System) =>
  system === 'project' ? '.step-form [data-part]' : '.sd-question[data-name]';

// ---------------------------------------------------------------- peer install and page

function installPeers(): string | null {
  // True only if the installed version equals the text in bench/peers/package.json, so the
  // versions there must be exact: a range such as ^2.0.0 would never be equal. A manifest that is
  // absent or cannot be parsed ends in the catch and counts as not installed.
  const installed = (name: string) => {
    try {
      const manifest = JSON.parse(
        readFileSync(path.join(PEERS, 'node_modules', name, 'package.json'), 'utf8'),
      ) as { version?: string };
      const wanted = (
        JSON.parse(readFileSync(path.join(PEERS, 'package.json'), 'utf8')) as {
          dependencies: Record<string, string>;
        }
      ).dependencies[name];
      return manifest.version === wanted;
    } catch {
      return false;
    }
  };
  // Null means the peer is ready, a string says why it is not. With both packages in place npm is
  // not started, so later runs need no registry.
  if (installed('survey-core') && installed('survey-js-ui')) return null;
  console.log('Installing the peer library into bench/peers ...');
  const result = spawnSync(
    'npm',
    ['ci', '--no-audit', '--no-fund', '--ignore-scripts', '--legacy-peer-deps'],
    {
      cwd: PEERS,
      encoding: 'utf8',
      timeout: 180_000,
    },
  );
  // A zero exit alone is not enough; the versions are read from disk again before the peer counts
  // as ready.
  if (result.status === 0 && installed('survey-core') && installed('survey-js-ui')) return null;
  // npm's own error text comes first, then the spawn error, such as npm not being found. The last
  // three lines are joined into one for the message in main.
  const why = (result.stderr || result.error?.message || 'unknown failure').trim().split('\n').slice(-3);
  return why.join(' / ');
}

/**
 * With `auto` false the page only keeps the definition in window.__definition and `draw` builds
 * the model later, which leaves the loading of page and library out of that figure. Animation is
 * off either way, so no transition adds to the show and hide times.
 */
function peerPage(count: number, auto: boolean): string {
  const definition = JSON.stringify(peerDefinition(count));
  // With "auto" the questionnaire is drawn by the page itself, as soon as its scripts have run.
  const draw = auto
    ? `Survey.settings.animationEnabled = false;
       window.__model = new Survey.Model(${definition});
       window.__model.render(document.getElementById('survey'));`
    : `Survey.settings.animationEnabled = false; window.__definition = ${definition};`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Peer</title>
<link rel="stylesheet" href="/survey-core.min.css">
<script src="/survey.core.min.js"></script><script src="/survey-js-ui.min.js"></script></head>
<body><div id="survey"></div><script>${draw}</script></body></html>`;
}

/**
 * Resolves once the port is listening, so the first visit cannot come too early. In the page's
 * address `n` is the number of parts, 10 if left out, and auto=1 asks for the page that draws
 * itself.
 */
function servePeer(): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', PEER_ORIGIN);
    const file = PEER_FILES[url.pathname];
    if (file) {
      const type = file.endsWith('.css') ? 'text/css' : 'text/javascript';
      res.writeHead(200, { 'content-type': type }).end(readFileSync(path.join(PEERS, 'node_modules', file)));
    } else if (url.pathname === '/page.html') {
      const count = Number(url.searchParams.get('n') ?? 10);
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end(peerPage(count, url.searchParams.get('auto') === '1'));
    } else res.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(PEER_PORT, '127.0.0.1', () => resolve(server)));
}

// ---------------------------------------------------------------- one cold run

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // A new context starts with an empty cache and empty storage, which is what makes a run cold.
  // The timing script is added before the page opens, so window.__bench exists before the page's
  // own scripts run. The caller must close the context.
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(PAGE_TIMING);
  return { context, page: await context.newPage() };
}

/** Hands the definition over and resolves with the milliseconds until it is painted. */
async function draw(page: Page, system: System, count: number): Promise<number> {
  if (system === 'project') {
    await page.goto(`${ORIGIN}/?device=sim#/login`);
    // Waits until the handle exists and the overlay has gone, which keeps the application's
    // start-up out of the drawing figure.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="wait-overlay"]') && !!window.__kelda,
    );
    return page.evaluate(
      ({ survey, expected, selector }) => {
        const handle = window.__kelda!;
        handle.appState.user = { PatientID: 1, CID: 1 };
        handle.appState.isLoggedIn = true;
        // The clock starts when the definition is already inside the page, so passing it over from
        // Node is not counted. It covers the assignment, the change of route and the drawing up to
        // the painted frame.
        const start = performance.now();
        handle.appState.selectedSurvey = survey;
        window.location.hash = '#/survey';
        return window.__bench
          .frameWhen(() => document.querySelectorAll(selector).length >= expected)
          .then((end) => end - start);
      },
      { survey: ownDefinition(count), expected: count - 1, selector: countSelector(system) },
    );
  }
  // goto resolves at the load event, when the library has run and the definition is already an
  // object. The clock below therefore covers just building the model and rendering it.
  await page.goto(`${PEER_ORIGIN}/page.html?n=${count}`);
  return page.evaluate(
    ({ expected, selector }) => {
      const start = performance.now();
      const model = new window.Survey.Model(window.__definition);
      window.__model = model;
      model.render(document.getElementById('survey')!);
      return window.__bench
        .frameWhen(() => document.querySelectorAll(selector).length >= expected)
        .then((end) => end - start);
    },
    { expected: count - 1, selector: countSelector(system) },
  );
}

/** Clicks an answer's box and resolves with the milliseconds until the frame after `done` holds is painted. */
function clickToPaint(
  page: Page,
  question: string,
  value: string,
  done: { present?: string; absent?: string },
): Promise<number> {
  return page.evaluate(
    ({ question, value, done }) => {
      const box = document.querySelector<HTMLInputElement>(`${question} input[value="${value}"]`);
      if (!box) throw new Error(`no answer ${value} in ${question}`);
      const start = performance.now();
      // click() runs the page's handlers before it returns, so their time lies inside the measured
      // span.
      box.click();
      // The box must be checked and a selector named in `done` must have appeared or gone. With an
      // empty `done` the box alone decides.
      return window.__bench
        .frameWhen(
          () =>
            box.checked &&
            (!done.present || !!document.querySelector(done.present)) &&
            (!done.absent || !document.querySelector(done.absent)),
        )
        .then((end) => end - start);
    },
    { question, value, done },
  );
}

async function heapAfterGc(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  // Collecting first makes usedSize the memory the page still holds, without the garbage left over
  // from drawing and clicking.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function coldRun(browser: Browser, system: System, count: number): Promise<Run> {
  const { context, page } = await newPage(browser);
  try {
    const drawn = await draw(page, system, count);
    const first = partSelector(system, FIRST);
    const ruled = partSelector(system, ruledOf(count));
    // The order of these clicks matters. Answer 1 brings the ruled part up and answer 2 takes it
    // away; with 2 before 1 the part would be absent already and the hide figure would time the
    // box alone.
    const click = await clickToPaint(page, first, '0', {});
    const clickOther = await clickToPaint(page, partSelector(system, variableOf(1)), '0', {});
    const show = await clickToPaint(page, first, '1', { present: ruled });
    const hide = await clickToPaint(page, first, '2', { absent: ruled });
    // Counted after the hide click, so the ruled part is out of the page again for both systems.
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { draw: drawn, click, clickOther, show, hide, heap: await heapAfterGc(context, page), elements };
  } finally {
    await context.close();
  }
}

/** From navigation start (the page and its scripts loaded cold) to the painted questionnaire; and its JS. */
async function navigationRun(
  browser: Browser,
  system: System,
  count: number,
): Promise<{ time: number; jsGzip: number }> {
  const { context, page } = await newPage(browser);
  // Scripts are compressed here with one and the same gzip call, so the two systems compare alike
  // whatever encoding their servers use. A body that cannot be read adds 0 bytes and does not fail
  // the run.
  const bodies: Promise<number>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js'))
      bodies.push(
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
  });
  try {
    let address = `${PEER_ORIGIN}/page.html?auto=1&n=${count}`;
    if (system === 'project') {
      // The definition is handed over the moment the application's development handle appears.
      await context.addInitScript((survey) => {
        // An accessor stands in for the plain property, so the setter runs inside the
        // application's own assignment, before the code after it goes on. The user and the
        // questionnaire are then set in time for a page opened directly at #/survey. The getter
        // returns the stored handle to later readers.
        let handle: Window['__kelda'];
        Object.defineProperty(window, '__kelda', {
          configurable: true,
          get: () => handle,
          set(value: Window['__kelda']) {
            handle = value;
            if (!value) return;
            value.appState.user = { PatientID: 1, CID: 1 };
            value.appState.isLoggedIn = true;
            value.appState.selectedSurvey = survey;
          },
        });
      }, ownDefinition(count));
      address = `${ORIGIN}/?device=sim#/survey`;
    }
    // 'commit' returns while the page is still loading, so the frame check is at work early.
    // Waiting for the load event, the default, could let the first full frame pass unseen and make
    // the time too long.
    await page.goto(address, { waitUntil: 'commit' });
    // No start is subtracted, because the page's clock begins at navigation start: an end of 180
    // means 180 ms from navigation to paint.
    const time = await page.evaluate(
      ({ expected, selector }) =>
        window.__bench.frameWhen(() => document.querySelectorAll(selector).length >= expected),
      { expected: count - 1, selector: countSelector(system) },
    );
    // The questions can be painted before the load event. Waiting for it lets the responses of the
    // page's script tags reach the listener before the sizes are summed.
    await page.waitForLoadState('load');
    const sizes = await Promise.all(bodies);
    return { time, jsGzip: sizes.reduce((a, b) => a + b, 0) };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- project-only figures

async function patientListTaps(browser: Browser): Promise<number[]> {
  const { context, page } = await newPage(browser);
  const patients = manyPatients(2000);
  try {
    // Set up before the first navigation, so the calls made at start-up are answered here too: the
    // list request gets the 2,000 patients, other API requests an empty array.
    await page.route('**/API/**', (route) => {
      if (route.request().url().endsWith('/Pathway/getPatientList')) return route.fulfill({ json: patients });
      return route.fulfill({ json: [] });
    });
    await page.goto(`${ORIGIN}/?device=sim#/login`);
    // While the handle is missing the left side is undefined, which is not false, so this waits
    // for the handle as well as for the end of the waiting state.
    await page.waitForFunction(() => window.__kelda?.appState.isWaiting === false);
    // Signed in, or the list's address leads back to the sign-in.
    await page.evaluate(() => {
      window.__kelda!.appState.user = { PatientID: 1, CID: 1 };
      window.__kelda!.appState.isLoggedIn = true;
      location.hash = '#/existing';
    });
    await page.waitForFunction(() => document.querySelectorAll('tbody tr.patient-row').length > 0);
    return await page.evaluate(async () => {
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('thead th button')];
      const times: number[] = [];
      for (const button of buttons) {
        // Six taps on each heading, so four headings would give 24 times. They go into one array,
        // from which main takes the median and the maximum.
        for (let tap = 0; tap < 6; tap++) {
          // The tap's frame is the first one after the table changed (its rows or the heading's sort mark).
          let changed = false;
          // Each tap has its own flag and observer, attached before the click, so a change made by
          // an earlier tap cannot end the wait.
          const watch = new MutationObserver(() => (changed = true));
          watch.observe(document.querySelector('table')!, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          });
          const start = performance.now();
          button.click();
          const end = await window.__bench.frameWhen(() => changed);
          watch.disconnect();
          times.push(end - start);
        }
      }
      return times;
    });
  } finally {
    await context.close();
  }
}

/**
 * The trace event fields read here. `ts` and `dur` are in microseconds, and an event whose `ph` is
 * 'X' is a complete one that carries its own duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Main-thread time of one answer change, from a trace of the page's main thread: the tasks from the click to
 * its painted frame, and the tasks of the quiet second after that frame (the snapshot and its storage), each
 * less the same stretch of a traced second without a click (the page's and the measurement's own work).
 */
async function answerCost(browser: Browser, photoBytes: number): Promise<{ frame: number; after: number }[]> {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${ORIGIN}/?device=sim#/login`);
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="wait-overlay"]') && !!window.__kelda,
    );
    await page.evaluate(
      ({ survey, photoBytes }) => {
        const handle = window.__kelda!;
        handle.appState.user = { PatientID: 1, CID: 1 };
        handle.appState.isLoggedIn = true;
        handle.appState.selectedSurvey = survey;
        window.location.hash = '#/survey';
        // A function and not a value, since the runner need not be on window yet; the wait below
        // asks again until both it and the first question are there.
        const runner = () =>
          (window as { __surveyRunner?: { setAnswer(name: string, value: unknown): void } }).__surveyRunner;
        return window.__bench
          .frameWhen(() => !!runner() && !!document.querySelector('[data-part="V0_1"]'))
          .then(() => {
            // `photoBytes` is the number of Base64 characters after the prefix. With 0 no photo
            // answer is set, which gives the figures to compare with.
            if (photoBytes > 0)
              runner()!.setAnswer('PHOTO', `data:image/jpeg;base64,${'A'.repeat(photoBytes)}`);
          });
      },
      { survey: ownDefinition(10, ['PHOTO']), photoBytes },
    );
    const quiet = () => page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
    await quiet(); // the photo's own writes
    const costs: { frame: number; after: number }[] = [];
    // One traced second: a click (or none, for the page's own idle work) and the quiet time after its frame.
    const traced = async (value: string | null) => {
      // The two performance marks reach the trace through the blink.user_timing category; without
      // it mainThreadCost would find no marks and throw.
      await browser.startTracing(page, {
        categories: ['toplevel', 'blink.user_timing', 'disabled-by-default-devtools.timeline'],
      });
      await page.evaluate((value) => {
        // Marked in the same task as the click and just before it, so mainThreadCost can cut that
        // task at the mark and leave out what ran earlier in it.
        performance.mark('bench-click');
        if (value !== null)
          document.querySelector<HTMLInputElement>(`[data-part="V0_1"] input[value="${value}"]`)!.click();
        // The condition holds at once, so the second mark follows the next painted frame. The idle
        // trace takes the same path, which makes the two comparable.
        return window.__bench.frameWhen(() => true).then(() => performance.mark('bench-painted'));
      }, value);
      await quiet();
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      return mainThreadCost(trace.traceEvents);
    };
    for (let round = 0; round < RUNS; round++) {
      // Each click has an idle trace taken right before it, so a slow change in the machine's load
      // affects both sides of the subtraction.
      const idle = await traced(null);
      // The values run 0, 1, 2, 3, 4, 0 and so on, never the same twice in a row, so each click
      // changes the answer.
      const click = await traced(String(round % 5));
      // A click frame of 6.2 ms beside an idle one of 2.1 ms gives 4.1 ms. Noise can make the idle
      // second the busier one, so `after` is held at 0 or above; `frame` is left as it comes.
      costs.push({ frame: click.frame - idle.frame, after: Math.max(0, click.after - idle.after) });
    }
    return costs;
  } finally {
    await context.close();
  }
}

/**
 * Splits the main thread's work at the painted mark. With the click at 1,000 µs and the paint at
 * 5,000 µs, a task from 800 to 2,300 adds 1,300 to `frame`, and one from 4,000 to 7,000 adds 1,000
 * to `frame` and 2,000 to `after`. The result is 2.3 ms and 2.0 ms.
 */
function mainThreadCost(events: TraceEvent[]): { frame: number; after: number } {
  const mark = (name: string) => events.find((e) => e.name === name);
  const click = mark('bench-click');
  const painted = mark('bench-painted');
  if (!click || !painted) throw new Error('the trace lacks its marks');
  // The marks are made on the page's main thread: its tasks are the ones to count.
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === click.pid && e.tid === click.tid,
  );
  let frame = 0;
  let after = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // A task that ended before the click belongs to neither part.
    if (end < click.ts) continue;
    // The task that made the click mark started before it: count from the mark.
    const from = Math.max(task.ts, click.ts);
    if (from < painted.ts) frame += Math.min(end, painted.ts) - from;
    if (end > painted.ts) after += end - Math.max(task.ts, painted.ts);
  }
  return { frame: frame / 1000, after: after / 1000 };
}

// ---------------------------------------------------------------- table

interface Row {
  /**
   * `own` and `peer` must already be in the row's unit. `target` is text for the reader; nothing
   * compares a figure with it.
   */
  name: string;
  own: number;
  peer?: number;
  unit: 'ms' | 'MB' | 'KB' | '';
  target?: string;
}

function printTable(rows: Row[], withPeer: boolean): void {
  // Counts, whose unit is empty, print as whole numbers and the rest with one decimal: 12.34 in ms
  // prints as 12.3 ms.
  const f = (n: number | undefined, unit: Row['unit']) =>
    n === undefined ? '—' : `${unit === '' ? n.toFixed(0) : n.toFixed(1)}${unit ? ` ${unit}` : ''}`;
  const head = ['figure', 'project', ...(withPeer ? ['SurveyJS', 'ratio'] : []), 'target'];
  // The ratio is the project's figure over the peer's, so less is better for the project: 12 ms
  // against 150 ms prints 0.080. A peer figure that is missing or zero prints a dash instead of a
  // division.
  const lines = rows.map((r) => [
    r.name,
    f(r.own, r.unit),
    ...(withPeer ? [f(r.peer, r.unit), r.peer ? (r.own / r.peer).toFixed(3) : '—'] : []),
    r.target ?? '',
  ]);
  // A column is as wide as its longest cell, heading included, so the rows must all be known
  // before the first line is printed.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(line(l));
}

async function main(): Promise<void> {
  const started = Date.now();
  // Without BENCH_DIST the build runs each time, so the figures belong to the present sources. A
  // named directory is used as it stands if it exists, and must then have been built with the
  // simulated device allowed, since the runs open the project with device=sim. A named one that
  // does not exist is built first.
  if (!process.env.BENCH_DIST || !existsSync(DIST)) {
    const built = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--logLevel', 'error'], {
      stdio: 'inherit',
      // The simulated device and the test handles the benchmark drives.
      env: { ...process.env, VITE_ALLOW_SIMULATED_DEVICE: 'true' },
    });
    if (built.status !== 0) throw new Error('the build failed');
  }
  const peerProblem = installPeers();
  if (peerProblem)
    console.log(
      `SurveyJS could not be installed into bench/peers (is the npm registry reachable?): ${peerProblem}\n` +
        'Printing the project figures only.',
    );
  const withPeer = peerProblem === null;
  // The project is in the list either way, and the non-null assertions on its medians below rely
  // on that.
  const systems: System[] = withPeer ? ['project', 'peer'] : ['project'];
  // A process of its own, so serving does not share a thread with the code that drives the
  // browser. spawn returns before it listens, hence the wait below.
  const server: ChildProcess = spawn(process.execPath, ['scripts/e2e-server.mjs'], {
    env: { ...process.env, PORT: String(PORT), DIST_DIR: DIST },
    stdio: 'ignore',
  });
  const peerServer = withPeer ? await servePeer() : undefined;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const rows: Row[] = [];
  try {
    await waitForServer();
    for (const count of SIZES) {
      const runs: Record<System, Run[]> = { project: [], peer: [] };
      const navigations: Record<System, { time: number; jsGzip: number }[]> = { project: [], peer: [] };
      // Interleaved: a slow moment of the machine falls on both systems alike.
      for (let r = 0; r < RUNS; r++) {
        for (const system of systems) runs[system].push(await coldRun(browser, system, count));
        for (const system of systems) navigations[system].push(await navigationRun(browser, system, count));
      }
      // Undefined for a system without runs, which is the peer when it could not be installed; the
      // table then shows a dash and not NaN.
      const of = (system: System, pick: (run: Run) => number) =>
        runs[system].length ? median(runs[system].map(pick)) : undefined;
      const nav = (system: System, pick: (n: { time: number; jsGzip: number }) => number) =>
        navigations[system].length ? median(navigations[system].map(pick)) : undefined;
      // `scale` divides the raw median into the row's unit: a heap of 52,428,800 bytes over 1024 *
      // 1024 is 50 MB. The peer is divided only when it ran, since undefined divided by a number
      // is NaN.
      const row = (
        name: string,
        pick: (run: Run) => number,
        unit: Row['unit'],
        target?: string,
        scale = 1,
      ): Row => ({
        name: `${name}, N=${count}`,
        own: of('project', pick)! / scale,
        peer: withPeer ? of('peer', pick)! / scale : undefined,
        unit,
        target,
      });
      // Targets written with × are meant for the ratio column, those in ms for the project's own
      // figure.
      rows.push(
        row('cold draw, handed over → painted', (r) => r.draw, 'ms', '≤ 0.10 ×'),
        {
          name: `cold draw from navigation start, N=${count}`,
          own: nav('project', (n) => n.time)!,
          peer: nav('peer', (n) => n.time),
          unit: 'ms',
          target: count === 200 ? '≤ 0.25 ×' : undefined,
        },
        row('display rule show → painted', (r) => r.show, 'ms', count === 1000 ? '≤ 0.10 ×' : undefined),
        row('display rule hide → painted', (r) => r.hide, 'ms', count === 1000 ? '≤ 0.10 ×' : undefined),
        row(
          'click, first answer (rule driver)',
          (r) => r.click,
          'ms',
          count === 1000 ? '≤ 17 ms' : undefined,
        ),
        row(
          'click, first answer of part 2',
          (r) => r.clickOther,
          'ms',
          count === 1000 ? '≤ 17 ms' : undefined,
        ),
        row('JS heap after drawing, after GC', (r) => r.heap, 'MB', '≤ 0.25 ×', 1024 * 1024),
        row('DOM elements', (r) => r.elements, ''),
        {
          name: `JS bytes loaded, gzip, N=${count}`,
          own: nav('project', (n) => n.jsGzip)! / 1024,
          peer: withPeer ? nav('peer', (n) => n.jsGzip)! / 1024 : undefined,
          unit: 'KB',
          target: '≤ 0.25 ×',
        },
      );
      console.log(
        `N=${count}: ${RUNS} cold runs of each system done (${((Date.now() - started) / 1000).toFixed(0)} s)`,
      );
    }
    const taps = await patientListTaps(browser);
    rows.push({
      name: 'patient list, 2,000: header tap → painted (median)',
      own: median(taps),
      unit: 'ms',
      target: '≤ 16.7 ms',
    });
    rows.push({
      name: 'patient list, 2,000: header tap → painted (max)',
      own: Math.max(...taps),
      unit: 'ms',
    });
    for (const [label, bytes] of [
      ['no photo', 0],
      ['3 MB photo in the record', 3 * 1024 * 1024],
    ] as const) {
      // Each case opens its own context, so the photo is not in the storage of the case without
      // one. The medians of `frame` and `after` are taken apart and may come from different
      // rounds.
      const costs = await answerCost(browser, bytes);
      rows.push(
        {
          name: `answer change, ${label}: main thread, click → painted`,
          own: median(costs.map((c) => c.frame)),
          unit: 'ms',
        },
        {
          name: `answer change, ${label}: main thread after the frame`,
          own: median(costs.map((c) => c.after)),
          unit: 'ms',
          target: bytes ? '≤ 1 ms' : undefined,
        },
      );
    }
    console.log('');
    printTable(rows, withPeer);
    console.log(
      `\nMedians of ${RUNS} cold runs per system; ratio = project / SurveyJS. ` +
        `Took ${((Date.now() - started) / 1000).toFixed(0)} s.`,
    );
  } finally {
    // This also runs when a measurement throws, so neither the browser nor the servers outlive the
    // run. The browser goes first, which ends its connections to both servers.
    await browser.close();
    peerServer?.close();
    server.kill('SIGTERM');
  }
}

async function waitForServer(): Promise<void> {
  // Up to 150 tries with 200 ms between them, about 30 s in all. A refused connection throws and
  // an error status is merely not ok; both lead to the next try.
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

/**
 * Types for what the peer page puts on window, with no effect at run time. `Survey` comes from the
 * peer's script, so only code run in that page can use it.
 */
declare global {
  interface Window {
    __definition?: unknown;
    __model?: unknown;
    Survey: { Model: new (json: unknown) => { render(element: HTMLElement): void } };
  }
}

// Slow figures do not lead here. A failed build, a server that never answers or a lost page does,
// and the exit code 1 makes bench/run.ts count the file as failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
