import { computed, reactive } from 'vue';
import type { KeyValueStore } from '../../data/storeTypes';
import type { AppState } from '../../shell/appStateTypes';
import { connectionIndicator } from '../homeDone/connectionIndicator';
import { pinMatches } from './pinCode';

/** What the PIN hand-back screen needs from the application. */
export interface PinDeps {
  store: KeyValueStore;
  app: AppState;
  /** Goes to a route, replacing the current location. */
  go(path: string): void;
}

export function PinCtrl(deps: PinDeps) {
  const { app } = deps;
  const state = reactive({ entry: '' });
  const canContinue = computed(() => state.entry !== '');
  const connection = computed(() => connectionIndicator(app));
  const message = computed(() =>
    app.pinMessage === undefined || app.pinMessage === null ? '' : String(app.pinMessage),
  );
  /** A numeric code brings up the number keyboard on a tablet. */
  const numeric = computed(() => typeof app.pinCode === 'number');
  const siteHeading = computed(() => `Site : ${app.user?.RegistrationDetails?.PathwaySiteName ?? ''}`);

  /** A wrong code changes nothing and tells nothing; the user may try again. */
  function submit(): void {
    if (!canContinue.value || !pinMatches(state.entry, app.pinCode)) return;
    const next = deps.store.get('nextPath');
    if (typeof next === 'string' && next.startsWith('/')) deps.go(next);
  }

  return { state, canContinue, siteHeading, connection, message, numeric, submit };
}

export type PinHandler = ReturnType<typeof PinCtrl>;
