// The typical road of a questionnaire, from the patient list to the PIN hand-back, shared by the device and
// hosted-page variants.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import { columnTexts, dayNumber, headerButton, openPatientList, pickPatient } from './patients.helpers';

const KNEE_PIN = '4321';
const PIN_MESSAGE =
  'Thank you for completing the questionnaire. Please hand the device back to the clinician.';

export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

function next(page: Page) {
  return (async () => {
    const announcement = page.getByTestId('step-announcement');
    const before = await announcement.textContent();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(announcement).not.toHaveText(before ?? '');
  })();
}

/** Fills the knee questionnaire; the town and county must arrive pre-filled from the action's data. */
async function fillKneeQuestionnaire(page: Page): Promise<void> {
  await expect(page.locator('.survey-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('step-announcement')).toHaveText(/^Step 1 of 16/);
  await next(page);
  await page.getByRole('radiogroup', { name: 'Which knee is affected?' }).getByText('Left').click();
  await next(page);

  await expect(page.locator('#txtTown')).toHaveValue('Moorvale');
  await expect(page.locator('#txtCounty')).toHaveValue('Moorshire');
  const typed: [string, string][] = [
    ['txtFirstname', 'GRACE'],
    ['txtSurname', 'NGUYEN'],
    ['txtHouseNo', '4'],
    ['txtStreet', 'MILL LANE'],
    ['txtPostcode', 'MV5 3RS'],
    ['txtEmail', 'grace@example.org'],
    ['txtMobile', '07700900123'],
  ];
  for (const [id, value] of typed) await page.locator(`#${id}`).fill(value);
  await next(page);
  for (let q = 1; q <= 12; q++) {
    await page.locator('.box-cell').first().click();
    await next(page);
  }
  await page.getByRole('button', { name: 'Finish and Save' }).click();
}

/**
 * From the home screen: sorts the list, triggers a message action, comes back, starts the knee questionnaire,
 * fills it, passes the PIN screen and returns the link that started it.
 */
export async function walkTheRoad(
  page: Page,
  studyNo: string,
): Promise<{ LinkID: unknown; PathwayPID: unknown }> {
  await openPatientList(page);
  const ascending = await columnTexts(page, 'Surname');
  await headerButton(page, 'Surname').click();
  await expect(headerButton(page, 'Surname')).toContainText('▼');
  expect(await columnTexts(page, 'Surname')).toEqual(ascending.slice().reverse());
  await headerButton(page, 'Date Added').click();
  await expect(headerButton(page, 'Date Added')).toContainText('▲');
  const added = (await columnTexts(page, 'Date Added')).map(dayNumber);
  expect(added).toEqual(added.slice().sort((a, b) => a - b));

  await pickPatient(page, studyNo);
  await expect(page.getByText('Current Status : Enrolled')).toBeVisible();
  await page.getByRole('button', { name: 'Check eligibility' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`Patient ${studyNo} meets the eligibility criteria`);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/existing$/);
  // The list comes back in the order chosen before.
  await expect(headerButton(page, 'Date Added')).toContainText('▲');

  await pickPatient(page, studyNo);
  await page.getByRole('button', { name: 'Baseline knee questionnaire' }).click();
  await expect(page).toHaveURL(/#\/survey$/);
  const link = await page.evaluate(() => window.__kelda?.qorinData.get<{ LinkID: unknown }>('link'));
  const prefill = await page.evaluate(() =>
    window.__kelda?.qorinData.get<{ PathwayPID: unknown }>('additionalData'),
  );
  expect(link?.LinkID).toBeTruthy();
  await fillKneeQuestionnaire(page);

  await expect(page).toHaveURL(/#\/pin$/, { timeout: 15_000 });
  await expect(page.getByText(PIN_MESSAGE)).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Site : .+/);
  const entry = page.getByPlaceholder('Please enter pin code to continue.');
  const proceed = page.getByRole('button', { name: 'Continue' });
  await expect(proceed).toBeDisabled();
  expect(await seriousViolations(page)).toEqual([]);

  await entry.fill('1234');
  await entry.press('Enter');
  // A wrong code says only that it was wrong: the screen's own count of checked entries says it was checked.
  await expect(page.locator('form.pin-form')).toHaveAttribute('data-checks', '1');
  await expect(page).toHaveURL(/#\/pin$/);
  await expect(entry).toHaveValue('1234');
  await expect(page.getByRole('alert')).toHaveText('That code is not right. Please try again.');

  // Neither Back nor the device's back button leaves the lock.
  if (await page.evaluate(() => window.__simDevice !== undefined)) {
    // The back button acts at once on the app state's history: the PIN screen's own, with nowhere to go.
    const history = await page.evaluate(() => {
      window.__simDevice?.pressBack();
      return window.__kelda?.appState.history;
    });
    expect(history).toEqual(['/pin']);
    // Should anything navigate all the same, the guard of the hand-back brings it back here.
    await page.evaluate(() => (window.location.hash = '#/homeDone'));
    await expect(page).toHaveURL(/#\/pin$/);
  }

  await entry.fill(KNEE_PIN);
  await proceed.click();
  await expect(page).toHaveURL(/#\/homeDone$/);
  await expect(page.getByText(`Current Patient : ${studyNo}`)).toBeVisible();
  await expect(page.getByText('Current Status : Baseline complete')).toBeVisible();
  return { LinkID: link?.LinkID, PathwayPID: prefill?.PathwayPID };
}

/** The stored record of the patient's newest event, read with the browser's own sign-in. */
export async function newestStoredRecord(page: Page, pathwayPid: unknown): Promise<Record<string, unknown>> {
  const user = await page.evaluate(() => window.__kelda?.appState.user?.RegistrationDetails);
  const history = await page.request.post('/API/Pathway/getEventHistory', {
    data: { PathwayID: user?.PathwayID, PathwaySite: user?.PathwaySite, PathwayPID: pathwayPid },
  });
  expect(history.ok()).toBe(true);
  const entries = (await history.json()) as { ID: number; Date: string }[];
  expect(entries.length).toBeGreaterThan(0);
  const newest = entries.reduce((a, b) => (Date.parse(b.Date) > Date.parse(a.Date) ? b : a));
  const record = await page.request.post('/API/database/get', { data: { ID: newest.ID } });
  expect(record.ok()).toBe(true);
  return (await record.json()) as Record<string, unknown>;
}
