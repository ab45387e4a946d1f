/*
 * Drives the controller of the selector-based date picker without a view, on a fake clock. A
 * helper binds it to a plain object: what the controller writes is recorded, stored and reported
 * back, as a two-way binding would do. Tests first let the 500 ms start-up pass, then pause 600 ms
 * after a choice so that the guard against quick successive changes is down again. Results are
 * read from the bound value, the recorded writes, and the state with its selection and option
 * lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICKER_MONTHS, qorinDateCtrl, type Selector } from './qorinDateCtrl';

/**
 * Returns a controller already started but with its start-up delay still running, so each test
 * decides how far to move the clock.
 */
function picker(initial: unknown = undefined, showTime: unknown = undefined) {
  const bound = { value: initial };
  const writes: Date[] = [];
  const ctrl = qorinDateCtrl({
    read: () => bound.value,
    write: (date) => {
      writes.push(date);
      bound.value = date;
      // Reports the write back at once, inside the write itself. A controller that answered each
      // such report with another write would never come to an end.
      ctrl.boundChanged(date);
    },
    showTime: () => showTime,
    // Fixes the present in 2024, on which the last year offered depends.
    now: () => new Date(2024, 5, 15),
  });
  ctrl.start();
  // Choose with a pause longer than the guard, as a person would.
  const choose = (selector: Selector, value: number | null) => {
    ctrl.select(selector, value);
    vi.advanceTimersByTime(600);
  };
  return { ctrl, bound, writes, choose, state: ctrl.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('qorinDateCtrl', () => {
  it('stays empty for 500 ms, then shows the placeholders and writes nothing', () => {
    const { state, writes } = picker();
    // One millisecond short of the delay nothing may have happened; the single millisecond added
    // below pins the exact moment.
    vi.advanceTimersByTime(499);
    expect(state.started).toBe(false);
    expect(state.lists.day).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(state.started).toBe(true);
    expect(state.selection).toEqual({ day: null, month: null, year: null, hour: null, minute: null });
    // 31 days and the placeholder, as no month is chosen yet.
    expect(state.lists.day).toHaveLength(32);
    expect(state.lists.day[0]).toEqual({ value: null, text: 'Day' });
    expect(writes).toEqual([]);
  });

  it('lists the months with the system spelling and years 1900 to ten years on', () => {
    const { state } = picker();
    vi.advanceTimersByTime(500);
    expect(state.lists.month.map((e) => e.text)).toEqual(['Month', ...PICKER_MONTHS]);
    expect(state.lists.month[2]).toEqual({ value: 1, text: 'Feburary' });
    // Index 0 holds the placeholder, so the first real year stands at index 1.
    expect(state.lists.year[1]?.value).toBe(1900);
    expect(state.lists.year.at(-1)?.value).toBe(2033);
    expect(state.lists.hour.at(-1)).toEqual({ value: 23, text: '23' });
    expect(state.lists.minute[1]).toEqual({ value: 0, text: '00' });
  });

  it.each([
    ['day, month, year', ['day', 'month', 'year'] as Selector[]],
    ['year, month, day', ['year', 'month', 'day'] as Selector[]],
  ])('choosing %s stores 4 September 2019 12:00:30', (_name, order) => {
    const { choose, bound, writes } = picker();
    vi.advanceTimersByTime(500);
    const values = { day: 4, month: 8, year: 2019 } as Record<Selector, number>;
    // The first two choices leave the date incomplete, whichever selectors they are, so only the
    // third may write.
    for (const selector of order.slice(0, 2)) choose(selector, values[selector]);
    expect(writes).toEqual([]);
    choose(order[2] as Selector, values[order[2] as Selector]);
    expect(bound.value).toEqual(new Date(2019, 8, 4, 12, 0, 30, 0));
  });

  it('shows a stored date and rewrites it without milliseconds', () => {
    // The text is in UTC but names the same moment, so the selectors show 10:15 local time in
    // whatever zone the test runs.
    const { state, bound } = picker(new Date(2019, 8, 4, 10, 15, 12, 345).toISOString());
    vi.advanceTimersByTime(500);
    expect(state.selection).toEqual({ day: 4, month: 8, year: 2019, hour: 10, minute: 15 });
    // The 345 milliseconds are dropped while the 12 seconds stay.
    expect(bound.value).toEqual(new Date(2019, 8, 4, 10, 15, 12, 0));
  });

  it('a picker without time selectors moves a stored 10:15 to 12:00:30 on the next choice', () => {
    const { choose, bound } = picker(new Date(2019, 8, 4, 10, 15));
    // 500 ms of start-up and 600 ms more, so the guard raised at start-up is down before the day
    // is chosen.
    vi.advanceTimersByTime(1100);
    choose('day', 5);
    // Not only the day changes: hour, minute and second are all replaced, since no time selectors
    // supply them.
    expect(bound.value).toEqual(new Date(2019, 8, 5, 12, 0, 30));
  });

  it('uses the hour and minute when showTime is true or 1', () => {
    // Passes 1 instead of true, which must switch the time selectors on as well.
    const { choose, bound } = picker(undefined, 1);
    vi.advanceTimersByTime(1100);
    choose('hour', 7);
    choose('minute', 45);
    choose('day', 4);
    choose('month', 8);
    choose('year', 2019);
    // Hour and minute come from the selectors, while the seconds are still set to 30.
    expect(bound.value).toEqual(new Date(2019, 8, 4, 7, 45, 30));
  });

  it('ignores choices made while the guard is up and catches up at the next applied one', () => {
    const { ctrl, choose, bound } = picker();
    vi.advanceTimersByTime(1100);
    choose('day', 4);
    choose('month', 8);
    // Calls `select` directly, because the pause in `choose` would let the guard down before the
    // next choice.
    ctrl.select('year', 2019); // applied: builds 4 September 2019
    ctrl.select('day', 9); // within 500 ms: not applied
    expect(bound.value).toEqual(new Date(2019, 8, 4, 12, 0, 30));
    vi.advanceTimersByTime(600);
    // The end of the guard alone applies nothing: day 9 is remembered in the selection but not yet
    // stored.
    expect(bound.value).toEqual(new Date(2019, 8, 4, 12, 0, 30));
    choose('month', 9);
    // The next applied choice builds the date from the whole selection, so the waiting day 9
    // arrives together with October.
    expect(bound.value).toEqual(new Date(2019, 9, 9, 12, 0, 30));
  });

  it('carries 31 February into March while the selectors keep what was chosen', () => {
    const { choose, bound, state } = picker();
    vi.advanceTimersByTime(1100);
    choose('day', 31);
    choose('month', 1);
    choose('year', 2019);
    // February 2019 has 28 days, so day 31 lies three days past its end and becomes 3 March.
    expect(bound.value).toEqual(new Date(2019, 2, 3, 12, 0, 30));
    // The write is reported back as 3 March, yet the controller's own write must not overwrite the
    // selectors.
    expect(state.selection).toMatchObject({ day: 31, month: 1, year: 2019 });
    expect(state.lists.day).toHaveLength(32); // rebuilt from the carried date's month, March
  });

  it('rebuilds the day list from the chosen month and year, 1901 when no year is chosen', () => {
    const { choose, state } = picker();
    vi.advanceTimersByTime(1100);
    choose('month', 1);
    // Without a year the list is built for 1901, which is no leap year; choosing 2020 below adds
    // the 29th.
    expect(state.lists.day).toHaveLength(29); // 28 days + placeholder
    choose('year', 2020);
    expect(state.lists.day).toHaveLength(30);
    choose('month', 3);
    expect(state.lists.day).toHaveLength(31);
    choose('month', null);
    // With the month back at its placeholder the list is built for January, 31 days and the
    // placeholder.
    expect(state.lists.day).toHaveLength(32); // January
  });

  it('keeps the stored date when a selector goes back to its placeholder', () => {
    const { choose, bound, writes } = picker();
    vi.advanceTimersByTime(1100);
    choose('day', 4);
    choose('month', 8);
    choose('year', 2019);
    // Counts the writes so far, so that the check below also catches a rewrite of the same date.
    const count = writes.length;
    choose('day', null);
    expect(writes).toHaveLength(count);
    expect(bound.value).toEqual(new Date(2019, 8, 4, 12, 0, 30));
  });

  it('follows a bound value changed from outside and keeps the last date for an unreadable one', () => {
    const { ctrl, state, writes } = picker();
    vi.advanceTimersByTime(1100);
    ctrl.boundChanged('2021-03-02T10:00:00');
    expect(state.selection).toMatchObject({ day: 2, month: 2, year: 2021 });
    // A value from outside is written back as a `Date`, even though it arrived as text.
    expect(writes.at(-1)).toEqual(new Date(2021, 2, 2, 10));
    vi.advanceTimersByTime(600);
    const count = writes.length;
    ctrl.boundChanged('not a date');
    expect(state.selection).toMatchObject({ day: 2, month: 2, year: 2021 });
    // The unreadable text causes no write, so the controller does not put the old date back over
    // it.
    expect(writes).toHaveLength(count);
  });

  it('keeps a year outside the list and writes the date', () => {
    const { state, bound } = picker(new Date(1850, 0, 2, 12));
    vi.advanceTimersByTime(500);
    expect(state.selection.year).toBe(1850);
    // The list starts at 1900 and is not extended for 1850; the selection holds the year all the
    // same.
    expect(state.lists.year.some((e) => e.value === 1850)).toBe(false);
    expect(bound.value).toEqual(new Date(1850, 0, 2, 12));
  });

  it('stops its timers when disposed', () => {
    const { ctrl, state } = picker();
    // Disposed before the 500 ms are over, so the pending start-up must never run, even after
    // twice that time.
    ctrl.dispose();
    vi.advanceTimersByTime(1000);
    expect(state.started).toBe(false);
  });
});
