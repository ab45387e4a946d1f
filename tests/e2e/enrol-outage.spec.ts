// The server goes away while a finished enrolment is being saved: the user is told, nothing is lost, and
// once the server is back the record arrives exactly once. This file runs its own server process (own port,
// own data folder) so that it can stop and restart it; it ends only that process, by its PID.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import {
  expectEnrolmentRecord,
  fillEnrolment,
  newPatient,
  type NewPatient,
  patientsNamed,
  recordsOf,
  signInHosted,
} from './enrol.helpers';

// Its own port and data folder, one per repetition, since repetitions of a file may run side by side.
const portOf = (repetition: number) => Number(process.env.E2E_PORT ?? 8199) + 20 + repetition;
let PORT = portOf(0);
let ORIGIN = `http://127.0.0.1:${PORT}`;
let DATA_DIR = '';

let server: ChildProcess | undefined;

async function answering(): Promise<boolean> {
  try {
    const response = await fetch(`${ORIGIN}/`, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

async function startServer(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR },
  });
  server = child;
  const until = Date.now() + 30_000;
  while (!(await answering())) {
    if (child.exitCode !== null) throw new Error(`The test server stopped at start (code ${child.exitCode})`);
    if (Date.now() > until) throw new Error('The test server did not answer within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function stopServer(): Promise<void> {
  const child = server;
  server = undefined;
  if (!child || child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  const killed = setTimeout(() => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
  }, 5000);
  await exited;
  clearTimeout(killed);
}

/** Accepts every plain alert and keeps its text. */
function collectAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  return seen;
}

/** The record uploads the page sends from now on. */
function collectUploads(page: Page): string[] {
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/API/database/anonset')) uploads.push(request.url());
  });
  return uploads;
}

/** Signs in, fills the enrolment, stops the server and presses "Finish and Save"; answers the alerts seen. */
async function finishWithServerAway(page: Page, patient: NewPatient): Promise<string[]> {
  await signInHosted(page);
  await fillEnrolment(page, patient);
  const alerts = collectAlerts(page);
  await stopServer();
  await page.getByRole('button', { name: 'Finish and Save' }).click();
  return alerts;
}

const waitingCount = (page: Page) =>
  page.evaluate(() => window.__kelda?.qorinData.get<{ entries: unknown[] }>('outbox')?.entries.length ?? 0);

test.describe.configure({ mode: 'serial' });
test.use({
  timezoneId: 'Europe/London',
  // Playwright reads the fixtures a function needs from its first parameter's pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use, testInfo) => use(`http://127.0.0.1:${portOf(testInfo.repeatEachIndex)}`),
});

// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, testInfo) => {
  PORT = portOf(testInfo.repeatEachIndex);
  ORIGIN = `http://127.0.0.1:${PORT}`;
  DATA_DIR = path.resolve(`.tmp/e2e-data-outage-${PORT}`);
  rmSync(DATA_DIR, { recursive: true, force: true });
  mkdirSync(DATA_DIR, { recursive: true });
  await startServer();
});

test.afterAll(async () => {
  await stopServer();
});

test('a failed upload alerts, keeps the run and the record; "Finish and Save" then sends it once', async ({
  page,
}) => {
  const patient = newPatient('retry');
  const alerts = await finishWithServerAway(page, patient);
  await expect
    .poll(() => alerts)
    .toEqual([expect.stringMatching(/^alert: .*Your answers are kept on this device/s)]);

  // Still on the last step with its answers; the record waits in the outbox; the run is still resumable.
  await expect(page).toHaveURL(/#\/survey$/);
  await expect(page.getByText('Ready to enrol', { exact: true }).first()).toBeVisible();
  expect(await waitingCount(page)).toBe(1);
  const snapshot = await page.evaluate(() =>
    window.__kelda?.qorinData.get<Record<string, unknown>>('previousData'),
  );
  expect(snapshot?.Surname).toBe(patient.surname);

  await startServer();
  const uploads = collectUploads(page);
  const finish = page.getByRole('button', { name: 'Finish and Save' });
  await expect(finish).toBeEnabled();
  // A double press still uploads once.
  await finish.dblclick();
  await expect(page).toHaveURL(/#\/homeDone$/);
  expect(uploads).toHaveLength(1);
  expect(await waitingCount(page)).toBe(0);

  const found = await patientsNamed(page, patient.surname);
  expect(found).toHaveLength(1);
  const records = await recordsOf(page, found[0]?.PathwayPID);
  expect(records).toHaveLength(1);
  expectEnrolmentRecord(records[0] ?? {}, patient, '1960-03-03T12:00:00.000Z');
});

test('an answer changed after a failed upload is what the server gets, even when the server comes back first', async ({
  page,
}) => {
  const patient = newPatient('changed');
  const alerts = await finishWithServerAway(page, patient);
  await expect.poll(() => alerts.length).toBe(1);

  // The patient goes back and changes the knee while the server is still away.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Trial knee', { exact: true }).first()).toBeVisible();
  await page.getByRole('radio', { name: 'Left' }).check({ force: true });
  const snapshot = await page.evaluate(() =>
    window.__kelda?.qorinData.get<Record<string, unknown>>('previousData'),
  );
  expect(snapshot?.Side).toBe('1');

  // The server is back and the browser says so: the background uploads leave the open run's record alone.
  await startServer();
  const uploads = collectUploads(page);
  const drains = await page.evaluate(() => window.__kelda?.outboxDrains() ?? 0);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // The background pass that the event started has ended, and sent nothing.
  await expect.poll(() => page.evaluate(() => window.__kelda?.outboxDrains())).toBeGreaterThan(drains);
  expect(uploads).toHaveLength(0);

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Ready to enrol', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Finish and Save' }).click();
  await expect(page).toHaveURL(/#\/homeDone$/);
  expect(uploads).toHaveLength(1);

  const found = await patientsNamed(page, patient.surname);
  expect(found).toHaveLength(1);
  const records = await recordsOf(page, found[0]?.PathwayPID);
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ Surname: patient.surname, Side: 1 });
});

test('a record left waiting after Quit is sent once when the server is back, with a visible count', async ({
  page,
}) => {
  const patient = newPatient('later');
  const alerts = await finishWithServerAway(page, patient);
  await expect.poll(() => alerts.length).toBe(1);
  expect(await waitingCount(page)).toBe(1);

  // The clinician gives up on this screen; the record stays in the outbox.
  await page.getByRole('button', { name: 'Quit' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByText('1 finished questionnaire is waiting to be sent to the server.')).toBeVisible();

  // Sending by hand while the server is still away fails and keeps the record.
  await page.getByRole('button', { name: 'Send now' }).click();
  await expect.poll(() => alerts.at(-1)).toContain('could not be sent yet');
  expect(await waitingCount(page)).toBe(1);

  // The server is back and the application is opened again: the waiting record goes by itself.
  await startServer();
  await page.reload();
  await expect(page.getByRole('button', { name: 'New Patient' })).toBeEnabled();
  await expect(page.getByText(/finished questionnaires? (is|are) waiting/)).toBeHidden();
  expect(await waitingCount(page)).toBe(0);

  const found = await patientsNamed(page, patient.surname);
  expect(found).toHaveLength(1);
  expect(await recordsOf(page, found[0]?.PathwayPID)).toHaveLength(1);
  // Going home again sends nothing twice.
  await page.reload();
  await expect(page.getByRole('button', { name: 'New Patient' })).toBeEnabled();
  expect(await patientsNamed(page, patient.surname)).toHaveLength(1);
});
