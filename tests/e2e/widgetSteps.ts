// Small definitions with a body map and a photo step, the demo questionnaire's own parts, and how a test
// reaches points of the body map's picture and the answers of the run.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

interface Part {
  Type: string;
  Name: string;
  BackgroundImgSize?: { Width: number; Height: number };
  [member: string]: unknown;
}
const DEMO = JSON.parse(readFileSync('server/seed/surveys/demo-all-parts.json', 'utf8')) as {
  Steps: { Parts: Part[] }[];
};
const demoPart = (type: string) => {
  const part = DEMO.Steps.flatMap((s) => s.Parts).find((p) => p.Type === type);
  if (!part) throw new Error(`The demo questionnaire has no ${type} part`);
  return part;
};
export const LEG_MAP = demoPart('veinctrl');
export const KNEE_PHOTO = demoPart('photo');

export function widgetDefinition(): unknown {
  return {
    ID: 913,
    Name: 'WIDGETS',
    Version: 1,
    Defaults: [],
    Steps: [
      { Name: 'stpMap', Title: 'Body map', Parts: [LEG_MAP] },
      { Name: 'stpPhoto', Title: 'Photograph', Parts: [KNEE_PHOTO] },
      {
        Name: 'stpEnd',
        Title: 'End',
        LastStep: true,
        Parts: [{ Type: 'label', Name: 'lblEnd', Text: 'Done' }],
      },
    ],
    FieldsToSave: ['LegScore', 'LegScoreStrokes', 'KneePhoto'].map((v) => ({
      VarName: v,
      DBField: v,
      DBFieldType: 'nvarchar',
    })),
  };
}

/** A member of the running questionnaire's answer record. */
export function answer(page: Page, name: string): Promise<unknown> {
  return page.evaluate((n) => {
    const runner = (window as { __surveyRunner?: { data: Record<string, unknown> } }).__surveyRunner;
    return runner?.data[n];
  }, name);
}

export async function counts(page: Page): Promise<unknown[]> {
  return Promise.all(['LegScore', 'LegScoreLeft', 'LegScoreRight'].map((n) => answer(page, n)));
}

/** The drawing surface, once the body map has set itself up. */
export async function surface(page: Page) {
  const canvas = page.locator('canvas.veinctrl-surface');
  await expect(canvas).toBeVisible();
  const box = await canvas.boundingBox();
  if (!box) throw new Error('The drawing surface has no box');
  return box;
}

/** Page coordinates of a point of the picture (its own pixels), on the surface as it is now. */
export async function at(page: Page, x: number, y: number): Promise<[number, number]> {
  const box = await surface(page);
  const size = LEG_MAP.BackgroundImgSize!;
  return [box.x + (x * box.width) / size.Width, box.y + (y * box.height) / size.Height];
}

/** Draws with the mouse through the given picture points. */
export async function drawWithMouse(page: Page, points: [number, number][]): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  await page.mouse.move(...(await at(page, ...first)));
  await page.mouse.down();
  for (const p of rest) await page.mouse.move(...(await at(page, ...p)), { steps: 8 });
  await page.mouse.up();
}

/** Draws with one finger (real touch events through the browser's input) through the given picture points. */
export async function drawWithFinger(page: Page, points: [number, number][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const spots: [number, number][] = [];
  for (const p of points) spots.push(await at(page, ...p));
  const [first, ...rest] = spots;
  if (!first) return;
  const touch = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(...first) });
  let last = first;
  for (const next of rest) {
    for (let i = 1; i <= 8; i++) {
      const x = last[0] + ((next[0] - last[0]) * i) / 8;
      const y = last[1] + ((next[1] - last[1]) * i) / 8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(x, y) });
    }
    last = next;
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Whether the surface shows ink (blue) at a picture point. */
export async function inkAt(page: Page, x: number, y: number): Promise<boolean> {
  const size = LEG_MAP.BackgroundImgSize!;
  return page.evaluate(
    ({ fx, fy }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.veinctrl-surface');
      const g = canvas?.getContext('2d');
      if (!canvas || !g) return false;
      const px = Math.round(fx * canvas.width);
      const py = Math.round(fy * canvas.height);
      const data = g.getImageData(px - 3, py - 3, 7, 7).data;
      for (let i = 0; i < data.length; i += 4)
        if ((data[i + 2] ?? 0) > 200 && (data[i + 3] ?? 0) > 100) return true;
      return false;
    },
    { fx: x / size.Width, fy: y / size.Height },
  );
}
