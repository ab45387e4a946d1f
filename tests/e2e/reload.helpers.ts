// Drives the enrolment questionnaire step by step from wherever the page stands, so that a test can reload at any
// moment and go on; checks what the store holds after a reload and what the server holds at the end.
import { expect, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import { patientsNamed, recordsOf, type NewPatient } from './enrol.helpers';

/** A small seeded generator (mulberry32): the same seed gives the same moments on every run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What the answer record must hold for each answer once it was given. */
type Expected = Record<string, (value: unknown) => boolean>;

interface Action {
  run(page: Page): Promise<void>;
  /** The answer it gives: variable and a check of the stored value. */
  gives?: Expected;
}

function stepsOf(patient: NewPatient): Action[][] {
  const text = (label: string, value: string, name: string): Action => ({
    run: (page) => page.getByRole('textbox', { name: label, exact: true }).fill(value),
    gives: { [name]: (v) => v === value },
  });
  const radio = (label: string, name: string, value: string): Action => ({
    run: (page) => page.getByRole('radio', { name: label }).check({ force: true }),
    gives: { [name]: (v) => String(v) === value },
  });
  const next: Action = { run: (page) => page.getByRole('button', { name: 'Next' }).click() };
  return [
    [radio('Yes, consent has been given', 'Consent', '1'), next],
    [
      text('First name', patient.firstname, 'Firstname'),
      text('Surname', patient.surname, 'Surname'),
      {
        run: (page) => page.getByRole('textbox', { name: 'Date of birth' }).fill(patient.dob),
        gives: { DOB: (v) => typeof v === 'string' && new Date(v).getFullYear() === 1960 },
      },
      text('Postcode', patient.postcode, 'Postcode'),
      radio(patient.gender, 'Gender', patient.gender === 'Female' ? '2' : '1'),
      next,
    ],
    [radio(patient.side, 'Side', patient.side === 'Right' ? '2' : '1'), next],
    [{ run: (page) => page.getByRole('button', { name: 'Finish and Save' }).click() }],
  ];
}

export type Where = { screen: 'step'; step: number } | { screen: 'finished' } | { screen: 'actions' };

/** Where the page has settled: a drawn step, the finished note, or the patient actions after the upload. */
export async function where(page: Page): Promise<Where> {
  const announcement = page.getByTestId('step-announcement');
  const finished = page.getByRole('heading', { name: 'Finished and saved' });
  let found: Where | undefined;
  await expect
    .poll(
      async () => {
        if (/#\/(homeDone|home)$/.test(page.url())) found = { screen: 'actions' };
        else if (await finished.isVisible()) found = { screen: 'finished' };
        else {
          const text = (await announcement.textContent().catch(() => '')) ?? '';
          const match = /^Step (\d+) of 4/.exec(text);
          const drawn = await page.locator('.survey-screen .survey-panel').isVisible();
          found = match && drawn ? { screen: 'step', step: Number(match[1]) } : undefined;
        }
        return found !== undefined;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return found!;
}

/**
 * Reloads the page. A reload that races the page's own navigation (an upload's answer moving the screen) is
 * reported as aborted by the browser; the page then still loads, which is what is waited for.
 */
export async function reload(page: Page): Promise<void> {
  await page.reload().catch(async (error: unknown) => {
    if (!String(error).includes('ERR_ABORTED')) throw error;
    await page.waitForLoadState('load');
  });
}

/** How many texts the page's alert box has shown (the tests keep them in `window.__alerts`). */
function alertsShown(page: Page): Promise<number> {
  return page.evaluate(() => (window as { __alerts?: string[] }).__alerts?.length ?? 0);
}

/** The answer record in the page's store (the resume snapshot). */
export function storedAnswers(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => window.__kelda?.qorinData.get<Record<string, unknown>>('previousData') ?? {});
}

/** Every answer given so far is in the store, as given. */
export async function expectAnswersKept(page: Page, given: Expected): Promise<void> {
  await expect
    .poll(async () => {
      const data = await storedAnswers(page);
      return Object.entries(given)
        .filter(([name, holds]) => !holds(data[name]))
        .map(([name]) => `${name}=${JSON.stringify(data[name])}`);
    })
    .toEqual([]);
}

export interface RunPlan {
  /** Action counts after which the page is reloaded, with the wait before the reload. */
  reloads: Map<number, number>;
}

/**
 * Answers the enrolment from wherever the page stands, reloading as planned; after each reload checks that the
 * answers given before it are kept and that the page never shows an empty first step of a run that had answers.
 * Ends once the page is on the patient actions.
 */
export async function answerWithReloads(page: Page, patient: NewPatient, plan: RunPlan): Promise<number> {
  const steps = stepsOf(patient);
  const given: Expected = {};
  let count = 0;
  let reloads = 0;
  for (let guard = 0; guard < 200; guard++) {
    const at = await where(page);
    if (at.screen === 'actions') return reloads;
    if (at.screen === 'finished') {
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page).toHaveURL(/#\/(homeDone|home)$/);
      continue;
    }
    const stepBefore = at.step;
    const alertsBefore = await alertsShown(page);
    let reloaded = false;
    for (const action of steps[at.step - 1] ?? []) {
      await action.run(page);
      Object.assign(given, action.gives ?? {});
      count += 1;
      const wait = plan.reloads.get(count);
      if (wait !== undefined) {
        if (wait > 0) await page.waitForTimeout(wait);
        await reload(page);
        reloads += 1;
        await where(page);
        if (/#\/survey$/.test(page.url()) && (await where(page)).screen === 'step') {
          await expectAnswersKept(page, given);
        }
        reloaded = true;
        break;
      }
    }
    if (!reloaded && stepBefore < 4) {
      // Next moves half a second after the press.
      await expect(page.getByTestId('step-announcement')).not.toHaveText(
        new RegExp(`^Step ${stepBefore} of`),
      );
    }
    if (!reloaded && stepBefore === 4) {
      // On to the patient actions, or a failed upload told (the alert box) and the run still open: then the
      // patient presses "Finish and Save" again on the next round.
      await expect
        .poll(
          async () => /#\/(homeDone|home)$/.test(page.url()) || (await alertsShown(page)) > alertsBefore,
          {
            timeout: 20_000,
          },
        )
        .toBe(true);
    }
  }
  throw new Error('The questionnaire did not end');
}

/** Once the outbox is empty the server holds exactly one patient of that name: no record lost, none twice. */
export async function expectStoredOnce(page: Page, surname: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () => window.__kelda?.qorinData.get<{ entries?: unknown[] }>('outbox')?.entries?.length ?? 0,
        ),
      {
        timeout: 20_000,
      },
    )
    .toBe(0);
  const named = await patientsNamed(page, surname);
  expect(named, `patients named ${surname}`).toHaveLength(1);
  expect(await recordsOf(page, named[0]?.PathwayPID)).toHaveLength(1);
}
