// Text entries of the platform store, held in memory and written behind the caller's back: changes are
// coalesced per key, written as one batch shortly after, at once on flush(), and retried when a write
// fails. A failure is logged and reported once; the value stays in memory and nothing throws.
import type { StorageBackend } from '../platform/storageBackend';
import { logError } from '../log';

export interface PlatformStoreOptions {
  /** Delay between a change and the write that carries it. */
  writeDelayMs?: number;
  /** Waits before each retry of a failed write; the last one repeats. */
  retryDelaysMs?: readonly number[];
  /** Called once, on the first failed write, to warn the user. */
  onFirstFailure?: (error: unknown) => void;
  /** Called when writes start failing (true) and when one succeeds again (false). */
  onFailingChange?: (failing: boolean) => void;
  log?: (message: string, detail?: unknown) => void;
}

/** A change waiting for storage; the text is made at write time, so later changes to an object are caught. */
type Pending = { text: () => string | null };

export class PlatformStore {
  private entries = new Map<string, string>();
  private pending = new Map<string, Pending>();
  private backend: StorageBackend | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> | undefined;
  private failures = 0;
  private warned = false;
  private readonly writeDelayMs: number;
  private readonly retryDelaysMs: readonly number[];
  private readonly log: (message: string, detail?: unknown) => void;
  onFirstFailure: ((error: unknown) => void) | undefined;
  onFailingChange: ((failing: boolean) => void) | undefined;

  constructor(options: PlatformStoreOptions = {}) {
    this.writeDelayMs = options.writeDelayMs ?? 200;
    this.retryDelaysMs = options.retryDelaysMs ?? [1000, 2000, 5000, 10000, 30000];
    this.onFirstFailure = options.onFirstFailure;
    this.onFailingChange = options.onFailingChange;
    this.log = options.log ?? ((message, detail) => logError(message, detail));
  }

  /**
   * Loads every entry from the backend. Changes made before (there should be none) win over loaded ones.
   * A backend that cannot be read leaves the store empty; that is logged, not thrown.
   */
  async open(backend: StorageBackend): Promise<void> {
    this.backend = backend;
    let loaded = new Map<string, string>();
    try {
      loaded = await backend.loadAll();
    } catch (error) {
      this.log(`Local store: could not read ${backend.name}`, error);
    }
    for (const [key, pending] of this.pending) {
      const text = this.safeText(key, pending);
      if (text === null) loaded.delete(key);
      else if (text !== undefined) loaded.set(key, text);
    }
    this.entries = loaded;
    if (this.pending.size > 0) this.schedule(0);
  }

  get backendName(): string | undefined {
    return this.backend?.name;
  }

  readText(key: string): string | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  writeText(key: string, text: string): void {
    this.entries.set(key, text);
    this.queue(key, { text: () => text });
  }

  /** Queues a value whose text is made when it is written (by a serialiser that returns null for "delete"). */
  writeLater(key: string, text: () => string | null): void {
    this.queue(key, { text });
  }

  removeText(key: string): void {
    this.entries.delete(key);
    this.queue(key, { text: () => null });
  }

  /** Whether changes are waiting for storage (not yet written, or failed and waiting for a retry). */
  get hasPendingChanges(): boolean {
    return this.pending.size > 0 || this.writing !== undefined;
  }

  /** Writes every waiting change now. Never rejects; a failure is handled as described above. */
  async flush(): Promise<void> {
    this.clearTimer();
    // One batch at a time: wait for the running one, then write what came in meanwhile.
    while (this.writing) await this.writing;
    if (this.pending.size === 0 || !this.backend) return;
    this.writing = this.writeBatch(this.backend);
    try {
      await this.writing;
    } finally {
      this.writing = undefined;
    }
  }

  private queue(key: string, pending: Pending): void {
    this.pending.set(key, pending);
    if (this.backend && this.timer === undefined && this.failures === 0) this.schedule(this.writeDelayMs);
  }

  private schedule(delay: number): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private safeText(key: string, pending: Pending): string | null | undefined {
    try {
      return pending.text();
    } catch (error) {
      // A value that cannot be written as JSON (a cycle): it stays in memory only.
      this.log(`Local store: the value of "${key}" cannot be stored`, error);
      this.warnOnce(error);
      return undefined;
    }
  }

  private async writeBatch(backend: StorageBackend): Promise<void> {
    const taken = this.pending;
    this.pending = new Map();
    const batch = new Map<string, string | null>();
    for (const [key, pending] of taken) {
      const text = this.safeText(key, pending);
      if (text !== undefined) batch.set(key, text);
    }
    if (batch.size === 0) return;
    try {
      await backend.writeBatch(batch);
      if (this.failures > 0) this.onFailingChange?.(false);
      this.failures = 0;
      if (this.pending.size > 0) this.schedule(this.writeDelayMs);
    } catch (error) {
      // Keep what failed unless a newer change to the same key came in meanwhile.
      for (const [key, pending] of taken) if (!this.pending.has(key)) this.pending.set(key, pending);
      const delay = this.retryDelaysMs[Math.min(this.failures, this.retryDelaysMs.length - 1)] ?? 30000;
      this.failures += 1;
      if (this.failures === 1) this.onFailingChange?.(true);
      this.log(`Local store: writing to ${backend.name} failed (attempt ${this.failures}); retrying`, error);
      this.warnOnce(error);
      this.schedule(delay);
    }
  }

  private warnOnce(error: unknown): void {
    if (this.warned) return;
    this.warned = true;
    try {
      this.onFirstFailure?.(error);
    } catch (warnError) {
      this.log('Local store: the storage warning could not be shown', warnError);
    }
  }
}
