// Fallback store where IndexedDB is missing. localStorage holds a few megabytes only.
import type { StorageBackend } from './storageBackend';

/** Entries kept for IndexedDB while it refuses writes (fallbackBackend.ts); not the plain store's own. */
const FALLBACK_ENTRIES = 'kelda-fallback:';

export class LocalStorageBackend implements StorageBackend {
  readonly name = 'localStorage';
  /** `prefix`: the entries of this backend are the keys that start with it (stored with it, read without). */
  constructor(
    private readonly storage: Storage,
    private readonly prefix = '',
  ) {}

  private owns(key: string): boolean {
    return this.prefix === '' ? !key.startsWith(FALLBACK_ENTRIES) : key.startsWith(this.prefix);
  }

  loadAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    try {
      for (let i = 0; i < this.storage.length; i += 1) {
        const key = this.storage.key(i);
        if (key === null || !this.owns(key)) continue;
        const text = this.storage.getItem(key);
        if (text !== null) entries.set(key.slice(this.prefix.length), text);
      }
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve(entries);
  }

  writeBatch(changes: ReadonlyMap<string, string | null>): Promise<void> {
    try {
      for (const [key, text] of changes) {
        if (text === null) this.storage.removeItem(this.prefix + key);
        else this.storage.setItem(this.prefix + key, text);
      }
      return Promise.resolve();
    } catch (error) {
      // Quota exceeded part-way: the caller keeps the whole batch and writes it again later.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
