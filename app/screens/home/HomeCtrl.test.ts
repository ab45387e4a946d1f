/*
 * Drives the home screen's controller through opening, its notices, the enrolment start and the
 * waiting-record texts. Each test gets a controller from setup together with the reactive app, the
 * store and the mocks it was built on, then changes those inputs or calls a method and reads the
 * results back. Timers are faked because the enrolment opens in two timed steps after its request,
 * and several tests look at the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, shallowRef } from 'vue';
import type { PromSurveyAnswer } from '../../data/records';
import type { AppState } from '../../shell/appStateTypes';
import { memoryStore } from '../existing/fixtures/memoryStore';
import { ENROLMENT_CODE, HOME_REMOVED_KEYS, HomeCtrl } from './HomeCtrl';

/**
 * The site details feed both the heading and the enrolment prefill, where PathwaySite appears as
 * Site and PathwaySiteName as SiteName.
 */
const user = {
  PatientID: 4,
  RegistrationDetails: { PathwayID: 2, PathwaySite: 9, PathwaySiteName: 'North Clinic' },
};
const definition = { ID: 1, Steps: [{}], Defaults: [], FieldsToSave: [] };
/**
 * Mixes keys that opening must remove with four that must survive it: prevUser, prevLoggedIn,
 * outbox and pinLock. The old additionalData lets a test see that the prefill replaces it and is
 * not merged into it.
 */
const snapshotAndHandOver = {
  previousCurrentStep: 3,
  previousData: { a: 1 },
  previousDataDate: 'x',
  previousHistory: [1],
  previousSurveyID: 1,
  additionalData: { old: true },
  patient: { PathwayPID: 1 },
  link: { LinkID: 5 },
  prevUser: user,
  prevLoggedIn: true,
  outbox: { entries: [] },
  pinLock: { message: 'Hand back', surveyId: 1 },
};

function setup(
  app: Partial<AppState> = {},
  answer: () => Promise<PromSurveyAnswer> = async () => ({
    Result: 'OK',
    Survey: JSON.stringify(definition),
  }),
) {
  // Both flags start true so that New Patient setting them to false can be seen. The overrides
  // come last, so a test can even replace the user with null.
  const state = reactive({
    isDeviceApp: false,
    user,
    signOut: vi.fn(),
    allowSkipMandetory: true,
    showPin: true,
    ...app,
  }) as unknown as AppState;
  const store = memoryStore(snapshotAndHandOver);
  const data = { getPromSurveyByPromCode: vi.fn(answer) };
  const go = vi.fn();
  const alert = vi.fn();
  // The counts are refs, so a test can set a value and read the controller's text straight after.
  // By default a drain reports nothing sent and nothing left.
  const outbox = {
    pending: shallowRef(0),
    waitingForOthers: shallowRef(0),
    drain: vi.fn(async () => ({ sent: 0, failed: 0, remaining: 0 })),
  };
  const ctrl = HomeCtrl({ app: state, store, data, go, alert, outbox });
  return { app: state, store, data, go, alert, outbox, ctrl };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HomeCtrl', () => {
  it('on opening removes the snapshot and hand-over keys (not prevUser), and sends waiting records', () => {
    const { ctrl, store, go, outbox } = setup();
    ctrl.open();
    // The key is also passed as the assertion's message, so a failure names the key that was left
    // behind.
    for (const key of HOME_REMOVED_KEYS) expect(store.values.has(key), key).toBe(false);
    // Comparing the full list also catches a key removed by mistake, which the loop above would
    // miss.
    expect([...store.values.keys()]).toEqual(['prevUser', 'prevLoggedIn', 'outbox', 'pinLock']);
    expect(go).not.toHaveBeenCalled();
    expect(outbox.drain).toHaveBeenCalledOnce();
    expect(ctrl.siteHeading.value).toBe('Site : North Clinic');
  });

  it('says in plain words when storage runs low or fails, and nothing while all is well', () => {
    // 10 * 1048576 bytes is what the notice words as "about 10 MB".
    const storage = reactive({
      freeBytes: 10 * 1048576,
      lowSpace: false,
      usingFallback: false,
      failing: false,
    });
    const { app, store, data, go, alert, outbox } = setup();
    // The controller from setup has no storage state, so a second one is built on the same parts
    // with it added.
    const ctrl = HomeCtrl({ app, store, data, go, alert, outbox, storage });
    expect(ctrl.storageNotice.value).toBeUndefined();
    storage.lowSpace = true;
    expect(ctrl.storageNotice.value).toMatch(
      /^This device is running out of storage space \(about 10 MB left\)/,
    );
    // lowSpace is still true here, so this also shows that the failure notice takes precedence
    // over the low-space one.
    storage.failing = true;
    expect(ctrl.storageNotice.value).toMatch(/^This device cannot save answers at the moment/);
  });

  it('sends a visitor without a user to the sign-in', () => {
    const { ctrl, go, outbox } = setup({ user: null });
    ctrl.open();
    expect(go).toHaveBeenCalledExactlyOnceWith('/login');
    expect(outbox.drain).not.toHaveBeenCalled();
  });

  // Being offline disables the buttons only in the device app. The hosted page gives no isOnline
  // value and must keep them enabled, with its single-tab notice shown until hasWarned is set.
  it.each([
    ['a device offline', { isDeviceApp: true, isOnline: false }, true, true, false],
    ['a device online', { isDeviceApp: true, isOnline: true }, false, false, false],
    ['the hosted page', { isDeviceApp: false }, false, false, true],
    ['the hosted page after OK', { isDeviceApp: false, hasWarned: true }, false, false, false],
  ])(
    'on %s: buttons disabled %s, offline notice %s, single-tab notice %s',
    (_name, app, disabled, offline, tab) => {
      const { ctrl, go, app: state } = setup(app);
      expect(ctrl.buttonsDisabled.value).toBe(disabled);
      expect(ctrl.offlineNotice.value).toBe(offline);
      expect(ctrl.singleTabNotice.value).toBe(tab);
      ctrl.existingPatients();
      ctrl.signOff();
      // Existing patients navigates and sign-off calls signOut, so with the buttons enabled each
      // mock is called once, and while disabled neither is.
      expect(go).toHaveBeenCalledTimes(disabled ? 0 : 1);
      expect(state.signOut).toHaveBeenCalledTimes(disabled ? 0 : 1);
      if (tab) {
        ctrl.dismissWarning();
        expect(ctrl.singleTabNotice.value).toBe(false);
      }
    },
  );

  it('New Patient opens the enrolment questionnaire with the site prefill values, after 200 ms and a turn', async () => {
    const { ctrl, store, go, app, data } = setup();
    // The await covers only the request. The opening itself hangs on the timers, so the checks
    // below see the state between the two.
    await ctrl.newPatient();
    expect(data.getPromSurveyByPromCode).toHaveBeenCalledWith(ENROLMENT_CODE);
    // open was not called in this test, so New Patient itself must have cleared the earlier
    // patient, link and PIN lock.
    expect(store.values.has('link')).toBe(false);
    expect(store.values.has('patient')).toBe(false);
    expect(app.allowSkipMandetory).toBe(false);
    expect(app.showPin).toBe(false);
    expect(store.values.has('pinLock')).toBe(false);
    expect(app.selectedSurvey).toBeUndefined();

    // A second press during the delay must not send another request.
    await ctrl.newPatient();
    expect(data.getPromSurveyByPromCode).toHaveBeenCalledOnce();

    vi.advanceTimersByTime(200);
    expect(app.selectedSurvey).toEqual(definition);
    expect(store.values.get('additionalData')).toStrictEqual({
      PathwayID: 2,
      Site: 9,
      SiteName: 'North Clinic',
    });
    // Equality checks ignore key order, so the order of the prefill values is checked separately.
    expect(Object.keys(store.values.get('additionalData') as object)).toEqual([
      'PathwayID',
      'Site',
      'SiteName',
    ]);
    expect(go).not.toHaveBeenCalled();
    // A zero delay still waits for the next turn (timers round it up to 1 ms).
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledExactlyOnceWith('/survey');
  });

  it('while the enrolment opens nothing else moves, and a screen left meanwhile opens nothing', async () => {
    const { ctrl, go, app } = setup();
    await ctrl.newPatient();
    ctrl.existingPatients();
    ctrl.signOff();
    expect(go).not.toHaveBeenCalled();
    expect(app.signOut).not.toHaveBeenCalled();
    // 200 ms for the delay plus 1 ms for the following turn. The single call to /survey shows that
    // the two presses made meanwhile were dropped, not postponed.
    vi.advanceTimersByTime(201);
    expect(go).toHaveBeenCalledExactlyOnceWith('/survey');

    const gone = setup();
    await gone.ctrl.newPatient();
    // Closing inside the delay must cancel the opening altogether: neither the navigation nor the
    // selected questionnaire may follow.
    gone.ctrl.close();
    vi.advanceTimersByTime(201);
    expect(gone.go).not.toHaveBeenCalled();
    expect(gone.app.selectedSurvey).toBeUndefined();
  });

  it.each([
    [
      'an ERR answer',
      async () => ({ Result: 'ERR', Message: 'No such questionnaire' }),
      'No such questionnaire',
    ],
    ['an unreadable definition', async () => ({ Result: 'OK', Survey: '{broken' }), 'cannot be read'],
  ])('New Patient with %s alerts and stays', async (_name, answer, text) => {
    const { ctrl, go, alert, app } = setup({}, answer);
    await ctrl.newPatient();
    // Longer than the 201 ms a successful start takes, so a late navigation would be noticed.
    vi.advanceTimersByTime(300);
    expect(alert).toHaveBeenCalledExactlyOnceWith(expect.stringContaining(text));
    expect(go).not.toHaveBeenCalled();
    expect(app.selectedSurvey).toBeUndefined();
    // With starting back to false, the failed attempt no longer blocks another press.
    expect(ctrl.state.starting).toBe(false);
  });

  it('New Patient with a failed request shows nothing and can be pressed again', async () => {
    // Rejects without a reason, so the handling must not depend on an error object being there.
    const { ctrl, go, alert, data } = setup({}, () => Promise.reject(undefined));
    await ctrl.newPatient();
    expect(alert).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    await ctrl.newPatient();
    expect(data.getPromSurveyByPromCode).toHaveBeenCalledTimes(2);
  });

  it('shows how many finished questionnaires wait and reports those a manual send could not deliver', async () => {
    const { ctrl, outbox, alert } = setup();
    outbox.pending.value = 2;
    expect(ctrl.waitingText.value).toBe('2 finished questionnaires are waiting to be sent to the server.');
    // One of the two records fails, and the alert must give the number that could not be sent, not
    // the number that was waiting.
    outbox.drain.mockResolvedValueOnce({ sent: 1, failed: 1, remaining: 1 });
    await ctrl.sendWaiting();
    expect(alert).toHaveBeenCalledWith(
      expect.stringContaining('1 finished questionnaire(s) could not be sent'),
    );
  });

  // One and two are both tried because the noun and the verb change with the count.
  it.each([
    [1, '1 finished questionnaire is waiting for another member of staff to sign in.'],
    [2, '2 finished questionnaires are waiting for another member of staff to sign in.'],
  ])("counts %s record(s) of another clinician apart from the clinician's own", (others, text) => {
    const { ctrl, outbox } = setup();
    outbox.waitingForOthers.value = others;
    // The clinician's own count stays at zero, so records held for others never inflate it.
    expect(ctrl.waiting.value).toBe(0);
    expect(ctrl.waitingForOthers.value).toBe(others);
    expect(ctrl.othersText.value).toBe(text);
  });
});
