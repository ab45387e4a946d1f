// The snapshot's record is stored in pieces: each long text under its own key, the events in pages of 50,
// the answers in the record. An answer change writes only what changed, in a later task, and a restart puts
// the record back together; a snapshot stored by the earlier version still reads back.
import { toRaw } from '@vue/reactivity';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../platform/storageBackend';
import { startOverStorage, type StoredRunOptions } from '../data/fixtures/storedRun';
import { OLD_PHOTO, OLD_SAVED, STORED_BEFORE_UPDATE } from './fixtures/snapshotBeforeUpdate';
import { removeSnapshotRecord, voidFinishedSnapshot } from './snapshot';

/**
 * The texts are long enough to be stored under keys of their own. The two signatures have the same
 * length, so only their content tells them apart.
 */
const PHOTO = `data:image/jpeg;base64,${'Q'.repeat(40_000)}`;
const SIGNATURE = `data:image/png;base64,${'S'.repeat(20_000)}`;
const SIGNATURE_2 = `data:image/png;base64,${'T'.repeat(20_000)}`;
const SURVEY = {
  ID: 5,
  Name: 'Knee',
  Steps: [
    { Name: 'a', Parts: [{ Type: 'photo', Name: 'P', VarName: 'Photo' }] },
    { Name: 'b', Parts: [] },
  ],
  Defaults: [],
  FieldsToSave: ['Q1', 'Q2', 'Photo', 'Sig'].map((v) => ({ VarName: v, DBField: v })),
};
/**
 * Given to the platform as its write delay and used by written() to move the clock, so the two
 * cannot drift apart.
 */
const WRITE_DELAY = 200;

/**
 * A null text stands for a removed key.
 */
type Batch = Map<string, string | null>;

/** Keeps every batch written, and can refuse the next ones as a full disk does. */
class RecordingBackend extends MemoryBackend {
  batches_: Batch[] = [];
  /**
   * How many of the next batches to reject; a rejected batch is neither recorded nor stored.
   */
  refuse = 0;
  override writeBatch(changes: ReadonlyMap<string, string | null>) {
    if (this.refuse > 0) {
      this.refuse -= 1;
      return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    }
    // Copied, so the recorded batch stays as it was whatever the caller does with its map
    // afterwards.
    this.batches_.push(new Map(changes));
    return super.writeBatch(changes);
  }
  /**
   * Before the first write this is an empty map, so looking up a key finds nothing instead of
   * failing.
   */
  get last(): Batch {
    return this.batches_[this.batches_.length - 1] ?? new Map();
  }
  text(key: string): string | undefined {
    return this.entries.get(`qorinData.${key}`);
  }
  json(key: string): unknown {
    const text = this.text(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
  /**
   * Lists the keys of long texts and event pages, and those ending in "Parts". The dot in the
   * pattern keeps previousData and previousDataDate out.
   */
  pieceKeys(): string[] {
    return [...this.entries.keys()].filter((k) => /^qorinData\.previousData(Value|Events)\.|Parts$/.test(k));
  }
}

/**
 * The options are spread last, so a test that passes its own platform replaces the whole object
 * and has to repeat the write delay.
 */
const open = (backend: RecordingBackend, options: StoredRunOptions = {}) =>
  startOverStorage(backend, SURVEY, { platform: { writeDelayMs: WRITE_DELAY }, ...options });

type Run = Awaited<ReturnType<typeof open>>;
const events = (run: Run) => (run.runner.data.$SurveyMetrics as { Events: Record<string, unknown>[] }).Events;
/** Variable names of "VARCHANGE" events, the type of the others. */
const eventNames = (run: Run) => events(run).map((e) => e.VarName ?? e.Type);
/** A resume is a start too. */
const RESUMED = ['SURVEYSTART', 'STEPCHANGE'];
/** Lets the store's coalescing delay pass, so that what waits is written. */
const written = () => vi.advanceTimersByTimeAsync(WRITE_DELAY);
/** Answer changes until the record holds `count` events (two come with the start). */
function changeUntil(run: Run, count: number) {
  // Each answer is the number of events held before it, so an event's NewVal equals its own index:
  // event 49 holds '49'. Later tests use this to tell which events came back. The answer also
  // differs every time, so each call is a real change.
  while (events(run).length < count) run.runner.setAnswer('Q2', String(events(run).length));
}

beforeEach(() => {
  // The fake timers must be in place before a run is opened, so that the store's write delay and
  // retries run on them. The fixed time makes event timestamps predictable.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-23T09:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

describe('an answer change', () => {
  it('writes the answers and the last page of events in a later task, never the long texts again', async () => {
    const backend = new RecordingBackend();
    const run = await open(backend);
    run.runner.setAnswer('Photo', PHOTO);
    run.runner.setAnswer('Sig', SIGNATURE);
    await written();
    expect(backend.json('previousDataValue.Photo')).toBe(PHOTO);
    expect(backend.json('previousDataValue.Sig')).toBe(SIGNATURE);

    // The photo and the signature are already stored by now, so the next batch shows what a small
    // answer alone costs.
    const before = backend.batches_.length;
    run.runner.setAnswer('Q1', '3');
    // Nothing is written in the change's own task: the write waits for the store's timer.
    expect(backend.batches_.length).toBe(before);
    await written();
    // The complete list of keys in the batch: neither long text is there, and neither are the step
    // history and index, which only a step change stores.
    expect([...backend.last.keys()].sort()).toEqual([
      'qorinData.prevLoggedIn',
      'qorinData.prevUser',
      'qorinData.previousData',
      'qorinData.previousDataDate',
      'qorinData.previousDataEvents.0',
      'qorinData.previousSurveyID',
    ]);
    const record = backend.text('previousData')!;
    expect(record).toContain('"Photo":{"$snapshotValue":"Photo"}');
    expect(record).toContain('"Sig":{"$snapshotValue":"Sig"}');
    // Five events: two from the start, then Photo, Sig and Q1.
    expect(record).toContain('"Events":{"$snapshotEvents":5,"pageSize":50}');
    expect(record.length).toBeLessThan(1_500);

    // A second signature replaces only its own key; a long text that goes takes its key with it.
    run.runner.setAnswer('Sig', SIGNATURE_2);
    await written();
    expect(backend.last.get('qorinData.previousDataValue.Sig')).toBe(JSON.stringify(SIGNATURE_2));
    expect(backend.last.has('qorinData.previousDataValue.Photo')).toBe(false);
    // An empty text is no longer long, so it goes into the record itself and the separate key is
    // removed, which the batch shows as null.
    run.runner.setAnswer('Photo', '');
    await written();
    expect(backend.last.get('qorinData.previousDataValue.Photo')).toBeNull();
    expect(backend.text('previousDataValue.Photo')).toBeUndefined();
    run.runner.dispose();

    const again = await open(backend);
    expect(again.runner.data.Sig).toBe(SIGNATURE_2);
    expect(again.runner.data.Photo).toBe('');
    expect(again.runner.data.Q1).toBe('3');
    // Every change is there in order, including the replaced signature and the cleared photo. The
    // last two events come from opening the run again.
    expect(eventNames(again)).toEqual([
      'SURVEYSTART',
      'STEPCHANGE',
      'Photo',
      'Sig',
      'Q1',
      'Sig',
      'Photo',
      ...RESUMED,
    ]);
    again.runner.dispose();
  });

  it('keeps the very record in memory', async () => {
    const backend = new RecordingBackend();
    const run = await open(backend);
    run.runner.setAnswer('Photo', PHOTO);
    run.runner.setAnswer('Q1', '1');
    // Read without letting the delay pass. The store hands back the live object with the photo in
    // full; the markers appear only in the stored text.
    const held = run.store.get<Record<string, unknown>>('previousData')!;
    // runner.data is a reactive wrapper, so toRaw is needed to compare the object beneath it.
    expect(held).toBe(toRaw(run.runner.data));
    expect(held.Photo).toBe(PHOTO);
    expect((held.$SurveyMetrics as { Events: unknown[] }).Events.length).toBe(4);
    run.runner.setAnswer('Q1', '2');
    // Still the same object after another change, which is why the new answer shows through the
    // reference taken earlier.
    expect(run.store.get('previousData')).toBe(held);
    expect(held.Q1).toBe('2');
    run.runner.dispose();
  });
});

describe('a resumed run', () => {
  it('is the record in memory from the start, so finishing stores its stamps and upload id', async () => {
    const backend = new RecordingBackend();
    const first = await open(backend);
    first.runner.setAnswer('Photo', PHOTO);
    await written();
    first.runner.dispose();

    const run = await open(backend);
    // Checked before any change is made. If the store held a copy, stamps put into the record by
    // finishing would not reach storage.
    expect(run.store.get('previousData')).toBe(toRaw(run.runner.data));
    // Finishing with no change since the resume (this fixture takes no finished record: the hand-over fails).
    run.runner.goFinish();
    await written();
    const stored = JSON.parse(backend.text('previousData')!) as Record<string, unknown>;
    expect(stored.$UploadID).toBe(run.runner.data.$UploadID);
    // Without this check the comparison above would also pass if both ids were undefined.
    expect(typeof stored.$UploadID).toBe('string');
    // Finishing stores the record again, yet the photo stays a reference to its own key.
    expect(stored.Photo).toEqual({ $snapshotValue: 'Photo' });
    run.runner.dispose();
  });
});

describe('the event pages', () => {
  it('fill up to exactly 50 events; the one after starts the next page and the full one is not written again', async () => {
    const backend = new RecordingBackend();
    const run = await open(backend);
    // Two events come with the start, so 48 answers fill page 0 exactly; the missing page 1 shows
    // that no empty page is begun in advance.
    changeUntil(run, 50);
    await written();
    expect((backend.json('previousDataEvents.0') as unknown[]).length).toBe(50);
    expect(backend.text('previousDataEvents.1')).toBeUndefined();

    run.runner.setAnswer('Q1', 'over');
    await written();
    // The new event has index 50 and belongs to page 1, so the full page 0 is not in the batch.
    expect(backend.last.has('qorinData.previousDataEvents.0')).toBe(false);
    // The timestamp ends in .200 because one write delay has passed on the fake clock before this
    // change.
    expect(backend.json('previousDataEvents.1')).toEqual([
      { Type: 'VARCHANGE', Timestamp: '2026-12-23T09:00:00.200Z', VarName: 'Q1', NewVal: 'over' },
    ]);
    expect(backend.text('previousData')).toContain('"Events":{"$snapshotEvents":51,"pageSize":50}');
    run.runner.dispose();

    const again = await open(backend);
    const back = events(again);
    // The 51 stored events and the two that the resume adds.
    expect(back.length).toBe(53);
    expect(back[0]!.Type).toBe('SURVEYSTART');
    expect(back[49]).toMatchObject({ VarName: 'Q2', NewVal: '49' });
    expect(back[50]).toMatchObject({ VarName: 'Q1', NewVal: 'over' });
    expect(back[51]!.Type).toBe('SURVEYSTART');
    // Resumed, the run goes on from its last page.
    again.runner.setAnswer('Q1', 'resumed');
    await written();
    expect(backend.last.has('qorinData.previousDataEvents.0')).toBe(false);
    // Page 1 now holds indexes 50 to 53: 'over', the two events of the resume, and 'resumed'.
    expect((backend.json('previousDataEvents.1') as unknown[]).length).toBe(4);
    again.runner.dispose();
  });

  it('keep what one change writes the same size however long the run', async () => {
    const backend = new RecordingBackend();
    const run = await open(backend);
    const sizes: number[] = [];
    // Each round waits for its own write, so there is one batch per change. The padded number
    // keeps every answer the same length, leaving the events as the main thing that varies in
    // size.
    for (let i = 0; i < 300; i++) {
      run.runner.setAnswer('Q1', `answer ${String(i).padStart(3, '0')}`);
      await written();
      sizes.push([...backend.last.values()].reduce((sum, text) => sum + (text?.length ?? 0), 0));
      // Exactly one page per change, also when a page has just filled up and the next one begins.
      expect([...backend.last.keys()].filter((k) => k.includes('Events.')).length).toBe(1);
    }
    // The answers (about 800 bytes here) and at most one page of 50 events (about 100 bytes each).
    expect(Math.max(...sizes.slice(250))).toBeLessThan(6_500);
    // The 48th change fills the first page, so the first 60 include a full one. The last 50 pass
    // through every fill level once and include one as well. Comparing the two maxima shows that
    // the earlier pages add nothing; the 100 characters leave room for small differences such as a
    // longer event count.
    expect(Math.max(...sizes.slice(250))).toBeLessThan(Math.max(...sizes.slice(0, 60)) + 100);
    run.runner.dispose();
  });

  it('carry events added without a snapshot write (a scroll) in the record until the next write', async () => {
    const backend = new RecordingBackend();
    const run = await open(backend);
    run.runner.setAnswer('Q1', '1');
    // Adds an event to the record without a snapshot write, so the pages still end at the third
    // event.
    run.runner.onScroll(120);
    // Finishing stores the record again as it stands.
    run.store.set('previousData', run.store.get('previousData'));
    await written();
    // Three events are in the pages and the scroll travels in the record as the tail, so it is not
    // lost if the run ends here.
    expect(backend.text('previousData')).toContain('"Events":{"$snapshotEvents":3,"pageSize":50,"tail":[');
    run.runner.dispose();

    const again = await open(backend);
    // The tail is put back behind the paged events, so the scroll keeps its place between Q1 and
    // the resume.
    expect(eventNames(again)).toEqual(['SURVEYSTART', 'STEPCHANGE', 'Q1', 'SCROLLCHANGE', ...RESUMED]);
    expect(events(again)[3]!.NewValue).toBe(120);
    again.runner.setAnswer('Q1', '2');
    await written();
    // Seven: the three paged events, the scroll, the two of the resume and the new Q1. The closing
    // brace right after pageSize shows that no tail is left.
    expect(backend.text('previousData')).toContain('"Events":{"$snapshotEvents":7,"pageSize":50}');
    again.runner.dispose();
  });
});

describe('a snapshot stored by the version before', () => {
  it('is resumed with its photo and events, and the next change stores it in pieces', async () => {
    // The clock stands one minute after the old save, so the snapshot is a minute old when it is
    // opened.
    vi.setSystemTime(new Date(OLD_SAVED.getTime() + 60_000));
    const backend = new RecordingBackend();
    // Put straight into the entries, as if already on disk; these texts do not show up among the
    // recorded batches.
    for (const [key, text] of Object.entries(STORED_BEFORE_UPDATE)) backend.entries.set(key, text);
    const run = await open(backend);
    expect(run.runner.data.Photo).toBe(OLD_PHOTO);
    expect(run.runner.data.Q1).toBe('2');
    const stored = ['SURVEYSTART', 'STEPCHANGE', 'Photo', 'Q1'];
    expect(eventNames(run)).toEqual([...stored, ...RESUMED]);
    // The event holds a shortened text with the photo's length, and the resume gives it back like
    // that; only the record holds the photo itself.
    expect(events(run)[2]!.NewVal).toBe('data:image/jpeg;base64,… (20023 characters)');

    run.runner.setAnswer('Q1', '4');
    await written();
    // The change also removes the old layout's single key, so the photo is not kept twice.
    expect(backend.last.get('qorinData.previousDataParts')).toBeNull();
    expect(backend.json('previousDataValue.Photo')).toBe(OLD_PHOTO);
    expect(backend.text('previousData')).toContain('"Photo":{"$snapshotValue":"Photo"}');
    run.runner.dispose();

    const again = await open(backend);
    expect(again.runner.data.Photo).toBe(OLD_PHOTO);
    expect(again.runner.data.Q1).toBe('4');
    // The four old events, the first resume, the new answer and the second resume, in that order
    // across the change of layout.
    expect(eventNames(again)).toEqual([...stored, ...RESUMED, 'Q1', ...RESUMED]);
    again.runner.dispose();
  });
});

describe('voiding and removing the snapshot', () => {
  it.each([
    [
      'Quit',
      (run: Run) => {
        // Quit asks first; the snapshot is voided only once Yes is clicked in the dialog.
        run.runner.goQuit();
        run.dialogs[0]!.buttons.find((b) => b.Text === 'Yes')!.click();
      },
      '{}',
    ],
    [
      'an accepted upload',
      (run: Run) => voidFinishedSnapshot(run.store, { surveyId: 5, uploadId: 'u-1' }),
      '{}',
    ],
    ['a new patient (the hand-over removed)', (run: Run) => removeSnapshotRecord(run.store), undefined],
  ])('%s removes every piece, also one no record names', async (label, act, record) => {
    const backend = new RecordingBackend();
    // Left by a run whose record was lost.
    backend.entries.set('qorinData.previousDataValue.Lost', JSON.stringify(PHOTO));
    // This page and the lost text are named by no record, so clearing only what the record refers
    // to would leave them behind.
    backend.entries.set('qorinData.previousDataEvents.7', '[]');
    const run = await open(backend);
    run.runner.setAnswer('Photo', PHOTO);
    // 120 events make pages of 50, 50 and 20.
    changeUntil(run, 120);
    await written();
    // The two stray pieces are already gone here, before the action under test: the run's own
    // writes have cleared them.
    expect(backend.pieceKeys().sort()).toEqual([
      'qorinData.previousDataEvents.0',
      'qorinData.previousDataEvents.1',
      'qorinData.previousDataEvents.2',
      'qorinData.previousDataValue.Photo',
    ]);

    act(run);
    await written();
    expect(backend.pieceKeys()).toEqual([]);
    // Quit and an accepted upload leave an empty record under the key, whereas the hand-over
    // removes the key itself, so nothing is found.
    expect(backend.text('previousData')).toBe(record);
    if (label === 'an accepted upload') {
      expect(backend.json('finishedRun')).toEqual({ surveyId: 5, uploadId: 'u-1' });
    }
    run.runner.dispose();
  });
});

describe('a missing or damaged piece', () => {
  it.each([
    ['missing', undefined],
    ['damaged', '[{"Type":'],
    ['cut short', '[]'],
  ])(
    'a page %s loses only its own events, is logged, and the next change stores all again',
    async (_l, text) => {
      const backend = new RecordingBackend();
      const first = await open(backend);
      // 130 events make pages of 50, 50 and 30; the middle page is the one harmed, so events on
      // both sides of it must survive.
      changeUntil(first, 130);
      await written();
      first.runner.dispose();
      // Changed after the first run is disposed, so nothing in memory can write the page again.
      // "Cut short" is valid JSON with fewer events than the record promises, which parsing alone
      // would not notice.
      if (text === undefined) backend.entries.delete('qorinData.previousDataEvents.1');
      else backend.entries.set('qorinData.previousDataEvents.1', text);

      const log = vi.fn();
      const run = await open(backend, { log });
      const back = events(run);
      // 130 less page 1's 50, and the resume's two.
      expect(back.length).toBe(82);
      // Index 49 closes page 0 and is followed directly by the event numbered 100, the first of
      // page 2: exactly 50 to 99 are lost.
      expect(back[49]).toMatchObject({ NewVal: '49' });
      expect(back[50]).toMatchObject({ NewVal: '100' });
      expect(log).toHaveBeenCalledWith(
        'Resume snapshot: 1 of 3 pages of the answer events are missing or damaged (pages 1); their events are lost',
      );

      run.runner.setAnswer('Q1', 'after');
      await written();
      run.runner.dispose();
      // The 82 events and the new one fit in pages of 50 and 33, so the former page 2 has to go.
      expect(backend.text('previousDataEvents.2')).toBeUndefined();
      const again = await open(backend, { log });
      // The 83 stored events and two from this resume; the new answer sits at index 82, behind all
      // that was recovered.
      expect(events(again).length).toBe(85);
      expect(events(again)[82]).toMatchObject({ VarName: 'Q1', NewVal: 'after' });
      again.runner.dispose();
    },
  );

  it('a long text missing or damaged leaves its variable out and is logged; the answers stay', async () => {
    const backend = new RecordingBackend();
    const first = await open(backend);
    first.runner.setAnswer('Photo', PHOTO);
    first.runner.setAnswer('Sig', SIGNATURE);
    first.runner.setAnswer('Q1', '5');
    await written();
    first.runner.dispose();
    backend.entries.delete('qorinData.previousDataValue.Photo');
    // The text lacks its closing quote and cannot be parsed; the result is the same as for the
    // deleted photo.
    backend.entries.set('qorinData.previousDataValue.Sig', '"data:image/png;base64,SS');

    const log = vi.fn();
    const run = await open(backend, { log });
    expect(run.runner.data.Q1).toBe('5');
    // The "in" test shows that the variable is really left out, not present with undefined.
    expect('Photo' in run.runner.data).toBe(false);
    expect('Sig' in run.runner.data).toBe(false);
    // Both variables are named in one message.
    expect(log).toHaveBeenCalledWith('Resume snapshot: the stored values of Photo, Sig are missing');
    run.runner.dispose();
  });
});

describe('a write refused for lack of space', () => {
  it('keeps every piece waiting, and the retry stores a snapshot that reads back whole', async () => {
    const backend = new RecordingBackend();
    const failing = vi.fn();
    // This platform object replaces the default one of open, so the write delay is given again.
    const run = await open(backend, { platform: { writeDelayMs: WRITE_DELAY, onFailingChange: failing } });
    run.runner.setAnswer('Q1', '1');
    // Lets the start and the first answer be stored before refusals begin, so both of them hit the
    // batch with the photo.
    await written();
    // Two refusals cover the delayed write and the first retry; the second retry goes through.
    backend.refuse = 2;
    run.runner.setAnswer('Photo', PHOTO);
    // Going to 60 events means that a second page is waiting together with the photo.
    changeUntil(run, 60);
    await written();
    expect(failing).toHaveBeenLastCalledWith(true);
    // A change made while writing fails must join what is waiting and not be lost or overtake it.
    run.runner.setAnswer('Q1', 'during');
    // The retries wait 1 s, then 2 s.
    await vi.advanceTimersByTimeAsync(1_000);
    // The first retry has been refused as well, so nothing of the photo is stored yet.
    expect(backend.text('previousDataValue.Photo')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(failing).toHaveBeenLastCalledWith(false);
    run.runner.dispose();

    const again = await open(backend);
    expect(again.runner.data.Photo).toBe(PHOTO);
    expect(again.runner.data.Q1).toBe('during');
    // The 60 events, the answer given during the failure and the two of the resume.
    expect(events(again).length).toBe(63);
    again.runner.dispose();
  });
});
