// Finishing a run: stamp the answer record, build the saved record and hand it to the questionnaire screen
// for upload. The resume snapshot is voided only once the server has accepted the record. When the upload
// fails the saving guard is released and the run is live again (its changes are recorded and kept in the
// snapshot), so the patient may go back, change an answer and press "Finish and Save" again, which builds the
// record anew; the screen keeps the record in the outbox meanwhile. Each run carries an upload id so that a
// retry, or the same run finished again after a restart, never reaches the server twice.
import { toRaw } from '@vue/reactivity';
import type { KeyValueStore } from '../data/storeTypes';
import type { FinishHandOff, Upload } from './contract/deps';
import { createGetLast } from './getLast';
import { buildSavedRecord, type SaveDefinition, type SaveLink } from './savedRecord';
import { voidFinishedSnapshot } from './snapshot';

/** The answer-record member that names the run's upload. */
export const UPLOAD_ID = '$UploadID';

/** The upload finishing hands the saved record to (`EngineDeps.upload`). */
export type FinishSurvey = Upload;
export type { FinishHandOff };

/** What finishing needs of a run; the runner is one. */
export interface FinishingRun {
  state: {
    survey: (SaveDefinition & { ID?: unknown }) | null;
    /** The saving guard; the runner resets it at every start. */
    saving: boolean;
    /** Set when the run has ended: no more "VARCHANGE" events or snapshot writes. */
    ended: boolean;
    showBack: boolean;
    showNext: boolean;
  };
  readonly data: Record<string, unknown>;
  goStep(name: string, noHistory?: boolean): void;
}

export interface FinisherDeps {
  store: KeyValueStore;
  log: (message: string, detail?: unknown) => void;
  now?: () => Date;
  /** The upload; read at the moment of finishing. */
  finishSurvey: () => Upload | undefined;
  /** The server's previous answers (getLast). */
  getPreviousProm?: (answers: Record<string, unknown>, promTypeId: unknown) => Promise<unknown>;
  newUploadId?: () => string;
}

export interface RunFinisher {
  /** "Finish and Save" and the save button. Never rejects. */
  goFinish(run: FinishingRun): Promise<void>;
  getLast(
    run: FinishingRun,
    name: string,
    stepOK?: string,
    stepNULL?: string,
    stepFAIL?: string,
  ): Promise<unknown>;
  /** A definition's own upload of a record it built, under the run's upload id. */
  upload(run: FinishingRun, record: Record<string, unknown>): Promise<boolean>;
}

const defaultUploadId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;

/** Stamps the end of the run; returns the "SURVEYEND" event it appended. */
function stamp(answers: Record<string, unknown>, now: Date): unknown {
  answers['$FinishTime'] = now;
  let metrics = answers['$SurveyMetrics'];
  if (typeof metrics !== 'object' || metrics === null) {
    metrics = { Events: [] };
    answers['$SurveyMetrics'] = metrics;
  }
  const holder = metrics as { SurveyEnd?: unknown; Events?: unknown };
  holder.SurveyEnd = now;
  if (!Array.isArray(holder.Events)) holder.Events = [];
  const event = { Type: 'SURVEYEND', Timestamp: now };
  (holder.Events as unknown[]).push(event);
  return event;
}

function lastEvent(answers: Record<string, unknown>): unknown {
  const events = (answers['$SurveyMetrics'] as { Events?: unknown } | undefined)?.Events;
  return Array.isArray(events) ? events[events.length - 1] : undefined;
}

export function createFinisher(deps: FinisherDeps): RunFinisher {
  const now = deps.now ?? (() => new Date());
  // The end event stamped on each record in this session: a retry with nothing changed since keeps the moment
  // of the first press; a run that went on after a failed upload is stamped again.
  const stamped = new WeakMap<object, unknown>();

  /** The run's one upload id, made on first use and kept in its answer record (and so in its snapshot). */
  const uploadIdOf = (answers: Record<string, unknown>): string => {
    const kept = answers[UPLOAD_ID];
    if (typeof kept === 'string' && kept !== '') return kept;
    const made = (deps.newUploadId ?? defaultUploadId)();
    answers[UPLOAD_ID] = made;
    return made;
  };

  /** The snapshot holds this very record: store it again so the stamps and the upload id survive a restart. */
  const keepSnapshot = (raw: Record<string, unknown>) => {
    if (deps.store.get('previousData') === raw) deps.store.set('previousData', raw);
  };

  const uploadOrFail = (): Upload => {
    const upload = deps.finishSurvey();
    if (!upload) throw new Error('the questionnaire screen takes no finished record');
    return upload;
  };

  const finish = async (run: FinishingRun): Promise<{ done: boolean; accepted: boolean }> => {
    const definition = run.state.survey;
    if (!definition) throw new Error('no questionnaire is running');
    const answers = run.data;
    const raw = toRaw(answers);
    // Stopped first, so that the stamps below (a definition may save "$FinishTime") are no "VARCHANGE".
    run.state.ended = true;
    const end = stamped.get(raw);
    if (end === undefined || lastEvent(raw) !== end) stamped.set(raw, stamp(answers, now()));
    const uploadId = uploadIdOf(answers);
    const record = buildSavedRecord(definition, raw, deps.store.get<SaveLink>('link'), deps.log);
    keepSnapshot(raw);

    const upload = uploadOrFail();
    let voided = false;
    const done = await upload(record, {
      uploadId,
      accepted: () => {
        if (voided) return;
        voided = true;
        voidFinishedSnapshot(deps.store, { surveyId: definition.ID, uploadId });
      },
    });
    return { done, accepted: voided };
  };

  /** After a failed upload the run goes on: the snapshot gets what changed while the upload was under way. */
  const reopen = (run: FinishingRun, endedBefore: boolean) => {
    run.state.ended = endedBefore;
    if (!endedBefore) keepSnapshot(toRaw(run.data));
  };

  return {
    async goFinish(run) {
      if (run.state.saving) return;
      run.state.saving = true;
      const endedBefore = run.state.ended;
      try {
        const { done, accepted } = await finish(run);
        if (done) return;
        run.state.saving = false;
        // Once the server has the record only the patient fetch is retried; the run stays ended.
        if (!accepted) reopen(run, endedBefore);
      } catch (error) {
        run.state.saving = false;
        // Nothing was handed over: the run goes on, and its changes are recorded and kept for a resume again.
        run.state.ended = endedBefore;
        deps.log('Error finishing a survey:', error);
      }
    },
    getLast(run, name, stepOK, stepNULL, stepFAIL) {
      const getPreviousProm = deps.getPreviousProm;
      return createGetLast({
        buttons: run.state,
        answers: () => run.data,
        definitionId: () => run.state.survey?.ID,
        getPreviousProm: getPreviousProm
          ? (answers, id) => getPreviousProm(toRaw(answers), id)
          : () => Promise.reject(new Error('previous answers cannot be fetched here')),
        goStep: (step, noHistory) => run.goStep(step, noHistory),
      })(name, stepOK, stepNULL, stepFAIL);
    },
    async upload(run, record) {
      const upload = uploadOrFail();
      const uploadId = uploadIdOf(run.data);
      keepSnapshot(toRaw(run.data));
      return upload(record, {
        uploadId,
        accepted: () => voidFinishedSnapshot(deps.store, { surveyId: run.state.survey?.ID, uploadId }),
      });
    },
  };
}
