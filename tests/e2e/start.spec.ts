import { test, expect } from '@playwright/test';

test('the hosted page loads from the stand-in server and sends a visitor without a token on', async ({
  page,
}) => {
  await page.goto('/');
  // Only the started application moves on to the sign-on page. The test ends once that load is done, as closing
  // the browser in the middle of it can hang (and a fast start may already be there when the page's load ends).
  await page.waitForURL(/\/sso\?AppRef=MoorVALE$/);
  await expect(page.getByRole('heading', { name: 'Sign in to Kelda Trial' })).toBeVisible();
});
