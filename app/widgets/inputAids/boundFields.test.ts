// @vitest-environment jsdom
// Bound fields of rich texts with the input aids, as a definition writes them (jsdom: DOMPurify needs it).
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { RichText } from '../../richtext/RichText';
import { sanitiseRichText } from '../../richtext/sanitise';
import QorinSlider from '../slider/QorinSlider.vue';
import AidedInput from './AidedInput.vue';
import { loadSanitiser } from '../../richtext/sanitiserLoader';

// The sanitiser loads on first need; these texts need it.
beforeAll(() => loadSanitiser());

/**
 * Mounts a rich text over a reactive record, with AidedInput as its field and the slider as its
 * one widget. The returned data is the reactive proxy, so a test can read what the fields wrote
 * and also change a value to make them follow. Attaching to the document body lets the suggestion
 * lists be found through document.getElementById.
 */
function show(html: string, data: Record<string, unknown>) {
  const context = reactive({ data });
  const wrapper = mount(RichText, {
    props: { html, context, field: AidedInput, widgets: { qorinslider: QorinSlider } },
    attachTo: document.body,
  });
  return { wrapper, data: context.data };
}

describe('bound fields in rich text', () => {
  // HTML attribute names lose their case in parsing, so capitalizeAll arrives as capitalizeall;
  // both spellings must lead to the same aid.
  it.each(['capitalize-all', 'capitalizeAll'])(
    '%s rewrites a stored value at set-up and each typed text',
    async (attr) => {
      const { wrapper, data } = show(`<input ng-model="data.Surname" ${attr}>`, { Surname: 'mixed Case' });
      // The stored text is rewritten without any typing, so the record is read after a tick.
      await nextTick();
      expect(data.Surname).toBe('MIXED CASE');
      await wrapper.find('input').setValue('smith');
      expect(data.Surname).toBe('SMITH');
      expect((wrapper.find('input').element as HTMLInputElement).value).toBe('SMITH');
    },
  );

  // capitalizeFirst turns a missing value into the empty text, yet that text must not reach the
  // record: set-up leaves it undefined, so an untouched field gains no answer.
  it('capitalize-first keeps an empty field empty and turns élan into Élan', async () => {
    const { wrapper, data } = show('<input ng-model="data.First" capitalize-first>', {});
    await nextTick();
    expect(data.First).toBeUndefined();
    await wrapper.find('input').setValue('élan');
    expect(data.First).toBe('Élan');
  });

  it.each(['compare-to', 'compareTo'])('%s marks the field invalid as either side changes', async (attr) => {
    const { wrapper, data } = show(
      `<input type="email" ng-model="data.Email"><input type="email" ng-model="data.Email2" ${attr}="data.Email">`,
      {},
    );
    const [first, second] = wrapper.findAll('input');
    const el = second?.element as HTMLInputElement;
    // Neither field has a value yet, and two missing values count as equal, so the pair starts
    // valid.
    expect(el.validity.valid).toBe(true);
    await first?.setValue('ann@example.org');
    // Only the first field was typed into; the second turns invalid because the comparison follows
    // the other value too.
    expect(el.getAttribute('aria-invalid')).toBe('true');
    expect(el.validity.valid).toBe(false);
    await second?.setValue('ann@example.org');
    expect(data.Email2).toBe('ann@example.org');
    // On agreement the attribute is removed altogether, not set to "false".
    expect(el.getAttribute('aria-invalid')).toBeNull();
    expect(el.validity.valid).toBe(true);
  });

  it.each(['autocomplete-config', 'autocompleteconfig'])(
    '%s attaches a suggestion list and re-applies new options',
    async (attr) => {
      const { wrapper, data } = show(`<input ng-model="data.Town" autocomplete ${attr}="data.towns">`, {
        towns: ['Leeds', 'York'],
      });
      const input = wrapper.find('input');
      // The input names its list by id in the list attribute, so the options are looked up through
      // the document.
      const list = document.getElementById(input.attributes('list') ?? '');
      expect(Array.from(list?.querySelectorAll('option') ?? []).map((o) => o.value)).toEqual([
        'Leeds',
        'York',
      ]);
      data.towns = ['Hull'];
      await nextTick();
      // The id is read afresh from the input, so the test does not depend on the list keeping its
      // id when the options change.
      const again = document.getElementById(wrapper.find('input').attributes('list') ?? '');
      expect(Array.from(again?.querySelectorAll('option') ?? []).map((o) => o.value)).toEqual(['Hull']);
    },
  );

  it.each(['string-to-number', 'stringToNumber'])(
    '%s holds the number as text and a cleared field as nothing',
    async (attr) => {
      const { wrapper, data } = show(`<input type="number" ng-model="data.N" ${attr}>`, { N: '57.5' });
      const input = wrapper.find('input');
      expect((input.element as HTMLInputElement).value).toBe('57.5');
      await input.setValue('12.25');
      expect(data.N).toBe('12.25');
      await input.setValue('');
      // Clearing the field stores undefined, not an empty text or the text "null".
      expect(data.N).toBeUndefined();
      // A stored text that does not start with a number has nothing to show in a number field, so
      // the box goes empty.
      data.N = 'abc';
      await nextTick();
      expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    },
  );

  it('binds a slider written in a text through ng-model, its box through stringToNumber', async () => {
    const { wrapper, data } = show(
      '<qorinslider id="S" ng-model="data.P" min="0" max="10" showvalue="true" floortext="Low" ceilingtext="High"></qorinslider>',
      { P: 4 },
    );
    await nextTick();
    // The box and the scale take their ids from the widget's own id, S, with a suffix.
    const box = wrapper.find('#S_value');
    expect((box.element as HTMLInputElement).value).toBe('4');
    expect((box.element as HTMLElement).style.display).not.toBe('none');
    expect(wrapper.find('.slider-floor').text()).toBe('Low');
    await box.setValue('6.5');
    expect(data.P).toBe('6.5');
    // The record keeps 6.5 as the text that was typed, while the scale reports the rounded 7.
    expect(wrapper.find('#S_scale').attributes('aria-valuenow')).toBe('7');
  });

  it('keeps the binding and the aids while dropping everything that can run script', () => {
    const clean = sanitiseRichText(
      '<input ng-model="data.X" capitalize-all compare-to="data.Y" onfocus="alert(1)" formaction="javascript:alert(2)">' +
        '<script>alert(3)</script><img src="x" onerror="alert(4)" capitalize-all>',
    );
    expect(clean).toContain('ng-model="data.X"');
    expect(clean).toContain('capitalize-all');
    expect(clean).toContain('compare-to="data.Y"');
    // Matching alert as well as the attribute names catches a handler's content left behind under
    // some other name.
    expect(clean).not.toMatch(/onfocus|onerror|formaction|script|alert/);
    // Aids belong to fields only.
    expect(clean).toMatch(/<img src="x">/);
  });
});
