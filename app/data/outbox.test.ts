/*
 * Runs the outbox with a mocked upload over a store whose text lives in a plain map, the "disk".
 * Building another outbox over the same map plays a restart: it reads the stored document back,
 * while held ids and running uploads, which live in memory, are gone. The tests follow records
 * from `put` through `send` or `drain` to acceptance or failure, and look at both the outbox and
 * the disk on the way. Where a test needs to act during an upload, the mock returns a promise that
 * the test settles itself or leaves open.
 */
import { describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { storeOver } from './fixtures/diskStore';
import { RequestFailure } from './http';
import { createOutbox, OUTBOX_KEY, ownerOf, type OutboxDeps, type OutboxOwner } from './outbox';
import type { UploadAnswer } from './records';

/**
 * A promise settled from outside, so that a test can keep an upload open while it makes further
 * calls.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(failure: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Leaves the PathwayPID member out when no number is given: `ok()` is just Result "OK", `ok(31)`
 * adds PathwayPID 31.
 */
const ok = (PathwayPID?: number): UploadAnswer => ({ Result: 'OK', ...(PathwayPID ? { PathwayPID } : {}) });
/**
 * One number marks both members: `record(2)` has Q1 2 and a Start of 2 January 2024, midnight UTC.
 */
const record = (n: number) => ({ Q1: n, Start: new Date(Date.UTC(2024, 0, n)) });

/**
 * Without arguments each call gets a fresh map and a fresh accepting upload, so tests share
 * nothing. No `signedIn` is passed, so each record counts as the current clinician's own.
 */
function setup(disk = new Map<string, string>(), upload: OutboxDeps['upload'] = vi.fn(async () => ok())) {
  const store = storeOver(disk);
  const log = vi.fn();
  const flush = vi.fn();
  const outbox = createOutbox({ store, upload, log, flush, now: () => new Date(Date.UTC(2024, 5, 1)) });
  return { disk, store, outbox, upload, log, flush };
}

describe('outbox', () => {
  it('keeps a queued record across a restart and uploads it once when drained', async () => {
    const first = setup();
    first.outbox.put('run-1', record(1));
    expect(first.outbox.pending.value).toBe(1);
    expect(first.flush).toHaveBeenCalled();

    const upload = vi.fn(async () => ok(31));
    const second = setup(first.disk, upload);
    expect(second.outbox.pending.value).toBe(1);
    // Dates were stored as ISO text, as they go on the wire.
    expect(second.outbox.entries()[0]?.record).toEqual({ Q1: 1, Start: '2024-01-01T00:00:00.000Z' });

    // The two simultaneous calls share one pass, and the later call starts a new pass that finds
    // nothing left. One upload must come out of the three.
    await Promise.all([second.outbox.drain(), second.outbox.drain()]);
    await second.outbox.drain();
    expect(upload).toHaveBeenCalledOnce();
    expect(second.outbox.pending.value).toBe(0);

    // After another restart the run is known as accepted, so finishing it again does not upload it again.
    const third = setup(first.disk, upload);
    expect(third.outbox.accepted('run-1')).toEqual(ok(31));
    // An accepted id makes `put` return without queuing, and `send` then answers from the
    // remembered upload.
    third.outbox.put('run-1', record(1));
    await expect(third.outbox.send('run-1')).resolves.toEqual(ok(31));
    expect(upload).toHaveBeenCalledOnce();
    expect(third.outbox.pending.value).toBe(0);
  });

  it('shares one upload between concurrent sends of one record', async () => {
    const answer = deferred<UploadAnswer>();
    const upload = vi.fn(() => answer.promise);
    const { outbox } = setup(undefined, upload);
    outbox.put('run-1', record(1));
    const a = outbox.send('run-1');
    const b = outbox.send('run-1');
    // The drain reaches the same record through `send`, which hands it the running promise; it
    // counts that shared success as its own, hence sent 1.
    const c = outbox.drain();
    // This may come before the mock has even been called, since the upload waits for the store
    // first. The promise is then already settled, which gives the same result.
    answer.resolve(ok());
    await expect(Promise.all([a, b])).resolves.toEqual([ok(), ok()]);
    await expect(c).resolves.toEqual({ sent: 1, failed: 0, remaining: 0 });
    expect(upload).toHaveBeenCalledOnce();
  });

  // Each row is a first outcome that must not count as acceptance; the second try is accepted.
  it.each([
    ['no answer at all', new RequestFailure('network', 'No answer from the server')],
    ['an empty failure value', undefined],
    ['an ERR answer', { Result: 'ERR', Message: 'Bad record' }],
    ['an answer without Result', { PathwayPID: 3 }],
    ['an answer that is not JSON', '<html>Bad gateway</html>'],
  ])('keeps the record after %s and sends it again on the next try', async (_name, failure) => {
    let calls = 0;
    const upload = vi.fn(async () => {
      calls += 1;
      if (calls === 1) {
        // A lax upload that resolves with a non-accepting body must count as a failure too.
        if (typeof failure === 'object' && failure !== null && !('Result' in failure)) return failure as UploadAnswer;
        // The undefined, ERR and HTML rows are thrown here. The other two are objects without a
        // Result member, so the branch above returns them as if the upload had succeeded.
        throw failure;
      }
      return ok(9);
    });
    const { outbox, disk } = setup(undefined, upload);
    outbox.put('run-1', record(1));
    // The caller gets the very failure value back, not a wrapped one, even when it is undefined or
    // a string.
    await expect(outbox.send('run-1')).rejects.toBe(failure);
    expect(outbox.pending.value).toBe(1);
    const stored = JSON.parse(disk.get(OUTBOX_KEY) ?? '{}') as { entries: { attempts: number }[] };
    expect(stored.entries[0]?.attempts).toBe(1);

    await expect(outbox.send('run-1')).resolves.toEqual(ok(9));
    expect(outbox.pending.value).toBe(0);
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('replaces a waiting record of the same run instead of queuing a second one', () => {
    const { outbox } = setup();
    outbox.put('run-1', record(1));
    // The waiting entry is changed in place, so run-1 keeps its position ahead of run-2.
    outbox.put('run-1', record(2));
    outbox.put('run-2', record(3));
    expect(outbox.entries().map((entry) => [entry.id, entry.record.Q1])).toEqual([
      ['run-1', 2],
      ['run-2', 3],
    ]);
  });

  it('leaves a held record to its own send until it is released; a restart releases it', async () => {
    const { outbox, upload, disk } = setup();
    outbox.put('run-1', record(1));
    outbox.put('run-2', record(2));
    outbox.hold('run-1');
    // The held record is skipped but still counted as remaining: run-2 is sent and run-1 is the 1
    // left.
    await expect(outbox.drain()).resolves.toEqual({ sent: 1, failed: 0, remaining: 1 });
    expect(upload).toHaveBeenCalledOnce();
    outbox.put('run-3', record(3));
    outbox.hold('run-3');
    // Holding stops drains alone; a direct `send` does not look at it.
    await expect(outbox.send('run-3')).resolves.toEqual(ok());
    expect(upload).toHaveBeenCalledTimes(2);

    // The application starts again: nothing is held any more.
    const restarted = setup(disk);
    await expect(restarted.outbox.drain()).resolves.toEqual({ sent: 1, failed: 0, remaining: 0 });
    expect(restarted.upload).toHaveBeenCalledOnce();

    // The first outbox still has its own run-1 in memory, untouched by what the restarted one did,
    // so releasing it lets this drain send it.
    outbox.release('run-1');
    await expect(outbox.drain()).resolves.toEqual({ sent: 1, failed: 0, remaining: 0 });
  });

  it("sends only the signed-in clinician's records; the others wait, counted, until their clinician signs in", async () => {
    const disk = new Map([
      // Queued before owners were kept: it goes with whoever is signed in, as it always did.
      [OUTBOX_KEY, JSON.stringify({ entries: [{ id: 'old', record: { Q: 0 } }] })],
    ]);
    const store = storeOver(disk);
    const upload = vi.fn(async () => ok());
    const clinician = (PatientID: number, PathwaySite: number) => ({ PatientID, RegistrationDetails: { PathwaySite } });
    // The outbox reads this ref inside its computed counts, so assigning another user updates them
    // without any change to the entries.
    const user = shallowRef<unknown>(clinician(4, 9));
    const outbox = createOutbox({ store, upload, log: () => undefined, signedIn: () => ownerOf(user.value) });
    const ann = ownerOf(clinician(4, 9)) as OutboxOwner;
    const bob = ownerOf(clinician(5, 9)) as OutboxOwner;
    // The same account number at another site makes a different owner, because both parts must
    // match.
    const annElsewhere = ownerOf(clinician(4, 2)) as OutboxOwner;
    outbox.put('ann-1', record(1), ann);
    outbox.put('bob-1', record(2), bob);
    outbox.put('ann-at-2', record(3), annElsewhere);
    // Ann's own record and the one without an owner are pending; Bob's and the one from site 2
    // wait for others.
    expect([outbox.pending.value, outbox.waitingForOthers.value]).toEqual([2, 2]);

    // `remaining` counts just the signed-in clinician's records, so it is 0 although two entries
    // stay in the queue.
    await expect(outbox.drain()).resolves.toEqual({ sent: 2, failed: 0, remaining: 0 });
    expect(upload.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      { Q: 0 },
      { Q1: 1, Start: '2024-01-01T00:00:00.000Z' },
    ]);
    expect(outbox.entries().map((entry) => entry.id)).toEqual(['bob-1', 'ann-at-2']);

    // The owner is stored with the record: after a restart Bob's session sends Bob's record only.
    user.value = clinician(5, 9);
    const restarted = createOutbox({ store: storeOver(disk), upload, log: () => undefined, signedIn: () => ownerOf(user.value) });
    expect([restarted.pending.value, restarted.waitingForOthers.value]).toEqual([1, 1]);
    await restarted.drain();
    expect(upload).toHaveBeenLastCalledWith(expect.objectContaining({ Q1: 2 }), { uploadId: 'bob-1', background: true });
    expect(restarted.entries().map((entry) => entry.id)).toEqual(['ann-at-2']);
    // With nobody signed in, a record that has an owner belongs to someone else, so the last one
    // moves to the waiting count.
    user.value = null;
    expect([restarted.pending.value, restarted.waitingForOthers.value]).toEqual([0, 1]);
  });

  it('drains past a refused record but stops when the server is out of reach', async () => {
    const offline = new RequestFailure('network', 'No answer from the server');
    // Outcomes in call order: run-1 is refused, run-2 accepted, run-3 finds no server. There is
    // none for run-4, which must not be tried.
    const answers: unknown[] = [{ Result: 'ERR', Message: 'refused' }, ok(), offline];
    const upload = vi.fn(async () => {
      const next = answers.shift();
      if ((next as UploadAnswer).Result !== 'OK') throw next;
      return next as UploadAnswer;
    });
    const { outbox } = setup(undefined, upload);
    for (const n of [1, 2, 3, 4]) outbox.put(`run-${n}`, record(n));
    // The refusal and the missing answer make 2 failures. Both those records stay, and with the
    // untried run-4 that leaves 3.
    await expect(outbox.drain()).resolves.toEqual({ sent: 1, failed: 2, remaining: 3 });
    expect(upload).toHaveBeenCalledTimes(3);
    expect(outbox.entries().map((entry) => entry.id)).toEqual(['run-1', 'run-3', 'run-4']);
  });

  it('keeps unreadable stored entries aside and a record in memory when the store refuses it', async () => {
    // The first entry has just an id and a record, which is enough: the missing members get
    // defaults. The plain string is not an object and is set aside.
    const disk = new Map([[OUTBOX_KEY, JSON.stringify({ entries: [{ id: 'a', record: { Q: 1 } }, 'junk'] })]]);
    const { outbox, log, store } = setup(disk);
    expect(outbox.pending.value).toBe(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('unreadable'));
    outbox.put('b', record(2));
    // Each change rewrites the whole document, so the entry set aside has to be written back with
    // it or it would be lost here.
    expect(JSON.parse(disk.get(OUTBOX_KEY) ?? '{}').unreadable).toEqual(['junk']);

    // The outbox looks up `set` on this same store object at each write, so replacing it now makes
    // the following writes fail.
    store.set = () => {
      throw new Error('QuotaExceededError');
    };
    outbox.put('c', record(3));
    expect(outbox.pending.value).toBe(3);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('kept in memory'));
    // Storing fails throughout this drain as well, but those errors are caught and logged, so the
    // three records in memory are still uploaded.
    await expect(outbox.drain()).resolves.toEqual({ sent: 3, failed: 0, remaining: 0 });
  });

  it('stores the entry as "sending" before the request leaves and as accepted after the answer', async () => {
    const answer = deferred<UploadAnswer>();
    const seen: unknown[] = [];
    const disk = new Map<string, string>();
    const upload = vi.fn((_record: Record<string, unknown>, options: { uploadId: string; background: boolean }) => {
      // What a reload at this moment would find on disk.
      seen.push(JSON.parse(disk.get(OUTBOX_KEY) ?? 'null'), options);
      return answer.promise;
    });
    const { outbox, flush } = setup(disk, upload);
    outbox.put('run-9', record(9));
    const sent = outbox.send('run-9');
    // The upload starts after the "sending" state has been stored, which takes at least one
    // promise step, so the call is not there yet when `send` returns.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledOnce());
    expect(seen[0]).toMatchObject({ entries: [{ id: 'run-9', state: 'sending' }], accepted: [] });
    expect(seen[1]).toEqual({ uploadId: 'run-9', background: false });
    // One flush comes from `put` and one from marking the entry "sending", both before the answer.
    expect(flush.mock.calls.length).toBeGreaterThanOrEqual(2);

    answer.resolve(ok(12));
    await expect(sent).resolves.toEqual(ok(12));
    const after = setup(disk).outbox;
    expect(after.entries()).toEqual([]);
    expect(after.accepted('run-9')).toEqual(ok(12));
  });

  it('an entry found "sending" after a restart goes again under the same upload id; a failure leaves it waiting', async () => {
    const disk = new Map<string, string>();
    // This upload never settles, like a request cut off when the application closes.
    const first = setup(disk, vi.fn(() => new Promise<UploadAnswer>(() => undefined)));
    first.outbox.put('run-3', record(3));
    // Not awaited, as the promise would never finish.
    void first.outbox.send('run-3');
    await vi.waitFor(() => expect(first.upload).toHaveBeenCalledOnce());

    const failing = vi.fn(async () => Promise.reject(new RequestFailure('network', 'No answer')));
    const second = setup(disk, failing);
    expect(second.outbox.entries()[0]).toMatchObject({ id: 'run-3', state: 'sending' });
    // A drain does not look at the state, so an entry left "sending" is uploaded like a waiting
    // one.
    await second.outbox.drain();
    expect(failing).toHaveBeenCalledWith(expect.objectContaining({ Q1: 3 }), { uploadId: 'run-3', background: true });
    // The interrupted upload is not counted, because attempts go up when a failure comes back; the
    // failed second one makes it 1.
    expect(setup(disk).outbox.entries()[0]).toMatchObject({ id: 'run-3', state: 'waiting', attempts: 1 });
  });

  it('drains in the background unless the user asked for it', async () => {
    const { outbox, upload } = setup();
    outbox.put('run-a', record(1));
    await outbox.drain();
    outbox.put('run-b', record(2));
    // An explicit false marks the upload as one the user waits for; the call without options above
    // falls back to background.
    await outbox.drain({ background: false });
    expect(vi.mocked(upload).mock.calls.map((call) => call[1])).toEqual([
      { uploadId: 'run-a', background: true },
      { uploadId: 'run-b', background: false },
    ]);
  });
});
