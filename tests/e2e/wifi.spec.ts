// The WiFi settings screen on the simulated device, and the page's language with the translation service out
// of reach.
import { expect, test, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import { seriousViolations } from './road.helpers';

/**
 * The loop at the end of the tests turns each entry into a test of its own. The name goes into the
 * test title and the three screenshot names, so it must stay unique; the width is also the limit
 * the layout checks compare with.
 */
const SIZES = [
  { name: 'tablet-landscape', width: 1280, height: 800 },
  { name: 'tablet-portrait', width: 768, height: 1024 },
  { name: 'phone', width: 390, height: 844 },
];

/**
 * The options are pasted into the query string after simWifi=1 and before the hash, so a non-empty
 * value must begin with "&". A hidden overlay does not say how many networks are listed, so
 * callers check the rows themselves.
 */
async function openWifi(page: Page, options = ''): Promise<void> {
  await page.goto(`/?device=sim&simWifi=1${options}#/wifi`);
  await expect(page.getByRole('heading', { level: 1, name: 'Wifi Settings' })).toBeVisible();
  await expect(page.getByTestId('wait-overlay')).toBeHidden();
}

/**
 * The anchors make the name match as a whole: without them "Ward-4" would also find
 * "Ward-4-Secure". The name goes into the pattern unescaped, so characters special to regular
 * expressions would change the match. The locator is looked up afresh at each use and survives a
 * redraw of the list.
 */
function row(page: Page, ssid: string) {
  return page
    .locator('.network')
    .filter({ has: page.locator('.ssid', { hasText: new RegExp(`^${ssid}$`) }) });
}

const wifiSwitch = (page: Page) => page.getByRole('switch', { name: 'Wifi Enabled' });
const status = (page: Page) => page.locator('main > .heading-bar .connection');

test('from the sign-in link: the list, joining a secured network, forgetting one, switching WiFi off and on', async ({
  page,
}) => {
  await page.goto('/?device=sim&simWifi=1#/login');
  await page.getByRole('link', { name: 'Manage WIFI Settings' }).click();
  await expect(page).toHaveURL(/#\/wifi$/);
  await expect(wifiSwitch(page)).toBeChecked();
  // An array here checks the number and the order of the rows as well as their texts.
  await expect(page.locator('.network .ssid')).toHaveText([
    'Moorvale-Staff',
    'Moorvale-Guest',
    'Radiology-AP',
    'Ward-4-Secure',
  ]);
  const staff = row(page, 'Moorvale-Staff');
  await expect(staff.getByText('CONNECTED')).toBeVisible();
  await expect(staff.locator('.ssid')).toHaveCSS('font-weight', '700');
  await expect(status(page)).toHaveText('WiFi (Moorvale-Staff)');
  await expect(row(page, 'Moorvale-Guest').getByRole('img', { name: 'Secured' })).toHaveCount(0);
  await expect(row(page, 'Radiology-AP').getByRole('img', { name: 'Signal 2 of 5' })).toBeVisible();
  await expect(row(page, 'Radiology-AP').locator('.bar.lit')).toHaveCount(2);
  expect(await seriousViolations(page)).toEqual([]);

  // A new WPA network: the security settles on WPA/WPA2 - PSK, no user name is asked.
  await row(page, 'Radiology-AP').getByRole('button', { name: 'Connect to Radiology-AP' }).click();
  // This locator is resolved at each use, so the same constant serves all three openings of the
  // dialog below.
  const dialog = page.getByRole('dialog', { name: 'Connect to network' });
  // Label matching is by substring and ignores case, so without exact "SSID" would also find the
  // "BSSID" field.
  await expect(dialog.getByLabel('SSID', { exact: true })).toHaveValue('Radiology-AP');
  await expect(dialog.getByLabel('BSSID')).toHaveValue('3c:84:6a:10:22:03');
  await expect(dialog.getByLabel('WPA/WPA2 - PSK')).toBeChecked();
  await expect(dialog.getByLabel('Username')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await dialog.getByLabel('Password', { exact: true }).fill('radiology-1357');
  await dialog.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(row(page, 'Radiology-AP').getByText('CONNECTED')).toBeVisible();
  await expect(status(page)).toHaveText('WiFi (Radiology-AP)');

  // An enterprise network asks for a user name; Cancel does nothing.
  await row(page, 'Ward-4-Secure').getByRole('button', { name: 'Connect to Ward-4-Secure' }).click();
  await expect(dialog.getByLabel('Username')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  // A configured network opens without its security; Forget takes it off the device, the dialog stays.
  await row(page, 'Moorvale-Staff').getByRole('button', { name: 'Connect to Moorvale-Staff' }).click();
  // Edit in place of the password field marks a network the device already has configured. The
  // password field appearing after Forget is the sign that the dialog now treats it as a new one.
  await expect(dialog.getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(dialog.getByLabel('Password', { exact: true })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Forget' }).click();
  await expect(dialog.getByLabel('Password', { exact: true })).toBeVisible();
  // Radiology-AP is left because it was joined earlier in this test. The exact array also proves
  // that Moorvale-Staff is gone, which the rejoin further down depends on.
  await expect
    .poll(() => page.evaluate(() => window.__simDevice?.wifi?.configured))
    .toEqual(['Radiology-AP']);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // Off: the device loses its WiFi connection; on again: a fresh scan, and it joins the configured network.
  const scans = await page.evaluate(() => window.__simDevice?.wifi?.scans ?? 0);
  // The scan count was read just before this click, so the check for scans + 1 holds however many
  // scans the earlier steps caused.
  await wifiSwitch(page).click();
  await expect(wifiSwitch(page)).not.toBeChecked();
  await expect(status(page)).toHaveText('No Internet Connection');
  await wifiSwitch(page).click();
  await expect(wifiSwitch(page)).toBeChecked();
  await expect.poll(() => page.evaluate(() => window.__simDevice?.wifi?.scans)).toBe(scans + 1);
  // With Moorvale-Staff forgotten, Radiology-AP is the only configured network left to join.
  await expect(status(page)).toHaveText('WiFi (Radiology-AP)');

  await page.getByRole('button', { name: 'Return' }).click();
  // Nobody is signed in, so home sends on to the sign-in, which keeps the connection's name.
  await expect(page.getByRole('heading', { level: 1, name: 'Sign In' })).toBeVisible();
  await expect(page.locator('.heading-bar .connection span').first()).toHaveText('WiFi (Radiology-AP)');
});

test('WiFi off at entry over mobile data: empty list until the device turns WiFi on, connection unchanged', async ({
  page,
}) => {
  await openWifi(page, '&simWifiOff=1&simNetwork=4g');
  await expect(wifiSwitch(page)).not.toBeChecked();
  await expect(page.locator('.network')).toHaveCount(0);
  await expect(status(page)).toHaveText('4G');
  // The change comes from the device, not from the page's own switch, so the checks that follow
  // prove that the screen follows a state it did not set.
  await page.evaluate(() => window.__simDevice?.wifi?.switchTo(true));
  await expect(wifiSwitch(page)).toBeChecked();
  await expect(page.locator('.network')).toHaveCount(4);
  // A total of one means that opening the screen with WiFi off started no scan; the single scan
  // belongs to the switch-on. The four rows are awaited first, so a plain read is enough.
  expect(await page.evaluate(() => window.__simDevice?.wifi?.scans)).toBe(1);
  await expect(row(page, 'Moorvale-Staff').getByText('CONNECTED')).toBeVisible();
  // The row says CONNECTED while the heading keeps 4G: the heading shows the connection in use,
  // not the joined WiFi network.
  await expect(status(page)).toHaveText('4G');
});

test('failing plugin operations show nothing and leave the screen usable', async ({ page }) => {
  // The listener has to be attached before the page opens, or uncaught errors thrown while it
  // loads would be missed.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openWifi(page, '&simWifiFail=scanResults,connectNetwork');
  await expect(wifiSwitch(page)).toBeChecked();
  await expect(status(page)).toHaveText('WiFi (Moorvale-Staff)');
  await expect(page.locator('.network')).toHaveCount(0);
  // An empty list ends the simulated failures. The test neither clicks nor reloads afterwards, so
  // the four rows can only appear if the screen picks up the networks by itself.
  await page.evaluate(() => window.__simDevice?.wifi?.failOperations([]));
  await expect(page.locator('.network')).toHaveCount(4);
  expect(errors).toEqual([]);
});

test('the connectivity test stays closed without an access code in the build', async ({ page }) => {
  await openWifi(page);
  await page.getByRole('button', { name: 'Test Internet Connectivity' }).click();
  const panel = page.getByRole('dialog', { name: 'Pin code required' });
  await expect(panel.getByRole('heading', { name: 'Pin code required...' })).toBeVisible();
  await expect(panel.getByText(/no access code for the connectivity test/)).toBeVisible();
  const entry = panel.getByPlaceholder('Please enter pin code to continue.');
  // Continue is disabled while the entry is empty. The later click waits for it to be enabled, so
  // it also proves that typing a code enables it.
  await expect(panel.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await entry.fill('2580');
  await panel.getByRole('button', { name: 'Continue' }).click();
  await expect(panel).toBeVisible();
  await expect(page.locator('iframe.test-page')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await panel.getByRole('button', { name: 'Cancel' }).click();
  await expect(panel).toBeHidden();
  await expect(wifiSwitch(page)).toBeVisible();
});

test('a page without WiFi control says so and offers Return', async ({ page }) => {
  // Without simWifi=1 the simulated device has no WiFi control, which is why this test does not go
  // through openWifi.
  await page.goto('/?device=sim#/wifi');
  await expect(page.getByText(/This device offers no WiFi control/)).toBeVisible();
  await expect(page.getByRole('switch')).toHaveCount(0);
  await page.getByRole('button', { name: 'Return' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Sign In' })).toBeVisible();
});

for (const size of SIZES) {
  test(`WiFi screen at ${size.name} size`, async ({ page }) => {
    // The size is set before the page loads, so the first layout already uses it.
    await page.setViewportSize({ width: size.width, height: size.height });
    await openWifi(page);
    await expect(page.locator('.network')).toHaveCount(4);
    await page.screenshot({ path: test.info().outputPath(`wifi-${size.name}.png`) });
    // Content that sticks out sideways raises scrollWidth above the viewport: a 420 px wide
    // element on the 390 px phone would give 420.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(size.width);
    // Reading all matches does not wait for them to appear, so this relies on the screen having
    // settled above.
    for (const button of await page.locator('.wifi-actions button').all()) {
      const box = await button.boundingBox();
      // The right edge is x plus width: a button at 250 that is 130 wide ends at 380 and fits 390.
      // This also catches a button cut off by its container, which need not widen the page.
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(size.width);
    }
    await row(page, 'Ward-4-Secure').getByRole('button', { name: 'Connect to Ward-4-Secure' }).click();
    // Waiting for the preselected security makes sure the dialog is filled in before the
    // screenshot.
    await expect(page.getByRole('dialog').getByLabel('WPA/WPA2 - PSK')).toBeChecked();
    await page.screenshot({ path: test.info().outputPath(`wifi-dialog-${size.name}.png`) });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Test Internet Connectivity' }).click();
    await page.screenshot({ path: test.info().outputPath(`wifi-pin-${size.name}.png`) });
  });
}

test.describe('language', () => {
  // The block must be in place before a test navigates, because the page asks for the translation
  // script while it starts.
  test.beforeEach(async ({ page }) => {
    // Keep the service out of reach, as on a machine without internet.
    await page.route(/translate\.google\.com/, (route) => route.abort('internetdisconnected'));
  });

  test('first start stores "English"; a stored choice is restored after a reload; the page stays usable', async ({
    page,
  }) => {
    await page.goto('/?device=sim#/login');
    await expect(page.getByRole('heading', { level: 1, name: 'Sign In' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__kelda?.appState.language)).toBe('English');
    expect(await page.evaluate(() => window.__kelda?.qorinData.get('language'))).toBe('English');
    const loader = page.locator('script[src*="translate_a/element.js"]');
    // The script tag is added even though its request is aborted, so its address can be checked
    // without the service.
    await expect(loader).toHaveAttribute('src', /cb=googleTranslateElementInit/);
    await expect(page.locator('#artitleTranslate')).toBeHidden();

    // The flush is awaited so that the new language is stored before the reload discards the
    // page's memory.
    await page.evaluate(async () => {
      window.__kelda!.appState.language = 'German';
      await window.__kelda!.flush();
    });
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Sign In' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__kelda?.appState.language)).toBe('German');
    // Only two plain fields are copied out, since results cross from the browser as serialised
    // data. A missing translator gives undefined and fails the comparison below.
    const translator = await page.evaluate(() => {
      const t = (window as unknown as { translator?: { selectedLang: string; ready: boolean } }).translator;
      return t && { selectedLang: t.selectedLang, ready: t.ready };
    });
    // The stored language reaches the translator, but ready stays false because the service's
    // script never loads.
    expect(translator).toEqual({ selectedLang: 'German', ready: false });
    expect(await page.evaluate(() => window.__kelda?.qorinData.get('language'))).toBe('German');
    // Nothing else changed: the sign-in works as before.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    await page.getByLabel('Username').fill('demo');
    // The environment variable wins whenever it is set, even to an empty string; the fallback
    // applies only when it is absent.
    await page.getByLabel('Password', { exact: true }).fill(process.env.DEMO_PASSWORD ?? 'kelda-demo');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { level: 1, name: /^Site : .+/ })).toBeVisible();
  });
});
