// Shared steps of the enrolment browser tests: sign-in through single sign-on, the enrolment questionnaire,
// and reading back what the server stored, with the page's own session.
import { expect, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';

export const DEMO = { username: 'demo', password: process.env.DEMO_PASSWORD ?? 'kelda-demo' };

export interface NewPatient {
  firstname: string;
  surname: string;
  /** As typed into the date field, dd/MM/yyyy. */
  dob: string;
  postcode: string;
  gender: 'Male' | 'Female';
  side: 'Left' | 'Right';
}

/** A patient nobody else's test uses. */
export function newPatient(tag: string): NewPatient {
  const unique = `${tag}${Date.now().toString(36)}`.replace(/[^A-Za-z]/g, '');
  return {
    firstname: 'Ada',
    surname: `Enrol${unique}`,
    dob: '03/03/1960',
    postcode: 'MV1 2AB',
    gender: 'Female',
    side: 'Right',
  };
}

/** Signs in on the hosted page through the server's single sign-on page and waits for the home screen. */
export async function signInHosted(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/sso\?AppRef=MoorVALE$/);
  await page.getByLabel('User name').fill(DEMO.username);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole('button', { name: 'New Patient' })).toBeEnabled();
}

async function next(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
}

/** From the home screen: New Patient, then every step of the enrolment up to its last step. */
export async function fillEnrolment(page: Page, patient: NewPatient): Promise<void> {
  await page.getByRole('button', { name: 'New Patient' }).click();
  await expect(page).toHaveURL(/#\/survey$/);
  await page.getByRole('radio', { name: 'Yes, consent has been given' }).check({ force: true });
  await next(page, 'Patient details');

  await page.getByRole('textbox', { name: 'First name' }).fill(patient.firstname);
  await page.getByRole('textbox', { name: 'Surname' }).fill(patient.surname);
  await page.getByRole('textbox', { name: 'Date of birth' }).fill(patient.dob);
  await page.getByRole('textbox', { name: 'Postcode' }).fill(patient.postcode);
  await page.getByRole('radio', { name: patient.gender }).check({ force: true });
  await next(page, 'Trial knee');

  await page.getByRole('radio', { name: patient.side }).check({ force: true });
  await next(page, 'Ready to enrol');
  await expect(page.getByRole('button', { name: 'Finish and Save' })).toBeEnabled();
}

async function api<T>(page: Page, path: string, body: Record<string, unknown>): Promise<T> {
  const response = await page.request.post(`/API/${path}`, { data: body });
  expect(response.ok(), `${path} answered ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

async function pathway(page: Page): Promise<{ PathwayID: unknown; PathwaySite: unknown }> {
  const details = await page.evaluate(() => window.__kelda?.appState.user?.RegistrationDetails);
  expect(details, 'the signed-in user record').toBeTruthy();
  return { PathwayID: details?.PathwayID, PathwaySite: details?.PathwaySite };
}

/** The patients of the demo pathway with this surname, as the server holds them. */
export async function patientsNamed(page: Page, surname: string): Promise<Record<string, unknown>[]> {
  const list = await api<Record<string, unknown>[]>(page, 'Pathway/getPatientList', await pathway(page));
  return list.filter((patient) => patient.Surname === surname);
}

/** The stored records of one patient, newest last. */
export async function recordsOf(page: Page, pathwayPid: unknown): Promise<Record<string, unknown>[]> {
  const history = await api<{ ID: unknown }[]>(page, 'Pathway/getEventHistory', {
    ...(await pathway(page)),
    PathwayPID: pathwayPid,
  });
  const records: Record<string, unknown>[] = [];
  for (const entry of history) records.push(await api(page, 'database/get', { ID: entry.ID }));
  return records;
}

/** The saved record members the enrolment sends, with their types. */
export function expectEnrolmentRecord(
  record: Record<string, unknown>,
  patient: NewPatient,
  dobUtc: string,
): void {
  expect(record).toMatchObject({
    PromTypeID: 1,
    Consent: true,
    Firstname: patient.firstname,
    Surname: patient.surname,
    Postcode: patient.postcode,
    Gender: patient.gender === 'Female' ? 2 : 1,
    Side: patient.side === 'Right' ? 2 : 1,
    DOB: dobUtc,
    DeviceID: 'Web',
    RegisteredUser: 'Device Survey',
    SiteName: expect.any(String),
  });
  expect(typeof record.EnteredBy).toBe('number');
  expect(typeof record.PathwayID).toBe('number');
  expect(typeof record.PathwaySite).toBe('number');
  expect(record.StartTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(record.FinishTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // Not answered, so not sent; an enrolment has no action link.
  expect(record).not.toHaveProperty('Email');
  expect(record).not.toHaveProperty('EmailLinkID');
  const events = (record.SurveyMetrics as { Events: { Type: string }[] }).Events.map((event) => event.Type);
  expect(events[0]).toBe('SURVEYSTART');
  expect(events.filter((type) => type === 'SURVEYEND')).toHaveLength(1);
  expect(events.at(-1)).toBe('SURVEYEND');
}
