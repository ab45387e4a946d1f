import { markRaw, reactive } from 'vue';
import type { DataService } from '../../data/dataServiceTypes';
import type { PatientRecord } from '../../data/records';
import type { KeyValueStore } from '../../data/storeTypes';
import { FINISHED_RUN_KEY, removeSnapshotRecord } from '../../engine';
import { listablePatients, sortPatients } from './patientSort';

/** What the patient list needs from the application. */
export interface ExistingPatientsDeps {
  store: KeyValueStore;
  data: Pick<DataService, 'getPatientList'>;
  /** Goes to a route, replacing the current location. */
  go(path: string): void;
}

export interface PatientColumn {
  header: string;
  /** The record member shown and sorted by. */
  key: keyof PatientRecord & string;
  /** Date pattern for date columns. */
  datePattern?: string;
}

export const PATIENT_COLUMNS: readonly PatientColumn[] = [
  { header: 'first name', key: 'Firstname' },
  { header: 'Surname', key: 'Surname' },
  { header: 'DOB', key: 'DOB', datePattern: 'dd/MMM/yyyy' },
  { header: 'Postcode', key: 'Postcode' },
  { header: 'Study No.', key: 'StudyNo' },
  { header: 'Status', key: 'Status' },
  { header: 'Date Added', key: 'DateCreated', datePattern: 'dd/MMM/yyyy' },
];

/** Keys of an earlier questionnaire's resume snapshot and hand-over that must not leak into the next one. */
export const HAND_OVER_KEYS = [
  'previousCurrentStep',
  'previousData',
  'previousDataParts',
  'previousDataDate',
  'previousHistory',
  'previousSurveyID',
  'additionalData',
  'link',
  FINISHED_RUN_KEY,
] as const;

/** Removes the hand-over keys, with the pieces of the snapshot's record that live under keys of their own. */
export function removeHandOver(store: KeyValueStore): void {
  // First: the record names its pieces.
  removeSnapshotRecord(store);
  for (const key of HAND_OVER_KEYS) store.remove(key);
}

export function ExistingPatientsCtrl(deps: ExistingPatientsDeps) {
  const { store } = deps;
  const storedField = store.get('orderByField');
  const storedReverse = store.get('reverseSort');
  // The records are only read, so the list is kept raw: sorting 2,000 of them must not go through proxies.
  const state = reactive({
    patients: markRaw<PatientRecord[]>([]),
    orderByField: typeof storedField === 'string' && storedField !== '' ? storedField : 'Surname',
    reverseSort: storedReverse === true,
    /** Counts the lists set, so the view can scroll back to the top on a new one. */
    listVersion: 0,
    loaded: false,
  });

  function open(): Promise<void> {
    removeHandOver(store);
    return deps.data.getPatientList().then(
      (answer) => {
        // Sorted by the setting in force when the list arrives, which a header tap may have changed meanwhile.
        state.patients = markRaw(
          sortPatients(listablePatients(answer), state.orderByField, state.reverseSort),
        );
        state.listVersion++;
        state.loaded = true;
      },
      () => {
        // A failed list leaves the empty table and the Return button.
        state.loaded = true;
      },
    );
  }

  function sortBy(key: string): void {
    if (key === state.orderByField) state.reverseSort = !state.reverseSort;
    else {
      state.orderByField = key;
      state.reverseSort = false;
    }
    store.set('orderByField', state.orderByField);
    store.set('reverseSort', state.reverseSort);
    // Sort a copy so the view receives one new list instead of many in-place moves.
    state.patients = markRaw(sortPatients(state.patients.slice(), state.orderByField, state.reverseSort));
  }

  function pick(patient: PatientRecord): void {
    store.set('patient', patient);
    deps.go('/homeDone');
  }

  function goBack(): void {
    deps.go('/home');
  }

  return { state, open, sortBy, pick, goBack };
}

export type ExistingPatientsHandler = ReturnType<typeof ExistingPatientsCtrl>;
