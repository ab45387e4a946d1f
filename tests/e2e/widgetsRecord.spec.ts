// The demo questionnaire through the stand-in server: the body map and the photo reach the saved record.
import { expect, test } from '@playwright/test';
import { recordsOf } from './enrol.helpers';
import { openPatientList, pickPatient, signInOnDevice } from './patients.helpers';
import { answer, drawWithMouse } from './widgetSteps';

test('the saved record on the server holds the strokes, the counts and the photo', async ({ page }) => {
  await signInOnDevice(page);
  await openPatientList(page);
  await pickPatient(page, 'MV-0015');
  const pathwayPid = await page.evaluate(
    () => window.__kelda?.qorinData.get<{ PathwayPID?: unknown }>('patient')?.PathwayPID,
  );
  const before = (await recordsOf(page, pathwayPid)).length;
  await page.getByRole('button', { name: 'Demo: every question type' }).click();
  await expect(page.locator('.survey-screen')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() =>
    (window as { __surveyRunner?: { goStep(name: string): void } }).__surveyRunner?.goStep('stpBodyMap'),
  );
  await expect(page.getByRole('heading', { name: 'Body map' })).toBeVisible();
  // Front view: the right thigh (RefId 1), then the left thigh (34) and the back of the left knee (39).
  await drawWithMouse(page, [
    [100, 125],
    [200, 125],
  ]);
  await drawWithMouse(page, [[400, 225]]);
  await expect.poll(() => answer(page, 'LegScore')).toBe(3);

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Photograph' })).toBeVisible();
  await page.getByRole('button', { name: 'Take Photo' }).click();
  await expect.poll(() => answer(page, 'KneePhoto')).toMatch(/^data:image\/jpeg;base64,/);
  const strokes = await answer(page, 'LegScoreStrokes');
  const picture = await answer(page, 'KneePhoto');

  await page.getByRole('button', { name: 'Next' }).click();
  // The EQ-5D scale's step, left unanswered (it is never required).
  await expect(page.getByRole('heading', { name: 'Your health today' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Finish and Save' }).click();
  await expect(page).toHaveURL(/#\/homeDone$/, { timeout: 15_000 });

  const records = await recordsOf(page, pathwayPid);
  expect(records).toHaveLength(before + 1);
  const record = records.find((r) => 'LegScoreStrokes' in r);
  expect(record).toMatchObject({
    LegScore: 3,
    LegScoreLeft: 1,
    LegScoreRight: 2,
    LegScoreStrokes: strokes,
    KneePhoto: picture,
  });
  // Two strokes: the first of several points, the second a tap.
  expect(strokes).toMatch(/^\(\[[\d.]+;[\d.]+;\d+\](\[[\d.]+;[\d.]+;\d+\])+\)\(\[[\d.]+;[\d.]+;\d+\]\)$/);
});
