// Normalised identity members, so that earlier answers are found despite spelling and time-zone noise.
import { refusal, success, type Refusal, type Result } from './result';

export function nameKey(v: unknown): string {
  return typeof v === 'string' ? v.trim().replace(/\s+/g, ' ').toLowerCase() : '';
}

export function postcodeKey(v: unknown): string {
  return typeof v === 'string' ? v.replace(/\s+/g, '').toUpperCase() : '';
}

export function genderKey(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
}

// Dates of birth are kept as calendar dates with four-digit years: 0001-01-01 to 9999-12-31.
const EARLIEST = -62135596800000; // 0001-01-01T00:00:00.000Z
const LATEST = 253402300799999; // 9999-12-31T23:59:59.999Z
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const THREE_HOURS = 3 * 3600_000;

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return year >= 1 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function notADate(v: string | number): Refusal {
  const shown = String(v).slice(0, 40);
  return refusal('invalid', `The date of birth "${shown}" is not a date from 0001-01-01 to 9999-12-31.`);
}

/**
 * The calendar date of a date of birth ('' when none is given or the text is no date). A date-only text is
 * taken as it is; a date and time is read three hours later in UTC, because devices send a birthday at local
 * midnight or local noon, and a UK midnight in summer is 23:00 of the day before in UTC. A date outside the
 * four-digit years is refused.
 */
export function dobKey(v: unknown): Result<string> {
  if (typeof v !== 'string' && typeof v !== 'number') return success('');
  const textValue = String(v).trim();
  const dateOnly = DATE_ONLY.exec(textValue);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1).map(Number) as [number, number, number];
    return isCalendarDate(year, month, day) ? success(textValue) : notADate(v);
  }
  const time = typeof v === 'number' ? v : Date.parse(textValue);
  if (!Number.isFinite(time)) return success('');
  const shifted = time + THREE_HOURS;
  if (shifted < EARLIEST || shifted > LATEST) return notADate(v);
  return success(new Date(shifted).toISOString().slice(0, 10));
}
