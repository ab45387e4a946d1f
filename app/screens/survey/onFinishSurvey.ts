// The questionnaire screen's part of finishing: upload the saved record through the outbox, take the
// patient's pathway identity from the server's answer, fetch the patient and move on to the patient's
// actions (through the PIN hand-back when it is armed).
import type { DataService } from '../../data/dataServiceTypes';
import { ownerOf, type Outbox } from '../../data/outbox';
import type { PatientRecord } from '../../data/records';
import type { KeyValueStore } from '../../data/storeTypes';
import type { Upload } from '../../engine';
import { alertText } from '../homeDone/alertText';
import { logInfo } from '../../log';

export interface FinishSurveyDeps {
  /** `user`: the clinician who finishes; their record is theirs to upload in the background too. */
  app: { showPin?: boolean; history: string[]; user?: unknown };
  store: KeyValueStore;
  outbox: Outbox;
  getPatientData: DataService['getPatientData'];
  /** The platform's plain alert box. */
  alert: (text: string) => void;
  /** Moves to a route, replacing the current location. */
  go: (path: string) => void;
  /** Whether the questionnaire screen still shows; an answer that comes after it was left moves nothing. */
  isCurrent: () => boolean;
  log?: (message: string) => void;
}

export const UPLOAD_FAILED_NOTE =
  'Your answers are kept on this device and will be sent when the server can be reached. ' +
  'Press "Finish and Save" to try again now.';

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

const isPatientRecord = (value: unknown): value is PatientRecord =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  (value as { Result?: unknown }).Result !== 'ERR';

export function createOnFinishSurvey(deps: FinishSurveyDeps): Upload {
  const log = deps.log ?? ((message: string) => logInfo(message));

  return async (record, handOff) => {
    let answer = deps.outbox.accepted(handOff.uploadId);
    if (answer) {
      log(`Upload ${handOff.uploadId} was already accepted; not sent again`);
    } else {
      // Queued first: from here on, no failure and no closed application can lose the record.
      deps.outbox.put(handOff.uploadId, record, ownerOf(deps.app.user));
      try {
        answer = await deps.outbox.send(handOff.uploadId);
      } catch (failure) {
        if (!deps.isCurrent()) return false;
        // The run is open again and may still change: the next "Finish and Save" sends it, not the background
        // uploads (the screen gives it back to them when it is left).
        deps.outbox.hold(handOff.uploadId);
        deps.alert(`${alertText(failure)}\n\n${UPLOAD_FAILED_NOTE}`);
        return false;
      }
    }
    handOff.accepted();
    if (hasValue(answer.PathwayPID)) record.PathwayPID = answer.PathwayPID;

    let patient: PatientRecord;
    try {
      patient = await deps.getPatientData(record);
      // A refusal can come with a success status; it is no patient to open.
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- the refusal itself is what the alert shows
      if (!isPatientRecord(patient)) throw patient;
    } catch (failure) {
      // The record is with the server; a retry only fetches the patient again.
      if (deps.isCurrent()) deps.alert(alertText(failure));
      return false;
    }
    if (!deps.isCurrent()) return true;
    deps.store.set('patient', patient);
    if (deps.app.showPin === true) {
      deps.app.showPin = false;
      deps.store.set('nextPath', '/homeDone');
      deps.go('/pin');
    } else {
      deps.app.showPin = false;
      deps.app.history = ['/homeDone'];
      deps.go('/homeDone');
    }
    return true;
  };
}
