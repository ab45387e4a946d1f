/*
 * Checks which day a key of the pop-up leads to across month, year and range ends, and that other
 * keys give undefined.
 */
import { describe, expect, it } from 'vitest';
import { movedDay } from './popupKeys';

/**
 * Both ends carry the time 10:00, yet midnight of the end days is still allowed, because the range
 * is compared by whole days. From 8 May 1906 a week up is 1 May, which is pulled back to 6 May.
 */
const earliest = new Date(1906, 4, 6, 10);
const latest = new Date(2026, 4, 6, 10);

describe('keys of the calendar pop-up', () => {
  it.each([
    [new Date(1966, 0, 31), 'ArrowRight', new Date(1966, 1, 1)],
    [new Date(1966, 2, 1), 'ArrowLeft', new Date(1966, 1, 28)],
    [new Date(1966, 0, 28), 'ArrowDown', new Date(1966, 1, 4)],
    [new Date(1966, 0, 3), 'ArrowUp', new Date(1965, 11, 27)],
    [new Date(1966, 2, 31), 'PageUp', new Date(1966, 1, 28)],
    [new Date(1964, 0, 31), 'PageDown', new Date(1964, 1, 29)],
    [new Date(1966, 11, 15), 'PageDown', new Date(1967, 0, 15)],
    // Never past the range: the last day offered is today, the first 120 years back.
    [new Date(2026, 4, 6), 'ArrowRight', new Date(2026, 4, 6)],
    [new Date(2026, 4, 1), 'PageDown', new Date(2026, 4, 6)],
    [new Date(1906, 4, 8), 'ArrowUp', new Date(1906, 4, 6)],
  ])('from %s, %s moves to %s', (from, key, to) => {
    expect(movedDay(from, key, earliest, latest)).toEqual(to);
  });

  // Undefined differs from a move stopped at the range's end, which still gives a day.
  it.each(['Enter', 'Tab', 'a', 'Home'])('%s does not move the day', (key) => {
    expect(movedDay(new Date(1966, 0, 1), key, earliest, latest)).toBeUndefined();
  });
});
