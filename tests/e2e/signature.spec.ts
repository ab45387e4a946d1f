/*
 * Runs one questionnaire step with two signature images through the Sign dialog and checks both
 * the stored strokes and the pictures drawn from them. It is a single long test whose stages build
 * on each other: the placeholder, strokes, date and picture captured early are the references for
 * every later comparison, so the stages cannot be reordered. The two signatures are compared after
 * each change, which shows that one does not spill into the other. A reload at the end repeats the
 * checks on what was stored.
 */
import { test, expect, type Page } from '@playwright/test';
import { seriousViolations } from './road.helpers';
import { openSurvey } from './surveyPage';
import { answer, mouseStroke, touchDrag } from './widgets.helpers';

/**
 * Each image has its own pair of functions, renderSig with updateSig and renderSig2 with
 * updateSig2, so both pairs are exercised. Only SigA is listed in FieldsToSave, yet the strokes of
 * SigB are expected among the answers too.
 */
const SIGNATURES = {
  ID: 952,
  Name: 'Signature test',
  Defaults: [],
  FieldsToSave: [{ VarName: 'SigA', DBField: 'SigA' }],
  Steps: [
    {
      Name: 'sign',
      Title: 'Signatures',
      LastStep: true,
      Parts: [
        {
          Type: 'toptext',
          Name: 'sigs',
          Text:
            '<p>Patient</p><img ng-src="{{ renderSig(\'SigA\') }}" ng-click="updateSig(\'SigA\')" alt="Patient signature">' +
            '<p>Witness</p><img ng-src="{{ renderSig2(\'SigB\') }}" ng-click="updateSig2(\'SigB\')" alt="Witness signature">',
        },
      ],
    },
  ],
};

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Sign' });
/**
 * The images are looked up as buttons, so they must be exposed with that role and take their name
 * from the alt text.
 */
const image = (page: Page, name: string) => page.getByRole('button', { name });
const src = (page: Page, name: string) => image(page, name).getAttribute('src');

/** Opens the Sign dialog from an image and waits until the pad has been prepared (half a second later). */
async function openPad(page: Page, name: string) {
  await image(page, name).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toHaveAttribute('data-ready', 'true');
  return page.getByTestId('sign-pad');
}

/** How many pixels of the dialog's pad are drawn on. */
const inked = (page: Page) =>
  page.getByTestId('sign-pad').evaluate((canvas: HTMLCanvasElement) => {
    // The data holds four bytes per pixel (red, green, blue, alpha), so the loop reads the alpha
    // at 3, 7, 11 and so on. A cleared pad counts 0 only while its background stays transparent.
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) n++;
    return n;
  });

test('signing, re-opening, clearing, cancelling and two signatures kept apart', async ({ page }) => {
  await openSurvey(page, SIGNATURES);
  // The pictures load once the step shows a signature.
  await expect.poll(() => src(page, 'Patient signature')).toMatch(/^data:image\/png;base64,/);
  const placeholder = await src(page, 'Patient signature');
  expect(await src(page, 'Witness signature')).toBe(placeholder);

  // Sign with the mouse.
  const pad = await openPad(page, 'Patient signature');
  // Without exact, the name would also match "Clear signature", as Playwright compares names by
  // substring and ignores case.
  await expect(dialog(page).getByRole('button', { name: 'Sign', exact: true })).toBeFocused();
  expect(await seriousViolations(page)).toEqual([]);
  await mouseStroke(page, pad, [0.1, 0.3], [0.8, 0.7]);
  await dialog(page).getByRole('button', { name: 'Sign', exact: true }).click();
  await expect(dialog(page)).toBeHidden();
  const strokes = (await answer(page, 'SigA')) as { points: { x: number; y: number }[] }[];
  expect(strokes.length).toBe(1);
  // Points are in the pad's own 640 x 200 space, however large the pad was drawn.
  const xs = strokes[0]!.points.map((p) => p.x);
  // A precision of -1 allows a difference of less than 5. The stroke ran from 0.1 to 0.8 of the
  // width: 0.1 × 640 = 64 and 0.8 × 640 = 512.
  expect(Math.min(...xs)).toBeCloseTo(64, -1);
  expect(Math.max(...xs)).toBeCloseTo(512, -1);
  const signedAt = await answer(page, 'SigA_Date');
  expect(typeof signedAt).toBe('string');
  // The picture is polled because it may change after the dialog closes, whereas the answer above
  // is read once and must be stored by then.
  await expect.poll(() => src(page, 'Patient signature')).not.toBe(placeholder);
  const signedImage = await src(page, 'Patient signature');
  expect(await src(page, 'Witness signature')).toBe(placeholder);

  // Re-opened, the existing signature is shown; Clear then Sign keeps it.
  await openPad(page, 'Patient signature');
  expect(await inked(page)).toBeGreaterThan(100);
  await dialog(page).getByRole('button', { name: 'Clear signature' }).click();
  expect(await inked(page)).toBe(0);
  await dialog(page).getByRole('button', { name: 'Sign', exact: true }).click();
  await expect(dialog(page)).toBeHidden();
  expect(await answer(page, 'SigA')).toEqual(strokes);
  // Signing an empty pad must leave the date alone as well as the strokes.
  expect(await answer(page, 'SigA_Date')).toBe(signedAt);

  // Cancel and Escape change nothing either.
  let again = await openPad(page, 'Patient signature');
  // A real stroke is drawn before leaving, so that there is something to discard.
  await mouseStroke(page, again, [0.2, 0.8], [0.9, 0.2]);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toBeHidden();
  again = await openPad(page, 'Patient signature');
  await mouseStroke(page, again, [0.2, 0.8], [0.9, 0.2]);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  expect(await answer(page, 'SigA')).toEqual(strokes);
  expect(await src(page, 'Patient signature')).toBe(signedImage);

  // The witness signs with a finger; the patient's signature stays as it was.
  const witness = await openPad(page, 'Witness signature');
  const box = (await witness.boundingBox())!;
  // The finger moves from lower left to upper right: f = 0.2 gives 20% across and 80% down, f =
  // 0.8 the reverse. The mouse stroke ran downwards, so the two pictures must differ.
  const line = [0.2, 0.35, 0.5, 0.65, 0.8].map((f) => ({
    x: box.x + box.width * f,
    y: box.y + box.height * (1 - f),
  }));
  await touchDrag(page, line);
  await dialog(page).getByRole('button', { name: 'Sign', exact: true }).click();
  await expect(dialog(page)).toBeHidden();
  const witnessStrokes = (await answer(page, 'SigB')) as unknown[];
  expect(witnessStrokes.length).toBe(1);
  await expect.poll(() => src(page, 'Witness signature')).not.toBe(placeholder);
  expect(await src(page, 'Witness signature')).not.toBe(signedImage);
  expect(await src(page, 'Patient signature')).toBe(signedImage);
  expect(await answer(page, 'SigA')).toEqual(strokes);

  // After a reload the run resumes with the stored strokes, which draw and load into the pad as they were.
  await page.reload();
  await expect(image(page, 'Patient signature')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => src(page, 'Patient signature')).toMatch(/^data:image\/png;base64,/);
  // The placeholder is a PNG data address too, so the poll above can pass before the stored
  // strokes are drawn.
  await expect.poll(() => src(page, 'Patient signature')).not.toBe(placeholder);
  expect(await answer(page, 'SigA')).toEqual(strokes);
  await openPad(page, 'Patient signature');
  expect(await inked(page)).toBeGreaterThan(100);
  await dialog(page).getByRole('button', { name: 'Sign', exact: true }).click();
  await expect(dialog(page)).toBeHidden();
  // No stroke was added, so loading into the pad and signing again must not shift or round the
  // points.
  expect(await answer(page, 'SigA')).toEqual(strokes);
});
