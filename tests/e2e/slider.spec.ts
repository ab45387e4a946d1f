/*
 * Runs one browser test over two sliders on a step, from the untouched state through mouse, touch,
 * typing and keys. The sections share one page and build on each other: the mouse leaves the
 * answer at 75, touch at 40, typing at 57.5, and the keys go on from there, so moving a section
 * changes the numbers the next one expects. Press and pointer positions are worked out from widths
 * measured in the browser.
 */
import { test, expect } from '@playwright/test';
import { seriousViolations } from './road.helpers';
import { nextButton, openSurvey } from './surveyPage';
import { answer, pointOn, startedScale, touchDrag } from './widgets.helpers';

/**
 * Only Pain is required, so Next depends on it alone. Narrow has neither Required nor showValue,
 * and the style rule caps it at 320 px so that the two scales differ in width.
 */
const SLIDERS = {
  ID: 951,
  Name: 'Slider test',
  Defaults: [],
  CustomCSS: ".widget-part[data-part='Narrow'] { max-width: 320px; }",
  FieldsToSave: [{ VarName: 'Pain', DBField: 'Pain', DBFieldType: 'float' }],
  Steps: [
    {
      Name: 'pain',
      Title: 'Pain',
      Parts: [
        {
          Type: 'slider',
          Name: 'Pain',
          VarName: 'Pain',
          Text: 'Pain today',
          min: '0',
          max: '100',
          minText: 'No pain',
          maxText: 'Worst pain',
          showValue: true,
          Required: true,
        },
        { Type: 'slider', Name: 'Narrow', VarName: 'Narrow', Text: 'Tiredness', min: '0', max: '10' },
      ],
    },
    { Name: 'after', Title: 'Done', Parts: [{ Type: 'toptext', Name: 't', Text: 'Thank you' }] },
  ],
};

test('a required slider: mouse, touch, taps outside, typing and keys; Next waits for an answer', async ({
  page,
}) => {
  await openSurvey(page, SLIDERS);
  const scale = await startedScale(page, 'Pain');
  const slider = page.getByRole('slider', { name: 'Pain today' });
  await expect(slider).toHaveAttribute('aria-valuemin', '0');
  await expect(slider).toHaveAttribute('aria-valuemax', '100');
  await expect(slider).toHaveAttribute('aria-valuetext', 'No value chosen yet');
  await expect(nextButton(page)).toBeDisabled();
  expect(await answer(page, 'Pain')).toBeNull();
  expect(await seriousViolations(page)).toEqual([]);

  const width = (await scale.boundingBox())?.width ?? 0;
  const pw = await page.locator('#Pain_pointer').evaluate((el) => el.getBoundingClientRect().width);
  const reading = width - 1.7 * pw;
  // Presses are read over a range that starts 0.85 pointer widths in from each end. With a scale
  // of 600 px and a pointer of 40 px, reading is 532, so value 0 lies at 34, 20 at 140.4 and 100
  // at 566.
  const at = (value: number) => 0.85 * pw + (reading * value) / 100;
  // Measured from the scale's left edge. The drawn range differs from the pressed one: the
  // pointer's left edge runs from pw / 2 to width - 1.5 * pw, which for 600 and 40 px is 20 to
  // 540, and value 75 gives 20 + 520 * 0.75 = 410.
  const pointerLeft = () =>
    page.evaluate(() => {
      const s = document.getElementById('Pain_scale')!.getBoundingClientRect().left;
      return document.getElementById('Pain_pointer')!.getBoundingClientRect().left - s;
    });
  // A fresh slider: the pointer in the middle, nothing stored.
  expect(await pointerLeft()).toBeCloseTo(pw / 2 + (width - 2 * pw) / 2, 0);

  // Mouse: press at 20, drag to 75.
  const p20 = await pointOn(scale, at(20));
  const p75 = await pointOn(scale, at(75));
  await page.mouse.move(p20.x, p20.y);
  await page.mouse.down();
  // Polled while the button is still down, so the press by itself has to store 20 before the drag
  // begins.
  await expect.poll(() => answer(page, 'Pain')).toBe(20);
  await page.mouse.move(p75.x, p75.y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => answer(page, 'Pain')).toBe(75);
  await expect(page.locator('#Pain_value')).toHaveValue('75');
  await expect(slider).toHaveAttribute('aria-valuenow', '75');
  await expect(nextButton(page)).toBeEnabled();
  expect(await pointerLeft()).toBeCloseTo(pw / 2 + ((width - 2 * pw) * 75) / 100, 0);

  // Touch: a drag from 10 to 40; the page does not scroll under the finger.
  const scrollBefore = await page.evaluate(() => window.scrollY);
  await touchDrag(page, [
    await pointOn(scale, at(10)),
    await pointOn(scale, at(25)),
    await pointOn(scale, at(40)),
  ]);
  await expect.poll(() => answer(page, 'Pain')).toBe(40);
  expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);

  // A quick long drag along the scale is the slider's: it never reaches the swipe detector as a swipe.
  await page.evaluate(() => {
    const w = window as unknown as { swipeTouches: number };
    w.swipeTouches = 0;
    document.querySelector('.swipe-detector')?.addEventListener('touchstart', () => (w.swipeTouches += 1));
  });
  await touchDrag(page, [
    await pointOn(scale, at(90)),
    await pointOn(scale, at(50)),
    await pointOn(scale, at(10)),
  ]);
  await expect.poll(() => answer(page, 'Pain')).toBe(10);
  expect(await page.evaluate(() => (window as unknown as { swipeTouches: number }).swipeTouches)).toBe(0);
  await touchDrag(page, [await pointOn(scale, at(40))]);
  await expect.poll(() => answer(page, 'Pain')).toBe(40);
  // A control for the zero above: a touch on the other question's label must raise the count to 1.
  // If the detector were absent, the optional call would attach no listener and the zero would
  // prove nothing.
  await touchDrag(page, [await pointOn(page.getByText('Tiredness'), 5)]);
  expect(await page.evaluate(() => (window as unknown as { swipeTouches: number }).swipeTouches)).toBe(1);
  await expect(page.getByTestId('step-announcement')).toHaveText(/^Step 1 of 2/);

  // A tap left of the value 0 or right of 100 changes nothing.
  await touchDrag(page, [await pointOn(scale, 1)]);
  // Both taps fall in the end margins: with 600 and 40 px, 1 is left of 34 and 599 is right of
  // 566. Clamping to the nearest end would show up as 0 or 100 instead of 40.
  await touchDrag(page, [await pointOn(scale, width - 1)]);
  const left40 = await pointerLeft();
  await page.mouse.click((await pointOn(scale, 1)).x, (await pointOn(scale, 1)).y);
  expect(await answer(page, 'Pain')).toBe(40);
  expect(await pointerLeft()).toBeCloseTo(left40, 3);

  // Typing: 57.5 is stored as its text and drawn at 58; 150 is refused and marked.
  const box = page.locator('#Pain_value');
  await box.fill('57.5');
  await expect.poll(() => answer(page, 'Pain')).toBe('57.5');
  expect(await pointerLeft()).toBeCloseTo(pw / 2 + ((width - 2 * pw) * 58) / 100, 0);
  await box.fill('150');
  // Waiting for the mark first means the box has dealt with 150 before the answer and pointer are
  // checked for no change.
  await expect(box).toHaveAttribute('aria-invalid', 'true');
  expect(await answer(page, 'Pain')).toBe('57.5');
  expect(await pointerLeft()).toBeCloseTo(pw / 2 + ((width - 2 * pw) * 58) / 100, 0);

  // Keys: the box is rewritten by the new value.
  await slider.focus();
  // The box still shows the refused 150, yet the key starts from the kept answer: 58 as drawn plus
  // 1 gives 59, stored as a number and no longer as text.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => answer(page, 'Pain')).toBe(59);
  await expect(box).toHaveValue('59');
  await expect(box).not.toHaveAttribute('aria-invalid', 'true');
  await page.keyboard.press('PageDown');
  await expect.poll(() => answer(page, 'Pain')).toBe(49);
  await page.keyboard.press('End');
  await expect.poll(() => answer(page, 'Pain')).toBe(100);
  await page.keyboard.press('Home');
  await expect.poll(() => answer(page, 'Pain')).toBe(0);

  // Emptying the box clears the answer, and Next is disabled again.
  await box.fill('');
  await expect.poll(() => answer(page, 'Pain')).toBeNull();
  await expect(nextButton(page)).toBeDisabled();
  await box.fill('12');
  await expect(nextButton(page)).toBeEnabled();

  // The narrower second slider places its pointer by its own width; it has no number box.
  const narrow = await startedScale(page, 'Narrow');
  await expect(page.locator('#Narrow_value')).toBeHidden();
  const narrowWidth = (await narrow.boundingBox())?.width ?? 0;
  expect(narrowWidth).toBeLessThan(width / 2);
  await narrow.focus();
  await page.keyboard.press('End');
  await expect.poll(() => answer(page, 'Narrow')).toBe(10);
  const narrowLeft = await page.evaluate(() => {
    const s = document.getElementById('Narrow_scale')!.getBoundingClientRect().left;
    return document.getElementById('Narrow_pointer')!.getBoundingClientRect().left - s;
  });
  // The drawing formula at the top of the range: pw / 2 + (narrowWidth - 2 * pw). For 300 and 40
  // px that is 20 + 220 = 240. It relies on both sliders having pointers of the same width.
  expect(narrowLeft).toBeCloseTo(narrowWidth - 1.5 * pw, 0);
  expect(await seriousViolations(page)).toEqual([]);
});
