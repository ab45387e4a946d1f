/*
 * Runs the replacement and month-length helpers over tables of inputs, one test per row.
 */
import { describe, expect, it } from 'vitest';
import { daysInMonth, replaceAll } from './textHelpers';

describe('text helpers', () => {
  it.each([
    ['a-b-c', '-', ' ', 'a b c'],
    ['a.b.c', '.', '', 'abc'],
    ['x1y22', /\d+/, '#', 'x#y#'],
    ['same', '', 'z', 'same'],
  ])('replaceAll(%s, %s, %s) is %s', (text, pattern, replacement, expected) => {
    expect(replaceAll(text, pattern, replacement)).toBe(expected);
  });

  // Months count from 0: `new Date(2024, 1, 10)` lies in February of a leap year, hence 29.
  it.each([
    [new Date(2024, 1, 10), 29],
    [new Date(2023, 1, 1), 28],
    [new Date(2024, 11, 31), 31],
    [new Date(2024, 3, 30), 30],
  ])('days in the month of %s: %i', (date, days) => {
    expect(daysInMonth(date)).toBe(days);
  });
});
