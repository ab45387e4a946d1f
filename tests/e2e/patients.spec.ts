// Patient list and patient actions as a clinician uses them on the simulated device.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import {
  columnTexts,
  dayNumber,
  headerButton,
  openPatientList,
  pickPatient,
  signInOnDevice,
} from './patients.helpers';

/** Plain character-code order, the order the list must follow. */
const byCode = (list: string[]) => list.slice().sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/**
 * Keeps serious and critical findings and drops the milder ones. Each becomes a text with the rule
 * and the elements it hit, so a failed comparison with an empty list shows what to look for.
 */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('patient list', () => {
  test('sorts by surname with capitals first, flips, sorts by date added and keeps the order after a restart', async ({
    page,
  }) => {
    await signInOnDevice(page);
    await openPatientList(page);

    // No header has been tapped yet, so this is the order the list opens with.
    const ascending = await columnTexts(page, 'Surname');
    expect(ascending.length).toBeGreaterThan(5);
    expect(ascending).toEqual(byCode(ascending));
    // In character-code order "Z" is 90 and "a" is 97, so every capital comes before every small
    // letter. An index above zero proves the data holds both kinds: -1 would mean no small
    // initial, 0 no capital before it.
    const firstSmall = ascending.findIndex((s) => /^[a-z]/.test(s));
    expect(firstSmall).toBeGreaterThan(0);
    expect(ascending.slice(firstSmall).every((s) => !/^[A-Z]/.test(s))).toBe(true);
    await expect(page.locator('thead th').nth(1)).toHaveAttribute('aria-sort', 'ascending');
    await expect(headerButton(page, 'Surname')).toContainText('▲');

    await headerButton(page, 'Surname').click();
    await expect(headerButton(page, 'Surname')).toContainText('▼');
    // Equal surnames cannot upset this comparison, as only the texts are compared and swapping two
    // equal ones changes nothing.
    expect(await columnTexts(page, 'Surname')).toEqual(ascending.slice().reverse());

    await headerButton(page, 'Date Added').click();
    await expect(headerButton(page, 'Date Added')).toContainText('▲');
    // Only one column carries the arrow, so it must leave Surname when Date Added takes over.
    await expect(headerButton(page, 'Surname')).not.toContainText('▼');
    // Dates are compared as numbers, because as text they would order by day first. 14/Mar/1946
    // becomes 1946 * 10000 + 3 * 100 + 14 = 19460314.
    const added = (await columnTexts(page, 'Date Added')).map(dayNumber);
    expect(added).toEqual(added.slice().sort((a, b) => a - b));

    // Let the store write what is waiting, as any pause of a clinician would, before the restart.
    await page.evaluate(() => window.__kelda?.flush());
    await page.reload();
    await expect(page.locator('tbody tr').first()).toBeVisible();
    await expect(headerButton(page, 'Date Added')).toContainText('▲');
    // Compares with the order seen before the reload, so both the column and the direction must
    // have been kept.
    expect((await columnTexts(page, 'Date Added')).map(dayNumber)).toEqual(added);

    await headerButton(page, 'DOB').click();
    const born = await columnTexts(page, 'DOB');
    // Empty cells are taken out first, because dayNumber throws on a text that is not a date.
    const shown = born.filter((d) => d !== '').map(dayNumber);
    expect(shown).toEqual(shown.slice().sort((a, b) => a - b));
    // A missing date of birth counts as 1 January 1970: after the older dates, before the later ones.
    const firstEmpty = born.indexOf('');
    // Zero would leave no older date to compare with, and -1 would mean that no patient lacks a
    // date.
    expect(firstEmpty).toBeGreaterThan(0);
    expect(dayNumber(born[firstEmpty - 1]!)).toBeLessThan(19700101);
    // Skips over a run of empty cells to the first real date after it. If there were none, the
    // undefined value would fail the comparison.
    const after = born.slice(firstEmpty).find((d) => d !== '');
    expect(after && dayNumber(after)).toBeGreaterThanOrEqual(19700101);
  });

  test('a header tap before the list arrives sorts the list that comes', async ({ page }) => {
    await signInOnDevice(page);
    // The promise's function runs at once, so release is the real resolver before the route is set
    // up. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is held until release is called, which fixes the order: the tap comes first and
    // the rows after it.
    await page.route('**/API/Pathway/getPatientList', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: /Existing Patients/ }).click();
    await expect(page).toHaveURL(/#\/existing$/);
    // The busy cover hides the screen while the list is on its way; the tap goes to the header itself.
    await headerButton(page, 'Study No.').dispatchEvent('click');
    // The arrow already shows while the list is still held, so the choice of column is kept apart
    // from the rows.
    await expect(headerButton(page, 'Study No.')).toContainText('▲');
    release();
    await expect(page.locator('tbody tr').first()).toBeVisible();
    const numbers = await columnTexts(page, 'Study No.');
    expect(numbers).toEqual(byCode(numbers));
  });

  test('keeps the header row in place while the rows scroll, on a phone too', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 720 });
    await signInOnDevice(page);
    await openPatientList(page);
    const header = page.locator('thead th').first();
    // Taken before scrolling, as the reference for the position afterwards.
    const before = await header.boundingBox();
    await page.locator('.table-scroll').evaluate((el) => el.scrollBy(0, 600));
    // Makes sure that the rows really moved. In a list too short to scroll, the header would stay
    // in place and prove nothing.
    await expect
      .poll(() => page.locator('.table-scroll').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(100);
    const after = await header.boundingBox();
    // Zero decimal places means the two positions may differ by less than half a pixel.
    expect(after?.y).toBeCloseTo(before?.y ?? -1, 0);
    await expect(page.getByRole('button', { name: 'Return' })).toBeInViewport();
  });

  test('a long list draws the rows in view and reaches its last patient by scrolling or by keys', async ({
    page,
  }) => {
    // The numbers are padded to four digits so that text order equals number order: Surname0099
    // comes before Surname0100. The last patient in ascending order is therefore LL-0599.
    const many = Array.from({ length: 600 }, (_, i) => ({
      PathwayPID: i + 1,
      Firstname: `First${i}`,
      Surname: `Surname${String(i).padStart(4, '0')}`,
      StudyNo: `LL-${String(i).padStart(4, '0')}`,
      Status: 'Enrolled',
      DOB: '1950-01-01T12:00:00.000Z',
      DateCreated: '2025-01-01T09:00:00.000Z',
    }));
    await signInOnDevice(page);
    // Set before the list is opened, so the 600 made-up patients replace the server's answer.
    await page.route('**/API/Pathway/getPatientList', (route) => route.fulfill({ json: many }));
    await openPatientList(page);
    expect(await page.locator('tbody tr.patient-row').count()).toBeLessThan(100);
    // 601 is the 600 patients plus the header row. The count tells assistive technology the full
    // length although fewer rows are drawn.
    await expect(page.locator('table')).toHaveAttribute('aria-rowcount', '601');

    // Jumps to the end in one step, so the last row has to be drawn for a position far from the
    // rows shown before.
    await page.locator('.table-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = page.locator('tbody tr', { hasText: 'LL-0599' });
    await expect(last).toBeInViewport();
    await expect(page.locator('thead th').first()).toBeInViewport();

    // Surname is already ascending, so one tap turns the order round and LL-0599 comes first.
    await headerButton(page, 'Surname').click();
    await page.locator('.table-scroll').evaluate((el) => (el.scrollTop = 0));
    await expect(page.locator('tbody tr.patient-row').first()).toContainText('LL-0599');
    await page.locator('tbody tr.patient-row').first().focus();
    // Each press moves the focus down one row: 40 steps from LL-0599 end at LL-0559. The focus has
    // to survive rows being drawn and dropped on the way.
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowDown');
    // The locator is resolved afresh at each check, so it follows the focus to whichever row holds
    // it.
    const focused = page.locator('tbody tr:focus');
    await expect(focused).toContainText('LL-0559');
    await expect(focused).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/homeDone$/);
  });

  test('has no serious accessibility violation, and Return goes home', async ({ page }) => {
    await signInOnDevice(page);
    await openPatientList(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Return' }).click();
    await expect(page).toHaveURL(/#\/home$/);
  });
});

test.describe('patient actions', () => {
  test('shows the patient header, answers a message action and returns to the list', async ({ page }) => {
    await signInOnDevice(page);
    await openPatientList(page);
    await pickPatient(page, 'MV-0003');
    // This patient's line has no date of birth, so the postcode follows the second bar directly.
    await expect(page.getByText('Current Patient : MV-0003 | Aisha Okafor |  MV2 4LD')).toBeVisible();
    await expect(page.getByText('Randomization Allocation :')).toBeVisible();
    await expect(page.getByText('Current Status : Enrolled')).toBeVisible();
    const actions = page.locator('.action-button');
    // Waits for the actions to be drawn, so that the accessibility check covers them too.
    await expect(actions.first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Check eligibility' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Patient MV-0003 meets the eligibility criteria');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Closing the message leads to the list and not back to the patient's actions.
    await expect(page).toHaveURL(/#\/existing$/);
    await expect(page.locator('tbody tr').first()).toBeVisible();
  });

  test('shows the date of birth as dd/MM/yyyy and hides names after randomisation', async ({ page }) => {
    await signInOnDevice(page);
    await openPatientList(page);
    await pickPatient(page, 'MV-0001');
    // The month is a number here, while the list's own columns show it as a three-letter name.
    await expect(
      page.getByText('Current Patient : MV-0001 | Margaret Ashworth | 14/03/1946 MV1 2AB'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Return' }).click();
    await pickPatient(page, 'MV-0017');
    // toHaveText compares the whole line, so a name, date or postcode after the number would fail.
    // A getByText search would accept the number as part of a longer line.
    await expect(page.locator('.patient-line')).toHaveText('Current Patient : MV-0017');
    await expect(page.getByText('Randomization Allocation : Arthroscopic surgery')).toBeVisible();
  });

  test('an action that needs an email address opens the confirmation without sending anything', async ({
    page,
  }) => {
    await signInOnDevice(page);
    await openPatientList(page);
    await pickPatient(page, 'MV-0019');
    let triggered = 0;
    // Listening starts once the patient is open, so only requests made from the button onwards
    // count.
    page.on('request', (request) => {
      if (request.url().endsWith('/API/Pathway/Event')) triggered++;
    });
    await page.getByRole('button', { name: 'Email the 6-week follow-up' }).click();
    await expect(page).toHaveURL(/#\/emailConfirm$/);
    // The chosen action is passed to the confirmation screen through the store, so its text shows
    // that the right one was handed over.
    const chosen = await page.evaluate(() =>
      window.__kelda?.qorinData.get<{ Text?: string }>('selectedAction'),
    );
    expect(chosen?.Text).toBe('Email the 6-week follow-up');
    expect(triggered).toBe(0);
  });

  test('Completed Forms opens the event history', async ({ page }) => {
    await signInOnDevice(page);
    await openPatientList(page);
    await pickPatient(page, 'MV-0013');
    await page.getByRole('button', { name: 'Completed Forms' }).click();
    await expect(page).toHaveURL(/#\/history$/);
  });

  test('disables the server actions while the device is offline', async ({ page }) => {
    await signInOnDevice(page);
    await openPatientList(page);
    await pickPatient(page, 'MV-0002');
    // Being enabled first shows that the later disabled state comes from the lost connection and
    // not from the patient.
    await expect(page.getByRole('button', { name: 'Check eligibility' })).toBeEnabled();
    await page.evaluate(() => window.__simDevice?.setOnline(false));
    await expect(page.getByText('No Internet Connection')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Check eligibility' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Completed Forms' })).toBeDisabled();
    // Return must stay usable, or staff would be stuck on this screen while offline.
    await expect(page.getByRole('button', { name: 'Return' })).toBeEnabled();
    await page.evaluate(() => window.__simDevice?.setOnline(true));
    await expect(page.getByRole('button', { name: 'Check eligibility' })).toBeEnabled();
  });

  test('reports a questionnaire that cannot be fetched in a plain alert and stays', async ({ page }) => {
    await signInOnDevice(page);
    await openPatientList(page);
    await pickPatient(page, 'MV-0004');
    // The reply has the normal status 200 and reports the failure only in its Result field, so the
    // app has to read the body to notice it.
    await page.route('**/API/Pelm/GetPromSurvey', (route) =>
      route.fulfill({ json: { Result: 'ERR', Message: 'The questionnaire is not available.' } }),
    );
    // A plain alert is a browser dialog outside the page, so it is caught as an event and not
    // found by role. The wait begins before the click so that it cannot be missed.
    const alert = page.waitForEvent('dialog');
    await page.getByRole('button', { name: 'Baseline knee questionnaire' }).click();
    const shown = await alert;
    expect(shown.type()).toBe('alert');
    expect(shown.message()).toBe('The questionnaire is not available.');
    // With a listener in place the alert is not closed automatically, and the page stays blocked
    // until it is accepted.
    await shown.accept();
    await expect(page).toHaveURL(/#\/homeDone$/);
    // The button must be free again after the failure, so that the questionnaire can be tried once
    // more.
    await expect(page.getByRole('button', { name: 'Baseline knee questionnaire' })).toBeEnabled();
  });

  test('a double tap on a questionnaire action starts it once', async ({ page }) => {
    await signInOnDevice(page);
    await openPatientList(page);
    await pickPatient(page, 'MV-0005');
    // Keeps the addresses and not just a number, because one start sends two different requests
    // and each must be counted by itself.
    const events: string[] = [];
    page.on('request', (request) => {
      if (/\/API\/(Pathway\/Event|Pelm\/GetPromSurvey)$/.test(request.url())) events.push(request.url());
    });
    await page.getByRole('button', { name: 'Baseline knee questionnaire' }).dblclick();
    await expect(page).toHaveURL(/#\/survey$/);
    // A second tap would have sent its request at once; nothing is in flight any more.
    await expect.poll(() => page.evaluate(() => window.__kelda?.requests().inFlight)).toBe(0);
    // A second start would show as two entries for either address, so both are checked.
    expect(events.filter((u) => u.endsWith('Pathway/Event'))).toHaveLength(1);
    expect(events.filter((u) => u.endsWith('Pelm/GetPromSurvey'))).toHaveLength(1);
  });
});
