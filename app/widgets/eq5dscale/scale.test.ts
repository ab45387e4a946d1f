/*
 * Pins the scale's arithmetic both ways, from pointer position to value and from value to
 * position, along with the reading of stored values, the ruler's marks and the key moves. The
 * pointer cases share TOP and H, so their page coordinates hold only for those two constants.
 */
import { describe, expect, it } from 'vitest';
import { graduations, shareFromTop, shownValue, valueAt, valueForKey } from './scale';

// A scale 500 px high with its top edge at page y 100: margins of 10 px, the 100 line at y 110, the 0 line at
// y 590, 4.8 px per point.
const TOP = 100;
const H = 500;

describe('from pointer to value', () => {
  // The range is checked after rounding: y 107.7 lies 482.3 px above the 0 line, 482.3 / 480 * 100
  // is about 100.48, and that rounds to an accepted 100.
  it.each([
    ['the exact middle', 350, 50],
    ['the 100 line', 110, 100],
    ['just above the 100 line, still rounding to 100', 107.7, 100],
    ['the 0 line', 590, 0],
    ['just below the 0 line, still rounding to 0', 592.3, 0],
    ['half a point above 57 rounds up', 590 - 57.5 * 4.8, 58],
    ['a little under half a point above 57', 590 - 57.4 * 4.8, 57],
  ])('%s gives %i', (_label, y, value) => {
    expect(valueAt(y, TOP, H)).toBe(value);
  });

  // Values beyond the range are refused, not clamped: at 2.4 px above the 100 line, 482.4 / 480 *
  // 100 is 100.5, which rounds to 101 and gives undefined.
  it.each([
    ['the top edge (about 102)', 100],
    ['the bottom edge (about -2)', 600],
    ['half a point above the 100 line', 110 - 2.4],
    ['above the scale', 40],
  ])('%s changes nothing', (_label, y) => {
    expect(valueAt(y, TOP, H)).toBeUndefined();
  });

  it('a scale of no height gives nothing', () => {
    expect(valueAt(100, 100, 0)).toBeUndefined();
  });
});

describe('from value to display', () => {
  it.each([
    [100, 0.02],
    [50, 0.5],
    [0, 0.98],
    [25, 0.74],
  ])('%i lies at %f of the height from the top', (value, share) => {
    expect(shareFromTop(value)).toBeCloseTo(share, 10);
  });

  it.each([
    [undefined, 0],
    ['', 0],
    [null, 0],
    ['57', 57],
    [' 42 ', 42],
    [63.5, 64],
    ['abc', 0],
    ['150', 100],
  ])('the variable %j shows %i', (value, shown) => {
    expect(shownValue(value)).toBe(shown);
  });

  it('the ruler has a long line at every ten, 100 at the top line and 0 at the bottom one', () => {
    const marks = graduations();
    expect(marks.filter((m) => m.size === 'long').map((m) => m.value)).toEqual([
      0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100,
    ]);
    expect(marks.find((m) => m.value === 100)?.share).toBeCloseTo(0.02, 10);
    expect(marks.find((m) => m.value === 0)?.share).toBeCloseTo(0.98, 10);
  });
});

describe('keys', () => {
  // Moves stop at the ends, so PageUp from 95 gives 100, not 105. An unhandled key gives
  // undefined, which stays distinct from a move to 0.
  it.each([
    ['ArrowUp', 50, 51],
    ['ArrowDown', 50, 49],
    ['ArrowRight', 100, 100],
    ['ArrowLeft', 0, 0],
    ['PageUp', 95, 100],
    ['PageDown', 42, 32],
    ['Home', 42, 0],
    ['End', 42, 100],
    ['Tab', 42, undefined],
  ])('%s from %i gives %s', (key, from, to) => {
    expect(valueForKey(key, from)).toBe(to);
  });
});
