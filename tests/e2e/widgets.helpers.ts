// Shared steps of the slider, signature and input-aid browser tests: real pointer and touch input, and reads
// of the run's answer record through the development handle.
import { expect, type Locator, type Page } from '@playwright/test';

/** The run's answer record member, as the engine holds it. */
export function answer(page: Page, name: string): Promise<unknown> {
  return page.evaluate((n) => {
    const runner = (window as { __surveyRunner?: { data: Record<string, unknown> } }).__surveyRunner;
    return JSON.parse(JSON.stringify(runner?.data[n] ?? null)) as unknown;
  }, name);
}

/** A slider's scale, once its 550 ms start has passed. */
export async function startedScale(page: Page, id: string): Promise<Locator> {
  await expect(page.locator(`#${id}[data-started="true"]`)).toBeVisible();
  return page.locator(`#${id}_scale`);
}

/** The page x of a point `offset` px right of an element's left edge, and its vertical middle. */
export async function pointOn(target: Locator, offset: number): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element is not on screen');
  return { x: box.x + offset, y: box.y + box.height / 2 };
}

/** A real touch gesture through the browser's input pipeline: down at the first point, moves, up at the last. */
export async function touchDrag(page: Page, points: { x: number; y: number }[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Draws a stroke with the mouse across an element, from and to fractions of its size. */
export async function mouseStroke(page: Page, target: Locator, from: [number, number], to: [number, number]) {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element is not on screen');
  const at = ([fx, fy]: [number, number]) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  const [x0, y0] = at(from);
  const [x1, y1] = at(to);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / 8, y0 + ((y1 - y0) * i) / 8);
  await page.mouse.up();
}
