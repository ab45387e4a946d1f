// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { testServices } from './fixtures/services';
import ExistingPatients from './ExistingPatients.vue';

/**
 * Capitals sort before small letters, so ascending surnames put Young ahead of smith, the reverse
 * of the order in this answer.
 */
const patients = [
  {
    PathwayPID: 1,
    Firstname: 'Ann',
    Surname: 'smith',
    DOB: '1950-03-04',
    Status: 'Enrolled',
    DateCreated: '2024-01-02',
  },
  {
    PathwayPID: 2,
    Firstname: 'Bob',
    Surname: 'Young',
    DOB: null,
    Status: 'Enrolled',
    DateCreated: '2024-01-01',
  },
];

async function open(store: Record<string, unknown> = {}) {
  const { services, global } = testServices({
    store,
    data: { getPatientList: () => Promise.resolve(patients) },
  });
  const wrapper = mount(ExistingPatients, { global });
  // The list arrives through a promise, so the rows can be read only once it has settled and Vue
  // has rendered again.
  await flushPromises();
  return { services, wrapper };
}

/**
 * Gives the texts of whichever column the index asks for, not just the first, in the order the
 * rows are shown. The index counts from 0: 1 is the surname, 2 the date of birth.
 */
const firstColumn = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], index: number) =>
  wrapper.findAll('tbody tr').map((row) => row.findAll('td')[index]!.text());

describe('ExistingPatients layout', () => {
  it('shows the seven columns with the arrow on the sorted one and dates as dd/MMM/yyyy', async () => {
    const { wrapper } = await open();
    const headers = wrapper.findAll('thead th');
    expect(headers.map((h) => h.find('span').text())).toEqual([
      'first name',
      'Surname',
      'DOB',
      'Postcode',
      'Study No.',
      'Status',
      'Date Added',
    ]);
    expect(headers[1]!.attributes('aria-sort')).toBe('ascending');
    expect(headers[1]!.find('.arrow').text()).toBe('▲');
    expect(firstColumn(wrapper, 1)).toEqual(['Young', 'smith']);
    // Young's null date of birth shows as empty text; it comes first because the rows stand in
    // surname order.
    expect(firstColumn(wrapper, 2)).toEqual(['', '04/Mar/1950']);
  });

  it('re-sorts on a header tap and shows the arrow pointing down when descending', async () => {
    const { wrapper, services } = await open({ orderByField: 'DateCreated' });
    expect(firstColumn(wrapper, 1)).toEqual(['Young', 'smith']);
    // Index 6 is Date Added, already the sorted column through the stored setting, so the tap
    // flips the direction instead of starting a new ascending sort.
    await wrapper.findAll('thead button')[6]!.trigger('click');
    expect(firstColumn(wrapper, 1)).toEqual(['smith', 'Young']);
    expect(wrapper.findAll('thead th')[6]!.find('.arrow').text()).toBe('▼');
    expect(services.store.get('reverseSort')).toBe(true);
  });

  it('opens the tapped patient and returns home', async () => {
    const { wrapper, services } = await open();
    await wrapper.findAll('tbody tr')[1]!.trigger('click');
    // The second row on screen is smith, who is first in the server's answer.
    expect(services.store.get('patient')).toEqual(patients[0]);
    expect(services.go).toHaveBeenLastCalledWith('/homeDone');
    await wrapper.find('.return-button').trigger('click');
    expect(services.go).toHaveBeenLastCalledWith('/home');
  });
});
