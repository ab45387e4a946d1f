/*
 * Takes a browser through sign-on: a visit without a token ends on the sign-on page, accepted
 * credentials lead back to the root with a token in the address, and refused ones leave the form
 * usable. Playwright gives each test a fresh page and each begins with its own navigation, so they
 * do not depend on their order.
 */
import { test, expect } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

test.describe('stand-in trial server', () => {
  test('serves the hosted page at "/", which sends a visitor without a token to the sign-on page', async ({
    page,
  }) => {
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    // Without a token the page goes on to the sign-on page; the test ends only once that load is done,
    // as closing the browser in the middle of it can hang.
    await page.waitForURL(/\/sso\?AppRef=MoorVALE$/);
    await expect(page.getByRole('heading', { name: 'Sign in to Kelda Trial' })).toBeVisible();
  });

  test('the sign-on page signs in and returns to the application with the token first in the query', async ({
    page,
  }) => {
    await page.goto('/sso?AppRef=MoorVALE');
    await expect(page.getByRole('heading', { name: 'Sign in to Kelda Trial' })).toBeVisible();
    await page.getByLabel('User name').fill('demo');
    await page.getByLabel('Password').fill('kelda-demo');
    // The wait is set up before the click, so a quick redirect cannot be missed. With "commit" it
    // resolves once the response has arrived, without waiting for the application to load.
    const back = page.waitForURL(/\/\?token=[A-Za-z0-9_-]+#\/login$/, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Sign in' }).click();
    await back;
    const url = new URL(page.url());
    expect(url.pathname).toBe('/');
    expect(url.search.startsWith('?token=')).toBe(true);
  });

  test('the sign-on page shows a refusal clearly and is accessible', async ({ page }) => {
    await page.goto('/sso?AppRef=MoorVALE');
    await page.getByLabel('User name').fill('demo');
    await page.getByLabel('Password').fill('wrong-password');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toContainText('The user name or password is not correct.');
    await expect(page.getByLabel('User name')).toHaveValue('demo');
    await expect(page.getByLabel('Password')).toBeFocused();
    const results = await new AxeBuilder({ page }).analyze();
    // Any violation fails here, whatever its impact, with the refusal message on display.
    expect(results.violations).toEqual([]);
    await page.screenshot({ path: 'test-results/server-sso-refused.png' });
  });
});
