/*
 * Runs one browser test over a survey whose first step is plain HTML with input fields. It types
 * into each field, then compares what the field shows with the answer the page holds. The blocks
 * share one page and run in order, and the email block ends on a matching pair.
 */
import { test, expect } from '@playwright/test';
import { seriousViolations } from './road.helpers';
import { nextButton, openSurvey } from './surveyPage';
import { answer } from './widgets.helpers';

/**
 * HTML lowercases attribute names, so capitalizeFirst arrives as capitalizefirst while
 * capitalize-all keeps its hyphen. compareTo names the other field's model path, not its id.
 */
const FIELDS =
  '<p><label for="sn">Surname</label> <input id="sn" ng-model="data.Surname" capitalize-all></p>' +
  '<p><label for="fn">First name</label> <input id="fn" ng-model="data.First" capitalizeFirst></p>' +
  '<p><label for="em">Email</label> <input id="em" type="email" ng-model="data.Email"></p>' +
  '<p><label for="em2">Email again</label> <input id="em2" type="email" ng-model="data.Email2" compareTo="data.Email"></p>' +
  '<p><label for="town">Town</label> <input id="town" ng-model="data.Town" autocomplete autocomplete-config="survey.Towns"></p>' +
  '<p><label for="age">Age</label> <input id="age" type="number" ng-model="data.Age" string-to-number></p>';

const AIDS = {
  ID: 953,
  Name: 'Input aids test',
  Defaults: [],
  FieldsToSave: [],
  Towns: ['Leeds', 'York', 'Hull'],
  Steps: [
    { Name: 'aids', Title: 'About you', Parts: [{ Type: 'toptext', Name: 'fields', Text: FIELDS }] },
    { Name: 'after', Title: 'Done', Parts: [{ Type: 'toptext', Name: 't', Text: 'Thank you' }] },
  ],
};

test('the input aids work in a definition text; a confirmation field follows either side', async ({
  page,
}) => {
  await openSurvey(page, AIDS);
  const surname = page.getByLabel('Surname');
  await surname.pressSequentially('smith');
  await expect(surname).toHaveValue('SMITH');
  expect(await answer(page, 'Surname')).toBe('SMITH');
  await page.getByLabel('First name').pressSequentially('john smith');
  // Only the first letter of the whole text is raised, so "smith" stays small.
  expect(await answer(page, 'First')).toBe('John smith');

  const again = page.getByLabel('Email again');
  // Two empty addresses count as equal.
  await expect(nextButton(page)).toBeEnabled();
  // Label matching is by substring, so without exact "Email" would also find "Email again".
  await page.getByLabel('Email', { exact: true }).fill('ann@example.org');
  await expect(again).toHaveAttribute('aria-invalid', 'true');
  await expect(nextButton(page)).toBeDisabled();
  await again.fill('ann@example.org');
  await expect(again).not.toHaveAttribute('aria-invalid');
  await expect(nextButton(page)).toBeEnabled();
  // The pair matched a moment ago, so this shows the confirmation is checked again when the first
  // field changes.
  await page.getByLabel('Email', { exact: true }).fill('bob@example.org');
  await expect(again).toHaveAttribute('aria-invalid', 'true');
  await expect(nextButton(page)).toBeDisabled();
  await again.fill('bob@example.org');
  await expect(nextButton(page)).toBeEnabled();

  const town = page.getByLabel('Town');
  // The list's id is read from the input, so the test doesn't depend on how it is made.
  const listId = await town.getAttribute('list');
  expect(
    await page
      .locator(`datalist[id="${listId}"] option`)
      .evaluateAll((o) => o.map((e) => (e as HTMLOptionElement).value)),
  ).toEqual(['Leeds', 'York', 'Hull']);

  const age = page.getByLabel('Age');
  await age.fill('57.5');
  await expect.poll(() => answer(page, 'Age')).toBe('57.5');
  await age.fill('');
  await expect.poll(() => answer(page, 'Age')).toBeNull();
  // Nothing is stored, not the text "null".
  const stored = await page.evaluate(
    () =>
      (window as unknown as { __surveyRunner: { data: Record<string, unknown> } }).__surveyRunner.data.Age,
  );
  // Undefined and null stay distinct through evaluate, so a stored null would fail here.
  expect(stored).toBeUndefined();

  expect(await seriousViolations(page)).toEqual([]);
});
