// @vitest-environment jsdom
// The date part hands each picker what the engine gives it: the drop-down picker never gets the time selectors.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountSurvey, oneStep } from '../fixtures/mountSurvey';

/**
 * Kept outside the tests so that the clean-up can unmount the survey even when an expectation
 * throws.
 */
let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

/**
 * Fake timers are installed before mounting, so the picker's set-up delay runs on the clock that
 * the test advances.
 */
async function drawnPicker(part: Record<string, unknown>) {
  vi.useFakeTimers();
  const run = mountSurvey(oneStep([{ Type: 'dt', Name: 'Seen', VarName: 'Seen', Text: 'Seen on', ...part }]));
  mounted = run.wrapper;
  // The date widgets arrive by dynamic import; advancing the clock before they are mounted would
  // leave the selectors unbuilt.
  await vi.dynamicImportSettled();
  await flushPromises();
  // The picker builds its selectors 500 ms after it is created.
  await vi.advanceTimersByTimeAsync(500);
  return run;
}

/**
 * One text per select, in page order, so comparing the whole list also catches an extra time
 * selector.
 */
const placeholders = (wrapper: VueWrapper) =>
  wrapper.findAll('select').map((select) => select.find('option').text());

describe('date part', () => {
  it.each(['dropdown1', 'textbox1'])(
    '"%s" shows day, month and year only, also with showTime, and stores 12:00:30',
    async (pickerType) => {
      const { wrapper, runner } = await drawnPicker({ PickerType: pickerType, showTime: true });
      expect(placeholders(wrapper)).toEqual(['Day', 'Month', 'Year']);
      const selects = wrapper.findAll('select');
      await selects[0]?.setValue('4');
      await vi.advanceTimersByTimeAsync(600);
      await selects[1]?.setValue('8');
      await vi.advanceTimersByTimeAsync(600);
      await selects[2]?.setValue('2019');
      await vi.advanceTimersByTimeAsync(600);
      // Months count from zero: the chosen '8' is September, giving 4 September 2019, local time.
      expect(runner.data.Seen).toEqual(new Date(2019, 8, 4, 12, 0, 30, 0));
    },
  );
});
