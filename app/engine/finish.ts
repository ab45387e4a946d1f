// Finishing a run: stamp the answer record, build the saved record and hand it to the questionnaire screen
// for upload. The resume snapshot is voided only once the server has accepted the record, and the saving
// guard is released when the upload fails, so "Finish and Save" can be pressed again; the screen keeps the
// record in the outbox meanwhile. Each run carries an upload id so that a retry, or the same run finished
// again after a restart, never reaches the server twice.
import type { KeyValueStore } from '../data/storeTypes';
import { buildSavedRecord, type SaveDefinition, type SaveLink, type SavedRecord } from './savedRecord';

/** The answer-record member that names the run's upload. */
export const UPLOAD_ID = '$UploadID';

/** What the questionnaire screen receives with the saved record. */
export interface FinishHandOff {
  /** One id per run, the same for every attempt and across a resume. */
  uploadId: string;
  /** To be called once the server has accepted the record: voids the resume snapshot. */
  accepted(): void;
}

/**
 * The questionnaire screen's upload. Resolves true when the run is done (the screen moves on), false when
 * the user may press "Finish and Save" again. It reports failures to the user itself.
 */
export type FinishSurvey = (record: SavedRecord, handOff: FinishHandOff) => Promise<boolean>;

/** The run that finishing closes. */
export interface FinishRun {
  definition: SaveDefinition;
  answers: Record<string, unknown>;
}

export interface FinishDeps {
  store: KeyValueStore;
  now: () => Date;
  log: (message: string) => void;
  /** Ends the "VARCHANGE" events (and their snapshot writes) of the run. */
  stopVarChanges: () => void;
  /** The questionnaire screen's upload; read at the moment of finishing. */
  finisher: () => FinishSurvey | undefined;
  newUploadId?: () => string;
}

export interface Finishing {
  /** "Finish and Save" and the save button. Never rejects. */
  goFinish(): Promise<void>;
  /** A new run starts: the guard and the stamps start anew. */
  reset(): void;
  /** True while finishing runs or after it has ended the run. */
  readonly saving: boolean;
}

const defaultUploadId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;

/** Voids the resume snapshot the way Quit does: its index and definition identity are left. */
export function voidSnapshot(store: KeyValueStore): void {
  store.set('previousData', {});
  store.set('previousDataDate', new Date(1970, 1, 1, 12, 0, 0, 0));
  store.set('previousHistory', []);
  store.set('prevUser', null);
  store.set('prevLoggedIn', false);
}

function stamp(answers: Record<string, unknown>, now: Date): void {
  answers['$FinishTime'] = now;
  let metrics = answers['$SurveyMetrics'];
  if (typeof metrics !== 'object' || metrics === null) {
    metrics = { Events: [] };
    answers['$SurveyMetrics'] = metrics;
  }
  const holder = metrics as { SurveyEnd?: unknown; Events?: unknown };
  holder.SurveyEnd = now;
  if (!Array.isArray(holder.Events)) holder.Events = [];
  (holder.Events as unknown[]).push({ Type: 'SURVEYEND', Timestamp: now });
}

export function createFinishing(run: () => FinishRun | undefined, deps: FinishDeps): Finishing {
  let guard = false;
  let stamped = false;

  const finish = async (): Promise<boolean> => {
    const current = run();
    if (!current) throw new Error('no run to finish');
    const { definition, answers } = current;
    // A retry after a failed upload keeps the moment of the first press.
    if (!stamped) {
      stamp(answers, deps.now());
      stamped = true;
    }
    let uploadId = answers[UPLOAD_ID];
    if (typeof uploadId !== 'string' || uploadId === '') {
      uploadId = (deps.newUploadId ?? defaultUploadId)();
      answers[UPLOAD_ID] = uploadId;
    }
    const record = buildSavedRecord(definition, answers, deps.store.get<SaveLink>('link'), deps.log);
    deps.stopVarChanges();
    // The snapshot holds this very record: store it again so the stamps and the upload id survive a restart.
    if (deps.store.get('previousData') === answers) deps.store.set('previousData', answers);

    const finisher = deps.finisher();
    if (!finisher) throw new Error('the questionnaire screen takes no finished record');
    let voided = false;
    return finisher(record, {
      uploadId: uploadId as string,
      accepted: () => {
        if (voided) return;
        voided = true;
        voidSnapshot(deps.store);
      },
    });
  };

  return {
    get saving() {
      return guard;
    },
    reset() {
      guard = false;
      stamped = false;
    },
    async goFinish() {
      if (guard) return;
      guard = true;
      try {
        const done = await finish();
        if (!done) guard = false;
      } catch (error) {
        guard = false;
        deps.log(`Error finishing a survey: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}
