/*
 * Exercises the end of a survey run through a real runner, with the store, clock, upload id and
 * finisher supplied by the test. `run` starts the survey, answers Q1 and moves to the last step,
 * so a finish test begins just before `goFinish`. The finisher receives the built record and a
 * hand-off, and reports in two separate ways: `accepted()` voids the stored snapshot, while the
 * promise's boolean decides whether the run stays finished or can be retried. Finishing starts on
 * a later turn, so the tests await `settle` before looking at results. A final test covers
 * `getLast`, which fetches an earlier record and then jumps to a step.
 */
import { describe, expect, it, vi } from 'vitest';
import { UPLOAD_ID, type FinishHandOff, type FinishSurvey } from './finish';
import { definition, harness, startedRunner, step } from './fixtures/harness';
import type { SavedRecord } from './savedRecord';

/** Lets queued promise work run (the runner starts finishing on a later turn). */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Two steps, at indexes 0 and 1; the history and `currentStep` checks below use these indexes. Q1
 * is saved as an int, so the answer '2' must reach the record as the number 2.
 */
const survey = definition(
  [
    step('s0', [{ Type: 'ft', Name: 'q1', VarName: 'Q1', Rows: 1 }]),
    step('end', [{ Type: 'label', Text: 'Thank you' }], { LastStep: true }),
  ],
  {
    ID: 4,
    PromTypeID: 12,
    FieldsToSave: [
      { VarName: 'Q1', DBField: 'Q1', DBFieldType: 'int' },
      { VarName: '$FinishTime', DBField: 'FinishTime', DBFieldType: 'DateTime' },
    ],
  },
);

/** A finisher whose outcome each test decides, one call at a time. */
function scriptedScreen() {
  // An upload stays pending until the test calls that entry's `settle`, which leaves room to press
  // again or change answers while it is under way.
  const calls: { record: SavedRecord; handOff: FinishHandOff; settle: (done: boolean) => void }[] = [];
  const finishSurvey = vi.fn(
    (record: SavedRecord, handOff: FinishHandOff) =>
      new Promise<boolean>((done) => calls.push({ record, handOff, settle: done })),
  );
  return { finishSurvey, calls };
}

/**
 * Store values are set before the runner starts, so the run can pick them up. `goNext2` leaves
 * step 0, which is why the tests later find `[0]` as the stored history.
 */
function run(finishSurvey: FinishSurvey | undefined, storeValues: Record<string, unknown> = {}) {
  const h = harness();
  for (const [key, value] of Object.entries(storeValues)) h.store.set(key, value);
  // The month counts from zero, so this is 1 March 2024, 10:00 UTC. `now` reads the property at
  // each call, so a test moves time on by assigning `clock.now`.
  const clock = { now: new Date(Date.UTC(2024, 2, 1, 10, 0, 0)) };
  h.deps.now = () => clock.now;
  h.deps.upload = finishSurvey;
  h.deps.newUploadId = () => 'upload-1';
  const started = startedRunner(survey, h);
  expect(started.result.ok).toBe(true);
  started.runner.setAnswer('Q1', '2');
  started.runner.goNext2();
  return { ...started, clock };
}

/**
 * Flattens the metrics to short labels such as 'VARCHANGE:Q1', or just 'SURVEYEND' for an event
 * without a variable, so that order and counts compare easily.
 */
const eventTypes = (data: Record<string, unknown>) =>
  (data.$SurveyMetrics as { Events: { Type: string; VarName?: string }[] }).Events.map((e) =>
    e.VarName ? `${e.Type}:${e.VarName}` : e.Type,
  );

describe('goFinish', () => {
  it('stamps the run, builds the record and hands it over once however often it is pressed', async () => {
    const { finishSurvey, calls } = scriptedScreen();
    const { runner, store } = run(finishSurvey, { link: { LinkID: 77 } });
    // The second press comes before any finishing work has run, the third while the upload is
    // pending; neither may reach the finisher.
    runner.goFinish();
    runner.goFinish();
    await settle();
    runner.goFinish();
    await settle();
    expect(finishSurvey).toHaveBeenCalledOnce();
    expect(runner.state.saving).toBe(true);

    const finishedAt = new Date(Date.UTC(2024, 2, 1, 10, 0, 0));
    const data = runner.data;
    expect(data.$FinishTime).toEqual(finishedAt);
    expect((data.$SurveyMetrics as { SurveyEnd: Date }).SurveyEnd).toEqual(finishedAt);
    // The stamp of "$FinishTime" is no change of a saved variable: recording stopped before it.
    expect(eventTypes(data)).toEqual([
      'SURVEYSTART',
      'STEPCHANGE',
      'VARCHANGE:Q1',
      'STEPCHANGE',
      'SURVEYEND',
    ]);
    expect(calls[0]?.record).toEqual({
      Q1: 2,
      FinishTime: '2024-03-01T10:00:00.000Z',
      SurveyMetrics: data.$SurveyMetrics,
      PromTypeID: 12,
      EmailLinkID: 77,
    });
    // The upload id is kept with the answers and the snapshot, so a resumed run keeps it.
    expect(calls[0]?.handOff.uploadId).toBe('upload-1');
    expect((store.get('previousData') as Record<string, unknown>)[UPLOAD_ID]).toBe('upload-1');

    // No more "VARCHANGE" and no snapshot writes after finishing.
    runner.setAnswer('Q1', '5');
    // The single change left is the '2' set in `run`; the '5' must add none.
    expect(eventTypes(data).filter((t) => t.startsWith('VARCHANGE'))).toHaveLength(1);

    // Success does not release the guard, so a later press is ignored too.
    calls[0]?.settle(true);
    await settle();
    runner.goFinish();
    await settle();
    expect(finishSurvey).toHaveBeenCalledOnce();
  });

  it('keeps the snapshot through a failed upload, lets the user retry, and voids it only on acceptance', async () => {
    const { finishSurvey, calls } = scriptedScreen();
    const { runner, store, clock } = run(finishSurvey);
    // `toBe` compares identity, so a snapshot replaced by an equal object would also fail the
    // checks below.
    const snapshot = store.get('previousData');

    runner.goFinish();
    await settle();
    calls[0]?.settle(false);
    await settle();
    expect(runner.state.saving).toBe(false);
    expect(store.get('previousData')).toBe(snapshot);
    expect(store.get('previousHistory')).toEqual([0]);

    // Five minutes pass without a changed answer, so a record that still says 10:00 shows that the
    // first stamp is reused.
    clock.now = new Date(Date.UTC(2024, 2, 1, 10, 5, 0));
    runner.goFinish();
    await settle();
    expect(finishSurvey).toHaveBeenCalledTimes(2);
    // Same run, same moment of finishing, same upload id.
    expect(calls[1]?.handOff.uploadId).toBe('upload-1');
    expect(calls[1]?.record.FinishTime).toBe('2024-03-01T10:00:00.000Z');
    expect(eventTypes(runner.data).filter((t) => t === 'SURVEYEND')).toHaveLength(1);
    expect(store.get('previousData')).toBe(snapshot);

    // Voiding is checked before the promise settles, because acceptance alone must trigger it.
    calls[1]?.handOff.accepted();
    expect(store.get('previousData')).toEqual({});
    expect(store.get('previousHistory')).toEqual([]);
    expect(store.get('prevUser')).toBeNull();
    expect(store.get('prevLoggedIn')).toBe(false);
    // Local getters keep this independent of the time zone; month 1 is February, so the date is 1
    // February 1970 at noon.
    const voidDate = store.get('previousDataDate') as Date;
    expect([voidDate.getFullYear(), voidDate.getMonth(), voidDate.getDate(), voidDate.getHours()]).toEqual([
      1970, 1, 1, 12,
    ]);
    calls[1]?.settle(true);
    await settle();
    expect(runner.state.saving).toBe(true);
  });

  it('after a failed upload the run goes on: changes are recorded and kept, and the next finish is stamped anew', async () => {
    const { finishSurvey, calls } = scriptedScreen();
    const { runner, store, clock } = run(finishSurvey);
    const writes = vi.spyOn(store, 'set');
    runner.goFinish();
    await settle();
    expect(runner.state.ended).toBe(true);
    // Changed while the upload was under way: not recorded then, but kept once the upload has failed.
    runner.setAnswer('Q1', '4');
    // Clearing here means that only a write caused by the failed upload can satisfy the next
    // check.
    writes.mockClear();
    calls[0]?.settle(false);
    await settle();
    expect(runner.state.ended).toBe(false);
    expect(writes).toHaveBeenCalledWith('previousData', expect.objectContaining({ Q1: '4' }));

    writes.mockClear();
    runner.setAnswer('Q1', '5');
    // SURVEYEND directly before the one new change shows that the '4' set during the upload was
    // stored but never recorded as an event.
    expect(eventTypes(runner.data).slice(-2)).toEqual(['SURVEYEND', 'VARCHANGE:Q1']);
    expect(writes).toHaveBeenCalledWith('previousData', expect.objectContaining({ Q1: '5' }));

    clock.now = new Date(Date.UTC(2024, 2, 1, 10, 7, 0));
    runner.goFinish();
    await settle();
    expect(calls[1]?.handOff.uploadId).toBe('upload-1');
    expect(calls[1]?.record).toMatchObject({ Q1: 5, FinishTime: '2024-03-01T10:07:00.000Z' });
    expect(eventTypes(runner.data).filter((t) => t === 'SURVEYEND')).toHaveLength(2);
    expect(runner.state.ended).toBe(true);
  });

  it('stays ended when the server accepted the record and only what followed failed', async () => {
    const { finishSurvey, calls } = scriptedScreen();
    const { runner, store } = run(finishSurvey);
    runner.goFinish();
    await settle();
    // Order matters: acceptance comes first, so the later `false` ends the saving state but must
    // not reopen the run or restore the snapshot.
    calls[0]?.handOff.accepted();
    calls[0]?.settle(false);
    await settle();
    expect(runner.state.saving).toBe(false);
    expect(runner.state.ended).toBe(true);
    runner.setAnswer('Q1', '9');
    expect(eventTypes(runner.data).filter((t) => t.startsWith('VARCHANGE'))).toHaveLength(1);
    expect(store.get('previousData')).toEqual({});
  });

  it('releases the guard when finishing itself fails, and a new run starts with a fresh guard', async () => {
    // Throws synchronously instead of returning a rejected promise; the runner must still log it
    // and leave the saving state.
    const broken: FinishSurvey = () => {
      throw new Error('screen gone');
    };
    const failing = run(broken);
    failing.runner.goFinish();
    await settle();
    expect(failing.runner.state.saving).toBe(false);
    expect(failing.log).toHaveBeenCalledWith(
      'Error finishing a survey:',
      expect.objectContaining({ message: 'screen gone' }),
    );

    const none = run(undefined);
    none.runner.goFinish();
    await settle();
    expect(none.runner.state.saving).toBe(false);
    expect(none.log).toHaveBeenCalledWith(
      'Error finishing a survey:',
      expect.objectContaining({ message: expect.stringContaining('takes no finished record') }),
    );
    // Nothing was accepted, so the run stays resumable, and it goes on recording what the user changes.
    expect(none.store.get('previousData')).toHaveProperty('Q1', '2');
    expect(none.runner.state.ended).toBe(false);
    none.runner.setAnswer('Q1', '3');
    // One change comes from `run` ('2') and one from the line above ('3').
    expect(eventTypes(none.runner.data).filter((t) => t === 'VARCHANGE:Q1')).toHaveLength(2);

    // This upload is never settled, so the guard is still held when `start` is called and only the
    // new start can release it.
    const { finishSurvey } = scriptedScreen();
    const running = run(finishSurvey);
    running.runner.goFinish();
    await settle();
    expect(running.runner.state.saving).toBe(true);
    running.runner.start(survey);
    expect(running.runner.state.saving).toBe(false);
  });
});

describe('getLast through the runner', () => {
  it('asks with the raw answer record and the definition ID, and jumps 100 ms later without history', async () => {
    vi.useFakeTimers();
    try {
      const h = harness();
      const getPreviousProm = vi.fn(async () => [{ Q1: 4 }]);
      h.deps.getPreviousProm = getPreviousProm;
      const { runner } = startedRunner(survey, h);
      const pending = runner.getLast('Prev', 'end', '', '');
      // Checked before awaiting, as the next button must disappear as soon as the request begins.
      expect(runner.state.showNext).toBe(false);
      await pending;
      expect(getPreviousProm).toHaveBeenCalledWith(expect.objectContaining({ $EnteredBy: 7 }), 4);
      expect(runner.data.Prev).toEqual([{ Q1: 4 }]);
      expect(runner.state.showNext).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      // 'end' is the step at index 1. Unlike `goNext2`, this jump leaves no entry in the history.
      expect(runner.state.currentStep).toBe(1);
      expect(runner.state.history).toEqual([]);
    } finally {
      // Restored even when an assertion fails, since `settle` depends on the real `setImmediate`.
      vi.useRealTimers();
    }
  });
});
