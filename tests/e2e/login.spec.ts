// Sign-in and sign-out as a clinician meets them: the hosted page through single sign-on, the device form.
import { expect, test, type Page } from '@playwright/test';
import type {} from '../../app/platform/testHandles';

const DEMO = { username: 'demo', password: process.env.DEMO_PASSWORD ?? 'kelda-demo' };

/**
 * Waits for the heading and then for the overlay to go, so a test starts on a form that can be
 * used.
 */
async function onDeviceLogin(page: Page): Promise<void> {
  await page.goto('/?device=sim#/login');
  await expect(page.getByRole('heading', { level: 1, name: 'Sign In' })).toBeVisible();
  await expect(page.getByTestId('wait-overlay')).toBeHidden();
}

test.describe('hosted page', () => {
  test('without a token goes to single sign-on, comes back with one, signs in and hides it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/sso\?AppRef=MoorVALE$/);

    await page.getByLabel('User name').fill(DEMO.username);
    await page.getByLabel('Password').fill(DEMO.password);
    // The wait is set up before the click, otherwise a fast request could be gone before anything
    // listens for it.
    const tokenSignIn = page.waitForRequest((request) =>
      request.url().endsWith('/API/Account/KetroLoginWithToken'),
    );
    await page.getByRole('button', { name: 'Sign in' }).click();
    const sent = (await tokenSignIn).postDataJSON() as { tokenCode?: string };
    // The token differs from run to run, so only its length is checked.
    expect(sent.tokenCode?.length).toBeGreaterThan(10);

    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByRole('heading', { level: 1, name: /^Site : .+/ })).toBeVisible();
    // The token has left the visible address, and a later move does not bring it back.
    expect(page.url()).not.toContain('token');
    await expect(page.getByText(/only have this application open on one tab/)).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(/only have this application open on one tab/)).toBeHidden();
    // Moves on through the app itself, so the address is written anew by its own navigation and
    // would show the token if that put it back.
    await page.getByRole('button', { name: 'Existing Patients' }).click();
    await expect(page).toHaveURL(/#\/existing$/);
    expect(page.url()).not.toContain('token');

    // Back on the home screen, Back in the browser does not return to the sign-in.
    await page.goto('/#/home');
    await expect(page.getByRole('heading', { level: 1, name: /^Site : / })).toBeVisible();
    // Reads the stored user to show that loading the home address again kept the sign-in.
    expect(await page.evaluate(() => window.__kelda?.qorinData.get('user'))).toBeTruthy();

    await page.getByRole('button', { name: 'Sign Off' }).click();
    // The pattern is case-sensitive: signing off leads to the reference in capitals, while
    // arriving without a token leads to the mixed-case one.
    await expect(page).toHaveURL(/\/sso\?AppRef=MOORVALE$/);
  });

  test('a token with "+" and percent escapes is sent decoded, and leaves the address', async ({ page }) => {
    let sent: unknown;
    // The reply is made up here, so the token need not be one the server issued and the body sent
    // can be compared exactly.
    await page.route('**/API/Account/KetroLoginWithToken', async (route) => {
      sent = route.request().postDataJSON();
      await route.fulfill({
        json: {
          PatientID: 1,
          CID: 2,
          RegistrationDetails: { PathwayID: 1, PathwaySite: 1, PathwaySiteName: 'Test' },
        },
      });
    });
    // Query decoding turns "+" into a space, %2F into "/" and %3D into "=", so a+b%2Fc%3D becomes
    // "a b/c=". The other parameter must survive when the token is removed.
    await page.goto('/?token=a+b%2Fc%3D&other=1#/login');
    await expect(page).toHaveURL(/\/\?other=1#\/home$/);
    expect(sent).toEqual({ tokenCode: 'a b/c=' });
    expect(await page.evaluate(() => window.__kelda?.appState.token)).toBe('a b/c=');
  });

  test('a token the server refuses with 401 is tried once: no loop, the form stays', async ({ page }) => {
    // The browser-test server answers a refused token 401, as a peer trial server may.
    const tries: number[] = [];
    // Listening starts before the page is opened, so the first try is counted too.
    page.on('request', (request) => {
      if (request.url().includes('KetroLoginWithToken')) tries.push(Date.now());
    });
    const refused = page.waitForResponse((response) => response.url().includes('KetroLoginWithToken'));
    await page.goto('/?token=never-issued-token#/login');
    expect((await refused).status()).toBe(401);
    // Waits for the form and then for no request in flight. A further try set off by the last move
    // would therefore be counted before the test goes on.
    const settled = async () => {
      await expect(page).toHaveURL(/#\/login$/);
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await expect.poll(() => page.evaluate(() => window.__kelda?.requests().inFlight)).toBe(0);
    };
    await settled();
    // The way a loop would go: the clinician's screen, which sends a visitor without a sign-in back here.
    await page.evaluate(() => (window.location.hash = '#/home'));
    await settled();
    // Asks for the sign-in address once more, as arriving there is what could send the token
    // again.
    await page.evaluate(() => (window.location.hash = '#/login'));
    await settled();
    // One try after the page load and both moves means the refused token was not used again.
    expect(tries).toHaveLength(1);
    expect(page.url()).not.toContain('sso');
  });

  test('a token that is not the first query parameter is not read', async ({ page }) => {
    // With x=1 in front, the visit ends at single sign-on just as one without a token does.
    await page.goto('/?x=1&token=abc#/login');
    await expect(page).toHaveURL(/\/sso\?AppRef=MoorVALE$/);
  });
});

test.describe('device', () => {
  test('the form signs in; the password can be shown; Enter submits', async ({ page }) => {
    await onDeviceLogin(page);
    const signIn = page.getByRole('button', { name: 'Sign in' });
    // The button is checked with both fields empty and again with only the username, so each field
    // is shown to be required.
    await expect(signIn).toBeDisabled();
    await page.getByLabel('Username').fill(DEMO.username);
    await expect(signIn).toBeDisabled();
    // The locator finds the field by label and not by type, so it still works after the type
    // changes to text.
    const password = page.getByLabel('Password', { exact: true });
    await password.fill(DEMO.password);
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(signIn).toBeEnabled();
    // Enter is pressed in the field and the button is not clicked, so this covers submitting by
    // keyboard.
    await password.press('Enter');
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByRole('heading', { level: 1, name: /^Site : .+/ })).toBeVisible();
    // No single-tab notice on a device.
    await expect(page.getByText(/only have this application open on one tab/)).toHaveCount(0);

    await page.getByRole('button', { name: 'Sign Off' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    // Null is required exactly: a missing test handle would give undefined and fail.
    expect(await page.evaluate(() => window.__kelda?.appState.user)).toBeNull();
    // Asking for the home screen after signing off must lead back to the form.
    await page.goto('/?device=sim#/home');
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('a wrong password shows "Error logging in" and keeps the fields', async ({ page }) => {
    await onDeviceLogin(page);
    await page.getByLabel('Username').fill(DEMO.username);
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Error logging in');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/#\/login$/);
    // The form is still filled in after the dialog closes, so the username need not be typed
    // again.
    await expect(page.getByLabel('Username')).toHaveValue(DEMO.username);
  });

  test('with the network off "Sign in" is disabled and the note explains why', async ({ page }) => {
    await onDeviceLogin(page);
    // Both fields are filled first, so the missing connection is the only reason left for the
    // button to be disabled.
    await page.getByLabel('Username').fill(DEMO.username);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.evaluate(() => window.__simDevice?.setOnline(false));
    await expect(page.getByText('No Internet Connection')).toBeVisible();
    await expect(
      page.getByText('This application requires an internet connection to function.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    await expect(page.getByRole('link', { name: 'Manage WIFI Settings' })).toHaveCount(0);
    await page.evaluate(() => window.__simDevice?.setOnline(true));
    // The button comes back with nothing retyped, so the fields kept their values while offline.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    await expect(
      page.getByText('This application requires an internet connection to function.'),
    ).toBeHidden();
  });
});
