/*
 * Exercises the whole sign-in cycle: LoginCtrl on a device and on the hosted page, the removal of
 * the token from the address, and sign-out. The controllers get spies for navigation, page loads
 * and server calls, so a test reads the outcome from what was called and from the app state and
 * store. Token tests depend on which set of spent tokens the controller uses, and sign-out tests
 * run on fake timers because leaving is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { RequestFailure } from '../../data/http';
import type { UserRecord } from '../../data/records';
import type { AppState } from '../../shell/appStateTypes';
import { deferred, memoryStore } from '../existing/fixtures/memoryStore';
import { LoginCtrl, SSO_ADDRESS } from './LoginCtrl';
import { createSignOut, SIGN_OUT_ADDRESS } from './signOut';
import { addressWithoutToken } from './tokenAddress';

const user: UserRecord = { PatientID: 12, CID: 3, RegistrationDetails: { PathwaySiteName: 'North' } };

/**
 * Builds a controller around one login function that answers both the form and the token sign-in.
 * No spentTokens set is passed, so controllers made here share the page-wide one: a token refused
 * in one test stays spent for later tests in this file that use the same text.
 */
function setup(app: Partial<AppState>, login: () => Promise<UserRecord> = () => Promise.resolve(user)) {
  // The state has to be reactive, because the controller's computed values depend on app.isOnline
  // and must follow when a test changes it.
  const state = reactive({
    isDeviceApp: false,
    user: null,
    showMessage: vi.fn(),
    ...app,
  }) as unknown as AppState;
  const store = memoryStore();
  const data = { login: vi.fn(login), loginWithToken: vi.fn(login) };
  const go = vi.fn();
  const loadPage = vi.fn();
  const hideToken = vi.fn();
  const ctrl = LoginCtrl({ app: state, store, data, go, loadPage, hideToken, hasWifiControl: () => true });
  return { app: state, store, data, go, loadPage, hideToken, ctrl };
}

describe('LoginCtrl on a device', () => {
  it('signs in with the form, stores the user record as received and goes home', async () => {
    // A record without the usual members shows that sign-in does not inspect the body. The app
    // state hands it back through a reactive proxy, hence the comparison by content there, while
    // the store is expected to hold the very same object.
    const odd = { unexpected: 'shape' } as UserRecord;
    const { ctrl, data, store, app, go, loadPage } = setup({ isDeviceApp: true, isOnline: true }, () =>
      Promise.resolve(odd),
    );
    await ctrl.enter();
    // On a device enter() returns before it looks for a token, so the single sign-on page is never
    // loaded.
    expect(loadPage).not.toHaveBeenCalled();
    expect(ctrl.canSignIn.value).toBe(false);
    ctrl.state.username = 'demo';
    expect(ctrl.canSignIn.value).toBe(false);
    // The outer spaces have to reach the server, since they may be part of the password; neither
    // the controller nor the check for filled fields trims them.
    ctrl.state.password = ' pass word ';
    expect(ctrl.canSignIn.value).toBe(true);
    await ctrl.signIn();
    expect(data.login).toHaveBeenCalledWith('demo', ' pass word ');
    expect(app.user).toStrictEqual(odd);
    expect(store.values.get('user')).toBe(odd);
    expect(go).toHaveBeenCalledExactlyOnceWith('/home');
  });

  it('keeps "Sign in" disabled while offline, even with both fields filled, and hides the WiFi link', async () => {
    const { ctrl, data, app } = setup({ isDeviceApp: true, isOnline: false });
    await ctrl.enter();
    ctrl.state.username = 'demo';
    ctrl.state.password = 'pw';
    expect(ctrl.offline.value).toBe(true);
    expect(ctrl.canSignIn.value).toBe(false);
    expect(ctrl.showWifiLink.value).toBe(false);
    // Calling signIn directly goes round the disabled button, so this proves that the method
    // itself refuses while offline.
    await ctrl.signIn();
    expect(data.login).not.toHaveBeenCalled();
    // Only the connection changes, without a new enter(), so the typed fields are kept and both
    // computed values turn true by themselves.
    app.isOnline = true;
    expect(ctrl.canSignIn.value).toBe(true);
    expect(ctrl.showWifiLink.value).toBe(true);
  });

  // The last column says whether a dialog is expected. The failure is what the login promise
  // rejects with, and only a body whose Result is 'ERR' carries a message meant for the user.
  it.each([
    ['an ERR answer', { Result: 'ERR', Message: 'Wrong user name or password' }, true],
    ['no answer at all', new RequestFailure('network', 'No answer'), false],
    ['an error status without ERR', { status: 'odd' }, false],
  ])('on %s shows the message dialog only for ERR, and keeps the fields', async (_name, failure, shown) => {
    const { ctrl, app, go } = setup({ isDeviceApp: true, isOnline: true }, () => Promise.reject(failure));
    await ctrl.enter();
    Object.assign(ctrl.state, { username: 'demo', password: 'bad' });
    await ctrl.signIn();
    if (shown) {
      expect(app.showMessage).toHaveBeenCalledExactlyOnceWith(
        'Wrong user name or password',
        expect.any(Function),
        'Error logging in',
        'OK',
      );
    } else expect(app.showMessage).not.toHaveBeenCalled();
    // enter() is what empties the fields, so a failed attempt leaves them for the user to correct.
    expect(ctrl.state).toMatchObject({ username: 'demo', password: 'bad' });
    expect(go).not.toHaveBeenCalled();
  });

  it('sends one request when the form is submitted twice while the first is under way', async () => {
    // The answer is held back so that the first request is still running when the second submit
    // comes.
    const answer = deferred<UserRecord>();
    const { ctrl, data } = setup({ isDeviceApp: true, isOnline: true }, () => answer.promise);
    await ctrl.enter();
    Object.assign(ctrl.state, { username: 'demo', password: 'pw' });
    // Not awaited on purpose: signIn runs up to its request and sets signingIn before it gives
    // control back.
    const first = ctrl.signIn();
    // This call has to return at once. If it sent a request too, it would wait for the same
    // unresolved answer and the test would hang.
    await ctrl.signIn();
    answer.resolve(user);
    await first;
    expect(data.login).toHaveBeenCalledOnce();
  });
});

describe('LoginCtrl on the hosted page', () => {
  it('without a token sends the page to single sign-on and does nothing else', async () => {
    const { ctrl, loadPage, data } = setup({});
    await ctrl.enter();
    expect(loadPage).toHaveBeenCalledExactlyOnceWith(SSO_ADDRESS);
    expect(data.loginWithToken).not.toHaveBeenCalled();
  });

  it('with a token hides it from the address, signs in with it and goes home; a refusal shows nothing', async () => {
    const ok = setup({ token: 'a b/c' });
    await ok.ctrl.enter();
    expect(ok.hideToken).toHaveBeenCalled();
    // The token is handed on exactly as held, with its space and slash; nothing is encoded at this
    // level.
    expect(ok.data.loginWithToken).toHaveBeenCalledWith('a b/c');
    expect(ok.go).toHaveBeenCalledWith('/home');
    expect(ok.app.token).toBe('a b/c');

    // Another token text than above. An accepted token leaves the page-wide set again, but 'used'
    // stays in it after the refusal.
    const refused = setup({ token: 'used' }, () =>
      Promise.reject({ Result: 'ERR', Message: 'Token expired' }),
    );
    await refused.ctrl.enter();
    expect(refused.app.showMessage).not.toHaveBeenCalled();
    // A refusal must not load the single sign-on page by itself; the user is left with the form.
    expect(refused.loadPage).not.toHaveBeenCalled();
    // The form stays usable: the hosted page has no offline rule.
    Object.assign(refused.ctrl.state, { username: 'demo', password: 'pw' });
    expect(refused.ctrl.canSignIn.value).toBe(true);
  });

  it.each([
    ['refused', () => Promise.reject({ Result: 'ERR', Message: 'Token expired' })],
    ['failed', () => Promise.reject(new RequestFailure('network', 'No answer'))],
  ])(
    'a %s token is not sent again when the screen is entered again in this page load',
    async (name, answer) => {
      // A set of its own keeps this test apart from the page-wide one, and handing it to both
      // controllers imitates two screens within one page load.
      const spentTokens = new Set<string>();
      const { ctrl: _unused, ...deps } = setup({ token: `t-${name}` }, answer);
      const screenAgain = () => LoginCtrl({ ...deps, hasWifiControl: () => false, spentTokens });
      const ctrl = screenAgain();
      await ctrl.enter();
      // Entered again, as after a 401 that led to "/home" and back here, on this screen and on a new one.
      await ctrl.enter();
      // The first entry sends the token and fails, which leaves it in the set. The second entry
      // and this new controller find it there and resolve without a request, so one call is
      // counted in total.
      await screenAgain().enter();
      expect(deps.data.loginWithToken).toHaveBeenCalledOnce();
      expect(deps.loadPage).not.toHaveBeenCalled();
      expect(deps.go).not.toHaveBeenCalled();
    },
  );

  it('an accepted token is used again after its sign-in ended', async () => {
    const spentTokens = new Set<string>();
    const { ctrl: _unused, ...deps } = setup({ token: 'good' });
    const ctrl = LoginCtrl({ ...deps, hasWifiControl: () => false, spentTokens });
    // The token joins the set while the request runs and is taken out once accepted, so the second
    // entry sends it again: two requests and two moves to "/home".
    await ctrl.enter();
    await ctrl.enter();
    expect(deps.data.loginWithToken).toHaveBeenCalledTimes(2);
    expect(deps.go).toHaveBeenCalledTimes(2);
  });
});

describe('addressWithoutToken', () => {
  // Undefined means that the address needs no change. In the third row the token is not the first
  // parameter, and in the last 'tokens' merely begins with the same letters. The other parameters
  // are kept as written, so '?token=a+b%2F&x=1' becomes '?x=1'.
  it.each([
    [{ pathname: '/', search: '?token=abc', hash: '#/login' }, '/#/login'],
    [{ pathname: '/app/', search: '?token=a+b%2F&x=1', hash: '' }, '/app/?x=1'],
    [{ pathname: '/', search: '?x=1&token=abc', hash: '#/login' }, undefined],
    [{ pathname: '/', search: '', hash: '#/home' }, undefined],
    [{ pathname: '/', search: '?tokens=1', hash: '' }, undefined],
  ])('%j becomes %j', (address, expected) => {
    expect(addressWithoutToken(address)).toBe(expected);
  });
});

describe('signOut', () => {
  // Fake timers have to be in place before the sign-out runs, since its delay uses the global
  // setTimeout when no other is passed in.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, '/login', undefined],
    [false, undefined, SIGN_OUT_ADDRESS],
  ])('on a device (%s) clears the user at once and leaves 500 ms later', async (isDeviceApp, route, page) => {
    const app = { user: user as UserRecord | null, isDeviceApp };
    const store = memoryStore({ user });
    const go = vi.fn();
    const loadPage = vi.fn();
    const signOut = createSignOut({ app, store, go, loadPage, flush: () => Promise.resolve() });
    signOut();
    // Checked before any time has passed: the user has to be gone from state and store during the
    // call itself, not after the delay.
    expect(app.user).toBeNull();
    expect(store.values.has('user')).toBe(false);
    // 499 ms and then 1 ms pin the delay to exactly 500. The async form also lets promise
    // callbacks run, so the finished flush is noticed before the timer fires.
    await vi.advanceTimersByTimeAsync(499);
    expect(go).not.toHaveBeenCalled();
    expect(loadPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (route) expect(go).toHaveBeenCalledExactlyOnceWith(route);
    else expect(loadPage).toHaveBeenCalledExactlyOnceWith(page);
  });

  it('on the hosted page waits for the store to be written before the page load, but not for ever', async () => {
    const written = deferred<void>();
    const loadPage = vi.fn();
    const signOut = createSignOut({
      app: { user, isDeviceApp: false },
      store: memoryStore({ user }),
      go: vi.fn(),
      loadPage,
      flush: () => written.promise,
    });
    signOut();
    // At 500 ms the flush is still pending, so instead of loading the page the timer callback
    // waits for the flush and starts a fallback timer of 2000 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(loadPage).not.toHaveBeenCalled();
    written.resolve();
    // Advancing by nothing still runs the promise callbacks that lead from the finished write to
    // the page load.
    await vi.advanceTimersByTimeAsync(0);
    expect(loadPage).toHaveBeenCalledOnce();

    const stuck = vi.fn();
    createSignOut({
      app: { user, isDeviceApp: false },
      store: memoryStore(),
      go: vi.fn(),
      loadPage: stuck,
      flush: () => new Promise(() => undefined),
    })();
    // This flush never settles, so only the fallback can leave: 500 + 2000 = 2500 ms after the
    // sign-out.
    await vi.advanceTimersByTimeAsync(2500);
    expect(stuck).toHaveBeenCalledOnce();
  });

  it('asks the server to end the session, and the page load waits for that answer too, but not for ever', async () => {
    // The flush finishes at once here, so the session request alone holds the page load back; both
    // have to be done before the page is left early.
    const ended = deferred<void>();
    const endSession = vi.fn(() => ended.promise);
    const loadPage = vi.fn();
    createSignOut({
      app: { user, isDeviceApp: false },
      store: memoryStore({ user }),
      go: vi.fn(),
      loadPage,
      flush: () => Promise.resolve(),
      endSession,
    })();
    expect(endSession).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(500);
    expect(loadPage).not.toHaveBeenCalled();
    ended.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadPage).toHaveBeenCalledOnce();

    const silent = vi.fn();
    createSignOut({
      app: { user, isDeviceApp: false },
      store: memoryStore(),
      go: vi.fn(),
      loadPage: silent,
      // With no flush given, the session request is the only wait, and it never answers.
      endSession: () => new Promise(() => undefined),
    })();
    // The fallback starts when the first delay ends, so it is due at exactly 2500 ms: nothing at
    // 2499, the page load one millisecond later.
    await vi.advanceTimersByTimeAsync(2499);
    expect(silent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(silent).toHaveBeenCalledOnce();
  });
});
