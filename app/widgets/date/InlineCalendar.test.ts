// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import InlineCalendar from './InlineCalendar.vue';
import DateInput from './DateInput.vue';

describe('InlineCalendar', () => {
  it('styles days through getDayClass and writes the picked day', async () => {
    const start = new Date(2024, 5, 15, 9, 0);
    // Compares whole days through `toDateString`, so the 9:00 in `start` does not matter, and
    // gives a class for mode 'day' only.
    const getDayClass = vi.fn((date: Date, mode: string) =>
      mode === 'day' && date.toDateString() === start.toDateString() ? 'full' : '',
    );
    const wrapper = mount(InlineCalendar, {
      props: { modelValue: new Date(2024, 5, 3), getDayClass, label: 'Visit date' },
      attachTo: document.body,
    });
    await flushPromises();
    expect(getDayClass).toHaveBeenCalledWith(expect.any(Date), 'day');
    const marked = wrapper.findAll('.full');
    // Exactly one cell may carry the class; a second would mean that another cell was taken for 15
    // June.
    expect(marked).toHaveLength(1);
    expect(marked[0]?.text()).toBe('15');
    expect(wrapper.find('[aria-label="June 20th, 2024"]').attributes('role')).toBe('gridcell');
    await wrapper.find('[data-test-id="dp-2024-06-20"]').trigger('click');
    await flushPromises();
    // Takes the first argument of the last emission. Only day and month (5 is June) are checked
    // below, which leaves the time of day open.
    const written = wrapper.emitted('update:modelValue')?.at(-1)?.[0] as Date | undefined;
    expect(written?.getDate()).toBe(20);
    expect(written?.getMonth()).toBe(5);
    wrapper.unmount();
  });
});

describe('DateInput pop-up', () => {
  it('opens from the calendar button, centred, and writes the picked day', async () => {
    // Only `Date` is faked, so `flushPromises` still runs on real scheduling. With the clock at 15
    // June 2024, the 20th is a later day and the 10th can be picked.
    vi.useFakeTimers({ now: new Date(2024, 5, 15, 9, 0), toFake: ['Date'] });
    const wrapper = mount(DateInput, {
      props: { label: 'Date', modelValue: new Date(2024, 5, 3) },
      attachTo: document.body,
    });
    // No menu may exist before the click, so that finding one afterwards is due to the button.
    expect(document.body.querySelector('.qorin-dp-menu')).toBeNull();
    await wrapper.find('button').trigger('click');
    await flushPromises();
    expect(document.body.querySelector('.dp--centered .qorin-dp-menu')).not.toBeNull();
    // Later days than the moment of drawing cannot be picked.
    expect(document.body.querySelector('[data-test-id="dp-2024-06-20"] .dp--cell-disabled')).not.toBeNull();
    (document.body.querySelector('[data-test-id="dp-2024-06-10"]') as HTMLElement).click();
    await flushPromises();
    const written = wrapper.emitted('update:modelValue')?.at(-1)?.[0] as Date | undefined;
    expect(written?.getDate()).toBe(10);
    wrapper.unmount();
    // Gives back the real clock, which would otherwise stay in June 2024 for whatever runs next.
    vi.useRealTimers();
  });
});
