/*
 * Runs the local store on top of the platform store and in-memory backends, and checks what a
 * caller reads back and what text reaches the backend. Opening a second pair of stores over the
 * same backend plays a restart: the backend keeps its text while the in-memory values start empty.
 * Fake timers hold back the delayed writes, so a test either advances the clock or calls flush
 * before it looks at the backend. The last group makes writes fail and checks that reads, later
 * writes and the single warning still work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, UnavailableBackend } from '../platform/storageBackend';
import { ENTRY_PREFIX, LocalStore } from './localStore';
import { PlatformStore } from './platformStore';

/** A backend whose writes fail while `failing` is set, as a full disk does. */
class FlakyBackend extends MemoryBackend {
  override readonly name = 'flaky';
  failing = true;
  attempts = 0;
  /**
   * Counts the attempt before deciding its outcome, so failed writes count too. The failure is a
   * rejected promise, not a throw, and once `failing` is cleared the same call goes on to the
   * memory backend.
   */
  override writeBatch(changes: ReadonlyMap<string, string | null>): Promise<void> {
    this.attempts += 1;
    if (this.failing) return Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    return super.writeBatch(changes);
  }
}

/**
 * Both stores share one `log` mock, so an expectation on it sees messages from either, while
 * `warn` goes to the platform store alone. The platform is opened before the local store is
 * returned, so a first `get` can already find stored text.
 */
async function openStore(backend: MemoryBackend | UnavailableBackend, warn = vi.fn(), log = vi.fn()) {
  const platform = new PlatformStore({ onFirstFailure: warn, log });
  await platform.open(backend);
  return { platform, store: new LocalStore(platform, log), warn, log };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('local store within one run', () => {
  it('returns nothing for keys never set or removed', async () => {
    const { store } = await openStore(new MemoryBackend());
    expect(store.get('language')).toBeUndefined();
    store.set('language', 'German');
    // Removing leaves the key marked as known, so the next `get` answers from the map and does not
    // turn to the stored text.
    store.remove('language');
    expect(store.get('language')).toBeUndefined();
  });

  it('returns the very object stored, with later changes, and dates as dates', async () => {
    const { store } = await openStore(new MemoryBackend());
    const answers: Record<string, unknown> = { Q1: 1 };
    const when = new Date(Date.UTC(2024, 0, 31, 9, 30));
    store.set('previousData', answers);
    store.set('previousDataDate', when);
    // No second `set` follows this change. The store must hold the reference itself, since a copy
    // taken at `set` would lack Q2.
    answers.Q2 = 'two';
    expect(store.get('previousData')).toBe(answers);
    expect(store.get<Record<string, unknown>>('previousData')?.Q2).toBe('two');
    expect(store.get('previousDataDate')).toBe(when);
  });
});

describe('local store across a restart', () => {
  it('brings values back as JSON: dates as ISO text with Z, removed keys gone, in-place changes kept', async () => {
    const backend = new MemoryBackend();
    const first = await openStore(backend);
    const user = { CID: 7, RegistrationDetails: { PathwayID: 3 } };
    first.store.set('user', user);
    // Date.UTC counts months from 0, so month 1 is February; the trailing 5 is milliseconds and
    // must survive as ".005Z".
    first.store.set('previousDataDate', new Date(Date.UTC(2024, 1, 1, 11, 0, 0, 5)));
    first.store.set('patient', { PathwayPID: 1 });
    first.store.remove('patient');
    user.CID = 8; // changed after set, before the write
    // The text is made during this flush, not at `set`, which is why CID is stored as 8.
    await first.platform.flush();

    const second = await openStore(backend);
    expect(second.store.get('user')).toEqual({ CID: 8, RegistrationDetails: { PathwayID: 3 } });
    expect(second.store.get('previousDataDate')).toBe('2024-02-01T11:00:00.005Z');
    expect(second.store.get('patient')).toBeUndefined();
  });

  it('reads a damaged entry as nothing, logs it and loads the others', async () => {
    // The closing brace is missing, so JSON.parse throws a SyntaxError. The store catches it per
    // key, and the language entry still loads.
    const backend = new MemoryBackend({
      [`${ENTRY_PREFIX}user`]: '{"CID": 7',
      [`${ENTRY_PREFIX}language`]: '"Dutch"',
    });
    const { store, log } = await openStore(backend);
    expect(store.get('user')).toBeUndefined();
    expect(store.get('language')).toBe('Dutch');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"user"'), expect.any(SyntaxError));
  });

  it('keeps a value set before the storage was opened, over the stored one', async () => {
    const backend = new MemoryBackend({ [`${ENTRY_PREFIX}language`]: '"Dutch"' });
    const platform = new PlatformStore({ log: vi.fn() });
    const store = new LocalStore(platform);
    // Setting marks the key as known before any storage is open, so the later `get` does not read
    // "Dutch", and the waiting write must win over the loaded text.
    store.set('language', 'French');
    await platform.open(backend);
    await platform.flush();
    expect(backend.entries.get(`${ENTRY_PREFIX}language`)).toBe('"French"');
    expect(store.get('language')).toBe('French');
  });

  it('stores undefined as nothing', async () => {
    const backend = new MemoryBackend({ [`${ENTRY_PREFIX}prevUser`]: '{"CID":1}' });
    const { store, platform } = await openStore(backend);
    // JSON.stringify gives undefined here, which the store turns into null, and the old entry
    // disappears from the backend instead of keeping its former value.
    store.set('prevUser', undefined);
    await platform.flush();
    expect(backend.entries.has(`${ENTRY_PREFIX}prevUser`)).toBe(false);
  });
});

describe('the keys of a store', () => {
  it('are those stored and those set since, without the removed ones, damaged entries included', async () => {
    // The version entry has no prefix, so it must not show up among the keys.
    const backend = new MemoryBackend({
      [`${ENTRY_PREFIX}language`]: '"German"',
      [`${ENTRY_PREFIX}patient`]: '{"PatientID":4}',
      [`${ENTRY_PREFIX}link`]: '{broken',
      'KeldaTrial.version': '1.2.1',
    });
    const { store } = await openStore(backend);
    // Reading the damaged entry puts no value in the map; its key is still listed because the
    // platform store also reports it.
    expect(store.get('link')).toBeUndefined();
    store.set('user', { PatientID: 1 });
    store.remove('patient');
    store.set('language', 'Welsh');
    // "language" is in both the map and the storage but is listed once, as the keys pass through a
    // Set. Sorting keeps the check independent of the order, which puts map keys first.
    expect(store.keys().sort()).toEqual(['language', 'link', 'user']);
  });
});

describe('writing behind the caller', () => {
  it('coalesces a burst of changes into one batch with the last value per key', async () => {
    const backend = new MemoryBackend();
    const { store } = await openStore(backend);
    // Fifty writes to one key with values 0 to 49; just the last, 49, may reach the backend.
    for (let i = 0; i < 50; i += 1) store.set('previousCurrentStep', i);
    store.set('previousSurveyID', 'S1');
    expect(backend.batches).toBe(0);
    // The async form lets promises settle between timers, which a write started by a timer needs
    // in order to finish.
    await vi.advanceTimersByTimeAsync(250);
    expect(backend.batches).toBe(1);
    expect(backend.entries.get(`${ENTRY_PREFIX}previousCurrentStep`)).toBe('49');
  });

  it('flush writes at once', async () => {
    const backend = new MemoryBackend();
    const { store, platform } = await openStore(backend);
    store.set('nextPath', '/homeDone');
    // The clock is not advanced, so the entry can only come from the flush itself.
    await platform.flush();
    expect(backend.entries.get(`${ENTRY_PREFIX}nextPath`)).toBe('"/homeDone"');
  });
});

describe('failed writes', () => {
  it('never throw, keep the value, warn once, retry and finally store the newest value', async () => {
    const backend = new FlakyBackend();
    const { store, platform, warn, log } = await openStore(backend);
    expect(() => store.set('previousData', { Q1: 'a' })).not.toThrow();
    // The backend rejects this write, yet flush resolves: a caller is not expected to handle
    // storage failures.
    await expect(platform.flush()).resolves.toBeUndefined();
    // Replaces the value while the failed write still waits, so a later retry must store "b" and
    // not "a".
    store.set('previousData', { Q1: 'b' });
    // Together with the flush, these 3 seconds must bring at least three attempts. The check sets
    // a lower bound and leaves the exact retry delays open.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.attempts).toBeGreaterThanOrEqual(3);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('retrying'), expect.any(DOMException));
    expect(store.get('previousData')).toEqual({ Q1: 'b' });
    expect(platform.hasPendingChanges).toBe(true);

    backend.failing = false;
    // Nobody calls `set` or `flush` after the backend recovers; the waiting retry alone has to
    // store the value.
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.entries.get(`${ENTRY_PREFIX}previousData`)).toBe('{"Q1":"b"}');
    expect(platform.hasPendingChanges).toBe(false);
  });

  it('with no storage at all, values work in memory and the user is warned once', async () => {
    const { store, platform, warn } = await openStore(new UnavailableBackend('disabled'));
    store.set('user', { CID: 1 });
    store.set('language', 'English');
    await platform.flush();
    // Gives further attempts time to happen, so that a repeated warning would show.
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.get('user')).toEqual({ CID: 1 });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a value without a JSON form (a cycle) stays in memory, is logged and does not block the others', async () => {
    const backend = new MemoryBackend();
    const { store, platform, warn, log } = await openStore(backend);
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws a TypeError on a cycle. It runs when the text is made for the write,
    // so `set` itself returns normally.
    cyclic.self = cyclic;
    store.set('previousData', cyclic);
    store.set('language', 'English');
    await platform.flush();
    expect(store.get('previousData')).toBe(cyclic);
    expect(backend.entries.get(`${ENTRY_PREFIX}language`)).toBe('"English"');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('previousData'), expect.any(TypeError));
    // A value that cannot be turned into text raises the same single warning as a failed write.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
