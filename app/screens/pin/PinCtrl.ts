import { computed, reactive } from 'vue';
import type { KeyValueStore } from '../../data/storeTypes';
import type { AppState } from '../../shell/appStateTypes';
import { connectionIndicator } from '../shared/connectionIndicator';
import { isDigitCode, pinMatches } from './pinCode';
import { clearPinLock, entryOpensLock, storedPinLock } from './pinLock';

/** What the PIN hand-back screen needs from the application. */
export interface PinDeps {
  store: KeyValueStore;
  app: AppState;
  /** Goes to a route, replacing the current location. */
  go(path: string): void;
}

export const STAFF_SIGN_IN_TEXT =
  'Sign out so that a member of staff can sign in again? The code is not needed for this.';

function hasCode(code: unknown): boolean {
  return typeof code === 'number' || (typeof code === 'string' && code !== '');
}

export function PinCtrl(deps: PinDeps) {
  const { app, store } = deps;
  // After a reload or a restart the app state has lost the code; the stored lock (a hash of it) stands in.
  const stored = hasCode(app.pinCode) ? undefined : storedPinLock(store);
  /** `checks`: entries checked so far (the browser tests wait on it); `wrong`: the last one did not open. */
  const state = reactive({ entry: '', checking: false, checks: 0, wrong: false });
  const canContinue = computed(() => state.entry !== '');
  const connection = computed(() => connectionIndicator(app));
  const message = computed(() => {
    const own = app.pinMessage === undefined || app.pinMessage === null ? '' : String(app.pinMessage);
    return own !== '' ? own : (stored?.message ?? '');
  });
  /** False when this device no longer knows the code: only a staff sign-in leads on. */
  const codeKnown = hasCode(app.pinCode) || stored?.code !== undefined;
  /** A code of digits brings up the number pad on a tablet or phone. */
  const numeric = computed(() =>
    hasCode(app.pinCode)
      ? isDigitCode(app.pinCode)
      : stored?.code?.numeric === true || stored?.digits === true,
  );
  const siteHeading = computed(() => `Site : ${app.user?.RegistrationDetails?.PathwaySiteName ?? ''}`);

  async function opens(entry: string): Promise<boolean> {
    if (hasCode(app.pinCode)) return pinMatches(entry, app.pinCode);
    return entryOpensLock(entry, stored);
  }

  /** Typing again takes the wrong-code note away. */
  function edited(): void {
    state.wrong = false;
  }

  /** A wrong code says only that it was wrong (nothing about the code); the user may try again. */
  async function submit(): Promise<void> {
    if (!canContinue.value || state.checking) return;
    state.checking = true;
    state.wrong = false;
    try {
      if (!(await opens(state.entry))) {
        state.wrong = true;
        return;
      }
    } finally {
      state.checking = false;
      state.checks += 1;
    }
    const next = store.get('nextPath');
    if (typeof next !== 'string' || !next.startsWith('/')) return;
    clearPinLock(store);
    deps.go(next);
  }

  /**
   * The way on for staff when the code is lost or forgotten: signing out leads to the sign-in, which only staff can
   * pass, so the patient is not let into the clinician's screens.
   */
  function signInAgain(): void {
    app.confirm(STAFF_SIGN_IN_TEXT, 'Staff sign-in', [
      {
        Text: 'Sign out',
        class: 'btn btn-primary',
        click: () => {
          clearPinLock(store);
          app.signOut();
        },
      },
      { Text: 'Cancel', class: 'btn', click: () => undefined },
    ]);
  }

  return {
    state,
    canContinue,
    codeKnown,
    siteHeading,
    connection,
    message,
    numeric,
    edited,
    submit,
    signInAgain,
  };
}

export type PinHandler = ReturnType<typeof PinCtrl>;
