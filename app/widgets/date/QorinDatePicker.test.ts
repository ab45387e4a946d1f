// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import QorinDatePicker from './QorinDatePicker.vue';

// The fake clock must be in place before a test mounts the picker, because its start-up delay is
// counted on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mountPicker(props: Record<string, unknown> = {}) {
  // The update handler plays the parent of a two-way binding: each emitted date comes back as
  // `modelValue`. It uses `wrapper`, so it can only run once `mount` has returned.
  const wrapper = mount(QorinDatePicker, {
    props: {
      label: 'Date of birth',
      ...props,
      'onUpdate:modelValue': (v: Date) => wrapper.setProps({ modelValue: v }),
    },
  });
  return wrapper;
}

/**
 * `value` is the option's value, not its text: month '8' is September. The 600 ms outlast the 500
 * ms during which a further choice is not applied, and `nextTick` lets the view redraw.
 */
async function choose(wrapper: ReturnType<typeof mountPicker>, selector: string, value: string) {
  await wrapper.find(`select.${selector}`).setValue(value);
  vi.advanceTimersByTime(600);
  await nextTick();
}

describe('QorinDatePicker', () => {
  it('has empty selectors for 500 ms, then placeholders, and stores 12:00:30 once all three are chosen', async () => {
    const wrapper = mountPicker();
    expect(wrapper.findAll('select')).toHaveLength(3);
    expect(wrapper.findAll('option')).toHaveLength(0);
    vi.advanceTimersByTime(500);
    await nextTick();
    const selects = wrapper.findAll('select');
    expect(selects.map((s) => (s.element as HTMLSelectElement).selectedOptions[0]?.text)).toEqual([
      'Day',
      'Month',
      'Year',
    ]);
    expect(selects.map((s) => s.attributes('aria-label'))).toEqual([
      'Date of birth day',
      'Date of birth month',
      'Date of birth year',
    ]);
    expect(wrapper.find('select.month').text()).toContain('Feburary');
    // Lets the guard after start-up run out before the first choice.
    vi.advanceTimersByTime(600);
    await choose(wrapper, 'day', '4');
    await choose(wrapper, 'month', '8');
    // Day and month alone make no date, so nothing is emitted until the year follows.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    await choose(wrapper, 'year', '2019');
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([new Date(2019, 8, 4, 12, 0, 30)]);
  });

  it('shows a stored date and, with showTime, the hour and minute', async () => {
    const wrapper = mountPicker({ modelValue: new Date(2019, 8, 4, 10, 15), showTime: true });
    // The options and the selection appear only after the 500 ms start-up, so reading them sooner
    // would find empty selectors.
    vi.advanceTimersByTime(500);
    await nextTick();
    const shown = wrapper
      .findAll('select')
      .map((s) => (s.element as HTMLSelectElement).selectedOptions[0]?.text);
    expect(shown).toEqual(['4', 'September', '2019', '10', '15']);
  });

  it('follows a value set from outside after start-up', async () => {
    const wrapper = mountPicker();
    // Covers 500 ms of start-up and 600 ms for the guard, so the new value arrives at a picker at
    // rest.
    vi.advanceTimersByTime(1100);
    await wrapper.setProps({ modelValue: '2021-03-02T10:00:00' });
    await nextTick();
    expect((wrapper.find('select.year').element as HTMLSelectElement).value).toBe('2021');
  });
});
