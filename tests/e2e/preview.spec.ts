// The authors' preview: a definition opened from a file runs in the browser alone; the server hears nothing.
import { expect, test, type Page } from '@playwright/test';
import { DEMO } from './patients.helpers';

/**
 * A server started with another administrator password needs the same ADMIN_PASSWORD set for the
 * test run, or the sign-in fails.
 */
const ADMIN = { username: 'admin', password: process.env.ADMIN_PASSWORD ?? 'kelda-admin' };

/**
 * Each step serves a check below: the misspelt part type in the second gives the one warning, the
 * required question in the third holds Next back, and the last step offers Finish and Save.
 * FieldsToSave turns the answer Q3 into the whole number KneePain.
 */
const definition = {
  ID: 901,
  Name: 'PREVIEWTEST',
  Steps: [
    { Name: 'one', Title: 'First page', Parts: [{ Type: 'label', Name: 'l1', Text: 'Welcome' }] },
    { Name: 'two', Title: 'Second page', Parts: [{ Type: 'sliderr', Name: 'typo' }] },
    {
      Name: 'three',
      Title: 'Third page',
      Parts: [
        {
          Type: 'sc',
          Name: 'q3',
          VarName: 'Q3',
          Required: true,
          Text: 'How often does your knee hurt?',
          Answers: [
            { Value: '1', Text: 'Never' },
            { Value: '2', Text: 'Often' },
          ],
        },
      ],
    },
    { Name: 'four', Title: 'Thank you', LastStep: true, Parts: [] },
  ],
  Defaults: [],
  FieldsToSave: [{ VarName: 'Q3', DBField: 'KneePain', DBFieldType: 'Int' }],
};

/**
 * Returns only once the home screen's button shows, so a test may change the hash straight
 * afterwards without racing the sign-in.
 */
async function signIn(page: Page, account: { username: string; password: string }): Promise<void> {
  await page.goto('/?device=sim#/login');
  await page.getByLabel('Username').fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: /Existing Patients/ })).toBeVisible();
}

test('an administrator opens a definition file, jumps to its third step and sees the record finishing sends', async ({
  page,
}) => {
  await signIn(page, ADMIN);
  await page.evaluate(() => (window.location.hash = '#/preview'));
  await expect(page.getByRole('heading', { name: 'Questionnaire preview' })).toBeVisible();

  // Listening starts after the sign-in, whose own requests would otherwise be counted. The list is
  // compared at the very end, so it covers opening, jumping, answering and finishing.
  const serverCalls: string[] = [];
  page.on('request', (request) => {
    if (/\/API\//i.test(request.url())) serverCalls.push(request.url());
  });

  await page.getByTestId('preview-file').setInputFiles({
    name: 'knee.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(definition)),
  });
  await expect(page.getByRole('heading', { name: 'knee.json' })).toBeVisible();
  await expect(page.getByTestId('preview-summary')).toHaveText('0 error(s), 1 warning(s)');
  // Findings count from zero, so this is the first part of the second step, while the step buttons
  // below count from one.
  await expect(page.getByTestId('preview-findings')).toContainText('Steps[1].Parts[0]');
  await expect(page.getByTestId('preview-findings')).toContainText('Unknown part type "sliderr"');
  await expect(page.locator('#step-title')).toHaveText('First page');

  await page.getByTestId('preview-steps').getByRole('button', { name: '3. three' }).click();
  await expect(page.locator('#step-title')).toHaveText('Third page');
  // The third of four steps: 3 / 4 = 75%.
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuetext', '75%');
  // The question is required and has no answer yet.
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();

  await page.getByRole('radiogroup', { name: 'How often does your knee hurt?' }).getByText('Often').click();
  await expect(page.getByRole('radio', { name: 'Often' })).toBeChecked();
  // The answer's value is the text '2', but the field type Int makes it a number in the record,
  // hence no quotes around the 2.
  await expect(page.getByTestId('preview-record')).toContainText('"KneePain": 2');

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('#step-title')).toHaveText('Thank you');
  await page.getByRole('button', { name: 'Finish and Save' }).click();
  await expect(page.getByText('Finishing built this record; it was not uploaded.')).toBeVisible();
  // The record is read from the text on the page. Should that be missing, the empty object makes
  // the KneePain check fail instead of the parsing.
  const record = JSON.parse((await page.getByTestId('preview-record').textContent()) ?? '{}') as Record<
    string,
    unknown
  >;
  expect(record.KneePain).toBe(2);
  // Other events may stand beside the closing one, and its timestamp differs on each run, so only
  // its type is fixed.
  expect(record.SurveyMetrics).toMatchObject({
    Events: expect.arrayContaining([{ Type: 'SURVEYEND', Timestamp: expect.any(String) }]),
  });

  expect(serverCalls).toEqual([]);
});

test('a file that is no definition, dropped on the page, is refused beside its findings', async ({
  page,
}) => {
  await signIn(page, ADMIN);
  await page.evaluate(() => (window.location.hash = '#/preview'));
  // A DataTransfer with a real File can only be made in the page and cannot be copied out, so the
  // test keeps a handle to it and passes that to the drop event.
  const dataTransfer = await page.evaluateHandle(
    (text) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([text], 'broken.json', { type: 'application/json' }));
      return transfer;
    },
    JSON.stringify({ Steps: [], Defaults: [] }),
  );
  await page.getByTestId('preview-drop').dispatchEvent('drop', { dataTransfer });
  await expect(page.getByRole('heading', { name: 'broken.json' })).toBeVisible();
  // The dropped text is valid JSON, so it is the content that gets refused, not the parsing.
  await expect(page.getByTestId('preview-summary')).toHaveText('2 error(s), 0 warning(s)');
  await expect(page.getByTestId('preview-refusal')).toContainText('cannot be run');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: /Existing Patients/ })).toBeVisible();
});

test('a clinician without the administrator role is turned away, with a way back', async ({ page }) => {
  await signIn(page, DEMO);
  // Going to the address directly shows that the screen itself turns the clinician away, whatever
  // the home screen offers.
  await page.evaluate(() => (window.location.hash = '#/preview'));
  await expect(page.getByText('The preview is for administrators.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
});
