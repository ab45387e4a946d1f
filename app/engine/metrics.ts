// The answer record's metadata and its metrics ("$SurveyMetrics").
import type { SurveyDefinition } from './definition';
import type { EngineDeps } from './contract/deps';
import type { AnswerRecord } from './rules';

export type MetricsEventType = 'SURVEYSTART' | 'STEPCHANGE' | 'VARCHANGE' | 'SCROLLCHANGE' | 'SURVEYEND';

export interface MetricsEvent {
  Type: MetricsEventType;
  Timestamp: Date | string;
  NewStep?: string;
  VarName?: string;
  NewVal?: unknown;
  NewValue?: number;
  [member: string]: unknown;
}

export interface SurveyMetrics {
  SurveyStart: Date | string;
  SurveyEnd?: Date | string | null;
  Events: MetricsEvent[];
  DeviceInfo: Record<string, unknown>;
  Screen: { Width?: number; Height?: number };
}

export const APP_NAME = 'KeldaTrialApp';

interface DeviceNames {
  platform: string;
  model: string;
  uuid: string;
}

function deviceNames(deps: Pick<EngineDeps, 'device'>): DeviceNames {
  if (!deps.device) return { platform: 'Online', model: 'Browser', uuid: 'Web' };
  return { platform: deps.device.platform, model: deps.device.model, uuid: deps.device.uuid };
}

/** Fresh metrics of a run starting now; also made for the resume answers of an edit. */
export function buildMetrics(deps: Pick<EngineDeps, 'device' | 'platform'>, now: Date): SurveyMetrics {
  const device = deviceNames(deps);
  const p = deps.platform ?? {};
  return {
    SurveyStart: now,
    SurveyEnd: null,
    Events: [],
    DeviceInfo: {
      Model: device.model,
      Platform: device.platform,
      UUID: device.uuid,
      isCapacitor: deps.device !== null,
      UserAgent: p.userAgent ?? '',
      Language: p.language ?? '',
      AppCodeName: p.appCodeName ?? '',
      AppVersion: p.appVersion ?? '',
      Vendor: p.vendor ?? '',
      Product: p.product ?? '',
      AppName: APP_NAME,
    },
    Screen: { Width: p.screenWidth, Height: p.screenHeight },
  };
}

/** Thrown when a fresh start finds no signed-in clinician to record as "$EnteredBy". */
export class NoUserError extends Error {}

/** A fresh answer record: metadata, then the metrics. A record without prototype, so any name is plain data. */
export function freshRecord(survey: SurveyDefinition, deps: EngineDeps, now: Date): AnswerRecord {
  const user = deps.appState.user;
  if (!user || typeof user !== 'object') throw new NoUserError('No clinician is signed in');
  const device = deviceNames(deps);
  const record = Object.create(null) as AnswerRecord;
  record.$Date = now;
  record.$StartTime = now;
  record.$DeviceID = 'Device Survey';
  record.$Survey = survey.Name;
  record.$Browser = `${device.platform}:${device.model}`;
  record.$UUID = device.uuid;
  record.$EnteredBy = user.PatientID;
  record.$Version = survey.Version;
  record.CID = user.CID;
  record.$SurveyMetrics = buildMetrics(deps, now);
  return record;
}

/** A record restored from a snapshot, as a record without prototype (the same object when it already is one). */
export function restoredRecord(previous: Record<string, unknown>): AnswerRecord {
  if (Object.getPrototypeOf(previous) === null) return previous;
  const record = Object.create(null) as AnswerRecord;
  for (const key of Object.keys(previous)) record[key] = previous[key];
  return record;
}

/** Copies every member of `source` into the record (prefill values). */
export function copyInto(record: AnswerRecord, source: unknown): void {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return;
  for (const key of Object.keys(source)) record[key] = (source as Record<string, unknown>)[key];
}

/** The record's metrics, created when a restored record lacks them. */
export function metricsOf(record: AnswerRecord, deps: EngineDeps, now: Date): SurveyMetrics {
  let metrics = record.$SurveyMetrics as SurveyMetrics | undefined;
  if (!metrics || typeof metrics !== 'object') {
    metrics = buildMetrics(deps, now);
    record.$SurveyMetrics = metrics;
  }
  if (!Array.isArray(metrics.Events)) metrics.Events = [];
  return record.$SurveyMetrics as SurveyMetrics;
}

/** Embedded pictures (photos, signatures) longer than this are named, not copied, in "VARCHANGE" events. */
export const EVENT_PICTURE_LIMIT = 1024;
/** Any other text longer than this (a long drawing's strokes) is named by its length too. */
export const EVENT_TEXT_LIMIT = 65536;

/**
 * The `NewVal` of a "VARCHANGE" event. A photo is stored once, in its variable: copying it into every event
 * would grow the record by a whole picture at each take and slow every later save of it.
 */
export function eventValue(value: unknown): unknown {
  if (typeof value !== 'string' || value.length <= EVENT_PICTURE_LIMIT) return value;
  if (!value.startsWith('data:'))
    return value.length <= EVENT_TEXT_LIMIT ? value : `text… (${value.length} characters)`;
  const comma = value.indexOf(',');
  const head = comma >= 0 && comma < 100 ? value.slice(0, comma + 1) : 'data:';
  return `${head}… (${value.length} characters)`;
}

export function appendEvent(
  record: AnswerRecord,
  deps: EngineDeps,
  now: Date,
  type: MetricsEventType,
  extra: Partial<MetricsEvent> = {},
): void {
  metricsOf(record, deps, now).Events.push({ Type: type, Timestamp: now, ...extra });
}
