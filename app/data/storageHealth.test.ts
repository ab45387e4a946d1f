/*
 * Checks the low-space rule, the persistent storage request and the note built from the health
 * object. checkStorageSpace gets a stub storage manager and writes its findings into the health
 * object passed in, which storageNote then turns into text or undefined. Each test that needs a
 * health object makes its own, so no findings carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { checkStorageSpace, isLowSpace, LOW_SPACE_BYTES, storageNote, type StorageHealth } from './storageHealth';

const MB = 1024 * 1024;
const fresh = (): StorageHealth => reactive({ freeBytes: undefined, lowSpace: false, usingFallback: false, failing: false });

describe('storage space', () => {
  it.each([
    [1000 * MB, 1000 * MB - LOW_SPACE_BYTES, false],
    [1000 * MB, 1000 * MB - LOW_SPACE_BYTES + 1, true],
    [300 * MB, 250 * MB, false],
    [40 * MB, 0, true],
    [100 * MB, 120 * MB, true],
  ])('quota %i, usage %i: low %s', (quota, usage, low) => {
    // Free space of exactly LOW_SPACE_BYTES is not low, but one byte less is. Usage above the
    // quota, as in 120 of 100 MB, also counts as low.
    expect(isLowSpace(quota, usage)).toBe(low);
  });

  it('asks for persistent storage on a device only, and reports low space in plain words', async () => {
    const manager = {
      estimate: vi.fn(async () => ({ quota: 100 * MB, usage: 90 * MB })),
      persist: vi.fn(async () => true),
      persisted: vi.fn(async () => false),
    };
    const health = fresh();
    await checkStorageSpace(manager, { onDevice: false, health, log: () => undefined });
    expect(manager.persist).not.toHaveBeenCalled();
    await checkStorageSpace(manager, { onDevice: true, health, log: () => undefined });
    expect(manager.persist).toHaveBeenCalledOnce();
    // 100 MB quota less 90 MB usage leaves the 10 MB that the note names.
    expect(health).toMatchObject({ lowSpace: true, freeBytes: 10 * MB });
    expect(storageNote(health)).toBe(
      'This device is running out of storage space (about 10 MB left). New answers may not be saved. Please tell the study team.',
    );
  });

  it('by default warns in the console with the message alone when persistent storage is refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const refused = { persist: async () => false, persisted: async () => false };
      // No log is passed, so the message must reach console.warn, once and without a second
      // argument.
      await checkStorageSpace(refused, { onDevice: true, health: fresh() });
      expect(warn.mock.calls).toEqual([['Storage: the browser did not grant persistent storage']]);
    } finally {
      warn.mockRestore();
    }
  });

  it('never throws when the browser has no estimate or it fails', async () => {
    const health = fresh();
    await checkStorageSpace(undefined, { onDevice: true, health });
    // Both calls reject, yet the awaited check must still resolve; a rejection would fail the test
    // here.
    await checkStorageSpace(
      { estimate: () => Promise.reject(new Error('no')), persist: () => Promise.reject(new Error('no')) },
      { onDevice: true, health, log: () => undefined },
    );
    // Unknown space is not reported as low, so the user sees no note.
    expect(health.lowSpace).toBe(false);
    expect(storageNote(health)).toBeUndefined();
  });
});
