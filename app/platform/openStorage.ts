// Picks the persistent store: IndexedDB, else localStorage, else none (writes then fail and are retried).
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

export async function openPersistentStorage(win: Window = window): Promise<StorageBackend> {
  try {
    if (win.indexedDB) {
      return await withTimeout(IndexedDbBackend.open(win.indexedDB, DB_NAME), OPEN_TIMEOUT_MS);
    }
  } catch (error) {
    logWarning('IndexedDB unavailable, falling back to localStorage', error);
  }
  try {
    const storage = win.localStorage;
    const probe = '__kelda_probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return new LocalStorageBackend(storage);
  } catch (error) {
    logError('No persistent storage available; values are kept in memory only', error);
    return new UnavailableBackend(error instanceof Error ? error.message : String(error));
  }
}
