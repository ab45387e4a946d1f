// The body map on the simulated device: drawing with a real mouse and a real finger, the counts, Clear, Back,
// and a resize that keeps earlier strokes where they were drawn.
import { expect, test } from '@playwright/test';
import { seriousViolations } from './road.helpers';
import { next, openSurvey } from './surveyPage';
import {
  answer,
  at,
  counts,
  drawWithFinger,
  drawWithMouse,
  inkAt,
  surface,
  widgetDefinition,
} from './widgetSteps';

// Picture points (600 × 500): front view, the right thigh (RefId 1) and the left thigh (34); the lower legs
// (3 and 36) below them.
const RIGHT_THIGH: [number, number] = [100, 125];
const LEFT_THIGH: [number, number] = [200, 125];
const RIGHT_SHIN: [number, number] = [100, 325];
const LEFT_SHIN: [number, number] = [200, 325];

test('mouse: one stroke through two regions, Clear, a tap, Back shows the drawing again', async ({
  page,
}) => {
  await openSurvey(page, widgetDefinition());
  await surface(page);
  await expect.poll(() => answer(page, 'LegScoreStrokes')).toBe('([])');
  await expect.poll(() => counts(page)).toEqual([0, 0, 0]);
  expect(await seriousViolations(page)).toEqual([]);

  await drawWithMouse(page, [RIGHT_THIGH, LEFT_THIGH]);
  await expect.poll(() => counts(page)).toEqual([2, 1, 1]);
  await expect(page.getByTestId('body-map-marks')).toHaveText('2 areas marked: 1 Right leg, 1 Left leg.');
  await expect.poll(() => inkAt(page, 150, 125)).toBe(true);

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => counts(page)).toEqual([0, 0, 0]);
  expect(await answer(page, 'LegScoreStrokes')).toBe('');
  await expect.poll(() => inkAt(page, 150, 125)).toBe(false);

  // A tap alone marks the area under it.
  await page.mouse.click(...(await at(page, ...RIGHT_SHIN)));
  await expect.poll(() => counts(page)).toEqual([1, 1, 0]);
  const strokes = await answer(page, 'LegScoreStrokes');
  expect(strokes).toMatch(/^\(\[[\d.]+;[\d.]+;\d+\]\)$/);

  await next(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('step-announcement')).toHaveText(/^Step 1 of 3/);
  await expect.poll(() => inkAt(page, ...RIGHT_SHIN)).toBe(true);
  await expect.poll(() => counts(page)).toEqual([1, 1, 0]);
  await expect(page.getByTestId('body-map-marks')).toHaveText('1 area marked: 1 Right leg, 0 Left leg.');
});

test.describe('with touch', () => {
  test.use({ hasTouch: true });

  test('a finger draws, and after a resize earlier strokes still count where they were drawn', async ({
    page,
  }) => {
    await openSurvey(page, widgetDefinition());
    const before = await surface(page);
    await drawWithFinger(page, [RIGHT_THIGH, LEFT_THIGH]);
    await expect.poll(() => counts(page)).toEqual([2, 1, 1]);

    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await surface(page)).width).not.toBe(before.width);
    const width = await answer(page, 'LegScoreWidth');
    expect(width).toBeCloseTo((await surface(page)).width, 0);
    await expect.poll(() => inkAt(page, 150, 125)).toBe(true);
    await expect.poll(() => counts(page)).toEqual([2, 1, 1]);

    // A new stroke through the left shin: three regions, scored with the new size for all strokes.
    await drawWithFinger(page, [LEFT_SHIN, [205, 340]]);
    await expect.poll(() => counts(page)).toEqual([3, 1, 2]);
    await drawWithFinger(page, [RIGHT_SHIN]);
    await expect.poll(() => counts(page)).toEqual([4, 2, 2]);
    await page.screenshot({ path: 'test-results/bodymap-phone.png', fullPage: true });
  });
});
