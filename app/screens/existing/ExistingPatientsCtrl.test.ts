/*
 * Runs the patient list controller without a view, on an in-memory store and a list promise that
 * each test may replace. The sort setting is read from the store when the controller is built, so
 * stored values have to be passed to setup. The list stays empty until open() has cleared the
 * earlier questionnaire's keys and its request has settled. After that the tests read the order
 * from the controller's state and the side effects from the store and the navigation mock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PatientRecord } from '../../data/records';
import { deferred, memoryStore } from './fixtures/memoryStore';
import { ExistingPatientsCtrl, HAND_OVER_KEYS } from './ExistingPatientsCtrl';

/**
 * Three of the five records can be listed: Adams has a null status and Baker no PathwayPID, while
 * brown's empty status still counts. Brown also lacks a date of birth, which gives the date sort a
 * missing value to place.
 */
const patients = [
  {
    PathwayPID: 1,
    Surname: 'smith',
    Status: 'Enrolled',
    DOB: '1980-05-01',
    DateCreated: '2024-01-03T10:00:00Z',
  },
  {
    PathwayPID: 2,
    Surname: 'Young',
    Status: 'Enrolled',
    DOB: '1940-05-01',
    DateCreated: '2024-01-01T10:00:00Z',
  },
  { PathwayPID: 3, Surname: 'Adams', Status: null },
  { Surname: 'Baker', Status: 'Enrolled' },
  { PathwayPID: 5, Surname: 'brown', Status: '', DateCreated: '2024-01-02T10:00:00Z' },
] as unknown as PatientRecord[];

function setup(
  initial: Record<string, unknown> = {},
  list: Promise<PatientRecord[]> = Promise.resolve(patients),
) {
  const store = memoryStore(initial);
  const go = vi.fn();
  const getPatientList = vi.fn(() => list);
  const ctrl = ExistingPatientsCtrl({ store, data: { getPatientList }, go });
  return { store, go, getPatientList, ctrl };
}

const surnames = (list: PatientRecord[]) => list.map((p) => p.Surname);

describe('ExistingPatientsCtrl', () => {
  it('removes the hand-over keys on opening and lists the usable records by surname ascending', async () => {
    const initial = Object.fromEntries(HAND_OVER_KEYS.map((k) => [k, 'old']));
    const { store, ctrl } = setup({ ...initial, user: 'kept', prevUser: 'kept' });
    await ctrl.open();
    for (const key of HAND_OVER_KEYS) expect(store.values.has(key)).toBe(false);
    expect(store.get('user')).toBe('kept');
    // Character codes decide: "Y" is 89, "b" 98 and "s" 115, so the capital leads.
    expect(surnames(ctrl.state.patients)).toEqual(['Young', 'brown', 'smith']);
    expect(ctrl.state.listVersion).toBe(1);
  });

  // The record under previousData tells which other keys belong to it: 51 events at 50 a page take
  // two pages, .0 and .1. Its pieces must therefore be removed before the record itself, or
  // nothing would point to them any more.
  it("removes the pieces an earlier questionnaire's snapshot keeps under keys of their own", async () => {
    const { store, ctrl } = setup({
      previousData: {
        Photo: { $snapshotValue: 'Photo' },
        $SurveyMetrics: { Events: { $snapshotEvents: 51, pageSize: 50 } },
      },
      'previousDataValue.Photo': 'data:image/jpeg;base64,AAAA',
      'previousDataEvents.0': [],
      'previousDataEvents.1': [],
      language: 'kept',
    });
    await ctrl.open();
    expect([...store.values.keys()]).toEqual(['language']);
  });

  it('flips the direction on the current column, starts ascending on another, and stores the setting', async () => {
    const { store, ctrl } = setup();
    await ctrl.open();
    ctrl.sortBy('Surname');
    expect(surnames(ctrl.state.patients)).toEqual(['smith', 'brown', 'Young']);
    expect([store.get('orderByField'), store.get('reverseSort')]).toEqual(['Surname', true]);
    ctrl.sortBy('DOB');
    // Brown's missing date sorts between 1940 and 1980, because a missing date takes its place at
    // the start of 1970.
    expect(surnames(ctrl.state.patients)).toEqual(['Young', 'brown', 'smith']);
    expect([store.get('orderByField'), store.get('reverseSort')]).toEqual(['DOB', false]);
  });

  it('comes back after a restart in the stored order', async () => {
    const { ctrl } = setup({ orderByField: 'DateCreated', reverseSort: true });
    await ctrl.open();
    expect(surnames(ctrl.state.patients)).toEqual(['smith', 'brown', 'Young']);
  });

  it('sorts a list that arrives after a header tap by the new setting', async () => {
    const answer = deferred<PatientRecord[]>();
    const { store, ctrl } = setup({}, answer.promise);
    // Not awaited, so the header tap lands while the request is still pending; sortBy then stores
    // the setting and sorts an empty list.
    const opened = ctrl.open();
    ctrl.sortBy('DateCreated');
    expect(store.get('orderByField')).toBe('DateCreated');
    expect(ctrl.state.patients).toEqual([]);
    answer.resolve(patients);
    await opened;
    expect(surnames(ctrl.state.patients)).toEqual(['Young', 'brown', 'smith']);
  });

  it('shows an empty list when the request fails, without a message', async () => {
    const { ctrl } = setup({}, Promise.reject(undefined));
    // The controller handles the rejection itself, so open() resolves, and loaded turns true even
    // though no list came.
    await ctrl.open();
    expect(ctrl.state.patients).toEqual([]);
    expect(ctrl.state.loaded).toBe(true);
  });

  it('stores the tapped patient and opens its actions; Return goes home', async () => {
    const { store, go, ctrl } = setup();
    await ctrl.open();
    const chosen = ctrl.state.patients[1]!;
    ctrl.pick(chosen);
    expect(store.get('patient')).toBe(chosen);
    expect(go).toHaveBeenLastCalledWith('/homeDone');
    ctrl.goBack();
    expect(go).toHaveBeenLastCalledWith('/home');
  });
});
