// The event history ("/history"): the patient's events with their questionnaires, sortable by date or name; a
// tap opens the questionnaire view, and an administrator can reopen a stored record for editing.
import { computed, markRaw, reactive } from 'vue';
import type { DataService } from '../../data/dataServiceTypes';
import type { HistoryEntry, PatientRecord, StoredRecord } from '../../data/records';
import type { KeyValueStore } from '../../data/storeTypes';
import { buildMetrics, SNAPSHOT_KEYS, type PlatformInfo } from '../../engine';
import type { DeviceBridge, DeviceIdentity } from '../../platform/bridge';
import type { AppState } from '../../shell/appStateTypes';
import { asText } from '../../shell/textHelpers';
import { showPatientDate } from '../existing/patientDates';
import { alertText } from '../homeDone/alertText';
import { patientLine, QUESTIONNAIRE_DELAY_MS } from '../homeDone/HomeDoneCtrl';
import { clearPinLock } from '../pin/pinLock';
import { connectionIndicator } from '../shared/connectionIndicator';
import { editDefinition, readSurveyDocument, resumeAnswers } from './editRun';
import { sortHistory, type HistorySortKey } from './historySort';

import { isAdministrator } from '../../data/records';

export { ADMIN_ROLE, isAdministrator } from '../../data/records';
export const UNREADABLE_DEFINITION =
  'The questionnaire of this record cannot be read, so the record cannot be edited.';

/**
 * What the controller needs from outside. The clock and the timer fall back to the real ones when
 * left out, and without a bridge the run's metrics are built with a null device.
 */
export interface HistoryDeps {
  store: KeyValueStore;
  data: Pick<DataService, 'getEventHistory' | 'getRecord' | 'getPromSurveyByID'>;
  app: AppState;
  go(path: string): void;
  /** The platform's plain alert box. */
  alert(text: string): void;
  bridge?: Pick<DeviceBridge, 'identity'> | null;
  platform?: PlatformInfo;
  now?: () => Date;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : asText(value);
}

/** "edited 2 ×, last by admin on 24/12/2026 10:15" for an entry the server reports as edited; else "". */
export function editNote(entry: HistoryEntry): string {
  const edits = entry.Edits;
  // Only a whole number from 1 up counts as edited: 0, 2.5, the text "2" and an absent member all
  // give the empty note.
  if (typeof edits !== 'number' || !Number.isInteger(edits) || edits < 1) return '';
  let note = `edited ${edits} ×`;
  const by = typeof entry.LastEditedBy === 'string' ? entry.LastEditedBy : '';
  const at = showPatientDate(entry.LastEditedAt, 'dd/MM/yyyy HH:mm');
  // Added only when a name or a date follows, so an entry with neither reads just "edited 2 ×".
  if (by || at) note += ', last';
  if (by) note += ` by ${by}`;
  if (at) note += ` on ${at}`;
  return note;
}

/**
 * Reads the patient and the stored sort once, while it is being built; later changes to those
 * store keys are not picked up. The list stays empty until open has been called.
 */
export function HistoryCtrl(deps: HistoryDeps) {
  const { store, app } = deps;
  const now = deps.now ?? (() => new Date());
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const storedField = store.get('orderByField2');
  const storedReverse = store.get('reverseSort2');
  // Any stored value other than "Survey" falls back to Date, and a direction that is not a boolean
  // falls back to descending, so a first visit shows the newest event first.
  const orderByField: HistorySortKey = storedField === 'Survey' ? 'Survey' : 'Date';
  const state = reactive({
    patient: store.get<PatientRecord>('patient'),
    entries: markRaw<HistoryEntry[]>([]),
    orderByField,
    reverseSort: typeof storedReverse === 'boolean' ? storedReverse : true,
    loaded: false,
    /** From an Edit tap until the questionnaire opens or the edit is given up: further taps do nothing. */
    editing: false,
  });

  const connection = computed(() => connectionIndicator(app));
  const canEdit = computed(() => isAdministrator(app.user));
  const header = computed(() => ({
    patient: patientLine(state.patient),
    treatment: `Treatment : ${text(state.patient?.Treatment)}`,
    status: `Current Status : ${text(state.patient?.Status)}`,
  }));

  function show(list: HistoryEntry[]): void {
    // The sorted copy is marked raw, so Vue does not wrap the entries and view and edit store the
    // plain objects. The screen updates because the whole array is replaced; changing it in place
    // would go unnoticed.
    state.entries = markRaw(sortHistory(list, state.orderByField, state.reverseSort));
  }

  // A failed request is swallowed: the entries stay as they were and loaded still turns true, so
  // waiting for it ends in either case.
  function open(): Promise<void> {
    const patient = state.patient;
    if (!patient) {
      state.loaded = true;
      return Promise.resolve();
    }
    return deps.data.getEventHistory(patient).then(
      (list) => {
        // An answer that is not a list shows as empty, and null members are dropped because
        // sorting reads properties of each entry.
        show(Array.isArray(list) ? list.filter((e) => typeof e === 'object' && e !== null) : []);
        state.loaded = true;
      },
      () => {
        state.loaded = true;
      },
    );
  }

  function sortBy(key: HistorySortKey): void {
    if (key === state.orderByField) state.reverseSort = !state.reverseSort;
    else {
      state.orderByField = key;
      state.reverseSort = false;
    }
    store.set('orderByField2', state.orderByField);
    store.set('reverseSort2', state.reverseSort);
    // Sorts what is already on show. The sort is stable, so entries with equal values keep the
    // order they had under the previous column.
    show(state.entries);
  }

  function view(entry: HistoryEntry): void {
    store.set('selectedHistory', entry);
    deps.go('/viewProm');
  }

  async function deviceIdentity(): Promise<DeviceIdentity | null> {
    if (!deps.bridge) return null;
    // A rejected identity request must not stop the edit, so it counts as having no device
    // identity.
    return deps.bridge.identity().catch(() => null);
  }

  // Checks the definition before touching any shared state, so an unreadable one leaves the app
  // and the store's run data as they were. All the state is in place before the delayed
  // navigation, because the run starts from it.
  async function startEdit(record: StoredRecord, document: unknown): Promise<void> {
    const own = readSurveyDocument(document);
    if (!own) {
      deps.alert(UNREADABLE_DEFINITION);
      state.editing = false;
      return;
    }
    const device = await deviceIdentity();
    // Must come before resumeAnswers, which walks this definition's fields: the two appended ones
    // are what put __formId and __PathwayPID into the answers.
    const definition = editDefinition(own);
    // The patient on screen wins over the record: with 1013 here and 999 in the record, the
    // answers carry 1013. The record's own value is used only when the patient has none.
    const patientPid = state.patient?.PathwayPID ?? record.PathwayPID;
    const answers = resumeAnswers(
      definition,
      record,
      patientPid,
      buildMetrics({ device, platform: deps.platform }, now()),
    );
    app.allowSkipMandetory = true;
    app.selectedSurvey = definition;
    // An earlier questionnaire's event and prefill would go up with the edit and tie it to the wrong event;
    // an earlier PIN hand-back must not lock the edit.
    store.remove('link');
    store.remove('additionalData');
    app.showPin = false;
    clearPinLock(store);
    store.set(SNAPSHOT_KEYS.step, 0);
    store.set(SNAPSHOT_KEYS.loggedIn, true);
    store.set(SNAPSHOT_KEYS.user, store.get('user') ?? null);
    store.set(SNAPSHOT_KEYS.data, answers);
    store.set(SNAPSHOT_KEYS.date, now());
    store.set(SNAPSHOT_KEYS.history, []);
    store.set(SNAPSHOT_KEYS.surveyId, definition.ID);
    // The editing flag is left on here, so further Edit taps on this controller do nothing.
    later(() => deps.go('/survey'), QUESTIONNAIRE_DELAY_MS);
  }

  function edit(entry: HistoryEntry): Promise<void> {
    if (!canEdit.value || state.editing) return Promise.resolve();
    // Set before the first request, so a second tap during the wait is turned away.
    state.editing = true;
    store.set('selectedHistory', entry);
    const stop = () => {
      state.editing = false;
    };
    // The handlers passed second catch a failed request for the record or the questionnaire. They
    // only clear the flag, without an alert, so Edit can be tapped again.
    return deps.data.getRecord(entry.ID).then((record) => {
      if (typeof record !== 'object' || record === null) return stop();
      return deps.data.getPromSurveyByID(record.PromTypeID).then((answer) => {
        // Any answer other than OK, an empty one included, ends the edit and shows the text
        // alertText makes of it.
        if (answer && answer.Result === 'OK') return startEdit(record, answer.Survey?.SurveyDocument);
        stop();
        deps.alert(alertText(answer));
      }, stop);
    }, stop);
  }

  return {
    state,
    connection,
    canEdit,
    header,
    open,
    sortBy,
    view,
    edit,
    editNote,
    goBack: () => deps.go('/homeDone'),
  };
}

export type HistoryHandler = ReturnType<typeof HistoryCtrl>;
