// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import ScrollArea from './ScrollArea.vue';

// The first measurement waits on a timer, so the tests drive the clock themselves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * happy-dom lays nothing out, so its sizes would all be 0. A getter on the element itself hides
 * the inherited one, and taking a function lets a test change the size later.
 */
function fakeLayout(el: HTMLElement, name: 'clientHeight' | 'offsetHeight', value: () => number) {
  Object.defineProperty(el, name, { configurable: true, get: value });
}

describe('ScrollArea', () => {
  it('shows the hint while content reaches below, and follows scrolling', async () => {
    const context = reactive<Record<string, unknown>>({});
    const wrapper = mount(ScrollArea, { props: { context }, slots: { default: '<p>long</p>' } });
    const area = wrapper.find('.scroll-area').element as HTMLElement;
    const content = wrapper.find('.scroll-content').element as HTMLElement;
    fakeLayout(area, 'clientHeight', () => 400);
    fakeLayout(content, 'offsetHeight', () => 1000);
    // The sizes are put in place after mounting but before these 50 ms pass, so the first
    // measurement already sees them.
    vi.advanceTimersByTime(50);
    await nextTick();
    expect(context.canScroll).toBe(true);
    expect(wrapper.find('.scroll-hint').text()).toBe('scroll for more...');
    // 400 visible + 595 scrolled + 10 slack = 1005, which is no longer below the content's 1000,
    // so the hint goes.
    area.scrollTop = 595;
    await wrapper.find('.scroll-area').trigger('scroll');
    expect(context.canScroll).toBe(false);
    expect(wrapper.find('.scroll-hint').exists()).toBe(false);
    expect(wrapper.emitted('scroll')?.at(-1)).toEqual([595]);
  });

  it('measures again when the content grows after the step was drawn', async () => {
    const observers: ResizeObserverCallback[] = [];
    // The stub has to be in place before mounting, because the component picks up the global class
    // when it creates its observer. It just collects callbacks and reports nothing by itself.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const context = reactive<Record<string, unknown>>({});
    const wrapper = mount(ScrollArea, { props: { context }, slots: { default: '<p>short</p>' } });
    const area = wrapper.find('.scroll-area').element as HTMLElement;
    const content = wrapper.find('.scroll-content').element as HTMLElement;
    let height = 300;
    fakeLayout(area, 'clientHeight', () => 400);
    fakeLayout(content, 'offsetHeight', () => height);
    vi.advanceTimersByTime(50);
    await nextTick();
    expect(context.canScroll).toBe(false);
    height = 900;
    // Stands in for the browser reporting a new size. No fake time passes afterwards, so the flag
    // must follow at once: 400 + 0 + 10 is below 900.
    for (const callback of observers) callback([], {} as ResizeObserver);
    await nextTick();
    expect(context.canScroll).toBe(true);
    expect(wrapper.find('.scroll-hint').exists()).toBe(true);
    vi.unstubAllGlobals();
  });
});
