/*
 * Exercises the debounce on fake timers, so each wait is stepped through to the exact millisecond.
 * Bursts are told apart by promise identity: calls sharing a burst get the same promise, the next
 * burst a new one. Results are awaited only after the clock has been advanced, since nothing else
 * would fire the timer.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { debounce } from './debounce';

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once with the last call of a burst and resolves every call of that burst', async () => {
    const op = vi.fn((n: number) => n * 10);
    const d = debounce(op, 500);
    const first = d(1);
    vi.advanceTimersByTime(300);
    const second = d(2);
    expect(second).toBe(first);
    // The second call at 300 ms moved the end from 500 to 800; this stops at 799.
    vi.advanceTimersByTime(499);
    expect(op).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(op).toHaveBeenCalledTimes(1);
    expect(op).toHaveBeenCalledWith(2);
    await expect(first).resolves.toBe(20);
  });

  it('gives the next burst a new pending result', async () => {
    const d = debounce((n: number) => n, 100);
    const a = d(1);
    vi.advanceTimersByTime(100);
    const b = d(2);
    expect(b).not.toBe(a);
    vi.advanceTimersByTime(100);
    await expect(a).resolves.toBe(1);
    await expect(b).resolves.toBe(2);
  });

  it('with immediate runs at once and not again when the timer ends', async () => {
    const op = vi.fn((n: number) => n);
    const d = debounce(op, 100, true);
    const p = d(7);
    expect(op).toHaveBeenCalledTimes(1);
    // Joins the pending burst: it restarts the timer and shares the result for 7, and 8 is never
    // passed on.
    void d(8);
    vi.advanceTimersByTime(100);
    expect(op).toHaveBeenCalledTimes(1);
    await expect(p).resolves.toBe(7);
    void d(9);
    expect(op).toHaveBeenCalledTimes(2);
  });

  it('keeps the target of the last call and rejects when the operation throws', async () => {
    // Calling through `holder` makes it `this`, which the timer's arrow callback keeps.
    const holder = {
      factor: 3,
      run: debounce(function (this: unknown, n: number) {
        return (this as { factor: number }).factor * n;
      }, 10),
    };
    const p = holder.run(2);
    vi.advanceTimersByTime(10);
    await expect(p).resolves.toBe(6);
    const failing = debounce(() => {
      throw new Error('boom');
    }, 10);
    const f = failing();
    vi.advanceTimersByTime(10);
    await expect(f).rejects.toThrow('boom');
  });
});
