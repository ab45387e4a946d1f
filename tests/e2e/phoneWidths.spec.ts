// Every screen and a step of every part type at phone widths: the page never scrolls sideways, nothing sticks out
// of the screen (wide tables scroll inside their own area), and no button's caption is cut off. Screenshots of
// each screen at phone and tablet size go to .tmp/shots-widths for a person to look at.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import { openPatientList, pickPatient, signInOnDevice } from './patients.helpers';
import { openSurvey } from './surveyPage';

const SHOTS = '.tmp/shots-widths';
const demo = JSON.parse(readFileSync('server/seed/surveys/demo-all-parts.json', 'utf8')) as {
  Steps: { Title: string }[];
};

/**
 * What does not fit: the page's own sideways scroll, visible elements reaching past the screen's edges (unless
 * inside an area that scrolls sideways by itself), and buttons whose caption is wider than the button.
 */
function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 1) {
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    }
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // The edges an element must keep within: those of the nearest box that cuts off what sticks out (the step
    // area, a card), else the screen's. Inside a box that scrolls sideways on purpose (a wide table) anything goes.
    const edgesOf = (el: Element): { left: number; right: number } | null => {
      for (let up = el.parentElement; up && up !== document.documentElement; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'visible') continue;
        if (['auto', 'scroll'].includes(overflow) && !up.classList.contains('scroll-area')) return null;
        const box = up.getBoundingClientRect();
        return { left: Math.max(box.left, 0), right: Math.min(box.right, width) };
      }
      return { left: 0, right: width };
    };
    const selector =
      'button, input:not([type="radio"]):not([type="checkbox"]), select, textarea, label, h1, h2, th, td, p, img, canvas, .question';
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden' || el.closest('.visually-hidden')) continue;
      const edges = edgesOf(el);
      if (edges && (box.left < edges.left - 1 || box.right > edges.right + 1)) {
        found.push(`${name(el)} reaches from ${Math.round(box.left)} to ${Math.round(box.right)}`);
      }
      if (el.tagName === 'BUTTON' && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${name(el)} cuts its caption: ${el.scrollWidth} > ${el.clientWidth}`);
      }
      // An answer's cell holds its box, mark and text: what sticks out of it lies over the next answer.
      if (el.matches('.box-cell, .opt-button') && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${name(el)} overflows its cell: ${el.scrollWidth} > ${el.clientWidth}`);
      }
    }
    return found;
  });
}

async function check(page: Page, shot: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  expect(await misfits(page), shot).toEqual([]);
}

async function buttonRowFits(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  for (const button of await page.locator('.button-row .btn').all()) {
    const box = (await button.boundingBox())!;
    const caption = (await button.textContent()) ?? '';
    expect(box.x, caption).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, caption).toBeLessThanOrEqual(width + 1);
  }
}

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small', width: 320, height: 640 },
  { name: 'tablet', width: 1280, height: 800 },
]) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the clinician screens fit the width', async ({ page }) => {
      await page.goto('/?device=sim#/login');
      await expect(page.getByRole('heading', { level: 1, name: 'Sign In' })).toBeVisible();
      await check(page, `login-${size.name}`);
      await signInOnDevice(page);
      await check(page, `home-${size.name}`);
      await openPatientList(page);
      await check(page, `existing-${size.name}`);
      await pickPatient(page, 'MV-0017');
      await expect(page.getByRole('button', { name: 'Email the 6-week follow-up' })).toBeVisible();
      await check(page, `homeDone-${size.name}`);
      await page.getByRole('button', { name: 'Completed Forms' }).click();
      await expect(page).toHaveURL(/#\/history$/);
      await check(page, `history-${size.name}`);
      await page.evaluate(() => (window.location.hash = '#/homeDone'));
      await page.getByRole('button', { name: 'Email the 6-week follow-up' }).click();
      await expect(page).toHaveURL(/#\/emailConfirm$/);
      await check(page, `emailConfirm-${size.name}`);
      for (const route of ['register', 'wifi']) {
        await page.evaluate((hash) => (window.location.hash = hash), `#/${route}`);
        await expect(page).toHaveURL(new RegExp(`#/${route}$`));
        await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
        await check(page, `${route}-${size.name}`);
      }
      // Last: once the PIN screen is shown, only the code leads away from it.
      await page.evaluate(() => {
        const kelda = window.__kelda!;
        kelda.appState.pinCode = '4321';
        kelda.appState.pinMessage = 'Thank you. Please hand the device back to the clinician.';
        kelda.qorinData.set('nextPath', '/homeDone');
        window.location.hash = '#/pin';
      });
      await expect(page.getByPlaceholder('Please enter pin code to continue.')).toBeVisible();
      await page.getByPlaceholder('Please enter pin code to continue.').fill('1');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText('That code is not right. Please try again.')).toBeVisible();
      await check(page, `pin-${size.name}`);
      // The way out for staff at the foot of the screen is not covered by anything once the page is scrolled to
      // its end.
      const staff = page.getByRole('button', { name: 'Staff: sign in again' });
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const onTop = await staff.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      });
      expect(onTop).toBe(true);
    });

    test('a step of every part type fits the width, with the whole button row', async ({ page }) => {
      await openSurvey(page, demo, { skip: true });
      const announcement = page.getByTestId('step-announcement');
      for (const [index, step] of demo.Steps.entries()) {
        await expect(announcement).toHaveText(new RegExp(`^Step ${index + 1} of ${demo.Steps.length}`));
        await expect(page.getByRole('heading', { level: 1, name: step.Title })).toBeVisible();
        await buttonRowFits(page);
        await check(page, `survey-${index + 1}-${size.name}`);
        if (index + 1 < demo.Steps.length) await page.locator('.button-row .nav-next').click();
      }
    });

    test('answers in three columns fit the width, in every arrangement', async ({ page }) => {
      const answers = ['Not at all', 'Sometimes', 'Every day'].map((Text, i) => ({ Value: String(i), Text }));
      const part = (Name: string, extra: Record<string, unknown>) => ({
        Name,
        VarName: Name,
        Text: Name,
        Cols: 3,
        Answers: answers,
        ...extra,
      });
      await openSurvey(page, {
        ID: 902,
        Name: 'Columns',
        Version: 't1',
        Defaults: [],
        FieldsToSave: [],
        Steps: [
          {
            Name: 'stpColumns',
            Heading: 'Answers in columns',
            Title: 'Columns',
            Parts: [
              part('Radio boxes', { Type: 'sc', OptType: 'radio' }),
              part('Tick boxes', { Type: 'mc', OptType: 'check' }),
              part('Texts first', { Type: 'mc', OptType: 'check', Align: 'left' }),
              part('Buttons', { Type: 'sc' }),
            ],
          },
        ],
      });
      await expect(page.getByRole('heading', { level: 1, name: 'Columns' })).toBeVisible();
      await check(page, `columns-${size.name}`);
    });

    test('the enrolment form fits the width', async ({ page }) => {
      await signInOnDevice(page);
      await page.getByRole('button', { name: 'New Patient' }).click();
      await page.getByRole('radio', { name: 'Yes, consent has been given' }).check({ force: true });
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('textbox', { name: 'Date of birth' })).toBeVisible();
      await buttonRowFits(page);
      await check(page, `enrolment-${size.name}`);
      // Fields get the width: at least half the screen on a phone.
      const field = (await page.getByRole('textbox', { name: 'First name' }).boundingBox())!;
      expect(field.width).toBeGreaterThan(size.width / 2);
    });
  });
}
