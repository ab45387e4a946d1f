// The resume snapshot: seven store keys from which an interrupted run continues. Long texts of the record
// (photos, signatures) are stored apart, under "previousDataParts", and only when they change: the record's
// stored text then names them, so each later answer change writes a few kilobytes, not the photo again.
import { toRaw } from '@vue/reactivity';
import type { KeyValueStore } from '../data/storeTypes';
import { wholeNumber } from './compare';

export const SNAPSHOT_KEYS = {
  data: 'previousData',
  date: 'previousDataDate',
  history: 'previousHistory',
  loggedIn: 'prevLoggedIn',
  user: 'prevUser',
  step: 'previousCurrentStep',
  surveyId: 'previousSurveyID',
} as const;

/** The long texts of the snapshot's record, by variable name; written only when one of them changes. */
export const SNAPSHOT_PARTS_KEY = 'previousDataParts';
/** Texts from this length on are stored apart. */
export const APART_FROM = 16 * 1024;
const PART_MARK = '$snapshotPart';

type Parts = Record<string, string>;

function isPartMark(value: unknown): value is { [PART_MARK]: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return (
    keys.length === 1 &&
    keys[0] === PART_MARK &&
    typeof (value as Record<string, unknown>)[PART_MARK] === 'string'
  );
}

function storedParts(store: KeyValueStore): Parts {
  const parts = store.get(SNAPSHOT_PARTS_KEY);
  return typeof parts === 'object' && parts !== null && !Array.isArray(parts) ? (parts as Parts) : {};
}

/** The record with the long texts the parts key holds (exactly these texts) named instead of copied. */
function compactRecord(store: KeyValueStore, record: unknown): unknown {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
  const parts = storedParts(store);
  let compact: Record<string, unknown> | undefined;
  for (const [name, value] of Object.entries(record as Record<string, unknown>)) {
    if (typeof value === 'string' && value.length >= APART_FROM && parts[name] === value) {
      compact ??= { ...(record as Record<string, unknown>) };
      compact[name] = { [PART_MARK]: name };
    }
  }
  return compact ?? record;
}

/** Writes the parts key when the record's long texts are not those it holds. */
function writeParts(store: KeyValueStore, record: Record<string, unknown>): void {
  if (typeof store.storeAs !== 'function') return;
  store.storeAs(SNAPSHOT_KEYS.data, (value) => compactRecord(store, value));
  const held = storedParts(store);
  const now: Parts = {};
  let changed = false;
  for (const [name, value] of Object.entries(record)) {
    if (typeof value !== 'string' || value.length < APART_FROM) continue;
    now[name] = value;
    if (held[name] !== value) changed = true;
  }
  if (changed || Object.keys(held).some((name) => !(name in now))) store.set(SNAPSHOT_PARTS_KEY, now);
}

/** The stored record with its named parts put back; a part that is missing leaves its variable out. */
function withParts(store: KeyValueStore, data: Record<string, unknown>): Record<string, unknown> {
  let parts: Parts | undefined;
  let whole: Record<string, unknown> | undefined;
  for (const [name, value] of Object.entries(data)) {
    if (!isPartMark(value)) continue;
    parts ??= storedParts(store);
    whole ??= { ...data };
    const text = parts[value[PART_MARK]];
    if (typeof text === 'string') whole[name] = text;
    else delete whole[name];
  }
  return whole ?? data;
}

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

export function readSnapshot(store: KeyValueStore): Snapshot {
  const data = store.get(SNAPSHOT_KEYS.data);
  const history = store.get(SNAPSHOT_KEYS.history);
  return {
    data:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? withParts(store, data as Record<string, unknown>)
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
  const record = toRaw(source.data);
  writeParts(store, record);
  store.set(SNAPSHOT_KEYS.data, record);
  store.set(SNAPSHOT_KEYS.date, source.now);
  store.set(SNAPSHOT_KEYS.user, toRaw(source.user) ?? null);
  store.set(SNAPSHOT_KEYS.loggedIn, source.loggedIn === true);
  store.set(SNAPSHOT_KEYS.surveyId, source.surveyId);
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

/** Voids the snapshot (Quit, finishing); the index and the definition identity are left. */
export function voidSnapshot(store: KeyValueStore): void {
  store.set(SNAPSHOT_KEYS.data, {});
  if (store.get(SNAPSHOT_PARTS_KEY) !== undefined) store.set(SNAPSHOT_PARTS_KEY, {});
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
