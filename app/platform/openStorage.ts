// Picks the persistent store: IndexedDB (with localStorage behind it for the writes it refuses), else
// localStorage, else none (writes then fail and are retried).
import { FallbackBackend, type FallbackEvents } from './fallbackBackend';
import { IndexedDbBackend } from './indexedDbBackend';
import { LocalStorageBackend } from './localStorageBackend';
import { UnavailableBackend, type StorageBackend } from './storageBackend';
import { logError, logWarning } from '../log';

const DB_NAME = 'kelda-trial';
/** Some browsers leave an open request pending for ever (private mode); do not wait on it past this. */
const OPEN_TIMEOUT_MS = 3000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function usableLocalStorage(win: Window): Storage {
  const storage = win.localStorage;
  const probe = '__kelda_probe__';
  storage.setItem(probe, '1');
  storage.removeItem(probe);
  return storage;
}

export async function openPersistentStorage(
  win: Window = window,
  events: FallbackEvents = {},
): Promise<StorageBackend> {
  let indexedDb: StorageBackend | undefined;
  try {
    if (win.indexedDB)
      indexedDb = await withTimeout(IndexedDbBackend.open(win.indexedDB, DB_NAME), OPEN_TIMEOUT_MS);
  } catch (error) {
    logWarning('IndexedDB unavailable, falling back to localStorage', error);
  }
  let storage: Storage | undefined;
  let storageError: unknown;
  try {
    storage = usableLocalStorage(win);
  } catch (error) {
    storageError = error;
  }
  if (indexedDb) return storage ? new FallbackBackend(indexedDb, storage, events) : indexedDb;
  try {
    if (!storage) throw storageError;
    return new LocalStorageBackend(storage);
  } catch (error) {
    logError('No persistent storage available; values are kept in memory only', error);
    return new UnavailableBackend(error instanceof Error ? error.message : String(error));
  }
}
