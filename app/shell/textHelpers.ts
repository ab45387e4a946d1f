// Small text and date operations available to every part of the application.

/** Replaces every match of the pattern (a text, matched literally, or a regular expression). */
export function replaceAll(text: string, pattern: string | RegExp, replacement: string): string {
  if (typeof pattern === 'string') return pattern === '' ? text : text.split(pattern).join(replacement);
  const flags = pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`;
  return text.replace(new RegExp(pattern.source, flags), replacement);
}

/** The number of days of the date's month: the day before the first day of the next month. */
export function daysInMonth(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
}

/** A value from outside (server answer, definition, store) as text, as `String` makes it. */
export function asText(value: unknown): string {
  return String(value);
}
