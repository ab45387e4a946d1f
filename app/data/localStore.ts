// qorinData: the application's synchronous key-value store. Values live in an in-memory map (the very
// objects stored come back within a run) and persist as JSON text in the platform store, so dates come
// back as ISO text after a restart.
import type { KeyValueStore } from './storeTypes';
import type { PlatformStore } from './platformStore';
import { logError } from '../log';

/** Entries of this map carry this prefix in the platform store; plain-text entries (the version) do not. */
export const ENTRY_PREFIX = 'qorinData.';

export class LocalStore implements KeyValueStore {
  private readonly values = new Map<string, unknown>();
  /** Keys whose stored text has been read (or replaced) in this run. */
  private readonly known = new Set<string>();
  private readonly forms = new Map<string, (value: unknown) => unknown>();

  constructor(
    private readonly platform: PlatformStore,
    private readonly log: (message: string, detail?: unknown) => void = (m, d) => logError(m, d),
  ) {}

  get<T = unknown>(key: string): T | undefined {
    if (!this.known.has(key)) this.readStored(key);
    return this.values.get(key) as T | undefined;
  }

  set(key: string, value: unknown): void {
    this.known.add(key);
    this.values.set(key, value);
    // The text is made when the write happens, so changes made to the object until then are stored too.
    this.platform.writeLater(ENTRY_PREFIX + key, () => {
      if (!this.values.has(key)) return null;
      const value = this.values.get(key);
      const form = this.forms.get(key);
      const text = JSON.stringify(form ? form(value) : value);
      // undefined (and functions) have no JSON form: stored as "nothing".
      return text === undefined ? null : text;
    });
  }

  remove(key: string): void {
    this.known.add(key);
    this.values.delete(key);
    this.platform.removeText(ENTRY_PREFIX + key);
  }

  storeAs(key: string, form: (value: unknown) => unknown): void {
    this.forms.set(key, form);
  }

  keys(): string[] {
    // Storage knows what was there at the start and what was removed since; the map what was set since.
    const keys = new Set(this.values.keys());
    for (const key of this.platform.keys()) {
      if (key.startsWith(ENTRY_PREFIX)) keys.add(key.slice(ENTRY_PREFIX.length));
    }
    return [...keys];
  }

  /** Stores the current form of a value again, for objects changed in place since their set. */
  touch(key: string): void {
    if (this.values.has(key)) this.set(key, this.values.get(key));
  }

  private readStored(key: string): void {
    this.known.add(key);
    const text = this.platform.readText(ENTRY_PREFIX + key);
    if (text === undefined) return;
    try {
      this.values.set(key, JSON.parse(text) as unknown);
    } catch (error) {
      // A damaged entry reads as nothing; it stays in storage untouched until the key is written again.
      this.log(`Local store: the stored value of "${key}" is not JSON and is ignored`, error);
    }
  }
}
