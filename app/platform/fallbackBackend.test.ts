/*
 * Runs FallbackBackend over a primary store and a Storage that can each be told to refuse writes.
 * The tests flip those flags between batches and then look at both stores directly, as well as
 * through loadAll. The order matters: entries refused earlier travel with a later batch and leave
 * localStorage once the primary takes them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FALLBACK_PREFIX, FallbackBackend } from './fallbackBackend';
import { LocalStorageBackend } from './localStorageBackend';
import { MemoryBackend } from './storageBackend';

/** A Storage over a map, refusing writes while `full` is set. */
function memoryStorage(): Storage & { map: Map<string, string>; full: boolean } {
  const map = new Map<string, string>();
  const storage = {
    map,
    full: false,
    // A getter, since loadAll loops up to length: a plain value would stay 0 and no entry would be
    // found.
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem(key: string, value: string) {
      // Thrown before the map is touched, so a refused write leaves the old text in place.
      if (storage.full) throw new DOMException('full', 'QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  };
  return storage;
}

/** IndexedDB standing in: refuses batches while `failing` is set. */
class FlakyBackend extends MemoryBackend {
  override readonly name = 'IndexedDB';
  failing = false;
  override writeBatch(changes: ReadonlyMap<string, string | null>): Promise<void> {
    // Rejects before the base class sees the batch, so nothing of it is applied.
    if (this.failing) return Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    return super.writeBatch(changes);
  }
}

const batch = (entries: Record<string, string | null>) => new Map(Object.entries(entries));

describe('IndexedDB with localStorage behind it', () => {
  it('keeps a refused batch in localStorage, reads it back over IndexedDB, and moves it back once IndexedDB recovers', async () => {
    const primary = new FlakyBackend({ a: '1', b: '2', gone: 'x' });
    const storage = memoryStorage();
    const onFallback = vi.fn();
    const onRecovered = vi.fn();
    const backend = new FallbackBackend(primary, storage, { onFallback, onRecovered });
    await backend.loadAll();

    primary.failing = true;
    await backend.writeBatch(batch({ a: '10', gone: null }));
    await backend.writeBatch(batch({ c: '3' }));
    // The second refusal finds entries already waiting, so the event is not raised again.
    expect(onFallback).toHaveBeenCalledOnce();
    expect(backend.usingFallback).toBe(true);
    expect(primary.entries.get('a')).toBe('1');
    expect(storage.map.get(`${FALLBACK_PREFIX}a`)).toBe('10');

    // A restart while IndexedDB still refuses: nothing is lost, the removal holds.
    const restarted = new FallbackBackend(primary, storage);
    // The new instance starts with nothing waiting and learns it from localStorage: a becomes 10,
    // c is added, and the marker kept for gone deletes it from what the primary returned.
    expect(Object.fromEntries(await restarted.loadAll())).toEqual({ a: '10', b: '2', c: '3' });

    primary.failing = false;
    // Only b is passed, but the waiting a, c and the removal of gone are merged into the same
    // primary write.
    await backend.writeBatch(batch({ b: '20' }));
    expect(Object.fromEntries(primary.entries)).toEqual({ a: '10', b: '20', c: '3' });
    expect([...storage.map.keys()]).toEqual([]);
    expect(onRecovered).toHaveBeenCalledOnce();
    expect(backend.usingFallback).toBe(false);
  });

  it('fails the batch only when localStorage refuses it too', async () => {
    const primary = new FlakyBackend();
    const storage = memoryStorage();
    const backend = new FallbackBackend(primary, storage, { log: () => undefined });
    primary.failing = true;
    storage.full = true;
    await expect(backend.writeBatch(batch({ a: '1' }))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // Entries are marked as waiting only after localStorage has taken them, so a batch refused by
    // both leaves none.
    expect(backend.usingFallback).toBe(false);
  });

  it('the plain localStorage store does not read the entries kept for IndexedDB', async () => {
    const storage = memoryStorage();
    storage.map.set('qorinData.user', '{}');
    storage.map.set(`${FALLBACK_PREFIX}qorinData.user`, '{"x":1}');
    // Without a prefix the backend skips keys that start with the fallback prefix; otherwise the
    // newer copy would appear as a separate entry under its prefixed name.
    expect(Object.fromEntries(await new LocalStorageBackend(storage).loadAll())).toEqual({
      'qorinData.user': '{}',
    });
  });
});
