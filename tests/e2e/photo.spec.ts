// The photo step: the simulated device's camera (take, replace, clear, a failure, a 12-megapixel picture
// stored capped) and, on the hosted page, the browser's own picker.
import { expect, test, type Page } from '@playwright/test';
import { signInHosted } from './patients.helpers';
import { seriousViolations } from './road.helpers';
import { next, openSurvey } from './surveyPage';
import { answer, widgetDefinition } from './widgetSteps';

/**
 * Gives undefined before any photo is taken, null once Clear was pressed, and otherwise the
 * picture as a data URL. The tests rely on telling the first two apart.
 */
const photo = (page: Page) => answer(page, 'KneePhoto');

/** The pixel size of a stored picture, read by the browser itself. */
function pictureSize(page: Page, src: string): Promise<[number, number]> {
  // The decoding runs inside the page, because Image exists only there. The natural width and
  // height are the pixels of the file itself, whatever size the step draws it at; data that does
  // not decode rejects and fails the test.
  return page.evaluate(
    (address) =>
      new Promise<[number, number]>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
        image.onerror = () => reject(new Error('not a picture'));
        image.src = address;
      }),
    src,
  );
}

/**
 * Expects the survey to stand on its first step, since it presses Next once. Waiting for the
 * announcement and the empty-photo text means the step is drawn before a test goes on.
 */
async function toPhotoStep(page: Page) {
  await next(page);
  await expect(page.getByTestId('step-announcement')).toHaveText(/^Step 2 of 3/);
  await expect(page.getByText('No photo yet.')).toBeVisible();
}

test('take, replace and clear a photo; a failure keeps the old one; Back shows it again', async ({
  page,
}) => {
  await openSurvey(page, widgetDefinition());
  await toPhotoStep(page);
  expect(await photo(page)).toBeUndefined();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Take Photo' }).click();
  // The answer arrives some time after the click, so it is polled. The pattern covers the whole
  // string: a JPEG data URL with a non-empty base64 body.
  await expect.poll(() => photo(page)).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
  const first = (await photo(page)) as string;
  await expect(page.locator('.photoctrl-picture')).toHaveAttribute('src', first);
  expect(await pictureSize(page, first)).toEqual([640, 480]);

  await page.getByRole('button', { name: 'Take Photo' }).click();
  // Polling for a change is needed because the first photo is still the answer right after the
  // click. It also means the simulated camera must deliver a different picture the second time.
  await expect.poll(() => photo(page)).not.toBe(first);
  const second = (await photo(page)) as string;
  expect(second).toMatch(/^data:image\/jpeg;base64,/);

  await page.evaluate(() => window.__simDevice?.setCamera({ fail: 'Camera is in use by another app' }));
  // The listener has to be in place before the click that raises the alert. It must also accept
  // the dialog, because an open alert blocks the page and the steps after it would hang.
  const alerted = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    }),
  );
  await page.getByRole('button', { name: 'Take Photo' }).click();
  expect(await alerted).toBe('alert: Failed because: Camera is in use by another app');
  // The button being enabled again shows the failed attempt is over, so the next line compares the
  // answer after the failure and not during it.
  await expect(page.getByRole('button', { name: 'Take Photo' })).toBeEnabled();
  expect(await photo(page)).toBe(second);

  await next(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('.photoctrl-picture')).toHaveAttribute('src', second);

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => photo(page)).toBeNull();
  await expect(page.locator('.photoctrl-picture')).toHaveCount(0);
  // Leaving the step without a photo is allowed.
  await next(page);
});

test('a 12-megapixel picture from the camera is stored with its longest side at 1600 px', async ({
  page,
}) => {
  await openSurvey(page, widgetDefinition());
  await toPhotoStep(page);
  // The longest side goes from 4000 to 1600, a factor of 0.4, so the height of 3000 becomes 1200.
  await page.evaluate(() => window.__simDevice?.setCamera({ width: 4000, height: 3000 }));
  await page.getByRole('button', { name: 'Take Photo' }).click();
  // Taking and shrinking a picture this large may take longer than the default wait.
  await expect.poll(() => photo(page), { timeout: 15_000 }).toMatch(/^data:image\/jpeg;base64,/);
  const stored = (await photo(page)) as string;
  expect(await pictureSize(page, stored)).toEqual([1600, 1200]);
  await page.screenshot({ path: 'test-results/photo-tablet.png' });

  // The snapshot keeps the photo apart from the record; a reload brings both back.
  await page.evaluate(() => window.__kelda?.flush());
  // The reload drops everything held in the page's memory, so what shows afterwards was read back
  // from storage. The flush before it must therefore be awaited.
  await page.reload();
  await expect(page.locator('.photoctrl-picture')).toHaveAttribute('src', stored);
  expect(await photo(page)).toBe(stored);
  // As IndexedDB holds it: the photo under a key of its own, the events in a page, the record naming both.
  await page.evaluate(() => window.__kelda?.flush());
  const entries = await page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('kelda-trial', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('entries').objectStore('entries');
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of one transaction finish in the order they were made, so the keys are ready
          // by the time the values arrive. Both lists come in key order, which lets index i pair a
          // key with its value.
          values.onsuccess = () => {
            open.result.close();
            resolve(
              Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i] as string])),
            );
          };
        };
      }),
  );
  expect(Object.keys(entries).filter((key) => key.includes('previousDataValue.'))).toEqual([
    'qorinData.previousDataValue.KneePhoto',
  ]);
  // Each entry is JSON text, so the photo is a quoted string there and has to be parsed before it
  // equals the answer.
  expect(JSON.parse(entries['qorinData.previousDataValue.KneePhoto']!)).toBe(stored);
  const record = JSON.parse(entries['qorinData.previousData']!) as Record<string, unknown>;
  // In place of the picture the record holds only a marker naming the variable whose own entry has
  // it.
  expect(record.KneePhoto).toEqual({ $snapshotValue: 'KneePhoto' });
  const page0 = JSON.parse(entries['qorinData.previousDataEvents.0']!) as unknown[];
  // The events are likewise replaced by their count and the page size. Comparing the count with
  // the first page alone works only while this short run records no more than 50 events.
  expect((record.$SurveyMetrics as { Events: unknown }).Events).toMatchObject({
    $snapshotEvents: page0.length,
    pageSize: 50,
  });
  // A picture left inside the record as base64 would push it far past this length.
  expect(entries['qorinData.previousData']!.length).toBeLessThan(3_000);
});

test('on the hosted page Take Photo opens the browser picker and stores a capped JPEG', async ({ page }) => {
  await signInHosted(page);
  await page.evaluate((definition) => {
    const handle = window.__kelda;
    if (!handle) throw new Error('This build has no development handle');
    handle.appState.selectedSurvey = definition;
    window.location.hash = '#/survey';
  }, widgetDefinition());
  await toPhotoStep(page);
  // A 2400 × 1000 PNG, made by the browser.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1000;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a7';
    g.fillRect(0, 0, 2400, 1000);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  // Waiting for the chooser starts before the click, otherwise the event could fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take Photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'knee.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await expect.poll(() => photo(page)).toMatch(/^data:image\/jpeg;base64,/);
  // 2400 to 1600 is a factor of two thirds, so 1000 becomes 666.67 and is rounded to 667. The PNG
  // that went in comes out as a JPEG.
  expect(await pictureSize(page, (await photo(page)) as string)).toEqual([1600, 667]);
});
