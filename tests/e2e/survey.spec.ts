/*
 * Walks the ACHE questionnaire from its first to its last step and checks, at a phone's width,
 * that the button captions fit. The walk fixes the order of the steps: date, knee, contact
 * details, twelve box questions, then the closing step, 16 in all. A step added to or taken from
 * the definition therefore breaks the announcements expected here.
 */
import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { next, nextButton, openSurvey } from './surveyPage';

const ACHE = JSON.parse(readFileSync('app/surveys/ACHE.json', 'utf8')) as { Steps: unknown[] };

test('ACHE from the first to the last step, with the "Both" note shown and hidden on its step', async ({
  page,
}) => {
  await openSurvey(page, ACHE);
  await expect(page.getByTestId('step-announcement')).toHaveText(/^Step 1 of 16/);
  // One step of 16 is 6.25 %, shown as 6%.
  await expect(page.locator('.progress-label')).toHaveText('6%');
  // Today's date is filled in ("$$NOW"), so the first step may move on.
  await expect(page.getByRole('textbox', { name: "Today's date" })).not.toHaveValue('');
  await next(page);

  await expect(nextButton(page)).toBeDisabled();
  const group = page.getByRole('radiogroup', { name: 'Which knee is affected?' });
  await group.getByRole('radio', { name: /Both/ }).check({ force: true });
  await expect(page.getByText('You have chosen both knees.')).toBeVisible();
  await group.getByText('Left').click();
  // A count of 0 means the note is gone from the page, not merely hidden.
  await expect(page.getByText('You have chosen both knees.')).toHaveCount(0);
  await expect(nextButton(page)).toBeEnabled();
  await next(page);

  const fields: [string, string][] = [
    ['txtFirstname', 'ANN'],
    ['txtSurname', 'LEE'],
    ['txtHouseNo', '12'],
    ['txtStreet', 'HIGH STREET'],
    ['txtTown', 'LEEDS'],
    ['txtCounty', 'YORKSHIRE'],
    ['txtPostcode', 'LS1 1AA'],
    ['txtEmail', 'ann@example.org'],
    ['txtMobile', '07700900000'],
  ];
  // Next is checked before each fill, so even eight of the nine fields are not enough to go on.
  for (const [id, value] of fields) {
    await expect(nextButton(page)).toBeDisabled();
    await page.locator(`#${id}`).fill(value);
  }
  await expect(nextButton(page)).toBeEnabled();
  await next(page);

  // Three steps lie behind, so question 1 is step 4 and question 12 is step 15.
  for (let q = 1; q <= 12; q++) {
    await expect(page.getByTestId('step-announcement')).toHaveText(new RegExp(`^Step ${q + 3} of 16`));
    await page.locator('.box-cell').first().click();
    await next(page);
  }
  await expect(page.getByTestId('step-announcement')).toHaveText(/^Step 16 of 16/);
  await expect(page.locator('.progress-label')).toHaveText('100%');
  await expect(page.getByRole('button', { name: 'Finish and Save' })).toBeEnabled();
  await expect(nextButton(page)).toHaveCount(0);
  await expect(page.locator('.survey-footer')).toContainText('instrument owner');
});

test.describe('on a phone 390x844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every button of the button row shows its whole caption', async ({ page }) => {
    await openSurvey(page, ACHE);
    await next(page);
    for (const name of ['Back', 'Quit', 'Next']) {
      const button = page.getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      // A cut-off caption makes the content wider than the button's inner width. The name is
      // passed as the message, so a failure says which button it was.
      expect(await button.evaluate((b) => b.scrollWidth <= b.clientWidth), name).toBe(true);
    }
  });
});
