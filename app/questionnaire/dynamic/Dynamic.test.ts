// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify reads element names through Node.prototype, which happy-dom leaves empty.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, onMounted, reactive } from 'vue';
import { Dynamic } from './Dynamic';
import { loadSanitiser } from '../../richtext/sanitiserLoader';

// The sanitiser loads on first need; these texts need it.
beforeAll(() => loadSanitiser());

describe('Dynamic', () => {
  it('rebuilds its markup when the bound value changes, with live bindings inside', async () => {
    // Counts mounts of the probe, which tells an update in place from a rebuild.
    const mounted = vi.fn();
    const Probe = defineComponent({
      setup() {
        onMounted(mounted);
        return () => h('i', 'probe');
      },
    });
    const context = reactive({
      step: { Heading: '<h2>Step {{ currentStep + 1 }}</h2><probe></probe>' },
      currentStep: 0,
    });
    const wrapper = mount(Dynamic, {
      props: { expression: 'step.Heading', context, widgets: { probe: Probe } },
    });
    expect(wrapper.find('h2').text()).toBe('Step 1');
    // Only the binding's input changes. The markup string, which is the RichText key, stays the
    // same, so the heading updates to 2 + 1 = 3 and the probe is kept.
    context.currentStep = 2;
    await nextTick();
    expect(wrapper.find('h2').text()).toBe('Step 3');
    expect(mounted).toHaveBeenCalledTimes(1);
    // A different markup string means a new key: the old RichText is dropped and the probe mounts
    // a second time.
    context.step = { Heading: '<h3>Other</h3><probe></probe>' };
    await nextTick();
    expect(wrapper.find('h2').exists()).toBe(false);
    expect(wrapper.find('h3').text()).toBe('Other');
    expect(mounted).toHaveBeenCalledTimes(2);
  });

  it('shows nothing and reports an expression that fails', () => {
    const onError = vi.fn();
    // The expression cannot be parsed; the error is caught while the markup is computed, handed to
    // onError, and empty markup is drawn instead.
    const wrapper = mount(Dynamic, { props: { expression: 'step.(', context: {}, onError } });
    expect(wrapper.text()).toBe('');
    expect(onError).toHaveBeenCalled();
  });

  it('shows direct markup without an expression', () => {
    // With `expression` undefined, `html` is used directly and nothing is evaluated to obtain the
    // markup.
    const wrapper = mount(Dynamic, { props: { html: '<b>Hi</b>' } });
    expect(wrapper.find('b').text()).toBe('Hi');
  });
});
