/*
 * Tables of inputs and expected results for the three comparison helpers, plus one case for object
 * identity. The rows pin the edges where conversion rules are easy to get wrong, such as blanks,
 * lists, booleans and dates.
 */
import { describe, expect, it } from 'vitest';
import { isEmpty, looselyEqual, wholeNumber } from './compare';

describe('looselyEqual', () => {
  // Two texts are compared as they stand, so '03' differs from '3', but beside a number a text is
  // read as a decimal: ' 3 ' equals 3. '0x10' isn't in decimal form, so it doesn't equal 16 as it
  // would under `==`.
  it.each([
    ['3', '3', true],
    ['03', '3', false],
    [3, 3, true],
    [3, '3', true],
    ['3', 3, true],
    [' 3 ', 3, true],
    ['', 0, true],
    ['abc', 0, false],
    [1.5, '1.50', true],
    [true, 1, true],
    [true, '1', true],
    [false, 0, true],
    [false, '', true],
    [true, 'true', false],
    [undefined, null, true],
    [null, undefined, true],
    [null, 0, false],
    [undefined, '', false],
    [0, null, false],
    [new Date(5), new Date(5), true],
    [new Date(5), new Date(6), false],
    ['0x10', 16, false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(looselyEqual(a, b)).toBe(expected);
  });

  it('compares other objects by identity', () => {
    const list = [1];
    expect(looselyEqual(list, list)).toBe(true);
    expect(looselyEqual([1], [1])).toBe(false);
  });
});

describe('wholeNumber', () => {
  it.each([
    ['12abc', 12],
    ['1.9', 1],
    ['-3', -3],
    ['  +7x', 7],
    [' 42 ', 42],
    [1.9, 1],
    [-0.5, 0],
    [12, 12],
    ['abc', undefined],
    ['', undefined],
    ['.5', undefined],
    [undefined, undefined],
    [null, undefined],
    [true, undefined],
    [false, undefined],
    [new Date(0), undefined],
    [{}, undefined],
    [NaN, undefined],
    [['3'], 3],
    [['3', '4'], 3],
    [[[12], 'x'], 12],
    [['', '5'], undefined],
    [[], undefined],
  ])('%j → %s', (value, expected) => {
    // `toBe` tells 0 from -0, so the -0.5 row also holds `wholeNumber` to returning a plain 0.
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    ['0', false],
    [' ', false],
    [true, false],
    [[0], false],
    [{}, false],
    [1, false],
  ])('%j → %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});
