/*
 * Checks the application's frame in the browser: where unknown paths lead, the version stamp, the
 * network state, modal dialogs, the local store and the loss of a session. Tests that need a
 * settled page open it with the simulated device and go through `started`; after that they read
 * and drive the application through the handles on `window`. The store writes to IndexedDB with a
 * delay, so a test that looks into the database itself, or plants a value there, has to mind when
 * that write happens.
 */
import { test, expect, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';
import { signInOnDevice } from './patients.helpers';

/**
 * Compared with the footer text and with the stored entry, so a change of the application's
 * version stamp has to be made here as well.
 */
const VERSION = 'v1.2.1.20190906';

/** Waits until the start sequence has mounted the frame and the initial wait is over. */
async function started(page: Page): Promise<void> {
  // The version text comes first for a reason: `toBeHidden` also passes for an element that does
  // not exist yet, so on its own the overlay check could succeed before the frame is mounted.
  await expect(page.getByTestId('version')).toHaveText(VERSION);
  await expect(page.getByTestId('wait-overlay')).toBeHidden();
}

test('an unlisted path on the hosted page leads to the sign-in route', async ({ page }) => {
  // The sign-in screen of the hosted page may go on to the single sign-on page; either way it was reached.
  await page.route('**/sso?**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>sso</p>' }));
  // The stubbed sign-on answer has to be registered before this navigation, because the redirect
  // can follow during the same load.
  await page.goto('/#/nowhere/at/all');
  await expect(page).toHaveURL(/#\/login$|\/sso\?AppRef=MoorVALE$/);
});

test('an unlisted path opens the login screen; the initial wait shows "Initializing..." and goes', async ({
  page,
}) => {
  await page.goto('/?device=sim#/no-such-screen');
  const overlay = page.getByTestId('wait-overlay');
  // The text is checked while the overlay is still up; the wait for its end comes afterwards, with
  // the screen area hidden in between.
  await expect(overlay).toContainText('Initializing...');
  await expect(page.locator('.screen-area')).toBeHidden();
  await expect(overlay).toBeHidden({ timeout: 5000 });
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('.screen-area')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Sign In' })).toBeVisible();
  // Only the login screen is recorded: the unknown path leaves no entry in the application's own
  // history.
  expect(await page.evaluate(() => window.__kelda?.appState.history)).toEqual(['/login']);
});

test('the footer shows the version stamp written at this start, not an older one', async ({ page }) => {
  await page.goto('/?device=sim#/login');
  // The first start has to be complete before the old stamp is planted; otherwise this start's own
  // write could land on top of it and the reload would prove nothing.
  await started(page);
  // Plant an older stamp directly in storage, as a previous installation would have left it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // There is no upgrade handler here, so this relies on the application having created the
        // `entries` store already. The version number has to match as well: IndexedDB refuses to
        // open a database with a lower version than it has.
        const open = indexedDB.open('kelda-trial', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put('v0.9.0.old', 'KeldaTrial.version');
          // Waits for the whole transaction, not just the put, so the old stamp is committed
          // before the page reloads.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
  await page.reload();
  await started(page);
  // Forces out any delayed write, since the next step reads the database and not the store's copy
  // in memory.
  await page.evaluate(() => window.__kelda?.flush());
  const stored = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        // Reads IndexedDB directly: asking the store would show only what the application believes
        // it has saved.
        const open = indexedDB.open('kelda-trial', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('KeldaTrial.version');
          get.onsuccess = () => resolve(get.result);
        };
      }),
  );
  expect(stored).toBe(VERSION);
});

test('the simulated device switches the network off and on; isOnline follows and the screen shows it', async ({
  page,
}) => {
  await page.goto('/?token=abc&device=sim#/login');
  await started(page);
  // A function, because each call has to read the state again after a change of network.
  const isOnline = () => page.evaluate(() => window.__kelda?.appState.isOnline);
  await expect(page.locator('.heading-bar .connection')).toHaveText('WiFi');
  expect(await isOnline()).toBe(true);
  expect(await page.evaluate(() => window.__kelda?.appState.token)).toBe('abc');

  await page.evaluate(() => window.__simDevice?.setOnline(false));
  // This waits until the change has reached the screen, so the single read of `isOnline` that
  // follows needs no polling.
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  expect(await isOnline()).toBe(false);

  // The visible control bar does the same.
  await page.getByRole('button', { name: 'Network: off' }).click();
  // The button is named for the state at the time, "Network: off", and pressing it brings the
  // connection back; WiFi is again the type shown.
  await expect(page.locator('.heading-bar .connection')).toHaveText('WiFi');
  expect(await isOnline()).toBe(true);

  await page.evaluate(() => window.__simDevice?.setNetworkType('4g'));
  await expect(page.locator('.heading-bar .connection')).toHaveText('4G');
  expect(await page.evaluate(() => window.__simDevice?.backButtonBound())).toBe(true);
  expect(await page.locator('.frame').getAttribute('class')).toContain('android-holo-light');
});

test('dialogs are modal: focus moves in, markup is sanitised, Escape closes without the action', async ({
  page,
}) => {
  await page.goto('/?device=sim#/login');
  await started(page);
  await page.evaluate(() => {
    // The callbacks run inside the page and cannot reach the test's variables, so they leave their
    // mark on `window`, where a later evaluate picks it up.
    const w = window as unknown as Record<string, unknown>;
    window.__kelda?.appState.confirm(
      '<b>Really?</b><img src="x" onerror="window.__injected = 1"><script>window.__injected = 2</script>',
      'Please confirm',
      [{ Text: 'Yes', click: () => (w.__pressed = true), class: 'btn btn-primary' }],
    );
  });
  const dialog = page.getByRole('dialog', { name: 'Please confirm' });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('b')).toHaveText('Really?');
  expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(true);
  // An image with the source "x" fails to load, so an `onerror` left in the markup would set the
  // flag to 1, and a script that ran would set it to 2. Undefined means neither happened.
  expect(
    await page.evaluate(() => (window as unknown as Record<string, unknown>).__injected),
  ).toBeUndefined();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // This also proves the flag is still unset before the second dialog, so the `true` at the end
  // can only come from the OK callback.
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__pressed)).toBeUndefined();

  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    window.__kelda?.appState.showMessage('Saved.', () => (w.__pressed = true), 'Done', 'OK');
  });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__pressed)).toBe(true);
});

test('local store values survive a reload, dates as ISO text', async ({ page }) => {
  await page.goto('/?device=sim#/login');
  await started(page);
  await page.evaluate(async () => {
    const store = window.__kelda?.qorinData;
    store?.set('language', 'German');
    // Months count from 0 in `Date.UTC`, so month 1 is February and the value comes back as
    // 2024-02-01T11:00:00.000Z. It returns as text, not as a Date.
    store?.set('previousDataDate', new Date(Date.UTC(2024, 1, 1, 11, 0, 0)));
    store?.set('patient', { PathwayPID: 4 });
    store?.remove('patient');
    await window.__kelda?.flush();
    // Changed just before the page goes: written as it goes, not lost with the write delay.
    store?.set('orderByField', 'StudyNo');
  });
  await page.reload();
  await started(page);
  // The removed patient is reported as "none" whether the store answers null or undefined, so the
  // test does not depend on which one it is.
  const values = await page.evaluate(() => {
    const store = window.__kelda?.qorinData;
    return [
      store?.get('language'),
      store?.get('previousDataDate'),
      store?.get('patient') ?? 'none',
      store?.get('orderByField'),
    ];
  });
  expect(values).toEqual(['German', '2024-02-01T11:00:00.000Z', 'none', 'StudyNo']);
});

test('a 401 answer drops the sign-in: busy goes off, the user is gone from state and store, and the login screen opens', async ({
  page,
  context,
}) => {
  await signInOnDevice(page);
  // Makes sure there is a stored user to lose; without this the later checks could pass on a
  // sign-in that was never saved.
  expect(await page.evaluate(() => window.__kelda?.qorinData.get('user'))).toBeTruthy();
  // The server forgets the session: the next request is answered 401.
  await context.clearCookies();
  await page.getByRole('button', { name: /Existing Patients/ }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Sign In' })).toBeVisible();
  // All four values are taken in one evaluate, so they describe the same moment.
  const after = await page.evaluate(() => ({
    user: window.__kelda?.appState.user,
    stored: window.__kelda?.qorinData.get('user'),
    busy: window.__kelda?.appState.Busy,
    history: window.__kelda?.appState.history,
  }));
  // The two absences differ: the state holds null, while the store no longer has the key and
  // answers undefined. The history starts again at the login screen, so the screens visited while
  // signed in are gone from it.
  expect(after).toEqual({ user: null, stored: undefined, busy: false, history: ['/login'] });
  // At once: the removal must not be lost with the store's write delay.
  await page.reload();
  // Waiting for the heading lets the new start finish; a user still in storage would have had its
  // chance to be restored before the state is read.
  await expect(page.getByRole('heading', { level: 1, name: 'Sign In' })).toBeVisible();
  expect(await page.evaluate(() => window.__kelda?.appState.user)).toBeNull();
});
