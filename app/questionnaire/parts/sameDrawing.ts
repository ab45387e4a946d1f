// Whether two drawings of one item show the same: then the view keeps the earlier item and Vue skips the
// part on a redraw. The raw parts are compared by identity; everything else by value.
import type { DrawnItem } from '../../engine';

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (key === 'part') {
      if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return false;
    } else if (!same((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

export function sameDrawing(a: DrawnItem, b: DrawnItem): boolean {
  return a.kind === b.kind && same(a, b);
}
