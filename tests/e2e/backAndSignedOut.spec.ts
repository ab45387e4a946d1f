// The browser's Back and typed addresses: inside the application while signed in, the sign-in once signed out.
import { expect, test } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import { openPatientList, pickPatient, signInHosted, signInOnDevice } from './patients.helpers';

const stepAnnouncement = 'step-announcement';

test('hosted page: Back goes back through the screens and the questionnaire steps, never to the sign-on page', async ({
  page,
}) => {
  await signInHosted(page);
  await openPatientList(page);
  await pickPatient(page, 'MV-0002');
  // The screens opened so far are the history that the next Back presses unwind in reverse order:
  // homeDone, existing, home.
  await page.getByRole('button', { name: 'Completed Forms' }).click();
  await expect(page).toHaveURL(/#\/history$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/homeDone$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/existing$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  // Nothing is behind the home screen: Back stays on it.
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  // The address alone could be right over an empty page, so the screen's own button is checked
  // too.
  await expect(page.getByRole('button', { name: 'New Patient' })).toBeVisible();

  await openPatientList(page);
  await pickPatient(page, 'MV-0002');
  await page.getByRole('button', { name: 'Demo: every question type' }).click();
  const announcement = page.getByTestId(stepAnnouncement);
  await expect(announcement).toHaveText(/^Step 1 of/, { timeout: 15_000 });
  // force skips Playwright's checks that the radio can be clicked, such as being visible and not
  // covered.
  await page.locator('#ScRadioO0').check({ force: true });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(announcement).toHaveText(/^Step 2 of/);
  // Inside the questionnaire Back moves by step, so the announcement is checked and not only the
  // address.
  await page.goBack();
  await expect(announcement).toHaveText(/^Step 1 of/);
  // On the first step Back must neither leave the questionnaire nor change the step.
  await page.goBack();
  await expect(page).toHaveURL(/#\/survey$/);
  await expect(announcement).toHaveText(/^Step 1 of/);
});

test('hosted page: after Sign Off, Back and a typed address lead to the sign-on page', async ({ page }) => {
  await signInHosted(page);
  // Visiting the list first puts a signed-in screen into the browser history before Sign Off.
  await openPatientList(page);
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  await page.getByRole('button', { name: 'Sign Off' }).click();
  await expect(page).toHaveURL(/\/sso\?AppRef=MOORVALE$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/sso\?AppRef=/);
  // Back and a typed address are separate ways in, so both are tried after signing off.
  await page.goto('/#/existing');
  await expect(page).toHaveURL(/\/sso\?AppRef=/);
});

test('device: after Sign Off every screen but the sign-in ones shows the sign-in', async ({ page }) => {
  await signInOnDevice(page);
  await page.getByRole('button', { name: 'Sign Off' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  for (const path of ['/existing', '/homeDone', '/home', '/survey', '/history']) {
    // Setting the hash changes the route without reloading, so the running application itself has
    // to turn the request away.
    await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Sign In' })).toBeVisible();
    // A count of zero demands that the patient line is absent from the document, not merely
    // hidden.
    await expect(page.getByText('Current Patient :')).toHaveCount(0);
  }
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Sign In' })).toBeVisible();
});
