// The home screen ("/home"): the clinician's site, New Patient (the enrolment questionnaire), the existing
// patients and sign-off. Opening it drops what an earlier start left behind.
import { computed, reactive } from 'vue';
import type { DataService } from '../../data/dataServiceTypes';
import type { Outbox } from '../../data/outbox';
import { storageNote, type StorageHealth } from '../../data/storageHealth';
import type { PromSurveyAnswer } from '../../data/records';
import type { KeyValueStore } from '../../data/storeTypes';
import type { AppState } from '../../shell/appStateTypes';
import { HAND_OVER_KEYS } from '../existing/ExistingPatientsCtrl';
import { removeSnapshotRecord } from '../../engine';
import { alertText } from '../homeDone/alertText';
import { connectionIndicator } from '../shared/connectionIndicator';
import { ENROLMENT_CODE } from '../shared/enrolment';
import { clearPinLock } from '../pin/pinLock';

export { ENROLMENT_CODE };
/** The keys removed on opening and on New Patient: the resume snapshot (but its user), the hand-over, the patient. */
export const HOME_REMOVED_KEYS = [...HAND_OVER_KEYS, 'patient'] as const;
/** The delay between the fetched enrolment questionnaire and its screen. */
export const ENROLMENT_DELAY_MS = 200;

export const SINGLE_TAB_NOTICE =
  'Please ensure that you only have this application open on one tab or browser.  Failure to do this could result in unexpected application behavior and data duplication.';

export interface HomeDeps {
  app: AppState;
  store: KeyValueStore;
  data: Pick<DataService, 'getPromSurveyByPromCode'>;
  /** Goes to a route, replacing the current location. */
  go(path: string): void;
  /** The platform's plain alert box. */
  alert(text: string): void;
  /** Finished questionnaires waiting for upload, when the application keeps an outbox. */
  outbox?: Pick<Outbox, 'pending' | 'waitingForOthers' | 'drain'>;
  /** The device's storage: low space or failing writes are shown on this screen. */
  storage?: StorageHealth;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

function readDefinition(answer: PromSurveyAnswer): Record<string, unknown> | undefined {
  const survey: unknown = answer.Survey;
  let definition: unknown = survey;
  if (typeof survey === 'string') {
    try {
      definition = JSON.parse(survey);
    } catch {
      return undefined;
    }
  }
  return typeof definition === 'object' && definition !== null && !Array.isArray(definition)
    ? (definition as Record<string, unknown>)
    : undefined;
}

export function HomeCtrl(deps: HomeDeps) {
  const { app, store } = deps;
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const state = reactive({ starting: false, sending: false });
  // Set when the screen is left: a pending enrolment start then opens nothing.
  let left = false;

  const connection = computed(() => connectionIndicator(app));
  /** The three buttons wait for a connection on the device build; the hosted page never blocks them. */
  const buttonsDisabled = computed(() => app.isDeviceApp && app.isOnline !== true);
  const offlineNotice = computed(() => app.isDeviceApp && app.isOnline !== true);
  const singleTabNotice = computed(() => !app.isDeviceApp && app.hasWarned !== true);
  const siteHeading = computed(() => `Site : ${app.user?.RegistrationDetails?.PathwaySiteName ?? ''}`);
  const storageNotice = computed(() => (deps.storage ? storageNote(deps.storage) : undefined));
  const waiting = computed(() => deps.outbox?.pending.value ?? 0);
  const waitingText = computed(() =>
    waiting.value === 1
      ? '1 finished questionnaire is waiting to be sent to the server.'
      : `${waiting.value} finished questionnaires are waiting to be sent to the server.`,
  );
  /** Records finished under another clinician's sign-in: only that clinician's session sends them. */
  const waitingForOthers = computed(() => deps.outbox?.waitingForOthers.value ?? 0);
  const othersText = computed(() =>
    waitingForOthers.value === 1
      ? '1 finished questionnaire is waiting for another member of staff to sign in.'
      : `${waitingForOthers.value} finished questionnaires are waiting for another member of staff to sign in.`,
  );

  const removeKeys = () => {
    // First: the record names its pieces.
    removeSnapshotRecord(store);
    for (const key of HOME_REMOVED_KEYS) store.remove(key);
  };

  function open(): void {
    removeKeys();
    if (!app.user) {
      deps.go('/login');
      return;
    }
    void deps.outbox?.drain();
  }

  function startEnrolment(answer: PromSurveyAnswer): void {
    removeKeys();
    // An earlier action's hand-over options do not apply to an enrolment.
    app.allowSkipMandetory = false;
    app.showPin = false;
    // An older action's stored lock would otherwise arm the hand-back again after a reload of the enrolment.
    clearPinLock(store);
    later(() => {
      if (left) return;
      const definition = readDefinition(answer);
      if (!definition) {
        state.starting = false;
        deps.alert('The enrolment questionnaire sent by the server cannot be read.');
        return;
      }
      const details = app.user?.RegistrationDetails;
      app.selectedSurvey = definition;
      store.set('additionalData', {
        PathwayID: details?.PathwayID,
        Site: details?.PathwaySite,
        SiteName: details?.PathwaySiteName,
      });
      later(() => {
        state.starting = false;
        if (!left) deps.go('/survey');
      }, 0);
    }, ENROLMENT_DELAY_MS);
  }

  async function newPatient(): Promise<void> {
    if (buttonsDisabled.value || state.starting) return;
    state.starting = true;
    let answer: PromSurveyAnswer;
    try {
      answer = await deps.data.getPromSurveyByPromCode(ENROLMENT_CODE);
    } catch {
      // A failed request shows nothing; the busy indicator covered the screen meanwhile.
      state.starting = false;
      return;
    }
    if (typeof answer === 'object' && answer !== null && answer.Result === 'OK') {
      startEnrolment(answer);
      return;
    }
    state.starting = false;
    deps.alert(alertText(answer));
  }

  // While an enrolment is being opened, no other move may overtake it.
  function existingPatients(): void {
    if (!buttonsDisabled.value && !state.starting) deps.go('/existing');
  }

  function signOff(): void {
    if (!buttonsDisabled.value && !state.starting) app.signOut();
  }

  function close(): void {
    left = true;
  }

  function dismissWarning(): void {
    app.hasWarned = true;
  }

  async function sendWaiting(): Promise<void> {
    if (!deps.outbox || state.sending) return;
    state.sending = true;
    try {
      // Asked for on screen: the busy indicator shows while it runs.
      const result = await deps.outbox.drain({ background: false });
      if (result.remaining > 0) {
        deps.alert(
          `${result.remaining} finished questionnaire(s) could not be sent yet. They stay on this device and are sent again automatically.`,
        );
      }
    } finally {
      state.sending = false;
    }
  }

  return {
    state,
    connection,
    buttonsDisabled,
    offlineNotice,
    singleTabNotice,
    storageNotice,
    siteHeading,
    waiting,
    waitingText,
    waitingForOthers,
    othersText,
    open,
    close,
    newPatient,
    existingPatients,
    signOff,
    dismissWarning,
    sendWaiting,
  };
}

export type HomeScreen = ReturnType<typeof HomeCtrl>;
