// A screen that later work builds still never strands anyone: it says so and offers Return.
import { expect, test } from '@playwright/test';
import { signInOnDevice } from './patients.helpers';

test('the placeholder of a screen not built yet says so and Return leads back home', async ({ page }) => {
  await signInOnDevice(page);
  await page.evaluate(() => (window.location.hash = '#/wifi'));
  await expect(page.getByRole('note')).toHaveText('This screen is not built yet');
  await page.getByRole('button', { name: 'Return' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole('button', { name: /Existing Patients/ })).toBeVisible();
});
