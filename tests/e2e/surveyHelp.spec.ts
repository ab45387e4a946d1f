// What the questionnaire tells a patient who is stuck, and the keys and taps that must not surprise them.
import { expect, test, type Page } from '@playwright/test';
import definition from './fixtures/helpSteps.json' with { type: 'json' };
import { nextButton, openSurvey } from './surveyPage';

const announcement = (page: Page) => page.getByTestId('step-announcement');
/**
 * Limits a search to one question, so an alert of another question cannot satisfy a check.
 */
const part = (page: Page, name: string) => page.locator(`[data-part="${name}"]`);
// The button only looks unavailable (aria-disabled): a patient can still tap it, which Playwright calls forcing.
const tapNext = (page: Page) => nextButton(page).click({ force: true });

test('Next on an incomplete step focuses the first missing question and says what is missing', async ({
  page,
}) => {
  await openSurvey(page, definition);
  await expect(nextButton(page)).toHaveAttribute('aria-disabled', 'true');
  // Pain and the date of birth are both empty here, so this press shows which of them is taken
  // first.
  await tapNext(page);
  await expect(part(page, 'Pain').getByRole('alert')).toHaveText('Please answer this question');
  await expect(part(page, 'Pain').getByRole('radio').first()).toBeFocused();
  await expect(announcement(page)).toHaveText(/^Step 1 of 3/);

  await part(page, 'Pain').getByText('Mild').click();
  // The reason goes as soon as the question is answered, without another press of Next.
  await expect(part(page, 'Pain').getByRole('alert')).toHaveCount(0);
  await tapNext(page);
  const dob = page.getByRole('textbox', { name: 'Date of birth' });
  await expect(part(page, 'DOB').getByRole('alert')).toHaveText('Please answer this question');
  await expect(dob).toBeFocused();
});

test('typed dates that do not exist, lie in the future or before the calendar are refused with a reason', async ({
  page,
}) => {
  await openSurvey(page, definition);
  // Answering Pain leaves the date as the one thing that can hold Next back.
  await part(page, 'Pain').getByText('None').click();
  const dob = page.getByRole('textbox', { name: 'Date of birth' });
  const reason = part(page, 'DOB').getByRole('alert');
  const cases: [string, RegExp][] = [
    ['31/02/1950', /^This date does not exist$/],
    ['01/01/2030', /^Please give a date from \d\d\/\d\d\/\d{4} to \d\d\/\d\d\/\d{4}$/],
    ['01/01/1850', /^Please give a date from /],
  ];
  // The cases share one field, each fill replacing the text before it, so the reason has to change
  // with the text. The range message is matched in full for 2030 and by its opening words for
  // 1850.
  for (const [typed, message] of cases) {
    await dob.fill(typed);
    await expect(reason).toHaveText(message);
    await expect(dob).toHaveAttribute('aria-invalid', 'true');
    await expect(nextButton(page)).toHaveAttribute('aria-disabled', 'true');
  }
  // A date read only once the field is left: no reason while typing, one after.
  await dob.fill('1/2/1950');
  // The reason left from 01/01/1850 has to go as well, although the new text is not accepted as a
  // date either.
  await expect(reason).toHaveCount(0);
  // Pressing Next is how the field is left here; the focus then has to be back on the date.
  await tapNext(page);
  await expect(reason).toHaveText('Please type the date as dd/mm/yyyy');
  await expect(dob).toBeFocused();
  // Only the date's own reason, not a second one.
  await expect(part(page, 'DOB').getByText('Please answer this question')).toHaveCount(0);

  await dob.fill('14/03/1946');
  await expect(reason).toHaveCount(0);
  await expect(nextButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  await nextButton(page).click();
  await expect(announcement(page)).toHaveText(/^Step 2 of 3/);
});

test('Quit asks in plain words with the focus on No; a double tap on Back goes back one step', async ({
  page,
}) => {
  await openSurvey(page, definition);
  await page.getByRole('button', { name: 'Quit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Quit' });
  await expect(dialog).toContainText('Do you want to stop this questionnaire?');
  await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused();
  // Enter presses the focused No, so a stray key leaves the patient in the questionnaire.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/#\/survey$/);

  await part(page, 'Pain').getByText('None').click();
  await page.getByRole('textbox', { name: 'Date of birth' }).fill('14/03/1946');
  await nextButton(page).click();
  await expect(announcement(page)).toHaveText(/^Step 2 of 3/);
  // The name gives step 2 something to be recognised by after the double tap.
  await page.getByRole('textbox', { name: 'First name' }).fill('Ada');
  await nextButton(page).click();
  await expect(announcement(page)).toHaveText(/^Step 3 of 3/);
  // Two Backs from step 3 would end on step 1, so the second click of the pair must have no
  // effect.
  await page.locator('.button-row .nav-back').dblclick();
  await expect(announcement(page)).toHaveText(/^Step 2 of 3/);
  // The first step's answers are still there one Back later: only one step was undone.
  await expect(page.getByRole('textbox', { name: 'First name' })).toHaveValue('Ada');
});

test('the date pop-up opens on a likely birth year and works by keyboard', async ({ page }) => {
  await openSurvey(page, definition);
  await page.getByRole('button', { name: 'Date of birth: choose from calendar' }).click();
  const menu = page.getByRole('dialog', { name: 'Date of birth: calendar' });
  await expect(menu).toBeVisible();
  // The calendar opens 60 years before the current year, so the expected year is worked out at run
  // time.
  const year = new Date().getFullYear() - 60;
  await expect(menu).toContainText(String(year));
  // From 1 January of that year: a week on, a day back, a month on; Enter chooses.
  for (const key of ['ArrowDown', 'ArrowLeft', 'PageDown']) await page.keyboard.press(key);
  // 1 January plus 7 days is the 8th, one day back is the 7th, and a month on is 7 February.
  await expect(menu.locator('.qorin-dp-active')).toHaveText('7');
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Date of birth' })).toHaveValue(`07/02/${year}`);

  // On reopening, the chosen day is the active one, not 1 January of the opening year.
  await page.getByRole('button', { name: 'Date of birth: choose from calendar' }).click();
  await expect(menu).toBeVisible();
  await expect(menu.locator('.qorin-dp-active')).toHaveText('7');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  // Escape hands the focus back to the button that opened the pop-up, so keyboard users keep their
  // place.
  await expect(page.getByRole('button', { name: 'Date of birth: choose from calendar' })).toBeFocused();
});
