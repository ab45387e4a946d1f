// Normalised identity members, so that earlier answers are found despite spelling and time-zone noise.
export function nameKey(v: unknown): string {
  return typeof v === 'string' ? v.trim().replace(/\s+/g, ' ').toLowerCase() : '';
}

export function postcodeKey(v: unknown): string {
  return typeof v === 'string' ? v.replace(/\s+/g, '').toUpperCase() : '';
}

export function genderKey(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
}

/**
 * The calendar date of a date of birth. A date-only text is taken as it is; a date and time is read three hours
 * later in UTC, because devices send a birthday at local midnight or local noon, and a UK midnight in summer
 * is 23:00 of the day before in UTC.
 */
export function dobKey(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return '';
  const textValue = String(v).trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(textValue)) return textValue;
  const time = typeof v === 'number' ? v : Date.parse(textValue);
  if (!Number.isFinite(time)) return '';
  return new Date(time + 3 * 3600_000).toISOString().slice(0, 10);
}
