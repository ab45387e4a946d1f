/*
 * Plays one fixture definition in the browser and checks how a questionnaire is moved through:
 * rules, Back, Finish Now, tabs, a reload and swipes. Each test opens the definition afresh; the
 * answer to its first question picks the path, Yes leading to the tabbed pages and No to the plain
 * step. Where a test needs a step further on, it calls goStep on the runner held in
 * window.__surveyRunner instead of answering its way there. The screenshots are written to disk
 * and compared with nothing.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { next, nextButton, openSurvey } from './surveyPage';

const FLOW = JSON.parse(readFileSync('tests/e2e/fixtures/flow.json', 'utf8')) as Record<string, unknown>;
const title = (page: Page) => page.locator('.step-title');

declare global {
  interface Window {
    __surveyRunner?: { context: Record<string, unknown> };
  }
}

test('Next stays disabled on an empty required answer; a rule jumps; Back returns; Finish Now goes to the end', async ({
  page,
}) => {
  await openSurvey(page, FLOW);
  await expect(page.locator('.progress-label')).toHaveText('1 of 8');
  await expect(nextButton(page)).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeDisabled();
  // The definition's CustomCSS applies to the screen while it shows.
  await expect(title(page)).toHaveCSS('border-left-color', 'rgb(0, 128, 0)');

  await page.getByText('Yes', { exact: true }).click();
  await next(page);
  await expect(title(page)).toHaveText('Tabbed pages');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(title(page)).toHaveText('Shall we skip ahead?');
  await expect(page.getByRole('radio', { name: 'Yes' })).toBeChecked();

  // Changing the answer after Back must change the route too: the same Next now leads to another
  // step.
  await page.getByText('No', { exact: true }).click();
  await next(page);
  await expect(title(page)).toHaveText('A plain step');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Finish Now' }).click();
  await expect(title(page)).toHaveText('Thank you');
  await expect(page.getByRole('button', { name: 'Finish and Save' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Save my answers' })).toBeEnabled();
  // Back after Finish Now returns to the step it was pressed on, not to the one that precedes the
  // end in the definition.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(title(page)).toHaveText('Shall we skip ahead?');

  // Leaving the screen takes the definition's style sheet away.
  await page.getByRole('button', { name: 'Quit' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  expect(await page.locator('style[data-origin="questionnaire"]').count()).toBe(0);
});

test('a tab control shows all pages for a second, then the first; a tab button shows its page', async ({
  page,
}) => {
  await openSurvey(page, FLOW);
  await page.getByText('Yes', { exact: true }).click();
  await next(page);
  const one = page.locator('#tabPageOne');
  const two = page.locator('#tabPageTwo');
  await expect(one).toBeVisible();
  // Both pages have to be seen inside the opening second, so nothing slow may be put between next
  // and these checks.
  await expect(two).toBeVisible();
  await expect(two).toBeHidden({ timeout: 3000 });
  await expect(one).toBeVisible();
  // The empty Something field sits on the hidden page two and still holds Next back.
  await expect(nextButton(page)).toBeDisabled();
  await page.getByRole('button', { name: 'Page two' }).click();
  await expect(one).toBeHidden();
  await page.getByRole('textbox', { name: 'Something' }).fill('done');
  await expect(nextButton(page)).toBeEnabled();
});

test('a form table lines labels up with their fields; answers survive a reload on "/survey"', async ({
  page,
}) => {
  await openSurvey(page, FLOW);
  await page.getByText('Yes', { exact: true }).click();
  await next(page);
  await page.getByRole('button', { name: 'Page two' }).click();
  await page.getByRole('textbox', { name: 'Something' }).fill('done');
  await next(page);
  await expect(title(page)).toHaveText('About you');

  const table = page.locator('.form-table');
  await expect(table.locator('.form-label')).toHaveText(['First name', 'Surname', 'Town', 'Email']);
  await page.getByRole('textbox', { name: 'First name' }).fill('ANN');
  await page.getByRole('combobox', { name: 'Town' }).selectOption('York');
  await page.getByRole('radiogroup', { name: 'Mood today' }).getByText('Mild').click();
  const label = await table.locator('.form-label').first().boundingBox();
  const field = await page.getByRole('textbox', { name: 'First name' }).boundingBox();
  // The label has to end at or before the left edge of its field; a box that could not be measured
  // is null and fails the check too.
  expect(label && field && label.x + label.width <= field.x).toBe(true);
  await page.screenshot({ path: '.tmp/survey-shots/form-table.png' });

  await page.reload();
  await expect(title(page)).toHaveText('About you');
  await expect(page.getByRole('textbox', { name: 'First name' })).toHaveValue('ANN');
  // selectOption found York by its label, while toHaveValue reads the option's value, which is 1.
  await expect(page.getByRole('combobox', { name: 'Town' })).toHaveValue('1');
  await expect(page.getByRole('radio', { name: /Mild/ })).toBeChecked();
  // The way back survives the reload as well as the answers.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(title(page)).toHaveText('Tabbed pages');
});

test('screenshots of a choice step and a date step at 1280 × 800', async ({ page }) => {
  await openSurvey(page, FLOW);
  // Jumps straight to a step by its name, past the unanswered first question. Without a runner the
  // call is made on undefined and throws, so the test stops here.
  await page.evaluate(() => (window.__surveyRunner?.context.goStep as (n: string) => void)('choices'));
  await expect(title(page)).toHaveText('Choices');
  await page.getByText('Moderate').first().click();
  await page.screenshot({ path: '.tmp/survey-shots/choices.png' });
  await page.evaluate(() => (window.__surveyRunner?.context.goStep as (n: string) => void)('dates'));
  await expect(title(page)).toHaveText('Dates');
  await page.screenshot({ path: '.tmp/survey-shots/dates.png' });
  // Each drawn target is at least 44 × 44 px.
  await page.evaluate(() => (window.__surveyRunner?.context.goStep as (n: string) => void)('choices'));
  await expect(title(page)).toHaveText('Choices');
  // Counts the targets smaller than 44 px in either direction. An element that is not drawn
  // measures 0 × 0 and is counted as well.
  const small = await page.evaluate(
    () =>
      [
        ...document.querySelectorAll(
          '.step-form .box, .step-form .opt-button, .step-form .answer-field, .button-row .btn',
        ),
      ]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width < 44 || r.height < 44).length,
  );
  expect(small).toBe(0);
});

test.describe('touch', () => {
  test.use({ hasTouch: true });

  test('a left swipe moves on; a slow one does not', async ({ page }) => {
    await openSurvey(page, FLOW);
    // The step has to be answered first; with Next blocked, the slow swipe staying put would show
    // nothing about its speed.
    await page.getByText('No', { exact: true }).click();
    const cdp = await page.context().newCDPSession(page);
    // From 900 to 300 this sends 13 moves, 50 px apart and 5 px below the start. The pause comes
    // before the finger lifts, so it lengthens the touch without altering its path.
    const swipe = async (from: number, to: number, pause: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 400 }] });
      for (let x = from; x >= to; x -= 50) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 405 }] });
      }
      if (pause) await page.waitForTimeout(pause);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // What the classifier made of each touch, so a rejected swipe is known to be rejected, not just slow.
    await page.evaluate(() => {
      const tracker = (window as unknown as { __surveyRunner: { swipes: Record<string, unknown> } })
        .__surveyRunner.swipes;
      // Bound to the tracker because it is called below as a plain function and would otherwise
      // lose its this.
      const end = (tracker.touchEnd as (time: number) => string | undefined).bind(tracker);
      const seen: string[] = [];
      (window as unknown as { __swipes: string[] }).__swipes = seen;
      // The wrapper passes the result on unchanged, so the screen still acts on the swipe; an
      // undefined result is noted as none.
      tracker.touchEnd = (time: number) => {
        const swipe = end(time);
        seen.push(swipe ?? 'none');
        return swipe;
      };
    });
    const swipesSeen = () => page.evaluate(() => (window as unknown as { __swipes: string[] }).__swipes);
    await swipe(900, 300, 600);
    await expect.poll(swipesSeen).toEqual(['none']);
    await expect(title(page)).toHaveText('Shall we skip ahead?');
    await swipe(900, 300, 0);
    await expect.poll(swipesSeen).toEqual(['none', 'left']);
    await expect(title(page)).toHaveText('A plain step');
  });
});
