import type { PatientRecord } from '../../data/records';
import { readPatientDate } from './patientDates';
import { asText } from '../../shell/textHelpers';

/** Sort keys whose values are compared as points in time. */
const DATE_KEYS = new Set(['DOB', 'DateCreated']);

type SortValue = string | number;

/** Absent, null, empty, zero, false and unreadable dates all count as the empty text. */
export function sortValue(record: Record<string, unknown>, key: string): SortValue {
  const raw = record[key];
  if (DATE_KEYS.has(key)) {
    const time = readPatientDate(raw)?.getTime();
    return time === undefined || time === 0 ? '' : time;
  }
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === false) return '';
  if (typeof raw === 'number') return Number.isNaN(raw) ? '' : raw;
  return typeof raw === 'string' ? raw : asText(raw);
}

function compareValues(a: SortValue, b: SortValue): number {
  // Two numbers, or a number against the empty text (which counts as zero): numeric order.
  if (typeof a === 'number' || typeof b === 'number') {
    const x = a === '' ? 0 : a;
    const y = b === '' ? 0 : b;
    if (typeof x === 'number' && typeof y === 'number') return x > y ? 1 : x < y ? -1 : 0;
  }
  // Texts by character code, no locale rules: capitals come before small letters.
  const x = String(a);
  const y = String(b);
  return x > y ? 1 : x < y ? -1 : 0;
}

/** 1 when the first record sorts after the second, -1 when before, 0 when they compare equal. */
export function comparePatients(
  a: Record<string, unknown>,
  b: Record<string, unknown>,
  key: string,
  descending: boolean,
): number {
  const result = compareValues(sortValue(a, key), sortValue(b, key));
  return descending ? -result || 0 : result;
}

/** Sorts the list in place and returns it. Each record's value is worked out once, not once per comparison. */
export function sortPatients<T extends Record<string, unknown>>(
  list: T[],
  key: string,
  descending: boolean,
): T[] {
  const keyed = list.map((record) => ({ record, value: sortValue(record, key) }));
  const sign = descending ? -1 : 1;
  keyed.sort((a, b) => sign * compareValues(a.value, b.value) || 0);
  keyed.forEach((entry, index) => (list[index] = entry.record));
  return list;
}

/** Only records that carry both a status and a pathway identity are listed. */
export function listablePatients(records: unknown): PatientRecord[] {
  if (!Array.isArray(records)) return [];
  return (records as unknown[]).filter((r): r is PatientRecord => {
    if (typeof r !== 'object' || r === null) return false;
    const { Status, PathwayPID } = r as { Status?: unknown; PathwayPID?: unknown };
    return Status !== undefined && Status !== null && PathwayPID !== undefined && PathwayPID !== null;
  });
}
