// The EQ-5D scale's geometry: a margin of 2 % of the height at either end, 100 at the top line and 0 at the
// bottom line, evenly spaced in between. Pointer positions become values here, values become positions.

/** The margin at the top and the bottom, as a share of the scale's height. */
export const MARGIN = 0.02;

/** Rounds halves upward; the tiny allowance keeps 49.999999… from floating-point division at 50. */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5 + 1e-9);
}

/**
 * The value under page coordinate `y` on a scale whose top edge is at `top` and which is `height` high, or
 * undefined when the rounded value lies outside 0..100 (deep in a margin, or off the scale).
 */
export function valueAt(y: number, top: number, height: number): number | undefined {
  if (!(height > 0) || !Number.isFinite(y) || !Number.isFinite(top)) return undefined;
  const margin = height * MARGIN;
  const span = height - 2 * margin;
  const above = span - (y - (top + margin));
  const value = roundHalfUp((above / span) * 100);
  return value >= 0 && value <= 100 ? value : undefined;
}

/** Where the value `p` lies, as a share (0..1) of the height from the top edge. */
export function shareFromTop(p: number): number {
  return MARGIN + (1 - 2 * MARGIN) * ((100 - p) / 100);
}

/** The value a record variable shows: its whole number from 0 to 100; empty or unreadable shows 0. */
export function shownValue(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, roundHalfUp(n)));
}

/** Whether the record variable holds an answer yet. */
export function answered(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The value a key moves to from `current`; undefined for keys the scale does not handle. */
export function valueForKey(key: string, current: number): number | undefined {
  const moves: Record<string, number> = {
    ArrowUp: 1,
    ArrowRight: 1,
    ArrowDown: -1,
    ArrowLeft: -1,
    PageUp: 10,
    PageDown: -10,
  };
  if (key === 'Home') return 0;
  if (key === 'End') return 100;
  const move = moves[key];
  return move === undefined ? undefined : Math.min(100, Math.max(0, current + move));
}

/** The graduations of the ruler: every value, long lines at tens, medium at fives. */
export function graduations(): { value: number; share: number; size: 'long' | 'medium' | 'short' }[] {
  const marks = [];
  for (let value = 0; value <= 100; value++) {
    marks.push({
      value,
      share: shareFromTop(value),
      size: value % 10 === 0 ? ('long' as const) : value % 5 === 0 ? ('medium' as const) : ('short' as const),
    });
  }
  return marks;
}
