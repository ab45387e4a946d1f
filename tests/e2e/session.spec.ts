// A background upload answered 401 while a patient is answering: the patient stays on the questionnaire, and the
// sign-in is dropped only once the questionnaire has ended.
import { expect, test } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import { fillEnrolment, newPatient, signInHosted } from './enrol.helpers';

test('a 401 to a background upload leaves the patient on the questionnaire; Quit then ends the sign-in', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.alert = () => undefined;
  });
  await signInHosted(page);
  // A finished run whose upload failed and that was quit: its record waits for the background uploads.
  await page.route('**/API/database/anonset', (route) => route.abort('connectionreset'));
  await fillEnrolment(page, newPatient('Waitingx'));
  await page.getByRole('button', { name: 'Finish and Save' }).click();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          window.__kelda?.qorinData.get<{ entries: { attempts: number }[] }>('outbox')?.entries[0]?.attempts,
      ),
    )
    .toBe(1);
  await page.getByRole('button', { name: 'Quit' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/#\/home$/);

  // The next patient is answering when the server's session ends.
  await page.getByRole('button', { name: 'New Patient' }).click();
  await expect(page).toHaveURL(/#\/survey$/);
  await expect(page.getByTestId('step-announcement')).toHaveText(/^Step 1 of 4/);
  const loggedOut = await page.request.post('/API/Account/KetroLogout', { data: {} });
  expect(loggedOut.ok()).toBe(true);
  await page.unroute('**/API/database/anonset');

  const unauthorised = page.waitForResponse(
    (r) => r.url().includes('database/anonset') && r.status() === 401,
  );
  const drains = await page.evaluate(() => window.__kelda?.outboxDrains() ?? 0);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await unauthorised;
  await expect.poll(() => page.evaluate(() => window.__kelda?.outboxDrains())).toBeGreaterThan(drains);
  await expect(page).toHaveURL(/#\/survey$/);
  await expect(page.getByTestId('step-announcement')).toHaveText(/^Step 1 of 4/);
  expect(await page.evaluate(() => window.__kelda?.appState.Busy)).toBe(false);
  expect(await page.evaluate(() => window.__kelda?.appState.user)).toBeTruthy();
  // The record still waits, for the next clinician's sign-in.
  expect(
    await page.evaluate(
      () => window.__kelda?.qorinData.get<{ entries: unknown[] }>('outbox')?.entries.length,
    ),
  ).toBe(1);

  await page.getByRole('button', { name: 'Quit' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => page.evaluate(() => window.__kelda?.appState.user ?? null)).toBeNull();
});
