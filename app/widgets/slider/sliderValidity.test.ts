/*
 * Checks which answers `sliderValid` accepts: each row's value goes into the data under `P`, the
 * name the item carries, and is then compared with the limits.
 */
import { describe, expect, it } from 'vitest';
import { sliderValid } from './sliderValidity';

const item = (settings: { min?: unknown; max?: unknown }) => ({ varName: 'P', settings });

describe('sliderValid', () => {
  // Both ends belong to the range, and a missing limit leaves its side open, so 500 passes with no
  // settings.
  it.each([
    [undefined, { min: 0, max: 100 }, true], // no answer: the required check decides
    ['', { min: 0, max: 100 }, true],
    [0, { min: 0, max: 100 }, true],
    [100, { min: 0, max: 100 }, true],
    ['57.5', { min: 0, max: 100 }, true],
    [101, { min: 0, max: 100 }, false],
    [-1, { min: 0, max: 100 }, false],
    ['150', { min: 0, max: 100 }, false],
    ['abc', { min: 0, max: 100 }, false],
    [10.5, { min: 0, max: 10.9 }, false], // limits are whole numbers: 10.9 is 10
    [500, {}, true],
    [5, { min: 5, max: 5 }, true],
  ])('%j with %j: %s', (value, settings, valid) => {
    expect(sliderValid(item(settings), { P: value })).toBe(valid);
  });
});
