/*
 * Checks when content counts as reaching below the visible part, and when that is measured. The
 * rule itself is a pure function, tried on a table of sizes. The scheduling runs on fake timers
 * against a host that reads a replaceable measure and appends every flag it is given to a list, so
 * the list shows both the values and how often they were reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScrollHint, reachesBelow, type ScrollMeasure } from './scrollHint';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reachesBelow', () => {
  // The slack decides the two middle offsets: 500 + 389 + 10 = 899 is below 900, while 390 gives
  // exactly 900 and counts as the end.
  it.each<[ScrollMeasure, boolean]>([
    [{ visible: 500, content: 400, offset: 0 }, false],
    [{ visible: 500, content: 500, offset: 0 }, false],
    [{ visible: 500, content: 900, offset: 0 }, true],
    [{ visible: 500, content: 900, offset: 389 }, true],
    [{ visible: 500, content: 900, offset: 390 }, false],
    [{ visible: 500, content: 900, offset: 400 }, false],
  ])('%j → %s', (m, expected) => expect(reachesBelow(m)).toBe(expected));
});

describe('createScrollHint', () => {
  function setup(initial: ScrollMeasure) {
    const state = { m: initial, flags: [] as boolean[] };
    const hint = createScrollHint({ measure: () => state.m, setFlag: (v) => state.flags.push(v) });
    return { state, hint };
  }

  it('measures 50 ms after creation, and keeps trying while nothing is laid out', () => {
    const { state, hint } = setup({ visible: 0, content: 0, offset: 0 });
    hint.start();
    vi.advanceTimersByTime(49);
    expect(state.flags).toEqual([]);
    // This reaches 150 ms, so three looks at 50, 100 and 150 found nothing laid out, and each one
    // scheduled the next.
    vi.advanceTimersByTime(101);
    expect(state.flags).toEqual([]);
    expect(hint.laidOut).toBe(false);
    state.m = { visible: 500, content: 900, offset: 0 };
    vi.advanceTimersByTime(50);
    expect(state.flags).toEqual([true]);
  });

  it('ignores scrolling before layout, then follows scrolling and redraws', () => {
    const { state, hint } = setup({ visible: 500, content: 900, offset: 0 });
    hint.moved();
    expect(state.flags).toEqual([]);
    hint.start();
    vi.advanceTimersByTime(50);
    // 500 + 395 + 10 = 905 passes the end at 900. Scrolling measures at once, whereas the redraw
    // below waits its 50 ms.
    state.m = { visible: 500, content: 900, offset: 395 };
    hint.moved();
    expect(state.flags).toEqual([true, false]);
    state.m = { visible: 500, content: 1500, offset: 0 };
    hint.redrawn();
    expect(state.flags).toHaveLength(2);
    vi.advanceTimersByTime(50);
    expect(state.flags).toEqual([true, false, true]);
  });

  it('stops measuring when disposed', () => {
    const { state, hint } = setup({ visible: 500, content: 900, offset: 0 });
    hint.start();
    // Disposal comes while the first measurement is still pending, so it has to cancel that timer.
    hint.dispose();
    vi.advanceTimersByTime(200);
    expect(state.flags).toEqual([]);
  });
});
