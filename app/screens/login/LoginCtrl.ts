// The sign-in screen ("/" and "/login"): a user-name and password form on a device; on the hosted page a
// sign-in with the single sign-on token of the page address, or, without one, the sign-on page itself.
import { computed, reactive } from 'vue';
import type { DataService } from '../../data/dataServiceTypes';
import type { UserRecord } from '../../data/records';
import type { KeyValueStore } from '../../data/storeTypes';
import type { AppState } from '../../shell/appStateTypes';

/** The server's single sign-on page for this application. */
export const SSO_ADDRESS = '/sso?AppRef=MoorVALE';

export interface LoginDeps {
  app: AppState;
  store: KeyValueStore;
  data: Pick<DataService, 'login' | 'loginWithToken'>;
  /** Goes to a route, replacing the current location. */
  go(path: string): void;
  /** Replaces the whole page by another address (a page load). */
  loadPage(address: string): void;
  /** Whether the device bridge offers the WiFi control plugin. */
  hasWifiControl(): boolean;
  /** Takes the token out of the visible page address; the app state keeps it. */
  hideToken?(): void;
  /** Writes waiting store changes now, so that a reload right after the sign-in keeps it. */
  flush?(): Promise<void>;
  /** Tokens refused or failed in this page load (the page's own list when absent). */
  spentTokens?: Set<string>;
}

/**
 * Sign-on tokens that were refused or failed, whatever the status: never sent again in this page load. A refusal
 * answered 401 would otherwise end at "/home", come back here and send the same token again, without end.
 */
const pageSpentTokens = new Set<string>();

function isErrAnswer(body: unknown): body is { Result: 'ERR'; Message?: unknown } {
  return typeof body === 'object' && body !== null && (body as { Result?: unknown }).Result === 'ERR';
}

export function LoginCtrl(deps: LoginDeps) {
  const { app } = deps;
  const state = reactive({ username: '', password: '', hasWifiControl: false, signingIn: false });

  /** On a device the screen shows the connection and needs one to sign in. */
  const offline = computed(() => app.isDeviceApp && app.isOnline !== true);
  const canSignIn = computed(() => state.username !== '' && state.password !== '' && !offline.value);
  const showWifiLink = computed(() => app.isDeviceApp && !offline.value && state.hasWifiControl);

  function signedIn(user: UserRecord): void {
    // Whatever the body holds, it is the user record.
    app.user = user;
    deps.store.set('user', user);
    void deps.flush?.();
    deps.go('/home');
  }

  function refused(body: unknown): void {
    if (!isErrAnswer(body)) return;
    const message = typeof body.Message === 'string' ? body.Message : '';
    app.showMessage(message, () => undefined, 'Error logging in', 'OK');
  }

  async function signIn(): Promise<void> {
    if (!canSignIn.value || state.signingIn) return;
    state.signingIn = true;
    try {
      signedIn(await deps.data.login(state.username, state.password));
    } catch (failure) {
      refused(failure);
    } finally {
      state.signingIn = false;
    }
  }

  const spent = deps.spentTokens ?? pageSpentTokens;

  async function signInWithToken(token: string): Promise<void> {
    // Counted as spent while the request runs: a 401 moves the screen before this call sees the refusal.
    spent.add(token);
    try {
      const user = await deps.data.loginWithToken(token);
      // An accepted token may be sent again after a 401 that ended its sign-in.
      spent.delete(token);
      signedIn(user);
    } catch {
      // A refused or failed token leaves the form for the user.
    }
  }

  /** Entering the screen. Resolves when a token sign-in has ended. */
  function enter(): Promise<void> {
    state.hasWifiControl = deps.hasWifiControl();
    state.username = '';
    state.password = '';
    if (app.isDeviceApp) return Promise.resolve();
    const token = typeof app.token === 'string' && app.token !== '' ? app.token : undefined;
    if (!token) {
      deps.loadPage(SSO_ADDRESS);
      return Promise.resolve();
    }
    deps.hideToken?.();
    // Refused once: the form is shown, and the token is not sent again.
    if (spent.has(token)) return Promise.resolve();
    return signInWithToken(token);
  }

  return { state, offline, canSignIn, showWifiLink, enter, signIn };
}

export type LoginScreen = ReturnType<typeof LoginCtrl>;
