// The resume snapshot: seven store keys from which an interrupted run continues. The record is stored in
// pieces (snapshotPieces.ts), so an answer change writes what changed, not the photos and events again.
import { toRaw } from '@vue/reactivity';
import type { KeyValueStore } from '../data/storeTypes';
import { wholeNumber } from './compare';
import { removePieces, withPieces, writePieces } from './snapshotPieces';

export { APART_FROM, EVENTS_KEY, EVENTS_PAGE, SNAPSHOT_PARTS_KEY, VALUE_KEY } from './snapshotPieces';

export const SNAPSHOT_KEYS = {
  data: 'previousData',
  date: 'previousDataDate',
  history: 'previousHistory',
  loggedIn: 'prevLoggedIn',
  user: 'prevUser',
  step: 'previousCurrentStep',
  surveyId: 'previousSurveyID',
} as const;

export interface Snapshot {
  data: Record<string, unknown> | undefined;
  /** Undefined when absent or unreadable. */
  date: Date | undefined;
  history: number[];
  loggedIn: boolean;
  user: unknown;
  step: number;
  surveyId: number;
}

function dateOf(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The snapshot as stored; a missing piece of the record is logged through `log` and read as nothing. */
export function readSnapshot(
  store: KeyValueStore,
  log: (message: string) => void = () => undefined,
): Snapshot {
  const data = store.get(SNAPSHOT_KEYS.data);
  const history = store.get(SNAPSHOT_KEYS.history);
  return {
    data:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? withPieces(store, data as Record<string, unknown>, log)
        : undefined,
    date: dateOf(store.get(SNAPSHOT_KEYS.date)),
    history: Array.isArray(history)
      ? history.map((n) => wholeNumber(n)).filter((n): n is number => n !== undefined)
      : [],
    loggedIn: store.get(SNAPSHOT_KEYS.loggedIn) === true,
    user: store.get(SNAPSHOT_KEYS.user) ?? null,
    step: wholeNumber(store.get(SNAPSHOT_KEYS.step)) ?? 0,
    surveyId: wholeNumber(store.get(SNAPSHOT_KEYS.surveyId)) ?? 0,
  };
}

export interface SnapshotSource {
  data: Record<string, unknown>;
  history: number[];
  currentStep: number;
  user: unknown;
  loggedIn: unknown;
  surveyId: unknown;
  now: Date;
}

/** The save point of a change of variable: the record and who, when and which definition. */
export function writeDataSnapshot(
  store: KeyValueStore,
  source: Omit<SnapshotSource, 'history' | 'currentStep'>,
): void {
  storeRecord(store, source.data);
  store.set(SNAPSHOT_KEYS.date, source.now);
  store.set(SNAPSHOT_KEYS.user, toRaw(source.user) ?? null);
  store.set(SNAPSHOT_KEYS.loggedIn, source.loggedIn === true);
  store.set(SNAPSHOT_KEYS.surveyId, source.surveyId);
}

/**
 * Stores the record as the snapshot's own object (its pieces and its key): what is later stored straight into
 * it (finishing's stamps and upload id) is then stored too. A resumed run's record is held this way at once, so
 * finishing with no change since the resume still stores its upload id.
 */
export function storeRecord(store: KeyValueStore, data: Record<string, unknown>): void {
  const record = toRaw(data);
  writePieces(store, record);
  store.set(SNAPSHOT_KEYS.data, record);
}

/** The save point of a change of step: also the step history and the index. */
export function writeStepSnapshot(store: KeyValueStore, source: SnapshotSource): void {
  store.set(SNAPSHOT_KEYS.history, [...source.history]);
  store.set(SNAPSHOT_KEYS.step, source.currentStep);
  writeDataSnapshot(store, source);
}

/** The date a voided snapshot carries: 1 February 1970, 12:00 local time. */
export function voidDate(): Date {
  return new Date(1970, 1, 1, 12, 0, 0, 0);
}

/** Removes the snapshot's record with all its pieces (a new patient's questionnaire must not see it). */
export function removeSnapshotRecord(store: KeyValueStore): void {
  removePieces(store);
  store.remove(SNAPSHOT_KEYS.data);
}

/** Voids the snapshot (Quit, finishing); the index and the definition identity are left. */
export function voidSnapshot(store: KeyValueStore): void {
  removePieces(store);
  store.set(SNAPSHOT_KEYS.data, {});
  store.set(SNAPSHOT_KEYS.date, voidDate());
  store.set(SNAPSHOT_KEYS.history, []);
  store.set(SNAPSHOT_KEYS.user, null);
  store.set(SNAPSHOT_KEYS.loggedIn, false);
}

/**
 * The last run the server accepted, kept after its snapshot is voided: a reload on the questionnaire screen
 * then knows that this questionnaire was finished and does not open an empty copy of it. Screens that start
 * a questionnaire remove it with the other hand-over keys.
 */
export const FINISHED_RUN_KEY = 'finishedRun';

export interface FinishedRun {
  surveyId: unknown;
  uploadId: string;
}

/** Voids the snapshot of an accepted run and remembers the run as finished. */
export function voidFinishedSnapshot(store: KeyValueStore, run: FinishedRun): void {
  voidSnapshot(store);
  store.set(FINISHED_RUN_KEY, { surveyId: run.surveyId ?? null, uploadId: run.uploadId });
}

export function readFinishedRun(store: KeyValueStore): FinishedRun | undefined {
  const value = store.get(FINISHED_RUN_KEY);
  if (typeof value !== 'object' || value === null) return undefined;
  const { surveyId, uploadId } = value as { surveyId?: unknown; uploadId?: unknown };
  return typeof uploadId === 'string' ? { surveyId, uploadId } : undefined;
}
