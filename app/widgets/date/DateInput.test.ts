// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DateInput from './DateInput.vue';

/**
 * Mounts into the document body because the pop-up and focus checks go through `document`. Props
 * from the caller override the default label, and each test ends by unmounting so that no pop-up
 * or field stays behind for the next.
 */
function mountInput(props: Record<string, unknown> = {}) {
  return mount(DateInput, { props: { label: 'Operation date', ...props }, attachTo: document.body });
}

describe('DateInput', () => {
  // Months passed to `Date` count from 0, so 8 is September. A refused text stores null:
  // '2019-9-4' lacks the two-digit month and day of the pattern, and February 2019 ends on the
  // 28th.
  it.each<[string, string, Date | null]>([
    ['yyyy-MM-dd', '2019-09-04', new Date(2019, 8, 4)],
    ['yyyy-MM-dd', '2019-9-4', null],
    ['yyyy-MM-dd', '2019-02-30', null],
    ['dd/MM/yy', '04/09/71', new Date(1971, 8, 4)],
    ['dd/MM/yy', '04/09/05', new Date(2005, 8, 4)],
    // 2070 lies after today: refused, as the calendar offers no later day.
    ['dd/MM/yy', '04/09/70', null],
  ])('with %s, typing %s stores %s', async (pattern, typed, stored) => {
    const wrapper = mountInput({ pattern });
    await wrapper.find('input').setValue(typed);
    // An emission is recorded as its list of arguments, so `[null]` means the event fired with
    // null. No emission at all gives undefined and fails even the null rows.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([stored]);
    // The field keeps the text as typed, also when it was refused: '2019-02-30' stays visible for
    // correction.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(typed);
    wrapper.unmount();
  });

  it('keeps typed text that does not read while the bound value is nothing', async () => {
    const wrapper = mountInput({ modelValue: new Date(2019, 8, 4) });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('2019-09-04');
    await wrapper.find('input').setValue('2019-09-');
    // Nothing feeds emitted values back into the props here, so the test passes null by hand, as a
    // bound parent would. That null must not wipe the half-typed text.
    await wrapper.setProps({ modelValue: null });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('2019-09-');
    // A real value does replace the draft. The text has no time zone, so it is read as local time
    // and stays 31 January wherever the test runs.
    await wrapper.setProps({ modelValue: '2020-01-31T12:00:00' });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('2020-01-31');
    await wrapper.setProps({ pattern: 'd MMM yyyy' });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('31 Jan 2020');
    wrapper.unmount();
  });

  it.each([
    ['dd/MM/yyyy', 'text'],
    ['d MMM yyyy', 'text'],
    ['hh:mm a', 'text'],
    ['yyyyMMdd', 'numeric'],
  ])('with %s asks for a %s keyboard, so separators and letters can be typed', (pattern, mode) => {
    const wrapper = mountInput({ pattern });
    expect(wrapper.find('input').attributes('inputmode')).toBe(mode);
    wrapper.unmount();
  });

  it('shows the pattern as placeholder and names its controls', () => {
    const wrapper = mountInput({ pattern: 'dd/MM/yyyy' });
    expect(wrapper.find('input').attributes('placeholder')).toBe('dd/MM/yyyy');
    expect(wrapper.find('input').attributes('aria-label')).toBe('Operation date');
    expect(wrapper.find('button').attributes('aria-label')).toBe('Operation date: choose from calendar');
    wrapper.unmount();
  });

  it('publishes its pop-up and lets the engine open it through openDp', async () => {
    const openDp = vi.fn();
    const wrapper = mountInput({ openDp });
    // The first index picks the first `ready` event, the second its first argument.
    const ready = wrapper.emitted('ready')?.[0]?.[0] as { open: () => void } | undefined;
    expect(typeof ready?.open).toBe('function');
    await wrapper.find('button').trigger('click');
    // The spy opens nothing itself, so this shows only that one click reaches `openDp` once.
    expect(openDp).toHaveBeenCalledOnce();
    wrapper.unmount();
  });

  it("with the time offered, previews the chosen day in the field's own pattern, day first", async () => {
    const wrapper = mountInput({
      pattern: 'dd/MM/yyyy HH:mm',
      showTime: true,
      modelValue: new Date(2026, 11, 10, 8, 31),
    });
    await wrapper.find('button').trigger('click');
    await flushPromises();
    // The pop-up is looked up in the document, not in the wrapper. Cells classed as offset are
    // left out, so that the 10 clicked is the one of December 2026.
    const day = [...document.querySelectorAll<HTMLElement>('.qorin-dp-menu .dp__cell_inner')].find(
      (cell) => cell.textContent?.trim() === '10' && !cell.className.includes('offset'),
    );
    day?.click();
    await flushPromises();
    const preview = document.querySelector('.qorin-dp-menu .dp--selection-preview');
    // Month index 11 is December, so day first gives 10/12 where month first would give 12/10. The
    // time 08:31 comes from the bound value.
    expect(preview?.textContent?.trim()).toBe('10/12/2026 08:31');
    wrapper.unmount();
  });

  it('closes the pop-up with Escape from anywhere, with its Close button and on the backdrop', async () => {
    const wrapper = mountInput({ modelValue: new Date(2019, 8, 4) });
    // Looks the pop-up up afresh on each call, since an element kept from before would still exist
    // as an object after closing.
    const popup = () => document.querySelector('.qorin-dp-menu');
    // Asserts that the pop-up is really there, so that each later null check proves a closing and
    // not a failed opening.
    const open = async () => {
      await wrapper.find('button').trigger('click');
      await flushPromises();
      expect(popup()).not.toBeNull();
    };
    await open();
    // Sent to the body, outside the pop-up, so a listener on the pop-up's own element would miss
    // it.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect(popup()).toBeNull();
    // Focus must return to the button that opened the pop-up, or keyboard users lose their place.
    expect(document.activeElement).toBe(wrapper.find('button').element);
    await open();
    const close = [...document.querySelectorAll<HTMLButtonElement>('.qorin-dp-menu button')].find(
      (b) => b.textContent?.trim() === 'Close',
    );
    close?.click();
    await flushPromises();
    expect(popup()).toBeNull();
    await open();
    document.querySelector<HTMLElement>('.qorin-dp-backdrop')?.click();
    await flushPromises();
    expect(popup()).toBeNull();
    // The backdrop has to go together with the menu.
    expect(document.querySelector('.qorin-dp-backdrop')).toBeNull();
    wrapper.unmount();
  });
});
