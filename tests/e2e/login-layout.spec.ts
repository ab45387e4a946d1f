// The sign-in and home screens at a desktop and a phone size, online and offline: nothing runs off the side,
// the heading's title and connection text do not overlap, and every button is large enough to tap.
import { expect, test, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';

const DEMO = { username: 'demo', password: process.env.DEMO_PASSWORD ?? 'kelda-demo' };
const SIZES = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
];

/**
 * Takes the screenshot before measuring, so a failed check still leaves a picture of the screen it
 * failed on.
 */
async function checkLayout(page: Page, shot: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${shot}.png`), fullPage: true });
  const width = page.viewportSize()?.width ?? 0;
  // The scroll width is at least the visible width, so equality means nothing sticks out to the
  // right.
  expect(await page.evaluate(() => document.documentElement.scrollWidth), `${shot}: no sideways scroll`).toBe(
    width,
  );
  const title = await page.locator('.heading-bar h1').boundingBox();
  const indicator = page.locator('.heading-bar .connection').first();
  // Counting first matters: boundingBox waits for a missing element until it times out, while
  // count answers at once.
  const connection = (await indicator.count()) > 0 ? await indicator.boundingBox() : null;
  if (title && connection) {
    // One pixel of slack allows for rounding. A title ending at 216 passes beside text starting at
    // 215.5, since 216 <= 216.5. Being clear on either axis is enough.
    const apart = title.x + title.width <= connection.x + 1 || title.y + title.height <= connection.y + 1;
    expect(apart, `${shot}: title and connection text apart`).toBe(true);
  }
  // A button in the page but not drawn has no box and fails the first check, so the zero fallbacks
  // below only satisfy the types.
  for (const button of await page.locator('main button').all()) {
    const box = await button.boundingBox();
    expect(box, `${shot}: button drawn`).not.toBeNull();
    expect(box?.height ?? 0, `${shot}: ${await button.innerText()} tall enough`).toBeGreaterThanOrEqual(44);
    expect(
      (box?.x ?? 0) + (box?.width ?? 0),
      `${shot}: ${await button.innerText()} inside`,
    ).toBeLessThanOrEqual(width);
  }
}

for (const size of SIZES) {
  test(`sign-in and home screens at ${size.name} size`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto('/?device=sim#/login');
    await expect(page.getByRole('heading', { level: 1, name: 'Sign In' })).toBeVisible();
    // The overlay would otherwise be in the screenshot.
    await expect(page.getByTestId('wait-overlay')).toBeHidden();
    await checkLayout(page, 'login');
    await page.evaluate(() => window.__simDevice?.setOnline(false));
    await expect(page.getByText('No Internet Connection')).toBeVisible();
    await checkLayout(page, 'login-offline');

    // The connection must be back before signing in.
    await page.evaluate(() => window.__simDevice?.setOnline(true));
    await page.getByLabel('Username').fill(DEMO.username);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { level: 1, name: /^Site : .+/ })).toBeVisible();
    await checkLayout(page, 'home-device');
    await page.evaluate(() => window.__simDevice?.setOnline(false));
    // The disabled button shows that the screen has taken in the loss of connection, so the layout
    // is measured in its offline state.
    await expect(page.getByRole('button', { name: 'Sign Off' })).toBeDisabled();
    await checkLayout(page, 'home-device-offline');

    // The hosted page, with its single-tab notice.
    await page.goto('/#/login');
    // This form labels the field "User name", in two words, unlike the device form's "Username".
    await page.getByLabel('User name').fill(DEMO.username);
    await page.getByLabel('Password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText(/only have this application open on one tab/)).toBeVisible();
    await checkLayout(page, 'home-hosted');
  });
}
