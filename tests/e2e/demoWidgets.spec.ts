/*
 * Takes the demo questionnaire from sign-in to the stored record, setting the slider by touch and
 * drawing the signature with the mouse. goStep jumps straight to the two steps of interest, so the
 * others need no answers. The patient's PathwayPID is read while the questionnaire is open and
 * later finds the newest stored record. Screenshots at phone size come in between, and the window
 * returns to 1280 × 800 before the run goes on.
 */
import { test, expect, type Page } from '@playwright/test';
import { newestStoredRecord, seriousViolations } from './road.helpers';
import { openPatientList, pickPatient, signInOnDevice } from './patients.helpers';
import { answer, mouseStroke, pointOn, startedScale, touchDrag } from './widgets.helpers';

/** Jumps to a step of the running questionnaire by its name, as a definition's goStep does. */
async function goStep(page: Page, name: string, title: string) {
  await page.evaluate((n) => {
    (window as unknown as { __surveyRunner: { goStep(name: string): void } }).__surveyRunner.goStep(n);
  }, name);
  // Waiting for the title keeps callers from touching the previous step's controls.
  await expect(page.locator('#step-title')).toHaveText(title);
}

test('the demo questionnaire: slider by touch and signature by mouse reach the server under their fields', async ({
  page,
}, info) => {
  await signInOnDevice(page);
  await openPatientList(page);
  await pickPatient(page, 'MV-0011');
  await page.getByRole('button', { name: 'Demo: every question type' }).click();
  await expect(page).toHaveURL(/#\/survey$/);
  await expect(page.locator('.survey-screen')).toBeVisible({ timeout: 15_000 });
  const prefill = await page.evaluate(() =>
    window.__kelda?.qorinData.get<{ PathwayPID: unknown }>('additionalData'),
  );

  await goStep(page, 'stpScales', 'Scales and calculations');
  const scale = await startedScale(page, 'SliderPain');
  await expect(page.getByRole('slider', { name: 'Pain today' })).toHaveAttribute('aria-valuemax', '10');
  const width = (await scale.boundingBox())!.width;
  // The pointer width enters the touch position because the reading starts 0.85 pointer widths in
  // from either end. With a scale 540 wide and a pointer of 20, value 8 lies at 17 + 506 × 0.8 =
  // 421.8.
  const pw = await page.locator('#SliderPain_pointer').evaluate((el) => el.getBoundingClientRect().width);
  // 8 of 0..10: 0.85 pw plus eight tenths of the reading width.
  await touchDrag(page, [await pointOn(scale, 0.85 * pw + ((width - 1.7 * pw) * 8) / 10)]);
  await expect.poll(() => answer(page, 'SliderPain')).toBe(8);
  await expect(page.locator('#SliderPain_value')).toHaveValue('8');
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: info.outputPath('slider-tablet.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await startedScale(page, 'SliderPain');
  await page.screenshot({ path: info.outputPath('slider-phone.png') });
  await page.setViewportSize({ width: 1280, height: 800 });

  await goStep(page, 'stpEnd', 'Signature and finish');
  const signature = page.getByRole('button', { name: 'Signature' });
  await signature.click();
  const dialog = page.getByRole('dialog', { name: 'Sign' });
  // Drawing starts only once the dialog reports itself ready.
  await expect(dialog).toHaveAttribute('data-ready', 'true');
  await mouseStroke(page, page.getByTestId('sign-pad'), [0.15, 0.6], [0.85, 0.4]);
  await page.screenshot({ path: info.outputPath('sign-tablet.png') });
  await dialog.getByRole('button', { name: 'Sign', exact: true }).click();
  await expect(dialog).toBeHidden();
  const strokes = await answer(page, 'Signature');
  // The expression gives false for anything but an array, so one check covers both the type and
  // the single stroke.
  expect(Array.isArray(strokes) && strokes.length).toBe(1);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: info.outputPath('signed-phone.png') });
  // Reopened for the phone picture and then cancelled; the stored signature must still equal the
  // strokes read before this.
  await signature.click();
  await expect(dialog).toHaveAttribute('data-ready', 'true');
  await page.screenshot({ path: info.outputPath('sign-phone.png') });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.getByRole('button', { name: 'Save now' }).click();
  await expect(page).toHaveURL(/#\/homeDone$/, { timeout: 15_000 });
  const record = await newestStoredRecord(page, prefill?.PathwayPID);
  // Accepts a record whose answers sit under Data as well as one that holds them directly.
  const saved = (record.Data ?? record) as Record<string, unknown>;
  expect(saved.SliderPain).toBe(8);
  expect(saved.Signature).toEqual(strokes);
  expect(typeof saved.SignatureDate).toBe('string');
});
