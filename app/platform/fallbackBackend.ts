// IndexedDB with localStorage behind it. A batch that IndexedDB refuses (a full disk, a quota, a broken
// database) is written to localStorage instead, under its own prefix; every later batch tries IndexedDB first
// with those entries too, and once IndexedDB takes them again they leave localStorage. Reading puts the
// localStorage entries over the IndexedDB ones, since they are always the newer. Only when both refuse does
// the batch fail (the local store then keeps it in memory and retries).
import { LocalStorageBackend } from './localStorageBackend';
import type { StorageBackend } from './storageBackend';

/** Where the entries IndexedDB refused wait in localStorage. */
export const FALLBACK_PREFIX = 'kelda-fallback:';
/** A removal that IndexedDB has not yet taken. */
const REMOVED = '\u0000removed';

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

export interface FallbackEvents {
  /** IndexedDB refused a batch and localStorage took it. */
  onFallback?(error: unknown): void;
  /** IndexedDB took the entries back. */
  onRecovered?(): void;
  log?(message: string, detail?: unknown): void;
}

export class FallbackBackend implements StorageBackend {
  /** The newest text of each entry IndexedDB does not hold yet (null: removed). */
  private readonly waiting = new Map<string, string | null>();
  private readonly fallback: LocalStorageBackend;

  constructor(
    private readonly primary: StorageBackend,
    storage: Storage,
    private readonly events: FallbackEvents = {},
  ) {
    this.fallback = new LocalStorageBackend(storage, FALLBACK_PREFIX);
  }

  get name(): string {
    return this.waiting.size > 0 ? `${this.primary.name} (with ${this.fallback.name})` : this.primary.name;
  }

  /** Whether entries wait in localStorage for IndexedDB. */
  get usingFallback(): boolean {
    return this.waiting.size > 0;
  }

  async loadAll(): Promise<Map<string, string>> {
    let entries = new Map<string, string>();
    let primaryError: unknown;
    try {
      entries = await this.primary.loadAll();
    } catch (error) {
      primaryError = error;
    }
    const extra = await this.fallback.loadAll().catch(() => new Map<string, string>());
    for (const [key, text] of extra) {
      const value = text === REMOVED ? null : text;
      this.waiting.set(key, value);
      if (value === null) entries.delete(key);
      else entries.set(key, value);
    }
    // Neither could be read: that is the caller's to report.
    if (primaryError !== undefined && extra.size === 0) throw asError(primaryError);
    return entries;
  }

  async writeBatch(changes: ReadonlyMap<string, string | null>): Promise<void> {
    const all = new Map(this.waiting);
    for (const [key, text] of changes) all.set(key, text);
    try {
      await this.primary.writeBatch(all);
    } catch (error) {
      await this.writeFallback(changes, error);
      return;
    }
    if (this.waiting.size === 0) return;
    const moved = new Map<string, null>([...this.waiting.keys()].map((key) => [key, null]));
    try {
      await this.fallback.writeBatch(moved);
      this.waiting.clear();
      this.events.onRecovered?.();
    } catch (error) {
      // Left in localStorage they would win over newer IndexedDB entries at the next start: keep them current.
      for (const key of this.waiting.keys()) this.waiting.set(key, all.get(key) ?? null);
      this.events.log?.('Local store: entries could not leave localStorage; kept current there', error);
      await this.fallback.writeBatch(this.asFallback(all, this.waiting.keys())).catch(() => undefined);
    }
  }

  private asFallback(from: ReadonlyMap<string, string | null>, keys: Iterable<string>): Map<string, string> {
    const batch = new Map<string, string>();
    for (const key of keys) batch.set(key, from.get(key) ?? REMOVED);
    return batch;
  }

  private async writeFallback(
    changes: ReadonlyMap<string, string | null>,
    primaryError: unknown,
  ): Promise<void> {
    try {
      await this.fallback.writeBatch(this.asFallback(changes, changes.keys()));
    } catch (fallbackError) {
      this.events.log?.(`Local store: ${this.fallback.name} refused the batch as well`, fallbackError);
      throw asError(primaryError);
    }
    const first = this.waiting.size === 0;
    for (const [key, text] of changes) this.waiting.set(key, text);
    this.events.log?.(
      `Local store: ${this.primary.name} refused a write; kept in ${this.fallback.name}`,
      primaryError,
    );
    if (first) this.events.onFallback?.(primaryError);
  }
}
