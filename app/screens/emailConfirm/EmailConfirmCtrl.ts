// Email confirmation ("/emailConfirm"): the clinician confirms or corrects the patient's address, and the action
// waiting under "selectedAction" is triggered with it.
import { computed, reactive } from 'vue';
import type { DataService } from '../../data/dataServiceTypes';
import type { PathwayAction, PatientRecord } from '../../data/records';
import type { KeyValueStore } from '../../data/storeTypes';
import type { AppState } from '../../shell/appStateTypes';
import { alertText } from '../homeDone/alertText';
import { isWellFormedEmail } from './emailAddress';

export interface EmailConfirmDeps {
  store: KeyValueStore;
  data: Pick<DataService, 'triggerEvent2'>;
  app: Pick<AppState, 'showMessage'>;
  go(path: string): void;
  /** The platform's plain alert box. */
  alert(text: string): void;
}

export function EmailConfirmCtrl(deps: EmailConfirmDeps) {
  const { store } = deps;
  const patient = store.get<PatientRecord>('patient');
  const action = store.get<PathwayAction>('selectedAction');
  const state = reactive({
    email: typeof patient?.Email === 'string' ? patient.Email : '',
    sending: false,
  });
  const valid = computed(() => isWellFormedEmail(state.email));
  /** Without a patient or an action there is nothing to confirm: only Return is offered. */
  const ready = computed(() => Boolean(patient && action));

  function confirm(): Promise<void> {
    if (!valid.value || state.sending || !patient || !action) return Promise.resolve();
    state.sending = true;
    return deps.data.triggerEvent2(patient.PathwayPID, action.PathwayActionID, state.email).then(
      (list) => {
        const result = Array.isArray(list) ? list[0] : undefined;
        deps.go('/existing');
        // A server message (a sent link, a refused address) must reach the clinician; the dialog outlives the
        // screen, so it shows over the patient list.
        if (result?.Result === 'Message' && typeof result.Message === 'string' && result.Message !== '') {
          deps.app.showMessage(result.Message, () => undefined, '', 'OK');
        }
      },
      (failure: unknown) => {
        state.sending = false;
        deps.alert(alertText(failure));
      },
    );
  }

  return {
    state,
    valid,
    ready,
    actionText: action?.Text ?? '',
    confirm,
    goBack: () => deps.go('/homeDone'),
  };
}

export type EmailConfirmHandler = ReturnType<typeof EmailConfirmCtrl>;
