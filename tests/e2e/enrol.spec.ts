// Enrolling a new patient from the home screen, through to the stored record on the server.
import { expect, test } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import {
  expectEnrolmentRecord,
  fillEnrolment,
  newPatient,
  patientsNamed,
  recordsOf,
  signInHosted,
} from './enrol.helpers';

// A date of birth is stored at midday local time: a zone far from UTC shows that the rule is local.
test.use({ timezoneId: 'America/New_York' });

test('New Patient enrols the patient: the server holds the patient and the typed record', async ({
  page,
}) => {
  const patient = newPatient('ok');
  await signInHosted(page);
  await fillEnrolment(page, patient);

  const upload = page.waitForRequest((request) => request.url().endsWith('/API/database/anonset'));
  await page.getByRole('button', { name: 'Finish and Save' }).click();
  const sent = (await upload).postDataJSON() as Record<string, unknown>;
  // 12:00 in New York on 3 March 1960 (UTC-5) is 17:00 UTC.
  expect(sent.DOB).toBe('1960-03-03T17:00:00.000Z');

  await expect(page).toHaveURL(/#\/homeDone$/);
  const [stored] = await patientsNamed(page, patient.surname);
  expect(stored).toBeDefined();
  expect(stored?.Firstname).toBe(patient.firstname);
  const storedPatient = await page.evaluate(() => window.__kelda?.qorinData.get('patient'));
  expect(storedPatient).toMatchObject({ PathwayPID: stored?.PathwayPID, Surname: patient.surname });

  const records = await recordsOf(page, stored?.PathwayPID);
  expect(records).toHaveLength(1);
  expectEnrolmentRecord(records[0] ?? {}, patient, '1960-03-03T17:00:00.000Z');
  // The snapshot was voided once the server had the record, and nothing waits in the outbox.
  const left = await page.evaluate(() => ({
    data: window.__kelda?.qorinData.get('previousData'),
    outbox: window.__kelda?.qorinData.get<{ entries: unknown[] }>('outbox')?.entries.length ?? 0,
  }));
  expect(left).toEqual({ data: {}, outbox: 0 });
});

test('New Patient with an enrolment questionnaire the server cannot give shows the plain alert', async ({
  page,
}) => {
  await signInHosted(page);
  await page.route('**/API/Pelm/GetPromSurvey', (route) =>
    route.fulfill({ json: { Result: 'ERR', Message: 'The enrolment questionnaire is not available.' } }),
  );
  // A listener that accepts at once: a dialog left waiting for a later accept can be dismissed under load.
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'New Patient' }).click();
  await expect.poll(() => alerts).toEqual(['alert: The enrolment questionnaire is not available.']);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole('button', { name: 'New Patient' })).toBeEnabled();
});
