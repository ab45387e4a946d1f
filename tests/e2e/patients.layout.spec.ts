// The patient list, patient actions and PIN screens on a tablet and on a phone: nothing scrolls sideways and
// every patient can be told apart without it. Screenshots go to .tmp/shots-patients for a person to look at.
import { expect, test, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import { openPatientList, pickPatient, signInOnDevice } from './patients.helpers';
import { seriousViolations } from './road.helpers';

const SHOTS = '.tmp/shots-patients';

/** True when the element's content is wider than the element itself. */
function scrollsSideways(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((el) => el.scrollWidth > el.clientWidth + 1);
}

async function openPin(page: Page): Promise<void> {
  await page.evaluate(() => {
    const kelda = window.__kelda!;
    kelda.appState.pinCode = 4321;
    kelda.appState.pinMessage = 'Thank you. Please hand the device back to the clinician.';
    kelda.qorinData.set('nextPath', '/homeDone');
    window.location.hash = '#/pin';
  });
  await expect(page.getByPlaceholder('Please enter pin code to continue.')).toBeVisible();
}

for (const size of [
  { name: 'tablet', width: 1280, height: 800 },
  { name: 'portrait', width: 768, height: 1024 },
  { name: 'phone', width: 390, height: 844 },
]) {
  test(`${size.name} ${size.width}x${size.height}: list, actions and PIN fit the width`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await signInOnDevice(page);
    await openPatientList(page);
    await page.screenshot({ path: `${SHOTS}/existing-${size.name}.png` });
    expect(await scrollsSideways(page, '.table-scroll')).toBe(false);
    expect(await scrollsSideways(page, 'html')).toBe(false);

    // Every sort button stays reachable, and every shown value of a patient lies within the screen.
    const headers = page.locator('thead th button');
    await expect(headers).toHaveCount(7);
    for (const header of await headers.all()) await expect(header).toBeInViewport();
    const firstRow = page.locator('tbody tr.patient-row').first();
    for (const cell of await firstRow.locator('td:visible').all()) {
      const box = await cell.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= size.width + 1).toBe(true);
    }
    // The first name shows on the name line of a phone instead of in a column of its own.
    const shownCells = await firstRow.locator('td:visible').count();
    expect(shownCells).toBe(size.width >= 900 ? 7 : 6);
    // The long-list drawing stands in for rows by one height, so every row must have it.
    const heights = await page
      .locator('tbody tr.patient-row')
      .evaluateAll((rows) => rows.map((r) => Math.round(r.getBoundingClientRect().height)));
    expect(new Set(heights).size).toBe(1);
    if (size.width >= 900) {
      // The tablet keeps one table row per patient with the seven columns side by side.
      const tops = await firstRow
        .locator('td')
        .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().top));
      expect(new Set(tops.map(Math.round)).size).toBe(1);
    }

    expect(await seriousViolations(page)).toEqual([]);

    await pickPatient(page, 'MV-0001');
    await page.screenshot({ path: `${SHOTS}/homeDone-${size.name}.png` });
    expect(await scrollsSideways(page, 'html')).toBe(false);
    await expect(page.getByRole('button', { name: 'Return' })).toBeInViewport();

    await openPin(page);
    await page.screenshot({ path: `${SHOTS}/pin-${size.name}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    expect(await scrollsSideways(page, 'html')).toBe(false);
    await expect(page.getByRole('button', { name: 'Continue' })).toBeInViewport();
  });
}
