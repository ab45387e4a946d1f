/*
 * Drives HomeDoneCtrl without a page, over an in-memory store, mocked server calls and fake
 * timers. A tap triggers the action on the server, and the first entry of the answer decides
 * between a message, a linked questionnaire and nothing. The tests follow what reaches the store,
 * the app state and the router on each path, and when. Several depend on the 200 ms gap between an
 * accepted answer and the move, during which leaving the screen must cancel everything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventResult, PathwayAction, PromSurveyAnswer } from '../../data/records';
import type { AppState } from '../../shell/appStateTypes';
import { deferred, memoryStore } from '../existing/fixtures/memoryStore';
import { HomeDoneCtrl, patientLine } from './HomeDoneCtrl';

const patient = {
  PathwayPID: 42,
  StudyNo: 'KN-007',
  Firstname: 'Ann',
  Surname: 'Jones',
  DOB: '1950-03-04',
  PostCode: 'AB1 2CD',
  Status: 'Enrolled',
  Treatment: 'Arm A',
};
const user = { CID: 7, RegistrationDetails: { PathwayID: 3, PathwaySite: 11, PathwaySiteName: 'North' } };
const definition = {
  ID: 10,
  Steps: [{}],
  Defaults: [],
  FieldsToSave: [{ VarName: 'Surname', DBField: 'Surname' }],
};
/**
 * Survey is JSON text because the controller parses it and turns down anything that is not a
 * string.
 */
const surveyAnswer: PromSurveyAnswer = { Result: 'OK', Survey: JSON.stringify(definition) };
/**
 * ActionData becomes the hand-over options and Data feeds the prefill. Its Surname differs from
 * the patient's, so the prefill test can tell which one was used.
 */
const link: EventResult = {
  Result: 'Link',
  PromCode: 'ACHE',
  LinkID: 99,
  Data: { Surname: 'Jones-Smith' },
  ActionData: { allowSkipMandetory: true, showPin: true, pinCode: 1234, pinMessage: 'Hand back' },
};
const action: PathwayAction = { PathwayActionID: 5, Text: 'Send questionnaire' };

/**
 * Builds a fresh controller for each test; event and survey replace the server's answers, and app
 * overrides single fields of the app state.
 */
function setup(
  options: {
    event?: () => Promise<EventResult[]>;
    survey?: () => Promise<PromSurveyAnswer>;
    app?: object;
  } = {},
) {
  // The store is filled before the controller exists because the patient is read once, at
  // construction. The previousData and link entries stand for an earlier action's leftovers, so
  // their removal can be observed.
  const store = memoryStore({ patient, previousData: { old: 1 }, link: 'old link' });
  const app = { isDeviceApp: false, user, showMessage: vi.fn(), ...options.app } as unknown as AppState;
  const data = {
    getPathwayCommandList: vi.fn(() => Promise.resolve([action, { PathwayActionID: 6, Text: 'Email' }])),
    triggerEvent: vi.fn(() => options.event?.() ?? Promise.resolve([link])),
    getPromSurveyByPromCode: vi.fn(() => options.survey?.() ?? Promise.resolve(surveyAnswer)),
  };
  const go = vi.fn();
  const alert = vi.fn();
  const ctrl = HomeDoneCtrl({ store, data, app, go, alert });
  return { store, app, data, go, alert, ctrl };
}

// No setTimeout is passed to the controller, so it falls back to the global one, which is faked
// here. Promises still settle normally, so awaiting a tap works while the 200 ms delay stands
// still.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('patientLine', () => {
  it('shows names, date of birth and post code before randomisation, only the study number after', () => {
    expect(patientLine(patient)).toBe('Current Patient : KN-007 | Ann Jones | 04/03/1950 AB1 2CD');
    expect(patientLine({ ...patient, PostRandomization: true })).toBe('Current Patient : KN-007');
  });
});

describe('HomeDoneCtrl', () => {
  it('asks for the command list with no pathway step and keeps the server order', async () => {
    const { data, ctrl } = setup();
    await ctrl.open();
    expect(data.getPathwayCommandList).toHaveBeenCalledWith(null, 42);
    expect(ctrl.state.actions.map((a) => a.Text)).toEqual(['Send questionnaire', 'Email']);
  });

  it('sends nothing for an action that needs email confirmation and opens the confirmation', async () => {
    const { store, data, go, ctrl } = setup();
    const emailAction = { PathwayActionID: 6, Text: 'Email', EmailConfirm: true };
    await ctrl.tap(emailAction);
    expect(data.triggerEvent).not.toHaveBeenCalled();
    // The identical object must be stored, since the confirmation route receives no arguments.
    expect(store.get('selectedAction')).toBe(emailAction);
    expect(go).toHaveBeenCalledWith('/emailConfirm');
  });

  it('shows a message answer and goes to the patient list 200 ms after OK', async () => {
    const { app, go, ctrl } = setup({
      event: () => Promise.resolve([{ Result: 'Message', Message: 'Reminder sent' }]),
    });
    await ctrl.tap(action);
    const showMessage = vi.mocked(app.showMessage);
    expect(showMessage).toHaveBeenCalledWith('Reminder sent', expect.any(Function), '', 'OK');
    // Calls the dialog's second argument, as pressing OK would. The 200 ms start only now, so
    // nothing has moved at 199 and the next millisecond opens the list.
    showMessage.mock.calls[0]![1]();
    vi.advanceTimersByTime(199);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('/existing');
  });

  it('starts a linked questionnaire: keys removed, options set, then after 200 ms definition, link and prefill', async () => {
    const { store, app, go, ctrl } = setup();
    await ctrl.tap(action);
    // The old hand-over keys go as soon as the questionnaire is accepted, before the delay; the
    // new link is written only when the delay ends.
    expect(store.values.has('previousData')).toBe(false);
    expect(store.values.has('link')).toBe(false);
    expect([app.allowSkipMandetory, app.showPin, app.pinCode, app.pinMessage]).toEqual([
      true,
      true,
      1234,
      'Hand back',
    ]);
    expect(app.selectedSurvey).toBeUndefined();
    vi.advanceTimersByTime(200);
    expect(app.selectedSurvey).toEqual(definition);
    expect(store.get('link')).toBe(link);
    // The linked Surname, Jones-Smith, appears instead of the stored Jones. The patient supplies
    // PathwayPID and StudyNo, and the signed-in user supplies CID, PathwayID and the site fields.
    expect(store.get('additionalData')).toEqual({
      Surname: 'Jones-Smith',
      PathwayPID: 42,
      CID: 7,
      PathwayID: 3,
      Site: 11,
      SiteName: 'North',
      StudyNo: 'KN-007',
    });
    expect(go).toHaveBeenCalledWith('/survey');
  });

  it('leaving the screen within the 200 ms opens no questionnaire and drops the hand-back armed for it', async () => {
    const { store, app, go, ctrl } = setup();
    await ctrl.tap(action);
    // One millisecond before the move the timer is still pending. Closing does not remove it; it
    // makes the callback do nothing when it fires.
    vi.advanceTimersByTime(199);
    ctrl.close();
    vi.advanceTimersByTime(1000);
    expect(go).not.toHaveBeenCalled();
    expect(app.selectedSurvey).toBeUndefined();
    expect(app.showPin).toBe(false);
    // The lock is hashed asynchronously and may be written after the close, in which case the
    // controller clears it once hashing ends. Hence the wait.
    await vi.waitFor(() => expect(store.values.has('pinLock')).toBe(false));
  });

  it('leaving the screen after a message answer cancels the return to the patient list', async () => {
    const { app, go, ctrl } = setup({
      event: () => Promise.resolve([{ Result: 'Message', Message: 'Reminder sent' }]),
    });
    await ctrl.tap(action);
    vi.mocked(app.showMessage).mock.calls[0]![1]();
    ctrl.close();
    vi.advanceTimersByTime(1000);
    expect(go).not.toHaveBeenCalled();
  });

  it('keeps an armed PIN lock for a restart, as a hash; a start without the PIN drops an earlier lock', async () => {
    const armed = setup();
    await armed.ctrl.tap(action);
    // The tap does not wait for the hashing, so the lock can appear after it resolves.
    await vi.waitFor(() => expect(armed.store.get('pinLock')).toBeDefined());
    const lock = armed.store.get<{ message: string; surveyId: unknown; code: { hash: string } }>('pinLock')!;
    // The survey id 10 is the ID of the parsed definition.
    expect([lock.message, lock.surveyId]).toEqual(['Hand back', 10]);
    expect(lock.code.hash).toMatch(/^[0-9a-f]{64}$/);

    // Without ActionData the PIN stays off, and the earlier lock is dropped during the tap itself,
    // so this half needs no polling.
    const plain = setup({ event: () => Promise.resolve([{ ...link, ActionData: null }]) });
    plain.store.set('pinLock', lock);
    await plain.ctrl.tap(action);
    expect(plain.store.values.has('pinLock')).toBe(false);
    expect(plain.app.showPin).toBe(false);
  });

  it('ignores further taps until the questionnaire opens, so it starts once', async () => {
    const { data, go, ctrl } = setup();
    // The first tap is deliberately not awaited: it sets handling before its request is answered,
    // which turns the second away. The third comes after the answer, yet is refused too, because a
    // successful start leaves handling set.
    const first = ctrl.tap(action);
    await ctrl.tap(action);
    await first;
    await ctrl.tap(action);
    vi.advanceTimersByTime(500);
    expect(data.triggerEvent).toHaveBeenCalledTimes(1);
    expect(data.getPromSurveyByPromCode).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an ERR answer',
      () => Promise.resolve({ Result: 'ERR', Message: 'Unknown questionnaire' }),
      'Unknown questionnaire',
    ],
    ['a failed request', () => Promise.reject(undefined), 'No answer from the server.'],
    [
      'an unreadable definition',
      () => Promise.resolve({ Result: 'OK', Survey: '{broken' }),
      'cannot be read',
    ],
  ])('reports %s in a plain alert and touches nothing', async (_name, survey, text) => {
    // The PIN values are preset to show they survive. All three failures are caught before the
    // hand-over keys are removed or the options set; the broken definition gets furthest, since
    // its Result is OK and only parsing fails.
    const { store, app, alert, go, ctrl } = setup({ survey, app: { showPin: true, pinCode: '1' } });
    await ctrl.tap(action);
    vi.advanceTimersByTime(500);
    expect(alert).toHaveBeenCalledWith(expect.stringContaining(text));
    expect(store.get('previousData')).toEqual({ old: 1 });
    expect([app.showPin, app.pinCode]).toEqual([true, '1']);
    expect(go).not.toHaveBeenCalled();
    expect(ctrl.state.handling).toBe(false);
  });

  // An empty list has no first entry, so it falls through like an unknown result. A failed trigger
  // is silent, unlike a failed questionnaire request, which raises an alert.
  it.each([
    ['another result', () => Promise.resolve([{ Result: 'Done' }])],
    ['an empty list', () => Promise.resolve([])],
    ['a failed trigger', () => Promise.reject(undefined)],
  ])('does nothing on %s and lets the clinician tap again', async (_name, event) => {
    const { app, alert, go, ctrl } = setup({ event });
    await ctrl.tap(action);
    expect([
      vi.mocked(app.showMessage).mock.calls.length,
      alert.mock.calls.length,
      go.mock.calls.length,
    ]).toEqual([0, 0, 0]);
    expect(ctrl.state.handling).toBe(false);
  });

  it('triggers nothing on the device build while offline', async () => {
    const { data, ctrl } = setup({ app: { isDeviceApp: true, isOnline: false } });
    expect(ctrl.offline.value).toBe(true);
    await ctrl.tap(action);
    expect(data.triggerEvent).not.toHaveBeenCalled();
  });

  it('keeps the trigger in flight from being doubled', async () => {
    // The deferred answer holds the first request open while the second tap arrives.
    const event = deferred<EventResult[]>();
    const { data, ctrl } = setup({ event: () => event.promise });
    const first = ctrl.tap(action);
    void ctrl.tap(action);
    event.resolve([{ Result: 'Message', Message: 'x' }]);
    await first;
    expect(data.triggerEvent).toHaveBeenCalledTimes(1);
  });
});
