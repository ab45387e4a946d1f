import { describe, expect, it, vi } from 'vitest';
import { createFinishing, UPLOAD_ID, type FinishHandOff, type FinishSurvey } from './finish';
import type { SavedRecord } from './savedRecord';

function memoryStore(initial: Record<string, unknown> = {}) {
  const map = new Map<string, unknown>(Object.entries(initial));
  return {
    map,
    get: <T>(key: string) => map.get(key) as T | undefined,
    set: vi.fn((key: string, value: unknown) => void map.set(key, value)),
    remove: (key: string) => void map.delete(key),
  };
}

const definition = {
  ID: 4,
  PromTypeID: 12,
  FieldsToSave: [
    { VarName: 'Q1', DBField: 'Q1', DBFieldType: 'int' },
    { VarName: '$FinishTime', DBField: 'FinishTime', DBFieldType: 'DateTime' },
  ],
};

function setup(finisher?: FinishSurvey, storeValues: Record<string, unknown> = {}) {
  const answers: Record<string, unknown> = {
    Q1: '2',
    $SurveyMetrics: { SurveyStart: new Date(0), Events: [] },
  };
  const store = memoryStore({
    previousData: answers,
    previousHistory: [0, 1],
    prevLoggedIn: true,
    ...storeValues,
  });
  const clock = { now: new Date(Date.UTC(2024, 2, 1, 10, 0, 0)) };
  const stopVarChanges = vi.fn();
  const log = vi.fn();
  const finishing = createFinishing(() => ({ definition, answers }), {
    store,
    now: () => clock.now,
    log,
    stopVarChanges,
    finisher: () => finisher,
    newUploadId: () => 'upload-1',
  });
  return { answers, store, clock, stopVarChanges, log, finishing };
}

/** A finisher whose outcome each test decides, one call at a time. */
function scriptedFinisher() {
  const calls: { record: SavedRecord; handOff: FinishHandOff; settle: (done: boolean) => void }[] = [];
  const finisher = vi.fn(
    (record: SavedRecord, handOff: FinishHandOff) =>
      new Promise<boolean>((settle) => calls.push({ record, handOff, settle })),
  );
  return { finisher, calls };
}

const events = (answers: Record<string, unknown>) =>
  (answers.$SurveyMetrics as { Events: { Type: string }[] }).Events.map((event) => event.Type);

describe('goFinish', () => {
  it('stamps the run, builds the record and hands it over once however often it is pressed', async () => {
    const { finisher, calls } = scriptedFinisher();
    const { answers, finishing, stopVarChanges, store } = setup(finisher, { link: { LinkID: 77 } });
    const first = finishing.goFinish();
    const second = finishing.goFinish();
    await Promise.resolve();
    expect(finisher).toHaveBeenCalledOnce();
    expect(finishing.saving).toBe(true);

    const finishedAt = new Date(Date.UTC(2024, 2, 1, 10, 0, 0));
    expect(answers.$FinishTime).toEqual(finishedAt);
    expect((answers.$SurveyMetrics as { SurveyEnd: Date }).SurveyEnd).toEqual(finishedAt);
    expect(events(answers)).toEqual(['SURVEYEND']);
    expect(stopVarChanges).toHaveBeenCalled();
    expect(calls[0]?.record).toEqual({
      Q1: 2,
      FinishTime: '2024-03-01T10:00:00.000Z',
      SurveyMetrics: answers.$SurveyMetrics,
      PromTypeID: 12,
      EmailLinkID: 77,
    });
    // The upload id is kept with the answers and stored again, so a resumed run keeps it.
    expect(calls[0]?.handOff.uploadId).toBe('upload-1');
    expect(answers[UPLOAD_ID]).toBe('upload-1');
    expect(store.set).toHaveBeenCalledWith('previousData', answers);

    calls[0]?.settle(true);
    await Promise.all([first, second]);
    await finishing.goFinish();
    expect(finisher).toHaveBeenCalledOnce();
  });

  it('keeps the snapshot through a failed upload, lets the user retry, and voids it only on acceptance', async () => {
    const { finisher, calls } = scriptedFinisher();
    const { answers, finishing, store, clock } = setup(finisher);

    const attempt = finishing.goFinish();
    await Promise.resolve();
    calls[0]?.settle(false);
    await attempt;
    expect(finishing.saving).toBe(false);
    expect(store.map.get('previousData')).toBe(answers);
    expect(store.map.get('previousHistory')).toEqual([0, 1]);

    clock.now = new Date(Date.UTC(2024, 2, 1, 10, 5, 0));
    const retry = finishing.goFinish();
    await Promise.resolve();
    expect(finisher).toHaveBeenCalledTimes(2);
    // Same run, same moment of finishing, same upload id.
    expect(calls[1]?.handOff.uploadId).toBe('upload-1');
    expect(calls[1]?.record.FinishTime).toBe('2024-03-01T10:00:00.000Z');
    expect(events(answers)).toEqual(['SURVEYEND']);
    expect(store.map.get('previousData')).toBe(answers);

    calls[1]?.handOff.accepted();
    expect(store.map.get('previousData')).toEqual({});
    expect(store.map.get('previousHistory')).toEqual([]);
    expect(store.map.get('prevUser')).toBeNull();
    expect(store.map.get('prevLoggedIn')).toBe(false);
    const voidDate = store.map.get('previousDataDate') as Date;
    expect([voidDate.getFullYear(), voidDate.getMonth(), voidDate.getDate(), voidDate.getHours()]).toEqual([
      1970, 1, 1, 12,
    ]);
    calls[1]?.settle(true);
    await retry;
    expect(finishing.saving).toBe(true);
  });

  it('releases the guard when finishing itself fails, and a new run starts with a fresh guard', async () => {
    const broken: FinishSurvey = () => {
      throw new Error('screen gone');
    };
    const { finishing, log, store, answers } = setup(broken);
    await finishing.goFinish();
    expect(finishing.saving).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('screen gone'));
    expect(store.map.get('previousData')).toBe(answers);

    const none = setup(undefined);
    await none.finishing.goFinish();
    expect(none.finishing.saving).toBe(false);
    expect(none.log).toHaveBeenCalledWith(expect.stringContaining('takes no finished record'));

    const { finisher } = scriptedFinisher();
    const running = setup(finisher);
    void running.finishing.goFinish();
    expect(running.finishing.saving).toBe(true);
    running.finishing.reset();
    expect(running.finishing.saving).toBe(false);
  });
});
