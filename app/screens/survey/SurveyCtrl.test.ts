/*
 * Runs the questionnaire screen's controller against a harness store and app state, with the
 * outbox from the data layer and a mocked upload behind it. A test opens the controller, acts
 * through its runner as the patient would, then checks the route taken, the uploads made and what
 * the store holds. A reload or restart is played by copying one screen's stored values through
 * JSON into a second screen. Finishing is not awaited directly, so tests let the promise queue run
 * before they look at results.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOutbox } from '../../data/outbox';
import type { UploadAnswer } from '../../data/records';
import { RequestFailure } from '../../data/http';
import { UPLOAD_ID } from '../../engine';
import { definition, harness, step } from '../../engine/fixtures/harness';
import type { AppState } from '../../shell/appStateTypes';
import { SurveyCtrl } from './SurveyCtrl';

/** Lets queued promise work run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * ID 4 is what a stored PIN lock or finished run is compared with. The single step is also the
 * last, so a test can finish straight after opening, and FieldsToSave is what brings Q1 into the
 * uploaded record.
 */
const survey = definition([step('only', [{ Type: 'ft', Name: 'q1', VarName: 'Q1' }], { LastStep: true })], {
  ID: 4,
  PromTypeID: 12,
  FieldsToSave: [{ VarName: 'Q1', DBField: 'Q1', DBFieldType: 'nVarChar' }],
});

const accepting = async (): Promise<UploadAnswer> => ({ Result: 'OK', PathwayPID: 42 });

function screen(
  appOverrides: Partial<AppState> = {},
  storeValues: Record<string, unknown> = {},
  answer: () => Promise<UploadAnswer> = accepting,
) {
  const h = harness({}, { selectedSurvey: survey, ...appOverrides });
  // Stored values go in before the outbox and the controller are built, so both meet the store as
  // they would after a reload.
  for (const [key, value] of Object.entries(storeValues)) h.store.set(key, value);
  const upload = vi.fn(answer);
  // Only the network call is mocked: holding, releasing and remembering accepted records are the
  // outbox's own work, so upload counts show what would reach the server.
  const outbox = createOutbox({ store: h.store, upload, log: () => undefined });
  const go = vi.fn();
  const alert = vi.fn();
  // With a null bridge, open() skips reading the device identity and goes straight on to starting
  // the run.
  const ctrl = SurveyCtrl({
    app: h.appState,
    store: h.store,
    data: {
      getPatientData: vi.fn(async () => ({ PathwayPID: 42 })),
      findDuplicatePatients: vi.fn(async () => []),
      getPreviousProm: vi.fn(async () => []),
    },
    go,
    bridge: null,
    outbox,
    alert,
    log: () => undefined,
  });
  return { ...h, ctrl, upload, outbox, go, alert };
}

const lockFor = (surveyId: unknown) => ({ pinLock: { message: 'Please hand the tablet back', surveyId } });

describe('SurveyCtrl after a reload with a stored PIN lock', () => {
  // The lock is taken up only when its surveyId equals the definition's ID and showPin is still
  // undefined. So 9 against 4 is ignored, and in the last row showPin: false counts as a decision
  // already made, although the lock's 4 matches.
  it.each([
    ['the lock of this questionnaire', '/pin', {}, lockFor(4)],
    ['a lock of another questionnaire', '/homeDone', {}, lockFor(9)],
    ['no lock', '/homeDone', {}, {}],
    ['a start that armed no hand-back', '/homeDone', { showPin: false }, lockFor(4)],
  ])('with %s, finishing goes to %s', async (_name, expected, app, stored) => {
    const { ctrl, go, store, appState } = screen(app, stored);
    await ctrl.open();
    expect(ctrl.state.started).toBe(true);
    ctrl.runner.goFinish();
    await settle();
    expect(go).toHaveBeenCalledExactlyOnceWith(expected);
    // The PIN screen is only a stop on the way: the real destination waits in nextPath, and the
    // message comes from the stored lock because the reloaded app state has none.
    if (expected === '/pin') {
      expect(store.get('nextPath')).toBe('/homeDone');
      expect(appState.pinMessage).toBe('Please hand the tablet back');
    }
  });

  it('Quit of the questionnaire the lock was armed for also leads through the PIN screen', async () => {
    const { ctrl, go, store, dialogs } = screen({}, lockFor(4));
    await ctrl.open();
    ctrl.runner.goQuit();
    // Quit asks first, and nothing moves until Yes is pressed. If no dialog had opened, the
    // optional calls would do nothing and the route check below would fail.
    dialogs[0]?.buttons.find((b) => b.Text === 'Yes')?.click();
    expect(go).toHaveBeenCalledExactlyOnceWith('/pin');
    expect(store.get('nextPath')).toBe('/home');
  });
});

describe("SurveyCtrl: a definition's own onFinishSurvey", () => {
  it('uploads the run once under one id, however often it is called and also after "Finish and Save"', async () => {
    const { ctrl, upload, outbox } = screen();
    await ctrl.open();
    const record = { Q1: 1 };
    // Neither call is awaited before the other starts, so the second arrives while the first
    // upload is still under way; the later calls cover the time after it was accepted.
    const first = ctrl.runner.onFinishSurvey(record);
    const second = ctrl.runner.onFinishSurvey(record);
    await Promise.all([first, second]);
    await ctrl.runner.onFinishSurvey(record);
    ctrl.runner.goFinish();
    await settle();
    expect(upload).toHaveBeenCalledOnce();
    // The id kept in the run's own answers ties the four attempts together, and the outbox files
    // the server's answer under it.
    const id = ctrl.runner.data[UPLOAD_ID];
    expect(typeof id).toBe('string');
    expect(outbox.accepted(id as string)).toEqual({ Result: 'OK', PathwayPID: 42 });
  });
});

describe('SurveyCtrl: a record whose upload failed', () => {
  // Each use gets its own counter: the first upload fails as if offline, and later ones are
  // accepted.
  const failingOnce = () => {
    let calls = 0;
    return async (): Promise<UploadAnswer> => {
      calls += 1;
      if (calls === 1) throw new RequestFailure('network', 'offline');
      return { Result: 'OK', PathwayPID: 42 };
    };
  };

  it('waits for the open run, and goes with the background uploads once the screen is left', async () => {
    const { ctrl, upload, outbox, alert } = screen({}, {}, failingOnce());
    await ctrl.open();
    ctrl.runner.goFinish();
    await settle();
    expect(alert).toHaveBeenCalledOnce();
    // The open run holds its record, so this drain passes it over and the count stays at one.
    // close() releases the hold, and the next drain makes the second upload.
    await outbox.drain();
    expect(upload).toHaveBeenCalledOnce();
    ctrl.close();
    await outbox.drain();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(outbox.pending.value).toBe(0);
  });

  it('is held again when its run is resumed after a restart, and sent by its own "Finish and Save"', async () => {
    const before = screen({}, {}, failingOnce());
    await before.ctrl.open();
    before.ctrl.runner.setAnswer('Q1', 'first');
    before.ctrl.runner.goFinish();
    await settle();
    const id = before.ctrl.runner.data[UPLOAD_ID];
    // The restarted application: the snapshot (with the upload id) and the outbox come back from the store.
    const stored = Object.fromEntries(
      [...before.store.values].map(([key, value]) => [key, JSON.parse(JSON.stringify(value)) as unknown]),
    );
    // The second screen has a fresh upload mock that accepts, so its call count covers only what
    // happens after the restart.
    const after = screen({}, stored);
    await after.ctrl.open();
    expect(after.ctrl.runner.data[UPLOAD_ID]).toBe(id);
    // Opening found the waiting entry under the resumed run's id and held it. Without that hold,
    // this drain would send the old answer 'first' before the patient could change it.
    await after.outbox.drain();
    expect(after.upload).not.toHaveBeenCalled();
    after.ctrl.runner.setAnswer('Q1', 'changed');
    after.ctrl.runner.goFinish();
    await settle();
    expect(after.upload).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ Q1: 'changed' }), {
      uploadId: id,
      background: false,
    });
    expect(after.outbox.accepted(id as string)).toBeDefined();
    expect(after.go).toHaveBeenCalledExactlyOnceWith('/homeDone');
  });

  it('Quit sends the record built from the answers as they stand when the run ends', async () => {
    const { ctrl, upload, outbox, dialogs } = screen({}, {}, failingOnce());
    await ctrl.open();
    ctrl.runner.setAnswer('Q1', 'before the failure');
    ctrl.runner.goFinish();
    await settle();
    ctrl.runner.setAnswer('Q1', 'changed after it');
    ctrl.runner.goQuit();
    dialogs
      .at(-1)
      ?.buttons.find((b) => b.Text === 'Yes')
      ?.click();
    // close() builds the waiting record again from the current answers and puts it under the same
    // id before releasing it, so the drain sends the changed text rather than the one that failed.
    ctrl.close();
    await outbox.drain();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload).toHaveBeenLastCalledWith(
      expect.objectContaining({ Q1: 'changed after it' }),
      expect.anything(),
    );
  });
});

describe('SurveyCtrl after a reload of a finished questionnaire', () => {
  // The JSON round trip leaves what real storage would: dates become text, undefined members
  // vanish, and no object is shared between the two screens.
  const storedAfter = (store: { values: Map<string, unknown> }) =>
    Object.fromEntries(
      [...store.values].map(([key, value]) => [key, JSON.parse(JSON.stringify(value)) as unknown]),
    );

  it('shows it as finished instead of an empty copy, and goes on to the patient actions', async () => {
    const before = screen();
    await before.ctrl.open();
    before.ctrl.runner.setAnswer('Q1', 'a');
    before.ctrl.runner.goFinish();
    await settle();
    expect(before.upload).toHaveBeenCalledOnce();
    // A stored patient makes continueAfterFinish choose '/homeDone'; without one it would go to
    // '/home'.
    const after = screen({}, { ...storedAfter(before.store), patient: { PathwayPID: 42 } });
    await after.ctrl.open();
    expect(after.ctrl.state.finished).toBe(true);
    // Nothing is drawn because open() returns before it starts the runner.
    expect(after.ctrl.runner.state.drawn).toBeNull();
    after.ctrl.continueAfterFinish();
    expect(after.go).toHaveBeenCalledExactlyOnceWith('/homeDone');
    expect(after.upload).not.toHaveBeenCalled();
  });

  it('knows it as finished when the reload came after the server accepted it but before the snapshot was voided', async () => {
    // An upload that never settles keeps the snapshot, with its upload id, in the store as it was
    // at the moment of the reload.
    const before = screen({}, {}, () => new Promise<UploadAnswer>(() => undefined));
    await before.ctrl.open();
    before.ctrl.runner.setAnswer('Q1', 'a');
    before.ctrl.runner.goFinish();
    await settle();
    const stored = storedAfter(before.store);
    const id = before.ctrl.runner.data[UPLOAD_ID] as string;
    // The outbox as it is stored once the server's answer came.
    stored.outbox = {
      entries: [],
      accepted: [{ id, answer: { Result: 'OK' }, acceptedAt: '' }],
      unreadable: [],
    };
    const after = screen({}, stored);
    await after.ctrl.open();
    expect(after.ctrl.state.finished).toBe(true);
    // Opening voids the leftover snapshot itself once the outbox knows its id as accepted and the
    // questionnaire matches.
    expect(after.store.get('previousData')).toEqual({});
  });

  it('a new start of the same questionnaire from the patient actions opens it afresh', async () => {
    const before = screen();
    await before.ctrl.open();
    before.ctrl.runner.goFinish();
    await settle();
    const stored = storedAfter(before.store);
    // A voided snapshot alone does not mean finished: without the finishedRun entry, open() starts
    // a normal run.
    delete stored.finishedRun;
    const after = screen({}, stored);
    await after.ctrl.open();
    expect(after.ctrl.state.finished).toBe(false);
    expect(after.ctrl.runner.state.drawn).not.toBeNull();
  });
});
