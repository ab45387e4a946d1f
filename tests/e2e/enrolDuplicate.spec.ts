// Enrolling a patient the site already has: a warning before the enrolment goes on, and a deliberate way past it.
import { expect, test } from '@playwright/test';
import { signInHosted } from './enrol.helpers';

test('a second enrolment of the same person is warned about; the clinician checks, then goes on deliberately', async ({
  page,
}) => {
  await signInHosted(page);
  await page.getByRole('button', { name: 'New Patient' }).click();
  await page.getByRole('radio', { name: 'Yes, consent has been given' }).check({ force: true });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Patient details', { exact: true }).first()).toBeVisible();

  // Patient MV-0001 of the demo trial, typed with other capitals and blanks.
  await page.getByRole('textbox', { name: 'First name' }).fill('MARGARET');
  await page.getByRole('textbox', { name: 'Surname' }).fill('Ashworth ');
  await page.getByRole('textbox', { name: 'Date of birth' }).fill('14/03/1946');
  await page.getByRole('textbox', { name: 'Postcode' }).fill('mv1 2ab');
  await page.getByRole('radio', { name: 'Female' }).check({ force: true });

  // The locator is evaluated afresh at each use, so this one handle serves both the first warning
  // and the one raised again further down.
  const warning = page.getByRole('dialog', { name: 'Already enrolled?' });
  await page.getByRole('button', { name: 'Next' }).click();
  // Naming MV-0001 shows that the match ignored the capitals, the trailing blank after the surname
  // and the lower-case postcode.
  await expect(warning).toContainText('already enrolled at this site (MV-0001)');
  await expect(warning.getByRole('button', { name: 'Check the details' })).toBeFocused();
  // Enter presses whichever button has the focus, so the default answer is the one that enrols
  // nobody.
  await page.keyboard.press('Enter');
  await expect(warning).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'First name' })).toBeVisible();

  // Nothing was changed in the form, so the same warning has to come back: having closed it once
  // does not count as agreement.
  await page.getByRole('button', { name: 'Next' }).click();
  await warning.getByRole('button', { name: 'Enrol anyway' }).click();
  // The test stops on this step, before Finish and Save, so it stores no second enrolment for
  // MV-0001.
  await expect(page.getByText('Trial knee', { exact: true }).first()).toBeVisible();
});
