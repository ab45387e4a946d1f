/*
 * Feeds the questionnaire screen definitions that carry active markup or cannot be started, and
 * scans an ordinary one for accessibility problems. The hostile texts report through window.__xss:
 * each would write a value there if it ran, so the variable must still be undefined at the end.
 * The order matters, as that check comes after the clicks, once the answer has arrived and the
 * images have settled. The scan moves through the fixture's steps with goStep on
 * window.__surveyRunner.
 */
import { test, expect } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { openSurvey } from './surveyPage';

declare global {
  interface Window {
    __xss?: unknown;
    __surveyRunner?: { context: Record<string, unknown> };
  }
}

const FLOW = JSON.parse(readFileSync('tests/e2e/fixtures/flow.json', 'utf8')) as {
  Steps: { Name: string; Title?: string }[];
};

/**
 * Needs no click: a failed load would run the handler, if it survived.
 */
const IMG = '<img src="x" onerror="window.__xss=\'img\'">';
const SCRIPT = '<script>window.__xss="script"</script>';
const LINK = '<a href="javascript:window.__xss=\'link\'">press here</a>';

test('script-bearing markup in every kind of text runs nothing', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // An open dialog blocks the page until it is answered, so it is dismissed once its text is
    // noted.
    void dialog.dismiss();
  });
  // The markup goes into headings, questions and answers, into a button caption shown as plain
  // text, and into CustomCSS, where it tries to close the style element early.
  const hostile = {
    ID: 66,
    Name: 'Hostile',
    Version: 'x',
    Defaults: [],
    FieldsToSave: [],
    Copyright: `${IMG}Owner`,
    CustomCSS: `</style>${SCRIPT}<style>`,
    Steps: [
      {
        Name: 'one',
        Heading: `<p>Heading ${IMG}</p>`,
        Title: `Title ${SCRIPT}`,
        Parts: [
          { Type: 'lbl', Text: `<p>Text ${LINK} ${IMG}</p><svg onload="window.__xss='svg'"></svg>` },
          {
            Type: 'sc',
            Name: 'Q',
            VarName: 'Q',
            OptType: 'radio',
            Text: `<p onclick="window.__xss='click'">Question ${SCRIPT}</p>`,
            Answers: [
              { Value: '1', Text: `Yes ${IMG}` },
              { Value: '2', Text: '<iframe src="javascript:window.__xss=1"></iframe>No' },
            ],
          },
          {
            Type: 'sc',
            Name: 'B',
            VarName: 'B',
            Text: 'Buttons',
            Answers: [{ Value: '1', Text: `<b>${SCRIPT}</b>` }],
          },
        ],
      },
    ],
  };
  await openSurvey(page, hostile);
  await expect(page.getByText('press here')).toBeVisible();
  await page.getByText('press here').click();
  await page.getByText('Question').click();
  await page.getByText('Yes').click();
  // The clicks reached the run, and every image has loaded or failed: a surviving handler would have run.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as { __surveyRunner?: { data: Record<string, unknown> } }).__surveyRunner?.data.Q,
      ),
    )
    .toBe('1');
  await expect
    .poll(() =>
      page.locator('img').evaluateAll((images) => images.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
  expect(await page.evaluate(() => window.__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // Looks at what is left in the page as well as at what ran: a script inserted through innerHTML,
  // for one, stays in the page without running.
  expect(
    await page.locator('.survey-screen script, .survey-screen iframe, .survey-screen [onerror]').count(),
  ).toBe(0);
  // A button caption is plain text: the markup shows as written.
  await expect(page.locator('[data-part="B"] .face')).toHaveText(`<b>${SCRIPT}</b>`);
  // The style sheet holds the text only; no element came out of it.
  const sheet = page.locator('style[data-origin="questionnaire"]');
  expect(await sheet.evaluate((el) => el.childElementCount)).toBe(0);
  expect(await page.locator('body > script:not([src]), head > script:not([src])').count()).toBe(0);
});

test('an accessibility scan of a step of each part type finds nothing serious', async ({ page }) => {
  await openSurvey(page, FLOW);
  for (const step of FLOW.Steps) {
    await page.evaluate(
      (name) => (window.__surveyRunner?.context.goStep as (n: string) => void)(name),
      step.Name,
    );
    // Waiting for the title makes sure the scan sees this step and not the one before it.
    if (step.Title) await expect(page.locator('.step-title')).toHaveText(step.Title);
    const result = await new AxeBuilder({ page }).include('.survey-screen').analyze();
    // Lesser impacts are dropped. Each entry names the step, the rule and the elements, so a
    // failed comparison with the empty list explains itself.
    const bad = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${step.Name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(bad).toEqual([]);
  }
});

test('a definition that cannot be started says so on screen and Quit leads back', async ({ page }) => {
  // Steps is empty and Defaults is absent, and both problems have to be named in one message.
  await openSurvey(page, { ID: 5, Name: 'Broken', Steps: [] });
  await expect(page.getByRole('alert')).toContainText('This questionnaire cannot be started');
  // The problems are worded by a module the screen loads only for a refused definition.
  await expect(page.getByRole('alert')).toContainText(
    'Steps must be a list of at least one step; Defaults must be a list (it may be empty)',
  );
  // This Quit leaves at once, with no question to confirm.
  await page.getByRole('alert').getByRole('button', { name: 'Quit' }).click();
  await expect(page).toHaveURL(/#\/home$/);
});
