/*
 * Checks the row-window arithmetic by changing one input at a time on a shared 2000-row base and
 * comparing the whole result.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './rowWindow';

/**
 * A view of 560 over rows of 56 holds 10 rows, plus one for a partly visible row, so at the top
 * the window ends at 0 + 11 + 10 = 21.
 */
const base = { count: 2000, scrollTop: 0, viewportHeight: 560, rowHeight: 56, overscan: 10, windowFrom: 150 };

describe('rowWindow', () => {
  it.each([
    ['a short list whole', { count: 24 }, { start: 0, end: 24, topPad: 0, bottomPad: 0 }],
    ['the top of a long list', {}, { start: 0, end: 21, topPad: 0, bottomPad: 1979 * 56 }],
    [
      'the middle',
      { scrollTop: 56 * 1000 + 20 },
      { start: 990, end: 1021, topPad: 990 * 56, bottomPad: 979 * 56 },
    ],
    ['the bottom', { scrollTop: 56 * 1990 }, { start: 1980, end: 2000, topPad: 1980 * 56, bottomPad: 0 }],
    [
      'a scroll beyond the end',
      { scrollTop: 56 * 5000 },
      { start: 1999, end: 2000, topPad: 1999 * 56, bottomPad: 0 },
    ],
    ['an unmeasured row height whole', { rowHeight: 0 }, { start: 0, end: 2000, topPad: 0, bottomPad: 0 }],
  ])('draws %s', (_name, input, expected) => {
    expect(rowWindow({ ...base, ...input })).toEqual(expected);
  });

  it('keeps the drawn rows plus the padding at the height of the whole list', () => {
    // 1234 falls inside row 22, so the window runs from 12 to 43 and the total must still be
    // exact.
    for (const scrollTop of [0, 1234, 56 * 700, 56 * 1999]) {
      const w = rowWindow({ ...base, scrollTop });
      expect(w.topPad + (w.end - w.start) * 56 + w.bottomPad).toBe(2000 * 56);
    }
  });
});
