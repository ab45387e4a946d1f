import { format, isValid, parseISO } from 'date-fns';

/**
 * Reads a date as the server sends it (ISO 8601 text) or as it is held while the application runs (a date value,
 * or milliseconds). A date-only text is read as that calendar day in local time, so it shows as the same day.
 * Returns undefined for anything that is not a readable date.
 */
export function readPatientDate(value: unknown): Date | undefined {
  let date: Date | undefined;
  if (value instanceof Date) date = value;
  else if (typeof value === 'string' && value.trim() !== '') date = parseISO(value.trim());
  else if (typeof value === 'number' && Number.isFinite(value)) date = new Date(value);
  return date && isValid(date) ? date : undefined;
}

/** The date shown by a pattern such as "dd/MMM/yyyy" (English month names), or the empty text. */
export function showPatientDate(value: unknown, pattern: string): string {
  const date = readPatientDate(value);
  return date ? format(date, pattern) : '';
}
