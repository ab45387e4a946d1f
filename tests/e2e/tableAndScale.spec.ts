// The compound question table and the EQ-5D scale on the simulated device, with real mouse, touch and keys:
// conditions that show and disable cells drive Next, the scale follows pointer and keys, Back shows both again,
// and the record stored by the stand-in server holds the answers under their DBFields.
import { expect, test, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import { openPatientList, pickPatient, signInOnDevice } from './patients.helpers';
import { newestStoredRecord, seriousViolations } from './road.helpers';
import { next, nextButton, openSurvey } from './surveyPage';
import { answer } from './widgetSteps';

const TABLE = {
  Type: 'compqtable',
  Name: 'Meds',
  BaseVar: 'Med',
  Rows: 2,
  Text: '<p>Which of these medicines do you take?</p>',
  Parts: [
    { Type: 'complbl', Text: 'Medicine', RowTexts: [{ Text: 'Aspirin' }, { Text: 'Ibuprofen' }] },
    {
      Type: 'compmc',
      VarName: '{{baseVar}}{{n}}Taking',
      Text: 'Taking',
      Answers: [{ Value: 1, Text: 'Yes' }],
    },
    {
      Type: 'compnum',
      VarName: '{{baseVar}}{{n}}Dose',
      Text: 'Dose (mg)',
      Required: true,
      ngshow: 'data.{{baseVar}}{{n}}Taking',
    },
    {
      Type: 'compsc',
      VarName: '{{baseVar}}{{n}}Freq',
      Text: 'How often',
      Required: true,
      ngshow: 'data.{{baseVar}}{{n}}Taking',
      Answers: [
        { Value: 1, Text: 'Daily' },
        { Value: 2, Text: 'Weekly' },
      ],
    },
    {
      Type: 'comptxt',
      VarName: '{{baseVar}}{{n}}Note',
      Text: 'Note',
      Required: true,
      ngshow: 'data.{{baseVar}}{{n}}Taking',
      ngdisable: '!data.{{baseVar}}{{n}}Dose',
    },
  ],
};

const DEFINITION = {
  ID: 9012,
  PromTypeID: 9012,
  Name: 'Medicines and health today',
  Defaults: [],
  Steps: [
    { Name: 'stpMeds', Title: 'Medicines', Parts: [TABLE] },
    {
      Name: 'stpHealth',
      Title: 'Health today',
      Parts: [
        {
          Type: 'eq5dscale',
          Name: 'Health',
          VarName: 'Health',
          Text: '<p>How good is your health <b>today</b>?</p>',
        },
      ],
    },
    {
      Name: 'stpEnd',
      Title: 'Thank you',
      LastStep: true,
      Parts: [{ Type: 'toptext', Name: 'lblEnd', Text: 'Thank you.' }],
    },
  ],
  FieldsToSave: [
    { VarName: 'PathwayPID', DBField: 'PathwayPID', DBFieldType: 'int' },
    { VarName: 'Med1Taking', DBField: 'TakingAspirin', DBFieldType: 'bit' },
    { VarName: 'Med1Dose', DBField: 'DoseAspirin', DBFieldType: 'int' },
    { VarName: 'Med1Freq', DBField: 'FreqAspirin', DBFieldType: 'nvarchar' },
    { VarName: 'Med1Note', DBField: 'NoteAspirin', DBFieldType: 'nvarchar' },
    { VarName: 'Med2Taking', DBField: 'TakingIbuprofen', DBFieldType: 'bit' },
    { VarName: 'Health', DBField: 'EQVAS', DBFieldType: 'int' },
  ],
};

const scale = (page: Page) => page.getByRole('slider', { name: 'Your health today' });

/** The scale's box and the page y of a value on it (100 at 2 % below the top, 0 at 2 % above the bottom). */
async function scaleGeometry(page: Page) {
  const box = await scale(page).boundingBox();
  if (!box) throw new Error('The scale is not laid out');
  const m = box.height * 0.02;
  return {
    box,
    x: box.x + box.width / 2,
    yOf: (p: number) => box.y + m + ((box.height - 2 * m) * (100 - p)) / 100,
  };
}

async function fillTable(page: Page) {
  const dose = page.getByLabel('Aspirin, Dose (mg)');
  const note = page.getByLabel('Aspirin, Note');
  await expect(dose).toHaveCount(0);
  // Nothing required is shown yet.
  await expect(nextButton(page)).toBeEnabled();

  await page.getByLabel('Aspirin, Taking, Yes').click();
  await expect.poll(() => answer(page, 'Med1Taking')).toBe(true);
  await expect(dose).toBeVisible();
  // The note is shown but disabled until a dose is given: it does not block; the empty dose does.
  await expect(note).toBeDisabled();
  await expect(nextButton(page)).toBeDisabled();

  await dose.fill('75');
  await expect.poll(() => answer(page, 'Med1Dose')).toBe(75);
  await expect(note).toBeEnabled();
  await page.getByLabel('Aspirin, How often, Weekly').click();
  await expect.poll(() => answer(page, 'Med1Freq')).toBe('2');
  // The note is enabled now, and still empty.
  await expect(nextButton(page)).toBeDisabled();
  await note.fill('with food');
  await expect(nextButton(page)).toBeEnabled();

  // Ticking the second row and unticking it again leaves only its own variable changed.
  const ibuprofen = page.getByLabel('Ibuprofen, Taking, Yes');
  await ibuprofen.click();
  await expect(nextButton(page)).toBeDisabled();
  await ibuprofen.click();
  await expect.poll(() => answer(page, 'Med2Taking')).toBe(false);
  await expect(nextButton(page)).toBeEnabled();
  expect(await answer(page, 'Med1Taking')).toBe(true);
}

test('the compound table and the EQ-5D scale are answered, shown again after Back and stored under their DBFields', async ({
  page,
}) => {
  await signInOnDevice(page);
  await openPatientList(page);
  await pickPatient(page, 'MV-0023');
  const pid = await page.evaluate(
    () => window.__kelda?.qorinData.get<{ PathwayPID: number }>('patient')?.PathwayPID,
  );
  expect(pid).toBeTruthy();
  await page.evaluate(
    ({ definition, pid }) => {
      const handle = window.__kelda;
      if (!handle) throw new Error('This build has no development handle');
      handle.qorinData.set('additionalData', { PathwayPID: pid });
      handle.appState.selectedSurvey = definition;
      window.location.hash = '#/survey';
    },
    { definition: DEFINITION, pid },
  );
  await expect(page.locator('.survey-screen')).toBeVisible({ timeout: 15_000 });

  await fillTable(page);
  expect(await seriousViolations(page)).toEqual([]);
  await next(page);

  // No answer yet: the box shows 0, the variable stays empty, Next is not blocked.
  await expect(scale(page)).toHaveAttribute('aria-valuenow', '0');
  await expect(page.locator('.eq5d-value')).toHaveText('0');
  expect(await answer(page, 'Health')).toBeUndefined();
  await expect(nextButton(page)).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);

  const { x, yOf, box } = await scaleGeometry(page);
  // A mouse moved over the scale without a button changes nothing.
  await page.mouse.move(x, yOf(70));
  await page.mouse.move(x, yOf(30));
  expect(await answer(page, 'Health')).toBeUndefined();
  // Pressing and dragging with the left button follows the pointer.
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => answer(page, 'Health')).toBe('50');
  await page.mouse.move(x, yOf(80), { steps: 5 });
  await expect.poll(() => answer(page, 'Health')).toBe('80');
  await page.mouse.up();
  await page.mouse.move(x, yOf(20));
  expect(await answer(page, 'Health')).toBe('80');
  await expect(page.locator('.eq5d-value')).toHaveText('80');

  // Keys: one point, ten points, the ends.
  await scale(page).focus();
  for (const [key, value] of [
    ['ArrowUp', '81'],
    ['PageDown', '71'],
    ['End', '100'],
    ['Home', '0'],
    ['PageUp', '10'],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(() => answer(page, 'Health')).toBe(value);
    await expect(scale(page)).toHaveAttribute('aria-valuenow', value);
  }
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => answer(page, 'Health')).toBe('9');

  // Back: the table shows its answers again; Next: the scale shows its value again.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByLabel('Aspirin, Dose (mg)')).toHaveValue('75');
  await expect(page.getByLabel('Aspirin, Note')).toHaveValue('with food');
  await expect(page.getByLabel('Aspirin, How often, Weekly')).toBeChecked();
  await expect(page.getByLabel('Aspirin, Taking, Yes')).toBeChecked();
  await next(page);
  await expect(scale(page)).toHaveAttribute('aria-valuenow', '9');
  await expect(page.locator('.eq5d-value')).toHaveText('9');
  const pointer = await page.locator('.eq5d-pointer').boundingBox();
  const again = await scaleGeometry(page);
  expect(Math.abs((pointer?.y ?? 0) + (pointer?.height ?? 0) / 2 - again.yOf(9))).toBeLessThan(1.5);

  await next(page);
  await page.getByRole('button', { name: 'Finish and Save' }).click();
  await expect(page).not.toHaveURL(/#\/survey$/, { timeout: 15_000 });
  const record = await newestStoredRecord(page, pid);
  const data = (record.Data ?? record) as Record<string, unknown>;
  expect(data).toMatchObject({
    PathwayPID: pid,
    TakingAspirin: true,
    DoseAspirin: 75,
    FreqAspirin: '2',
    NoteAspirin: 'with food',
    TakingIbuprofen: false,
    EQVAS: 9,
  });
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('the scale takes taps at its middle and edges and follows a dragged finger', async ({ page }) => {
    await openSurvey(page, { ...DEFINITION, Steps: DEFINITION.Steps.slice(1) });
    const { x, yOf, box } = await scaleGeometry(page);
    const pxPerPoint = (box.height * 0.96) / 100;

    await page.touchscreen.tap(x, box.y + box.height / 2);
    await expect.poll(() => answer(page, 'Health')).toBe('50');
    // The top and bottom edges lie about two points beyond the ends: nothing changes.
    await page.touchscreen.tap(x, box.y + 0.5);
    await page.touchscreen.tap(x, box.y + box.height - 0.5);
    // Just above the 100 line still rounds to 100.
    await page.touchscreen.tap(x, yOf(100) - 0.3 * pxPerPoint);
    await expect.poll(() => answer(page, 'Health')).toBe('100');

    // A finger dragged down the scale; where it leaves sets the value. The step does not swipe or scroll.
    const announcement = await page.getByTestId('step-announcement').textContent();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: yOf(90) }] });
    await expect.poll(() => answer(page, 'Health')).toBe('90');
    for (const p of [80, 60, 40, 35]) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (90 - p) * 3, y: yOf(p) }],
      });
      await expect.poll(() => answer(page, 'Health')).toBe(String(p));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('.eq5d-value')).toHaveText('35');
    await expect(page.getByTestId('step-announcement')).toHaveText(announcement ?? '');
  });

  test('on a phone the table scrolls sideways in its area with the first column and the heading in view', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const wide = {
      ...TABLE,
      Rows: 8,
      Parts: [
        ...TABLE.Parts.slice(0, 2),
        { Type: 'comptxt', VarName: '{{baseVar}}{{n}}Brand', Text: 'Brand' },
        { Type: 'compnum', VarName: '{{baseVar}}{{n}}Tablets', Text: 'Tablets a day' },
        { Type: 'comptxt', VarName: '{{baseVar}}{{n}}Reason', Text: 'Reason' },
      ],
    };
    await openSurvey(page, { ...DEFINITION, Steps: [{ Name: 'stpWide', Parts: [wide] }] });
    const area = page.locator('.compq-area');
    const firstCell = page.locator('.compq-table tbody tr').first().locator('td').first();
    const field = page.getByLabel('Aspirin, Reason');
    // Fields keep their size instead of being squeezed into the phone's width.
    expect((await field.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(90);
    const dims = await area.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(dims.scroll).toBeGreaterThan(dims.client);

    const before = await firstCell.boundingBox();
    const areaBox = await area.boundingBox();
    if (!before || !areaBox) throw new Error('The table is not laid out');
    const announcement = await page.getByTestId('step-announcement').textContent();
    const y = areaBox.y + areaBox.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
    for (let x = 310; x >= 90; x -= 20)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => area.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50);
    // The first column stays where it was, and the swipe did not change the step.
    expect((await firstCell.boundingBox())?.x).toBeCloseTo(before.x, 0);
    await expect(page.getByTestId('step-announcement')).toHaveText(announcement ?? '');

    // Scrolled down inside its area, the heading row stays at the area's top.
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const head = await page.locator('.compq-table thead th').nth(1).boundingBox();
    expect(head?.y).toBeCloseTo(areaBox.y + 1, 0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('a scrollable table keeps its heading row in place while its body scrolls', async ({ page }) => {
  const long = { ...TABLE, Rows: 14, Scrollable: true };
  await openSurvey(page, { ...DEFINITION, Steps: [{ Name: 'stpLong', Parts: [long] }] });
  const area = page.locator('.compq-area.scrollable');
  const heading = page.locator('.compq-table thead th').first();
  const areaBox = await area.boundingBox();
  const before = await heading.boundingBox();
  if (!areaBox || !before) throw new Error('The table is not laid out');
  expect(await area.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await page.mouse.move(areaBox.x + areaBox.width / 2, areaBox.y + areaBox.height / 2);
  await page.mouse.wheel(0, 400);
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  expect((await heading.boundingBox())?.y).toBeCloseTo(before.y, 0);
  // Further down, the last row comes into view under the same heading.
  await page.mouse.wheel(0, 3000);
  await expect(page.getByLabel('Row 14, Taking, Yes')).toBeInViewport();
  expect((await heading.boundingBox())?.y).toBeCloseTo(before.y, 0);
});
