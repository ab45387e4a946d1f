// Where the slider's pointer is drawn for a value, and which value a position on its scale stands for. The
// drawn pointer's left edge runs from 0.5 pw over w − 2 pw; a position is read from 0.85 pw over w − 1.7 pw
// (the track's inset of 0.35 pw plus half a pointer), so the two deliberately differ.

export interface Limits {
  min: number;
  max: number;
}

export interface Geometry {
  /** The scale's width in pixels. */
  width: number;
  /** The pointer strip's width in pixels (1em). */
  pointerWidth: number;
}

/** A limit taken as a whole number (the decimal part dropped); undefined when it is no number. */
export function wholeLimit(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

export function limitsOf(min: unknown, max: unknown): Limits | undefined {
  const lo = wholeLimit(min);
  const hi = wholeLimit(max);
  return lo === undefined || hi === undefined ? undefined : { min: lo, max: hi };
}

export const isNothing = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A value read as a number (a text first read as one); NaN when it is none. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  return Number(value);
}

/** The pointer's left edge for a value, or undefined when the pointer must stay where it is. */
export function pointerLeft(value: unknown, limits: Limits, geometry: Geometry): number | undefined {
  const { min, max } = limits;
  const range = max - min;
  const pw = geometry.pointerWidth;
  const track = geometry.width - 2 * pw;
  // One possible value only: it sits in the middle.
  if (range === 0)
    return isNothing(value) || Math.round(numberOf(value)) === min ? pw / 2 + track / 2 : undefined;
  // Math.round rounds halves towards +infinity, which is "halves up".
  const p = isNothing(value) ? min + range / 2 : Math.round(numberOf(value));
  if (!(p >= min && p <= max)) return undefined;
  return pw / 2 + (track * (p - min)) / range;
}

/** The value at `offset` pixels right of the scale's left edge, or undefined outside min..max. */
export function valueAt(offset: number, limits: Limits, geometry: Geometry): number | undefined {
  const { min, max } = limits;
  const range = max - min;
  if (range === 0) return min;
  const pw = geometry.pointerWidth;
  const x = offset - 0.85 * pw;
  const p = min + Math.round((range * x) / (geometry.width - 1.7 * pw));
  return p >= min && p <= max ? p : undefined;
}
