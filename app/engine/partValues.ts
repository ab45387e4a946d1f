// Readings of part members that definitions write in several forms.
import { wholeNumber } from './compare';

/** `Cols` as a number of columns: number or text, default 1; anything unusable is 1. */
export function columnCount(cols: unknown): number {
  const n = wholeNumber(cols);
  return n !== undefined && n >= 1 ? n : 1;
}

/** On when true, the number 1 or the text "1" (AutoAdvance, NeedsTable of choice and text parts). */
export function isOneFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A date part's NeedsTable: any value other than absent, null, false, 0 and the empty text asks. */
export function isSetFlag(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** `Required`: the flag true, also 1, "1" and "true" as written by some definitions. */
export function isRequired(value: unknown): boolean {
  return (
    value === true ||
    value === 1 ||
    value === '1' ||
    (typeof value === 'string' && value.toLowerCase() === 'true')
  );
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A text member, or the default when absent, null or empty. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Style class names separated by blanks. */
export function classNames(value: unknown): string[] {
  return typeof value === 'string' ? value.split(' ').filter((name) => name !== '') : [];
}
