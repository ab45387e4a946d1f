/** The synchronous key-value store the application keeps its cross-screen state in. */
export interface KeyValueStore {
  /** The value under the key, or undefined when none is stored. Within a run it is the very object stored. */
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}
