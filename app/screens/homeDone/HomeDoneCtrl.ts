import { computed, markRaw, reactive } from 'vue';
import type { DataService } from '../../data/dataServiceTypes';
import type { EventResult, PathwayAction, PatientRecord, PromSurveyAnswer } from '../../data/records';
import type { KeyValueStore } from '../../data/storeTypes';
import type { AppState } from '../../shell/appStateTypes';
import { removeHandOver } from '../existing/ExistingPatientsCtrl';
import { showPatientDate } from '../existing/patientDates';
import { alertText } from './alertText';
import { connectionIndicator } from '../shared/connectionIndicator';
import { handOverOptions } from './handOver';
import { buildPrefill } from './prefill';
import { clearPinLock, keepPinLock } from '../pin/pinLock';
import { asText } from '../../shell/textHelpers';

/** What the patient actions screen needs from the application. */
export interface HomeDoneDeps {
  store: KeyValueStore;
  data: Pick<DataService, 'getPathwayCommandList' | 'triggerEvent' | 'getPromSurveyByPromCode'>;
  app: AppState;
  /** Goes to a route, replacing the current location. */
  go(path: string): void;
  /** The platform's plain alert box. */
  alert(text: string): void;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/** The delay between a fetched questionnaire and its screen. */
export const QUESTIONNAIRE_DELAY_MS = 200;
/** The delay between the message dialog's OK and the patient list. */
export const MESSAGE_RETURN_DELAY_MS = 200;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : asText(value);
}

/** The first line of the patient header; names, date of birth and post code are hidden after randomisation. */
export function patientLine(patient: Partial<PatientRecord> | undefined): string {
  const head = `Current Patient : ${text(patient?.StudyNo)}`;
  if (!patient || patient.PostRandomization === true) return head;
  const born = showPatientDate(patient.DOB, 'dd/MM/yyyy');
  return `${head} | ${text(patient.Firstname)} ${text(patient.Surname)} | ${born} ${text(patient.PostCode)}`;
}

function parseDefinition(answer: PromSurveyAnswer): Record<string, unknown> | string {
  if (typeof answer.Survey !== 'string') return 'The questionnaire sent by the server is missing.';
  try {
    const definition: unknown = JSON.parse(answer.Survey);
    if (typeof definition === 'object' && definition !== null && !Array.isArray(definition)) {
      return definition as Record<string, unknown>;
    }
  } catch {
    // reported below
  }
  return 'The questionnaire sent by the server cannot be read.';
}

export function HomeDoneCtrl(deps: HomeDoneDeps) {
  const { store, app } = deps;
  const schedule = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  // Set when the screen is left: a move scheduled before then does nothing.
  let left = false;
  let pendingStart = false;
  let cancelledStart = false;
  const later = (run: () => void, ms: number) =>
    schedule(() => {
      if (!left) run();
    }, ms);
  const state = reactive({
    patient: store.get<PatientRecord>('patient'),
    actions: markRaw<PathwayAction[]>([]),
    loaded: false,
    /** Set from a tap until its outcome is shown, so a second tap cannot trigger the action or open it twice. */
    handling: false,
  });

  const connection = computed(() => connectionIndicator(app));
  /** On the device build the server actions wait for a connection. */
  const offline = computed(() => connection.value.shown && connection.value.offline);
  const header = computed(() => ({
    patient: patientLine(state.patient),
    allocation: `Randomization Allocation : ${text(state.patient?.Treatment)}`,
    status: `Current Status : ${text(state.patient?.Status)}`,
  }));

  function open(): Promise<void> {
    const patient = state.patient;
    if (!patient) {
      state.loaded = true;
      return Promise.resolve();
    }
    return deps.data.getPathwayCommandList(null, patient.PathwayPID).then(
      (list) => {
        state.actions = markRaw(
          Array.isArray(list) ? list.filter((a) => typeof a === 'object' && a !== null) : [],
        );
        state.loaded = true;
      },
      () => {
        state.loaded = true;
      },
    );
  }

  function startQuestionnaire(result: EventResult, answer: PromSurveyAnswer): void {
    const definition = parseDefinition(answer);
    if (typeof definition === 'string') {
      state.handling = false;
      deps.alert(definition);
      return;
    }
    removeHandOver(store);
    const options = handOverOptions(result.ActionData, app);
    app.allowSkipMandetory = options.allowSkipMandetory;
    app.showPin = options.showPin;
    app.pinCode = options.pinCode as AppState['pinCode'];
    app.pinMessage = options.pinMessage as AppState['pinMessage'];
    // The PIN screen must still know the code after a reload or restart; a start without the lock drops it.
    if (options.showPin) {
      void keepPinLock(store, {
        pinCode: options.pinCode,
        pinMessage: options.pinMessage,
        surveyId: definition.ID,
      }).then(() => {
        // Hashed after the screen was left and the start cancelled: nothing is armed.
        if (left && cancelledStart) clearPinLock(store);
      });
    } else clearPinLock(store);
    pendingStart = true;
    later(() => {
      pendingStart = false;
      app.selectedSurvey = definition;
      store.set('link', result);
      store.set(
        'additionalData',
        buildPrefill(result.Data, definition.FieldsToSave, state.patient, app.user),
      );
      deps.go('/survey');
    }, QUESTIONNAIRE_DELAY_MS);
  }

  function openLink(result: EventResult): Promise<void> {
    return deps.data.getPromSurveyByPromCode(text(result.PromCode)).then(
      (answer) => {
        if (answer && answer.Result === 'OK') startQuestionnaire(result, answer);
        else {
          state.handling = false;
          deps.alert(alertText(answer));
        }
      },
      (failure: unknown) => {
        state.handling = false;
        deps.alert(alertText(failure));
      },
    );
  }

  function tap(action: PathwayAction): Promise<void> {
    const patient = state.patient;
    if (state.handling || offline.value || !patient) return Promise.resolve();
    if (action.EmailConfirm === true) {
      store.set('selectedAction', action);
      deps.go('/emailConfirm');
      return Promise.resolve();
    }
    state.handling = true;
    return deps.data.triggerEvent(patient.PathwayPID, action.PathwayActionID).then(
      (list) => {
        const result = Array.isArray(list) ? list[0] : undefined;
        if (result?.Result === 'Link') return openLink(result);
        state.handling = false;
        if (result?.Result === 'Message') {
          app.showMessage(
            text(result.Message),
            () => later(() => deps.go('/existing'), MESSAGE_RETURN_DELAY_MS),
            '',
            'OK',
          );
        }
      },
      () => {
        state.handling = false;
      },
    );
  }

  /**
   * The screen is left: a pending move (the questionnaire about to open, the return after a message) is
   * cancelled, and a hand-back armed for the questionnaire that will not open is dropped.
   */
  function close(): void {
    left = true;
    if (pendingStart) {
      pendingStart = false;
      cancelledStart = true;
      app.showPin = false;
      clearPinLock(store);
    }
  }

  return {
    state,
    offline,
    connection,
    header,
    open,
    close,
    tap,
    showHistory: () => deps.go('/history'),
    goBack: () => deps.go('/existing'),
  };
}

export type HomeDoneHandler = ReturnType<typeof HomeDoneCtrl>;
