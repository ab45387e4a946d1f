import { test, expect } from '@playwright/test';

test('the hosted page loads from the stand-in server', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#app')).not.toBeEmpty();
});
