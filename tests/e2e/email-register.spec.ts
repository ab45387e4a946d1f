// Email confirmation of a pathway action and device registration, on the simulated device.
import { expect, test } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import { openPatientList, pickPatient, signInOnDevice } from './patients.helpers';
import { seriousViolations } from './road.helpers';

test('email confirmation: Return sends nothing; Confirm sends the changed address and shows the server’s message', async ({
  page,
}) => {
  // The listener is attached before sign-in, so the list covers the whole test and an empty one
  // proves that Return sent nothing.
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/API/Pathway/Event')) sent.push(r.postDataJSON());
  });
  await signInOnDevice(page);
  await openPatientList(page);
  await pickPatient(page, 'MV-0020');
  const action = page.getByRole('button', { name: 'Email the 6-week follow-up' });
  await action.click();
  await expect(page).toHaveURL(/#\/emailConfirm$/);
  const field = page.getByLabel('Please confirm your email address below');
  await expect(field).toHaveValue('edith.20@example.org');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Return' }).click();
  await expect(page).toHaveURL(/#\/homeDone$/);
  expect(sent).toEqual([]);

  await action.click();
  const confirm = page.getByRole('button', { name: 'Confirm' });
  // An address whose domain has no dot must keep Confirm disabled; the full one below enables it.
  await field.fill('edith.new@example');
  await expect(confirm).toBeDisabled();
  await field.fill('edith.new@example.org');
  await expect(confirm).toBeEnabled();
  await confirm.click();
  // Success leaves for the patient list and reports in a dialog of the page, whereas a refusal
  // uses a browser alert and stays on the screen.
  await expect(page).toHaveURL(/#\/existing$/);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(
    'The 6-week follow-up questionnaire link has been sent to edith.new@example.org.',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // The list must hold exactly one request, so a double send would fail here. objectContaining
  // leaves room for other fields in the body.
  expect(sent).toEqual([
    expect.objectContaining({ PathwayPID: 1020, PathwayActionID: 301, Email: 'edith.new@example.org' }),
  ]);
  // The stored patient record is not changed by the screen.
  expect(await page.evaluate(() => window.__kelda?.qorinData.get<{ Email?: string }>('patient')?.Email)).toBe(
    'edith.20@example.org',
  );
});

test('a refused address is alerted and the screen stays with it', async ({ page }) => {
  await signInOnDevice(page);
  await openPatientList(page);
  await pickPatient(page, 'MV-0021');
  await page.getByRole('button', { name: 'Resend the follow-up email' }).click();
  // Answers in place of the server, so the refusal does not depend on its data. It must be set
  // before Confirm is pressed.
  await page.route('**/API/Pathway/Event', (route) =>
    route.fulfill({ status: 400, json: { Result: 'ERR', Message: 'This address is on the blocked list.' } }),
  );
  const field = page.getByLabel('Please confirm your email address below');
  await field.fill('blocked@example.org');
  // The wait starts before the click so that the alert cannot be missed. With a listener present
  // Playwright does not close the dialog itself, hence the accept below.
  const alert = page.waitForEvent('dialog');
  await page.getByRole('button', { name: 'Confirm' }).click();
  const shown = await alert;
  expect([shown.type(), shown.message()]).toEqual(['alert', 'This address is on the blocked list.']);
  await shown.accept();
  await expect(page).toHaveURL(/#\/emailConfirm$/);
  await expect(field).toHaveValue('blocked@example.org');
  // Confirm must be usable again after the refusal, so that a corrected address can be sent.
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeEnabled();
});

test('device registration stores what the server answered and shows it on the next visit', async ({
  page,
}) => {
  // Opens the registration route directly, without signing in first.
  await page.goto('/?device=sim#/register');
  const register = page.getByRole('button', { name: 'Register Device' });
  await expect(register).toBeDisabled();
  await expect(page.getByLabel(/how this device will be used/)).toHaveValue('PromList');
  await expect(page.getByTestId('mark-NetworkCode')).toContainText('✘');
  expect(await seriousViolations(page)).toEqual([]);

  // The blanks around the first two values are deliberate: the stored codes are expected without
  // them, ' 7001 ' as '7001'.
  const typed: [RegExp, string][] = [
    [/clinician code/, ' 7001 '],
    [/asset code/, '  TAB-09 '],
    [/site name/, 'Moorvale'],
    [/location in the site/, 'Ward 4'],
  ];
  for (const [label, value] of typed) await page.getByLabel(label).fill(value);
  // The mark must turn to a tick although the typed code still has blanks around it.
  await expect(page.getByTestId('mark-NetworkCode')).toContainText('✔');
  await page.getByLabel(/how this device will be used/).selectOption('Appointment');
  await register.click();
  // Either screen is accepted as the place registration leads to.
  await expect(page).toHaveURL(/#\/(home|login)$/);
  const stored = await page.evaluate(() =>
    window.__kelda?.qorinData.get<Record<string, string>>('Registration'),
  );
  // toEqual compares the whole object, so an extra defined field fails too. The UUID is not fixed
  // and only has to contain a non-blank character. Mode must be the option chosen above, not the
  // initial 'PromList'.
  expect(stored).toEqual({
    NetworkCode: '7001',
    AssetCode: 'TAB-09',
    Site: 'Moorvale',
    Ward: 'Ward 4',
    UUID: expect.stringMatching(/\S/),
    Mode: 'Appointment',
  });

  // Returns by changing the hash in the running page, then checks that the form shows the stored
  // values, the asset code in its trimmed form.
  await page.evaluate(() => (window.location.hash = '#/register'));
  await expect(page.getByLabel(/asset code/)).toHaveValue('TAB-09');
  await expect(page.getByLabel(/how this device will be used/)).toHaveValue('Appointment');
  await page.getByRole('button', { name: 'Return' }).click();
  await expect(page).toHaveURL(/#\/(home|login)$/);
});
