// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { testServices } from '../existing/fixtures/services';
import HomeDone from './HomeDone.vue';

/**
 * With PostRandomization true, patientLine returns the study number alone, so the expected first
 * header line ends at KN-1.
 */
const patient = {
  PathwayPID: 4,
  StudyNo: 'KN-1',
  Status: 'Enrolled',
  Treatment: 'Arm B',
  PostRandomization: true,
};
/**
 * The ids run 9 then 3, so a list sorted by id would fail the order test.
 */
const actions = [
  { PathwayActionID: 9, Text: 'Send reminder' },
  { PathwayActionID: 3, Text: 'Baseline questionnaire' },
];

/**
 * Mounts the page on fake services. The flush lets the promised command list settle before the
 * caller looks for buttons.
 */
async function open(app: Record<string, unknown> = {}) {
  const { services, global } = testServices({
    app,
    store: { patient },
    data: { getPathwayCommandList: () => Promise.resolve(actions) },
  });
  const wrapper = mount(HomeDone, { global });
  await flushPromises();
  return { services, wrapper };
}

describe('HomeDone layout', () => {
  it('shows the three header lines and one button per action in server order', async () => {
    const { wrapper } = await open();
    expect(wrapper.findAll('.line').map((l) => l.text())).toEqual([
      'Current Patient : KN-1',
      'Randomization Allocation : Arm B',
      'Current Status : Enrolled',
    ]);
    expect(wrapper.findAll('.action-button').map((b) => b.text())).toEqual([
      'Send reminder',
      'Baseline questionnaire',
    ]);
  });

  it('disables the server actions on a device while offline and says so', async () => {
    const { wrapper } = await open({ isDeviceApp: true, isOnline: false });
    expect(wrapper.find('.connection').text()).toBe('No Internet Connection');
    // The disabled attribute reads as undefined when it is absent, so toBeDefined here means the
    // button is disabled.
    for (const button of wrapper.findAll('.wide')) expect(button.attributes('disabled')).toBeDefined();
    // Going back only changes the route and asks nothing of the server, so it must keep working
    // offline.
    expect(wrapper.find('.return-button').attributes('disabled')).toBeUndefined();
  });

  it('shows the connection type on a device while online', async () => {
    const { wrapper } = await open({ isDeviceApp: true, isOnline: true, connectionType: 'WiFi' });
    expect(wrapper.find('.connection').text()).toBe('WiFi');
    expect(wrapper.find('.history-button').attributes('disabled')).toBeUndefined();
  });
});
