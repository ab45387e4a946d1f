/** The synchronous key-value store the application keeps its cross-screen state in. */
export interface KeyValueStore {
  /** The value under the key, or undefined when none is stored. Within a run it is the very object stored. */
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /**
   * How the values of a key are turned into what is stored (JSON) from now on; in memory they stay as set.
   * Optional: a store without it stores values as they are.
   */
  storeAs?(key: string, form: (value: unknown) => unknown): void;
  /** Every key that holds a value, in memory or in storage. Optional. */
  keys?(): string[];
}
