/*
 * Drives the history controller through listing, sorting, viewing and editing, with an in-memory
 * store, mocked data calls and a faked clock. Each test calls setup for a fresh controller and
 * receives the very store, app and mocks it was given, so it can read the effects of a call from
 * them. The edit tests cover refusal, the state written before navigation, the failures that must
 * leave that state alone, and repeated taps. One test also passes the written state to the real
 * engine runner, to prove that a run resumes from it.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryEntry, StoredRecord, SurveyByIdAnswer } from '../../data/records';
import { createRunner } from '../../engine';
import type { AppState } from '../../shell/appStateTypes';
import { memoryStore } from '../existing/fixtures/memoryStore';
import { editNote, HistoryCtrl, UNREADABLE_DEFINITION } from './HistoryCtrl';

const NOW = new Date('2026-12-24T10:00:00.000Z');
const patient = {
  PathwayPID: 1013,
  StudyNo: 'MV-0013',
  Treatment: 'Physio',
  Status: 'Randomised',
  PostRandomization: true,
};
/**
 * Differs from the clinician in its second role, which is what gets the edit tests past canEdit.
 */
const admin = { PatientID: 502, CID: '7002', Roles: ['clinician', 'zudorodezozov'] };
const clinician = { PatientID: 501, CID: '7001', Roles: ['clinician'] };

/**
 * Chosen so that each sort gives another order: newest first is 2, 1, 3, while by character code
 * "Enrolment" < "Knee" < "knee" gives 3, 2, 1.
 */
const entries: HistoryEntry[] = [
  { ID: 1, Date: '2026-03-01T09:00:00.000Z', Survey: 'knee' },
  { ID: 2, Date: '2026-11-20T09:00:00.000Z', Survey: 'Knee' },
  { ID: 3, Date: '2025-12-31T23:59:59.000Z', Survey: 'Enrolment' },
];

/**
 * Mobile is listed as a field but absent from the stored record, and the tiny Timeout would matter
 * if the edit kept it.
 */
const definition = {
  ID: 10,
  Name: 'ACHE',
  Version: 'v1',
  Timeout: 0.001,
  Steps: [
    { Name: 'first', Parts: [] },
    { Name: 'second', Parts: [] },
  ],
  Defaults: [],
  FieldsToSave: [
    { VarName: '$EnteredBy', DBField: 'EnteredBy', DBFieldType: 'int' },
    { VarName: 'Side', DBField: 'Side', DBFieldType: 'Int' },
    { VarName: 'Mobile', DBField: 'Mobile', DBFieldType: 'nVarChar' },
  ],
};
/**
 * PathwayPID 999 differs from the patient's 1013 so a test can tell which one wins. Extra has no
 * matching field and must not reach the answers.
 */
const stored: StoredRecord = { ID: 77, PromTypeID: 10, PathwayPID: 999, EnteredBy: 501, Side: 2, Extra: 'x' };
/**
 * The definition travels as JSON text, because readSurveyDocument turns away anything that is not
 * a string.
 */
const surveyAnswer: SurveyByIdAnswer = {
  Result: 'OK',
  Survey: { SurveyDocument: JSON.stringify(definition) },
};

function setup(
  options: { user?: object; store?: Record<string, unknown>; survey?: () => Promise<SurveyByIdAnswer> } = {},
) {
  // The user goes into both places: canEdit reads app.user, while the edit copies the store's user
  // into prevUser.
  const user = options.user ?? admin;
  // link, additionalData and pinLock are leftovers of an earlier questionnaire, which a successful
  // edit must remove and a failed one must keep. A test's own store values come last and override
  // these.
  const store = memoryStore({
    patient,
    user,
    link: { LinkID: 5, Result: 'Link' },
    additionalData: { Town: 'Moorvale' },
    pinLock: { message: 'Hand back', surveyId: 10 },
    ...options.store,
  });
  const app = reactive({ isDeviceApp: false, user, showPin: true }) as unknown as AppState;
  const data = {
    getEventHistory: vi.fn(() => Promise.resolve(entries)),
    getRecord: vi.fn(() => Promise.resolve(stored)),
    getPromSurveyByID: vi.fn(() => options.survey?.() ?? Promise.resolve(surveyAnswer)),
  };
  const go = vi.fn();
  const alert = vi.fn();
  const ctrl = HistoryCtrl({
    store,
    data,
    app,
    go,
    alert,
    // Reads the faked system clock, so it gives NOW until a test advances the timers. No
    // setTimeout is passed, so the controller falls back to the global one, which is faked as
    // well.
    now: () => new Date(),
    platform: { screenWidth: 1280, screenHeight: 800 },
  });
  return { store, app, data, go, alert, ctrl };
}

const ids = (ctrl: ReturnType<typeof setup>['ctrl']) => ctrl.state.entries.map((e) => e.ID);

beforeEach(() => {
  // Only timers and the clock are faked. Native promises still settle, so awaiting a controller
  // call works without advancing time.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('HistoryCtrl: the list', () => {
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['nothing stored: date, newest first', {}, [2, 1, 3]],
    ['a stored ascending direction is kept', { reverseSort2: false }, [3, 1, 2]],
    [
      'by survey name, character codes (capitals first)',
      { orderByField2: 'Survey', reverseSort2: false },
      [3, 2, 1],
    ],
  ])('%s', async (_label, sort, expected) => {
    // The sort keys must be in the store before the controller is built, since it reads them once
    // at construction.
    const { data, ctrl } = setup({ store: sort });
    await ctrl.open();
    expect(data.getEventHistory).toHaveBeenCalledWith(patient);
    expect(ids(ctrl)).toEqual(expected);
  });

  it('a header tap flips its own column or takes another ascending, and stores both', async () => {
    const { store, ctrl } = setup();
    await ctrl.open();
    // The list starts on Date descending, so tapping the same header flips it to ascending.
    ctrl.sortBy('Date');
    expect(ids(ctrl)).toEqual([3, 1, 2]);
    expect([store.get('orderByField2'), store.get('reverseSort2')]).toEqual(['Date', false]);
    // A new column starts ascending whatever the old direction was; the next tap on it reverses
    // the order to 1, 2, 3.
    ctrl.sortBy('Survey');
    expect(ids(ctrl)).toEqual([3, 2, 1]);
    ctrl.sortBy('Survey');
    expect(ids(ctrl)).toEqual([1, 2, 3]);
    expect([store.get('orderByField2'), store.get('reverseSort2')]).toEqual(['Survey', true]);
  });

  it('a row stores the entry and opens the view; Return goes to the patient actions', async () => {
    // A clinician is enough here: viewing and going back need no administrator role.
    const { store, go, ctrl } = setup({ user: clinician });
    await ctrl.open();
    ctrl.view(entries[0]!);
    expect(store.get('selectedHistory')).toBe(entries[0]);
    expect(go).toHaveBeenLastCalledWith('/viewProm');
    ctrl.goBack();
    expect(go).toHaveBeenLastCalledWith('/homeDone');
    expect(ctrl.header.value.treatment).toBe('Treatment : Physio');
  });

  // The name and the date are added independently, so a missing name leaves "last on ..." and not
  // a gap. An absent Edits is treated like 0 and gives the empty note.
  it.each<[string, Partial<HistoryEntry>, string]>([
    ['never edited', { Edits: 0 }, ''],
    ['a peer server without the members', {}, ''],
    [
      'edited twice',
      { Edits: 2, LastEditedBy: 'admin', LastEditedAt: '2026-12-24T10:15:00' },
      'edited 2 ×, last by admin on 24/12/2026 10:15',
    ],
    [
      'edited without a name',
      { Edits: 1, LastEditedAt: '2026-01-02T03:04:00' },
      'edited 1 ×, last on 02/01/2026 03:04',
    ],
  ])('marks an edited entry: %s', (_label, members, note) => {
    expect(editNote({ ID: 1, ...members })).toBe(note);
  });
});

describe('HistoryCtrl: the edit', () => {
  it('is refused to a user without the administrator role, and to one without Roles', async () => {
    for (const user of [clinician, { PatientID: 1 }]) {
      const { data, store, ctrl } = setup({ user });
      expect(ctrl.canEdit.value).toBe(false);
      await ctrl.edit(entries[0]!);
      expect(data.getRecord).not.toHaveBeenCalled();
      // The refusal comes before anything is written, so even the selected entry is not stored.
      expect(store.values.has('selectedHistory')).toBe(false);
    }
  });

  it('writes the resume answers from the record, drops the stale link, prefill and PIN lock, then opens the run', async () => {
    const { store, app, data, go, ctrl } = setup();
    await ctrl.edit(entries[1]!);
    expect(data.getRecord).toHaveBeenCalledWith(2);
    // The questionnaire is looked up by the record's PromTypeID, 10, and not by anything in the
    // history entry.
    expect(data.getPromSurveyByID).toHaveBeenCalledWith(10);
    expect(store.get('selectedHistory')).toBe(entries[1]);
    // The key order is checked too: metrics come first, then the definition's own fields in their
    // order, then the two edit fields.
    const answers = store.get<Record<string, unknown>>('previousData')!;
    // Mobile is not in the record: it stays unset. __PathwayPID is the current patient's, not the record's.
    expect(Object.keys(answers)).toEqual([
      '$SurveyMetrics',
      '$EnteredBy',
      'Side',
      '__formId',
      '__PathwayPID',
    ]);
    expect(answers).toMatchObject({ $EnteredBy: 501, Side: 2, __formId: 77, __PathwayPID: 1013 });
    expect(answers.$SurveyMetrics).toMatchObject({
      SurveyStart: NOW,
      SurveyEnd: null,
      Events: [],
      Screen: { Width: 1280, Height: 800 },
    });
    expect([
      store.get('previousCurrentStep'),
      store.get('prevLoggedIn'),
      store.get('prevUser'),
      store.get('previousDataDate'),
      store.get('previousHistory'),
      store.get('previousSurveyID'),
    ]).toEqual([0, true, admin, NOW, [], 10]);
    // The first three fields are the definition's own, so the slice leaves just what the edit
    // appended.
    const fields = (app.selectedSurvey as typeof definition).FieldsToSave;
    expect(fields.slice(3)).toEqual([
      { VarName: '__formId', DBField: 'ID', DBFieldType: 'int', DBFieldLength: 0 },
      { VarName: '__PathwayPID', DBField: 'PathwayPID', DBFieldType: 'int', DBFieldLength: 0 },
    ]);
    expect(app.allowSkipMandetory).toBe(true);
    expect(app.showPin).toBe(false);
    for (const key of ['link', 'additionalData', 'pinLock']) expect(store.values.has(key)).toBe(false);
    // Stopping at 199 ms and then adding one pins the delay at exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('/survey');
  });

  it('resumes into the record at the first step even with a Timeout of 0.001', async () => {
    const { store, app, ctrl } = setup();
    await ctrl.edit(entries[1]!);
    // Moves the clock five seconds past the snapshot's date, so resuming depends on the edit
    // having replaced the questionnaire's own Timeout.
    vi.advanceTimersByTime(5_000);
    const runner = createRunner({ store, appState: app, device: null, log: vi.fn(), navigate: vi.fn() });
    expect(runner.start(app.selectedSurvey)).toEqual({ ok: true, resumed: true });
    expect(runner.state.currentStep).toBe(0);
    expect(runner.data).toMatchObject({ Side: 2, __formId: 77, __PathwayPID: 1013 });
    expect(runner.data.Mobile).toBeUndefined();
  });

  // The last column is the expected alert; undefined means the failure must stay silent.
  it.each<[string, () => Promise<SurveyByIdAnswer>, string | undefined]>([
    [
      'an unreadable definition',
      () => Promise.resolve({ Result: 'OK', Survey: { SurveyDocument: '{broken' } }),
      UNREADABLE_DEFINITION,
    ],
    [
      'another Result',
      () => Promise.resolve({ Result: 'ERR', Message: 'No such questionnaire.' }),
      'No such questionnaire.',
    ],
    ['a failed request', () => Promise.reject(new Error('offline')), undefined],
  ])(
    '%s: the alert it calls for, nothing else changed, and Edit works again',
    async (_label, survey, alerted) => {
      const { store, app, go, alert, data, ctrl } = setup({ survey });
      await ctrl.edit(entries[0]!);
      // Well past the 200 ms opening delay, so a navigation scheduled by mistake would have shown
      // up by now.
      vi.advanceTimersByTime(500);
      if (alerted) expect(alert).toHaveBeenCalledWith(alerted);
      else expect(alert).not.toHaveBeenCalled();
      expect(go).not.toHaveBeenCalled();
      expect(app.selectedSurvey).toBeUndefined();
      expect(app.allowSkipMandetory).toBeUndefined();
      // The six keys are the seeded five plus selectedHistory, which is written before the
      // requests start. The leftovers survive because startEdit removes them only after the
      // definition has been read.
      expect([...store.values.keys()].sort()).toEqual([
        'additionalData',
        'link',
        'patient',
        'pinLock',
        'selectedHistory',
        'user',
      ]);
      // A second request for the record proves that the editing flag was cleared after the
      // failure.
      await ctrl.edit(entries[0]!);
      expect(data.getRecord).toHaveBeenCalledTimes(2);
    },
  );

  it('ignores a second Edit tap until the questionnaire opens', async () => {
    const { data, go, ctrl } = setup();
    // Deliberately not awaited: the editing flag is set synchronously, so the next tap already
    // finds it on and returns at once.
    const first = ctrl.edit(entries[0]!);
    await ctrl.edit(entries[1]!);
    await first;
    // The first edit has settled but its navigation is still pending, and the flag stays on, so
    // this tap is ignored too.
    await ctrl.edit(entries[1]!);
    vi.advanceTimersByTime(200);
    expect(data.getRecord).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledTimes(1);
  });
});
