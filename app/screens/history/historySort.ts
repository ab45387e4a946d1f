import type { HistoryEntry } from '../../data/records';
import { readPatientDate } from '../existing/patientDates';

export type HistorySortKey = 'Date' | 'Survey';

/** A date as its time; a name as its text. A missing or unreadable value sorts before every other one. */
function sortValue(entry: HistoryEntry, key: HistorySortKey): number | string {
  if (key === 'Date') return readPatientDate(entry.Date)?.getTime() ?? Number.NEGATIVE_INFINITY;
  const name = entry.Survey;
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

/** 1 when the first entry sorts after the second, -1 before, 0 equal; texts by character code. */
export function compareEntries(
  a: HistoryEntry,
  b: HistoryEntry,
  key: HistorySortKey,
  descending: boolean,
): number {
  const x = sortValue(a, key);
  const y = sortValue(b, key);
  const result = x > y ? 1 : x < y ? -1 : 0;
  return descending ? -result || 0 : result;
}

/** A sorted copy of the list. */
export function sortHistory(list: readonly HistoryEntry[], key: HistorySortKey, descending: boolean) {
  return list.slice().sort((a, b) => compareEntries(a, b, key, descending));
}
