import { describe, expect, it } from 'vitest';
import { limitsOf, pointerLeft, valueAt } from './sliderGeometry';

// A 500 px scale with a 16 px pointer: the reading width is 500 − 27.2 = 472.8 px, drawing runs from 8 px over 468 px.
const scale = { width: 500, pointerWidth: 16 };
const percent = { min: 0, max: 100 };

describe('slider geometry', () => {
  it.each([
    [13.6, 0],
    [250, 50],
    [13.6 + 472.8, 100],
    [500, undefined], // 103: beyond the end, ignored rather than clamped
    [0, undefined], // -3
  ])('a touch %f px right of the left edge reads %s', (offset, value) => {
    expect(valueAt(offset, percent, scale)).toBe(value);
  });

  it.each([
    [50, 242],
    [0, 8],
    [100, 476],
    ['57.5', 8 + 468 * 0.58], // a typed decimal is drawn rounded, halves up
    [undefined, 242], // no value: the middle
    ['', 242],
    [150, undefined], // outside: the pointer stays
    ['abc', undefined],
  ])('the pointer for %s has its left edge at %s px', (value, left) => {
    const got = pointerLeft(value, percent, scale);
    if (left === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(left, 9);
  });

  it('draws an odd range with an empty value exactly in the middle, not rounded', () => {
    expect(pointerLeft(undefined, { min: 0, max: 5 }, scale)).toBe(242);
  });

  it('takes min equal to max as one value in the middle instead of dividing by zero', () => {
    const one = { min: 5, max: 5 };
    expect(pointerLeft(5, one, scale)).toBe(242);
    expect(pointerLeft(undefined, one, scale)).toBe(242);
    expect(pointerLeft(6, one, scale)).toBeUndefined();
    expect(valueAt(400, one, scale)).toBe(5);
  });

  it('reads limits as whole numbers and needs both', () => {
    expect(limitsOf('0', 10.9)).toEqual({ min: 0, max: 10 });
    expect(limitsOf(-2.7, '3')).toEqual({ min: -2, max: 3 });
    expect(limitsOf(undefined, 10)).toBeUndefined();
    expect(limitsOf(0, 'ten')).toBeUndefined();
  });
});
