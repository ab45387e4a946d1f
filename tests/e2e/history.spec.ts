// Event history, the questionnaire view and the administrator's edit with its audit trail, on the simulated
// device against the stand-in server.
import { expect, request, test, type APIRequestContext, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import { ADMIN, DEMO, openPatientList, pickPatient, signInOnDevice } from './patients.helpers';
import { seriousViolations } from './road.helpers';

const KNEE_TYPE = 10;

/** A clinician's own session next to the browser's, to set up records and read them back. */
async function apiAs(account: typeof DEMO, baseURL: string): Promise<APIRequestContext> {
  const api = await request.newContext({ baseURL });
  const signIn = await api.post('/API/Account/KetroLogin', {
    data: { Username: account.username, Password: account.password },
  });
  expect(signIn.ok()).toBe(true);
  return api;
}

/** Uploads a finished knee questionnaire for the patient, as the demo clinician would; answers its ID. */
async function storeKneeRecord(api: APIRequestContext, pathwayPid: number): Promise<number> {
  // Builds Q1 to Q12, each answered 3 (index 0 gives Q1, index 11 gives Q12), and spreads them
  // into the record beside the other members. Side 2 is the right knee, which the edit test relies
  // on as its starting point.
  const answers = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`Q${i + 1}`, 3]));
  const upload = await api.post('/API/database/anonset', {
    data: {
      PromTypeID: KNEE_TYPE,
      PathwayPID: pathwayPid,
      EnteredBy: 501,
      Date: '2026-12-20T09:00:00.000Z',
      Side: 2,
      Firstname: 'DOROTHY',
      Surname: 'TESTER',
      Postcode: 'MV1 1AA',
      ...answers,
    },
  });
  expect(upload.ok()).toBe(true);
  return ((await upload.json()) as { ID: number }).ID;
}

async function storedRecord(api: APIRequestContext, id: number): Promise<Record<string, unknown>> {
  const answer = await api.post('/API/database/get', { data: { ID: id } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Needs a page already signed in on the device. It ends only when a first row is visible, so
 * callers can count rows without meeting an empty table that is still loading.
 */
async function openHistory(page: Page, studyNo: string): Promise<void> {
  await openPatientList(page);
  await pickPatient(page, studyNo);
  await page.getByRole('button', { name: 'Completed Forms' }).click();
  await expect(page).toHaveURL(/#\/history$/);
  await expect(page.locator('tbody tr.history-row').first()).toBeVisible();
}

/** The text of the SVG page images shown, decoded from their data addresses. */
function pageTexts(page: Page): Promise<string[]> {
  // A data address has its base64 content after the comma; an image without one gives an empty
  // text. `evaluateAll` does not wait for images and may return an empty list, so callers poll
  // until the expected page is there.
  return page
    .locator('img.page')
    .evaluateAll((images) => images.map((img) => atob((img as HTMLImageElement).src.split(',')[1] ?? '')));
}

/**
 * Reads the announcement before the click and waits for it to change. Without that wait, quick
 * presses in a loop could run ahead of the questionnaire and the count of steps would be lost.
 */
async function next(page: Page): Promise<void> {
  const announcement = page.getByTestId('step-announcement');
  const before = await announcement.textContent();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(announcement).not.toHaveText(before ?? '');
}

test('an administrator edits a stored record: the server keeps the change and the earlier version, which history and view show', async ({
  page,
  baseURL,
}) => {
  const demo = await apiAs(DEMO, baseURL!);
  // Each test here stores records for a patient of its own, 1014 or 1015, because the exact
  // numbers of rows and versions checked below would be upset by anyone else's record.
  const id = await storeKneeRecord(demo, 1014);
  // A questionnaire started earlier from the patient actions left its event behind.
  const [stale] = (await (
    await demo.post('/API/Pathway/Event', {
      data: { PathwayPID: 1014, EventType: 'cmd', PathwayActionID: 202, PathwaySite: 1 },
    })
  ).json()) as { LinkID: number }[];

  await signInOnDevice(page, ADMIN);
  // Puts the leftover link where the application keeps its current one. The later check that the
  // edited record has no `EmailLinkID` means something only because this link was there to be
  // picked up.
  await page.evaluate((link) => window.__kelda?.qorinData.set('link', link), stale);
  await openHistory(page, 'MV-0014');
  const row = page.locator('tbody tr.history-row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.cell-date')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
  // The starting point: no edit note before the edit, so the one found afterwards belongs to this
  // change.
  await expect(row.locator('.edit-note')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  await row.getByRole('button', { name: /^Edit/ }).click();
  await expect(page).toHaveURL(/#\/survey$/);
  await expect(page.getByTestId('step-announcement')).toHaveText(/^Step 1 of 16/, { timeout: 15_000 });
  await next(page);
  const knee = page.getByRole('radiogroup', { name: 'Which knee is affected?' });
  // The stored Side 2 has to arrive as "Right" in the form, which shows that the edit begins from
  // the saved answers and not from an empty questionnaire.
  await expect(knee.getByRole('radio', { name: 'Right' })).toBeChecked();
  await knee.getByText('Left').click();
  // One step was taken to reach the knee question at step 2, and 14 more lead to step 16 of 16,
  // where Finish and Save is offered. A questionnaire with another number of steps needs another
  // count here.
  for (let i = 0; i < 14; i++) await next(page);
  await page.getByRole('button', { name: 'Finish and Save' }).click();
  await expect(page).toHaveURL(/#\/homeDone$/, { timeout: 15_000 });

  const changed = await storedRecord(demo, id);
  // The ID is the old one and only the side has moved from 2 to 1; Q1 and the name, which were not
  // touched, have to survive the save.
  expect(changed).toMatchObject({ ID: id, PathwayPID: 1014, Side: 1, Q1: 3, Firstname: 'DOROTHY' });
  expect(changed).not.toHaveProperty('EmailLinkID');
  const history = (await (
    await demo.post('/API/Pathway/getEventHistory', {
      data: { PathwayID: 1, PathwaySite: 1, PathwayPID: 1014 },
    })
  ).json()) as { ID: number; Edits: number; LastEditedBy: string }[];
  // Still one entry: the edit is counted on the existing record and does not appear as a second
  // form.
  expect(history).toHaveLength(1);
  expect(history[0]).toMatchObject({ ID: id, Edits: 1, LastEditedBy: 'admin' });

  await page.getByRole('button', { name: 'Completed Forms' }).click();
  await expect(page.locator('.edit-note')).toHaveText(
    /^edited 1 ×, last by admin on \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
  );
  await page.locator('tbody tr.history-row .cell-survey').click();
  await expect(page).toHaveURL(/#\/viewProm$/);
  const versions = page.getByRole('navigation', { name: 'Versions of this record' });
  // The version from before the edit and the current one.
  await expect(versions.getByRole('button')).toHaveCount(2);
  await expect(versions.getByRole('button', { name: /Version 2 .* admin \(current\)/ })).toHaveAttribute(
    'aria-current',
    'true',
  );
  // The knee is printed on the second page, hence index 1. Polling covers the time until the page
  // images have been drawn.
  await expect.poll(async () => (await pageTexts(page))[1]).toMatch(/Left/);
  expect(await seriousViolations(page)).toEqual([]);

  await versions.getByRole('button', { name: /Version 1 .* demo/ }).click();
  await expect(versions.getByRole('button', { name: /Version 1/ })).toHaveAttribute('aria-current', 'true');
  await expect.poll(async () => (await pageTexts(page))[1]).toMatch(/Right/);
  // A single read is enough, because the poll above has already seen the earlier version's page.
  // It makes sure the edited side does not show through in the old version.
  expect((await pageTexts(page))[1]).not.toMatch(/Left/);
  await demo.dispose();
});

test('a clinician cannot edit; a row opens the view, which zooms, prints only the pages, and every Return leads back', async ({
  page,
  baseURL,
}) => {
  const demo = await apiAs(DEMO, baseURL!);
  // Two records, so that there are two rows to sort. Neither is edited, which is why the view
  // later shows no list of versions.
  await storeKneeRecord(demo, 1015);
  await storeKneeRecord(demo, 1015);
  await demo.dispose();
  // Has to be registered before the first page load, as an init script reaches only documents
  // opened after it. Replacing `print` counts the calls and keeps the browser's own print dialog
  // from opening.
  await page.addInitScript(() => {
    (window as { printed?: number }).printed = 0;
    window.print = () => void ((window as { printed?: number }).printed! += 1);
  });

  await signInOnDevice(page);
  await openHistory(page, 'MV-0015');
  const edits = page.locator('tbody tr.history-row').getByRole('button', { name: /^Edit/ });
  await expect(edits).toHaveCount(2);
  for (const edit of await edits.all()) await expect(edit).toBeDisabled();
  // Newest first by default; a tap on Date flips to oldest first, and the choice is kept.
  await expect(page.locator('thead th').first()).toHaveAttribute('aria-sort', 'descending');
  // The flip is stored as `reverseSort2`: false stands for oldest first.
  await page.getByRole('button', { name: /^Date/ }).click();
  await expect(page.locator('thead th').first()).toHaveAttribute('aria-sort', 'ascending');
  expect(await page.evaluate(() => window.__kelda?.qorinData.get('reverseSort2'))).toBe(false);

  await page.locator('tbody tr.history-row .cell-date').first().click();
  await expect(page).toHaveURL(/#\/viewProm$/);
  const pages = page.locator('img.page');
  await expect(pages.first()).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Versions of this record' })).toHaveCount(0);
  const frame = page.getByTestId('prom-pages');
  // Both widths are functions so that each poll measures the layout again after a click has
  // changed it.
  const frameWidth = async () => (await frame.boundingBox())!.width;
  const imageWidth = async () => (await pages.first().boundingBox())!.width;
  // Fitted: the page is as wide as the scroll area (less its padding); natural: its own width.
  await expect.poll(async () => (await frameWidth()) - (await imageWidth())).toBeLessThan(40);
  const natural = await pages.first().evaluate((img) => (img as HTMLImageElement).naturalWidth);
  // The zoom belongs to the view and not to one page: a click on the second page takes the fitted
  // size from the first and the last as well, and a click on the first gives it back.
  await pages.nth(1).click();
  await expect(pages.first()).not.toHaveClass(/fitted/);
  // With 0 digits, `toBeCloseTo` allows a difference of less than half a pixel.
  await expect.poll(imageWidth).toBeCloseTo(natural, 0);
  await expect(pages.last()).not.toHaveClass(/fitted/);
  await pages.first().click();
  await expect(pages.last()).toHaveClass(/fitted/);

  await page.getByRole('button', { name: 'Print' }).click();
  expect(await page.evaluate(() => (window as { printed?: number }).printed)).toBe(1);
  // Applies the print styles to the live page, so what stays visible is what would go on paper:
  // the pages without the buttons. The screen styles have to come back before Return can be
  // clicked.
  await page.emulateMedia({ media: 'print' });
  await expect(pages.first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Print' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Return' })).toBeHidden();
  await page.emulateMedia({ media: 'screen' });

  // Return goes back one level at a time, from the view to the history and from there to the home
  // screen, where the patient is still the chosen one.
  await page.getByRole('button', { name: 'Return' }).click();
  await expect(page).toHaveURL(/#\/history$/);
  await page.getByRole('button', { name: 'Return' }).click();
  await expect(page).toHaveURL(/#\/homeDone$/);
  await expect(page.getByText('Current Patient : MV-0015')).toBeVisible();
});
