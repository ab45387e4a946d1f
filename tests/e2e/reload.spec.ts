// Reloads at seeded moments of a run and right after "Finish and Save", with the upload slowed and with the
// server's answer cut after it stored the record, with IndexedDB refusing writes and with no IndexedDB at all:
// every answer given before a reload is there after it, and the server holds exactly one record per run.
import { expect, test, type Page } from '@playwright/test';
import { newPatient, signInHosted, fillEnrolment } from './enrol.helpers';
import {
  answerWithReloads,
  expectAnswersKept,
  expectStoredOnce,
  reload,
  seeded,
  where,
} from './reload.helpers';

test.describe.configure({ mode: 'parallel' });

// The failed upload's plain alert box would stop the page in the middle of a reload; its texts are kept instead.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as { __alerts?: string[] }).__alerts = shown;
    window.alert = (text?: unknown) => void shown.push(String(text));
  });
});

/** The run has 11 actions (answers, Next presses, "Finish and Save"). */
const ACTIONS = 11;
const RUNS = 6;
const RELOADS_PER_RUN = 5;

/** Fixed seed: 30 moments (action and wait), the same on every run of the suite. */
function moments(run: number): Map<number, number> {
  const random = seeded(20260117 + run);
  const chosen = new Map<number, number>();
  while (chosen.size < RELOADS_PER_RUN) {
    const action = 1 + Math.floor(random() * ACTIONS);
    if (!chosen.has(action)) chosen.set(action, Math.floor(random() * 320));
  }
  return chosen;
}

for (let run = 0; run < RUNS; run++) {
  test(`reloads at seeded moments of a run (${run + 1} of ${RUNS})`, async ({ page }) => {
    const patient = newPatient(`Moment${letter(run)}x`);
    await signInHosted(page);
    await page.getByRole('button', { name: 'New Patient' }).click();
    await expect(page).toHaveURL(/#\/survey$/);
    const plan = moments(run);
    const reloads = await answerWithReloads(page, patient, { reloads: plan });
    // Actions repeated after a reload count too, so every planned moment is reached.
    expect(reloads).toBe(RELOADS_PER_RUN);
    await expectStoredOnce(page, patient.surname);
  });
}

/** Patient names carry letters only. */
function letter(n: number): string {
  return n.toString(26).replace(/./g, (d) => String.fromCharCode(97 + parseInt(d, 26)));
}

type Fault = 'slowed' | 'answer cut';

/** The first upload is slowed, or reaches the server whose answer is then lost on the way back. */
async function faultFirstUpload(page: Page, fault: Fault): Promise<{ uploads: () => number }> {
  let uploads = 0;
  await page.route('**/API/database/anonset', async (route) => {
    uploads += 1;
    if (uploads > 1) return route.continue();
    if (fault === 'slowed') {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue().catch(() => undefined);
      return;
    }
    // Not awaited: a reload meanwhile must not wait for this request.
    void route
      .fetch()
      .then(() => route.abort('connectionreset'))
      .catch(() => undefined);
  });
  return { uploads: () => uploads };
}

for (const fault of ['slowed', 'answer cut'] as const) {
  for (const wait of [0, 5, 10, 50, 300]) {
    test(`a reload ${wait} ms after "Finish and Save", upload ${fault}: no empty copy, one record`, async ({
      page,
    }) => {
      const patient = newPatient(`Finish${letter(wait)}${fault.replace(' ', '')}x`);
      const faulty = await faultFirstUpload(page, fault);
      await signInHosted(page);
      await fillEnrolment(page, patient);
      await page.getByRole('button', { name: 'Finish and Save' }).click();
      if (wait > 0) await page.waitForTimeout(wait);
      await reload(page);
      const at = await where(page);
      if (at.screen === 'step') {
        // The run is not over for this page: its last step with every answer, never an empty first step.
        expect(at.step).toBe(4);
        await expectAnswersKept(page, {
          Surname: (v) => v === patient.surname,
          Side: (v) => String(v) === '2',
        });
      }
      await answerWithReloads(page, patient, { reloads: new Map() });
      await expectStoredOnce(page, patient.surname);
      expect(faulty.uploads()).toBeGreaterThanOrEqual(1);
    });
  }
}

const storageFaults: [string, () => void][] = [
  [
    'IndexedDB writes failing on quota',
    () => {
      const refuse = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      IDBObjectStore.prototype.put = refuse;
      IDBObjectStore.prototype.delete = refuse;
    },
  ],
  [
    'IndexedDB unavailable',
    () => {
      Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });
    },
  ],
];

for (const [name, fault] of storageFaults) {
  test(`with ${name}: answers survive reloads and the record is stored once`, async ({ page }) => {
    await page.addInitScript(fault);
    const patient = newPatient(`Store${letter(name.length)}x`);
    await signInHosted(page);
    await page.getByRole('button', { name: 'New Patient' }).click();
    await expect(page).toHaveURL(/#\/survey$/);
    const reloads = await answerWithReloads(page, patient, {
      reloads: new Map([
        [2, 0],
        [5, 50],
        [9, 10],
        [12, 5],
      ]),
    });
    expect(reloads).toBe(4);
    await expectStoredOnce(page, patient.surname);
  });
}
