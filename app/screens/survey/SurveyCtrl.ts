// The questionnaire screen ("/survey"): takes the definition from the app state's `selectedSurvey` or the
// store, starts the runner with the application's services (its upload goes through the outbox) and
// says clearly on screen when nothing can be started, with a way back.
import { computed, reactive, toRaw } from 'vue';
import type { DataService } from '../../data/dataServiceTypes';
import type { Outbox } from '../../data/outbox';
import type { KeyValueStore } from '../../data/storeTypes';
import {
  buildSavedRecord,
  createRunner,
  looselyEqual,
  readFinishedRun,
  readSnapshot,
  UPLOAD_ID,
  voidFinishedSnapshot,
  type EngineDeps,
  type PlatformInfo,
  type SaveLink,
  type SignatureHandlers,
} from '../../engine';
import type { DeviceBridge } from '../../platform/bridge';
import type { AppState } from '../../shell/appStateTypes';
import { ENROLMENT_CODE } from '../shared/enrolment';
import { storedPinLock } from '../pin/pinLock';
import { createDuplicateCheck } from './duplicateCheck';
import { createOnFinishSurvey } from './onFinishSurvey';
import { logInfo } from '../../log';

export const DEFAULT_NOTICE = '© Kelda Trial. Questionnaire texts belong to their owners.';
export const NO_SURVEY_MESSAGE =
  'There is no questionnaire to show. Please press Quit and start the questionnaire again.';

export interface SurveyDeps {
  app: AppState;
  store: KeyValueStore;
  data: Pick<DataService, 'getPatientData' | 'getPreviousProm' | 'findDuplicatePatients'>;
  /** Goes to a route, replacing the current location. */
  go: (path: string) => void;
  bridge: DeviceBridge | null;
  outbox: Outbox;
  /** The platform's plain alert box. */
  alert: (text: string) => void;
  platform?: PlatformInfo;
  /** Signature capture and display (the Sign dialog of the screen). */
  signatures?: SignatureHandlers;
  log?: (...items: unknown[]) => void;
  /** The display filters of expressions and text bindings. */
  filters?: EngineDeps['filters'];
  /** The widgets' own validity tests. */
  validityHooks?: EngineDeps['validityHooks'];
}

export interface ScreenProblem {
  title: string;
  message: string;
}

function definitionFrom(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

function isPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return !(typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0);
}

const textMember = (value: unknown, member: string): string => {
  if (typeof value !== 'object' || value === null) return '';
  const found = (value as Record<string, unknown>)[member];
  return typeof found === 'string' ? found : '';
};

/** The enrolment questionnaire, whose upload creates a patient. */
function isEnrolment(definition: unknown): boolean {
  return (
    textMember(definition, 'PromCode') === ENROLMENT_CODE || textMember(definition, 'Name') === ENROLMENT_CODE
  );
}

export function SurveyCtrl(deps: SurveyDeps) {
  const { app, store } = deps;
  const log = deps.log ?? ((...items: unknown[]) => logInfo(...items));
  let current = true;
  /** `finished`: the questionnaire on screen was finished and saved already (found so after a reload). */
  const local = reactive({ noSurvey: false, started: false, finished: false });

  const onFinishSurvey = createOnFinishSurvey({
    app,
    store,
    outbox: deps.outbox,
    getPatientData: (holder) => deps.data.getPatientData(holder),
    alert: deps.alert,
    go: deps.go,
    isCurrent: () => current,
    log: (message) => log(message),
  });
  const engineDeps: EngineDeps = {
    store,
    appState: app,
    device: null,
    platform: deps.platform,
    log,
    navigate: deps.go,
    upload: onFinishSurvey,
    getPreviousProm: (answers, id) => deps.data.getPreviousProm(answers, id),
    filters: deps.filters,
    signatures: deps.signatures,
    validityHooks: deps.validityHooks,
  };
  const runner = createRunner(engineDeps);
  const duplicateCheck = createDuplicateCheck({
    find: (query) => deps.data.findDuplicatePatients(query),
    confirm: (message, title, buttons) => app.confirm(message, title, buttons),
    goOn: () => runner.goNext2(),
    log: (message, detail) => log(message, detail),
  });
  engineDeps.confirmStepMove = (answers) => !isEnrolment(runner.state.survey) || duplicateCheck(answers);

  /**
   * After a reload the app state has lost the PIN hand-back, but the stored lock says which questionnaire it was
   * armed for: that questionnaire's run keeps it, so finishing and Quit still lead through the PIN screen.
   */
  function rearmPinLock(definition: unknown): void {
    if (app.showPin !== undefined) return;
    const id =
      typeof definition === 'object' && definition !== null ? (definition as { ID?: unknown }).ID : undefined;
    const lock = storedPinLock(store);
    if (!lock || id === undefined || id === null || !looselyEqual(lock.surveyId, id)) return;
    app.showPin = true;
    if (app.pinMessage === undefined || app.pinMessage === '') app.pinMessage = lock.message;
  }

  const survey = computed(() => runner.state.survey);
  const copyright = computed(() => {
    const notice =
      textMember(app.selectedSurvey, 'Copyright') || textMember(runner.state.survey, 'Copyright');
    return notice.trim() !== '' ? notice : DEFAULT_NOTICE;
  });
  const customCss = computed(() => textMember(runner.state.survey, 'CustomCSS'));
  const problem = computed<ScreenProblem | null>(() => {
    if (local.noSurvey) return { title: 'No questionnaire', message: NO_SURVEY_MESSAGE };
    const error = runner.state.startError;
    if (!error) return null;
    return {
      title: 'This questionnaire cannot be started',
      message: `${error.message}. Please press Quit and tell the study team.`,
    };
  });

  /** Starts the run once the device's identity is known. */
  async function open(): Promise<void> {
    app.isWaiting = false;
    app.hideWait();
    const definition = definitionFrom(
      isPresent(app.selectedSurvey) ? app.selectedSurvey : store.get('selectedSurvey'),
    );
    if (!isPresent(definition)) {
      local.noSurvey = true;
      log('There is no questionnaire to start');
      return;
    }
    rearmPinLock(definition);
    if (alreadyFinished(definition)) {
      local.finished = true;
      log('This questionnaire was finished and saved already; it is not opened again');
      return;
    }
    if (deps.bridge) {
      engineDeps.device = await deps.bridge.identity().catch((error: unknown) => {
        log('The device identity could not be read', error);
        return null;
      });
    }
    if (!current) return;
    // The definition is read-only for the run; a plain object spares the checks going through reactive proxies.
    const started = runner.start(toRaw(definition));
    local.started = true;
    // A run resumed after a restart whose earlier upload failed is still being answered: its waiting record is
    // sent by its own "Finish and Save", with whatever the patient changes now.
    const id = uploadIdOfRun();
    if (started.ok && started.resumed && id && deps.outbox.entries().some((entry) => entry.id === id)) {
      deps.outbox.hold(id);
    }
  }

  /**
   * Whether the questionnaire to open is the one whose record the server has accepted: its snapshot was voided
   * (or the reload came between the server's answer and that), so starting would show an empty copy of it.
   */
  function alreadyFinished(definition: unknown): boolean {
    const id =
      typeof definition === 'object' && definition !== null ? (definition as { ID?: unknown }).ID : undefined;
    const snapshot = readSnapshot(store, log);
    const snapshotId = snapshot.data?.[UPLOAD_ID];
    if (
      typeof snapshotId === 'string' &&
      deps.outbox.accepted(snapshotId) &&
      looselyEqual(snapshot.surveyId, id)
    ) {
      voidFinishedSnapshot(store, { surveyId: id, uploadId: snapshotId });
      return true;
    }
    const finished = readFinishedRun(store);
    const voided = snapshot.data === undefined || Object.keys(snapshot.data).length === 0;
    return finished !== undefined && voided && looselyEqual(finished.surveyId, id);
  }

  /** Out of the finished state: on to the patient's actions (through the PIN hand-back when it is armed). */
  function continueAfterFinish(): void {
    const next = store.get('patient') ? '/homeDone' : '/home';
    if (app.showPin === true) {
      app.showPin = false;
      store.set('nextPath', next);
      deps.go('/pin');
    } else {
      app.showPin = false;
      app.history = [next];
      deps.go(next);
    }
  }

  function uploadIdOfRun(): string | undefined {
    const id = runner.data[UPLOAD_ID];
    return typeof id === 'string' && id !== '' ? id : undefined;
  }

  /** The way back from a screen that could not start: like Quit, but the store is left as it is. */
  function leave(): void {
    if (app.showPin === true) {
      app.showPin = false;
      store.set('nextPath', '/home');
      deps.go('/pin');
    } else {
      app.showPin = false;
      app.history = ['/home'];
      deps.go('/home');
    }
  }

  /** The screen is left: the run's watches and timers end with it. */
  function close(): void {
    current = false;
    runner.dispose();
    // Left, quit or finished elsewhere: a record that is still waiting goes with the background uploads, built
    // from the answers as they stand now (the patient may have changed some after a failed upload).
    const id = uploadIdOfRun();
    if (!id) return;
    const waiting = deps.outbox.entries().find((entry) => entry.id === id);
    const definition = runner.state.survey;
    if (waiting && definition && !deps.outbox.accepted(id)) {
      try {
        const record = buildSavedRecord(definition, toRaw(runner.data), store.get<SaveLink>('link'), log);
        deps.outbox.put(id, record, waiting.owner);
      } catch (error) {
        log(
          'The waiting record could not be built again; the one of the last "Finish and Save" is sent',
          error,
        );
      }
    }
    deps.outbox.release(id);
  }

  return {
    runner,
    state: local,
    survey,
    copyright,
    customCss,
    problem,
    open,
    leave,
    close,
    continueAfterFinish,
  };
}

export type SurveyScreen = ReturnType<typeof SurveyCtrl>;
