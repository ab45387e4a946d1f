// Fallback store where IndexedDB is missing. localStorage holds a few megabytes only.
import type { StorageBackend } from './storageBackend';

export class LocalStorageBackend implements StorageBackend {
  readonly name = 'localStorage';
  constructor(private readonly storage: Storage) {}

  loadAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key === null) continue;
      const text = this.storage.getItem(key);
      if (text !== null) entries.set(key, text);
    }
    return Promise.resolve(entries);
  }

  writeBatch(changes: ReadonlyMap<string, string | null>): Promise<void> {
    try {
      for (const [key, text] of changes) {
        if (text === null) this.storage.removeItem(key);
        else this.storage.setItem(key, text);
      }
      return Promise.resolve();
    } catch (error) {
      // Quota exceeded part-way: the caller keeps the whole batch and writes it again later.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
