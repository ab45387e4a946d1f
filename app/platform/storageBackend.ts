// The platform's persistent key-value store, as text entries. The local store (app/data) keeps its map
// in it; the version stamp lives beside that map as plain text.

export interface StorageBackend {
  /** Short name for logs ("IndexedDB", "localStorage", ...). */
  readonly name: string;
  /** Every entry, key to text. */
  loadAll(): Promise<Map<string, string>>;
  /** Writes the changes as one batch; null deletes the entry. Rejects when the batch was not stored. */
  writeBatch(changes: ReadonlyMap<string, string | null>): Promise<void>;
}

/** Keeps entries in memory only; used by tests and as the base of fakes. */
export class MemoryBackend implements StorageBackend {
  readonly name: string = 'memory';
  readonly entries: Map<string, string>;
  batches = 0;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  loadAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.entries));
  }

  writeBatch(changes: ReadonlyMap<string, string | null>): Promise<void> {
    this.batches += 1;
    for (const [key, text] of changes) {
      if (text === null) this.entries.delete(key);
      else this.entries.set(key, text);
    }
    return Promise.resolve();
  }
}

/** No persistent storage at all (storage disabled by the browser): nothing loads and every write fails. */
export class UnavailableBackend implements StorageBackend {
  readonly name = 'unavailable';
  constructor(private readonly reason: string) {}

  loadAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map<string, string>());
  }

  writeBatch(): Promise<void> {
    return Promise.reject(new Error(`No persistent storage: ${this.reason}`));
  }
}
