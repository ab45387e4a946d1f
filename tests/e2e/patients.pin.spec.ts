// The PIN hand-back after a reload or restart: the lock still asks for the action's code, and where this device
// no longer knows it, staff sign in again instead of being stranded.
import { expect, test, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import { DEMO, openPatientList, pickPatient, signInOnDevice } from './patients.helpers';

const KNEE_PIN = '4321';
const PIN_MESSAGE =
  'Thank you for completing the questionnaire. Please hand the device back to the clinician.';

/** Signs in on the device and opens the knee questionnaire of a patient whose action hands back behind a PIN. */
async function startKneeQuestionnaire(page: Page): Promise<void> {
  await signInOnDevice(page);
  await openPatientList(page);
  await pickPatient(page, 'MV-0004');
  await page.getByRole('button', { name: 'Baseline knee questionnaire' }).click();
  await expect(page.locator('.survey-screen')).toBeVisible({ timeout: 15_000 });
}

/** Quits the questionnaire, confirmed: the PIN screen locks the device. */
async function quitToPin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Quit' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/#\/pin$/);
}

test('a reload on the PIN screen keeps the lock with its message; only the right code opens it', async ({
  page,
}) => {
  await startKneeQuestionnaire(page);
  await quitToPin(page);
  // The code itself never reaches the store.
  const stored = await page.evaluate(() => JSON.stringify(window.__kelda?.qorinData.get('pinLock')));
  expect(stored).toContain('"hash"');
  expect(stored).not.toContain(`"${KNEE_PIN}"`);

  await page.evaluate(() => window.__kelda?.flush());
  await page.reload();
  await expect(page).toHaveURL(/#\/pin$/);
  await expect(page.getByText(PIN_MESSAGE)).toBeVisible();
  const entry = page.getByPlaceholder('Please enter pin code to continue.');
  const form = page.locator('form.pin-form');
  await entry.fill('1234');
  await entry.press('Enter');
  // A wrong code shows nothing: the screen's own count of checked entries says it was checked.
  await expect(form).toHaveAttribute('data-checks', '1');
  await expect(page).toHaveURL(/#\/pin$/);
  await expect(entry).toHaveValue('1234');

  // The server sends this code as a text, so it must be typed exactly.
  await entry.fill(`0${KNEE_PIN}`);
  await entry.press('Enter');
  await expect(form).toHaveAttribute('data-checks', '2');
  await expect(page).toHaveURL(/#\/pin$/);
  await entry.fill(KNEE_PIN);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/#\/home$/);
});

test('the PIN lock holds against address edits, Back, Forward and a new page load', async ({ page }) => {
  await startKneeQuestionnaire(page);
  await quitToPin(page);
  const pinScreen = page.getByText(PIN_MESSAGE);
  await expect(pinScreen).toBeVisible();
  for (const path of ['#/homeDone', '#/home', '#/existing', '#/survey', '#/login', '#/nowhere']) {
    // The address changes at once; only the guard brings it back.
    await page.evaluate((hash) => (window.location.hash = hash), path);
    await expect(page).toHaveURL(/#\/pin$/);
    await expect(pinScreen).toBeVisible();
  }
  await page.goBack();
  await expect(page).toHaveURL(/#\/pin$/);
  await page.goForward();
  await expect(page).toHaveURL(/#\/pin$/);
  await page.evaluate(() => window.__kelda?.flush());
  await page.goto('/?device=sim#/homeDone');
  await expect(page).toHaveURL(/#\/pin$/);
  await expect(pinScreen).toBeVisible();
  await expect(page.getByText(/Current Patient/)).toHaveCount(0);

  // The right code opens the way on, and the guard is gone.
  await page.getByPlaceholder('Please enter pin code to continue.').fill(KNEE_PIN);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await page.evaluate(() => (window.location.hash = '#/existing'));
  await expect(page).toHaveURL(/#\/existing$/);
});

test('a reload in the middle of the questionnaire keeps the hand-back: Quit still leads to the PIN screen', async ({
  page,
}) => {
  await startKneeQuestionnaire(page);
  await expect
    .poll(() => page.evaluate(() => window.__kelda?.qorinData.get('pinLock') !== undefined))
    .toBe(true);

  await page.evaluate(() => window.__kelda?.flush());
  await page.reload();
  await expect(page).toHaveURL(/#\/survey$/);
  await expect(page.getByRole('button', { name: 'Quit' })).toBeVisible({ timeout: 15_000 });
  await quitToPin(page);
  await expect(page.getByText(PIN_MESSAGE)).toBeVisible();
  const entry = page.getByPlaceholder('Please enter pin code to continue.');
  await entry.fill(KNEE_PIN);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/#\/home$/);
});

test('where the code is lost, no guess opens the lock and staff sign in again', async ({ page }) => {
  await signInOnDevice(page);
  await page.evaluate(() => {
    const kelda = window.__kelda!;
    kelda.qorinData.remove('pinLock');
    kelda.qorinData.set('nextPath', '/homeDone');
    delete kelda.appState.pinCode;
    window.location.hash = '#/pin';
  });
  await expect(page.getByText('This device no longer knows the code for this screen.')).toBeVisible();
  const entry = page.getByPlaceholder('Please enter pin code to continue.');
  const form = page.locator('form.pin-form');
  for (const [i, guess] of ['undefined', '0', KNEE_PIN].entries()) {
    await entry.fill(guess);
    await entry.press('Enter');
    await expect(form).toHaveAttribute('data-checks', String(i + 1));
  }
  await expect(page).toHaveURL(/#\/pin$/);

  await page.getByRole('button', { name: 'Staff: sign in again' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/#\/pin$/);
  await page.getByRole('button', { name: 'Staff: sign in again' }).click();
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await page.getByLabel('Username').fill(DEMO.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: /Existing Patients/ })).toBeVisible();
});
