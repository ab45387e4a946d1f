// Opens the questionnaire screen with a test definition, without the server's flows: the test puts a
// signed-in user and the definition into the app state through the development handle (window.__kelda, present
// in builds that allow the simulated device) and enters "/survey".
import { expect, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';

export const TEST_USER = { PatientID: 7, CID: 3, Firstname: 'Clara', Surname: 'Test' };

export async function openSurvey(
  page: Page,
  definition: unknown,
  options: { skip?: boolean } = {},
): Promise<void> {
  await page.goto('/?device=sim#/login');
  await expect(page.getByTestId('wait-overlay')).toBeHidden({ timeout: 10_000 });
  // The first route must have settled, or its late completion can take the address back to the sign-in screen.
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 });
  await page.evaluate(
    ({ definition, user, skip }) => {
      const handle = window.__kelda;
      if (!handle) throw new Error('This build has no development handle');
      // As a sign-in does: the user in the app state and in the store (a reload restores it from there).
      handle.appState.user = user;
      handle.qorinData.set('user', user);
      handle.appState.isLoggedIn = true;
      handle.appState.allowSkipMandetory = skip;
      handle.appState.selectedSurvey = definition;
      window.location.hash = '#/survey';
    },
    { definition, user: TEST_USER, skip: options.skip === true },
  );
  await expect(page.locator('.survey-screen')).toBeVisible({ timeout: 15_000 });
}

export function nextButton(page: Page) {
  return page.getByRole('button', { name: 'Next' });
}

/** Presses Next and waits for the step heading to change (Next moves 500 ms after the press). */
export async function next(page: Page): Promise<void> {
  const before = await page.getByTestId('step-announcement').textContent();
  await nextButton(page).click();
  await expect(page.getByTestId('step-announcement')).not.toHaveText(before ?? '');
}
