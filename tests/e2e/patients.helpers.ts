// Shared steps of the patient list, patient actions and PIN browser tests.
import { expect, type Locator, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';

export const DEMO = { username: 'demo', password: process.env.DEMO_PASSWORD ?? 'kelda-demo' };
/** The seeded administrator (the role that may edit stored records). */
export const ADMIN = { username: 'admin', password: process.env.ADMIN_PASSWORD ?? 'kelda-admin' };

/** Signs in on the simulated device and waits for the home screen. */
export async function signInOnDevice(page: Page, account = DEMO): Promise<void> {
  await page.goto('/?device=sim#/login');
  await page.getByLabel('Username').fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: /Existing Patients/ })).toBeVisible();
}

/** Signs in on the hosted page through the server's single sign-on page. */
export async function signInHosted(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/sso/);
  await page.getByLabel('User name').fill(DEMO.username);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: /Existing Patients/ })).toBeVisible();
}

export async function openPatientList(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /Existing Patients/ }).click();
  await expect(page).toHaveURL(/#\/existing$/);
  const rows = page.locator('tbody tr');
  await expect(rows.first()).toBeVisible();
  return rows;
}

const COLUMN = {
  'first name': 0,
  Surname: 1,
  DOB: 2,
  Postcode: 3,
  'Study No.': 4,
  Status: 5,
  'Date Added': 6,
};
export type ColumnName = keyof typeof COLUMN;

export function headerButton(page: Page, name: ColumnName): Locator {
  return page.locator('thead th').nth(COLUMN[name]).locator('button');
}

/** The texts of one column, top to bottom. */
export function columnTexts(page: Page, name: ColumnName): Promise<string[]> {
  return page.locator(`tbody tr td:nth-child(${COLUMN[name] + 1})`).allTextContents();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A shown dd/MMM/yyyy date as a number that orders like the date. */
export function dayNumber(text: string): number {
  const match = /^(\d{2})\/([A-Z][a-z]{2})\/(\d{4})$/.exec(text.trim());
  if (!match) throw new Error(`Not a dd/MMM/yyyy date: ${text}`);
  return Number(match[3]) * 10000 + (MONTHS.indexOf(match[2]!) + 1) * 100 + Number(match[1]);
}

/** Picks the patient whose row shows this study number and waits for its actions. */
export async function pickPatient(page: Page, studyNo: string): Promise<void> {
  await page.locator('tbody tr', { hasText: studyNo }).click();
  await expect(page).toHaveURL(/#\/homeDone$/);
  await expect(page.getByText(`Current Patient : ${studyNo}`)).toBeVisible();
}
