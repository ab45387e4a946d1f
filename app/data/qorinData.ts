// The application's one local store and the platform store under it.
import type { StorageBackend } from '../platform/storageBackend';
import { LocalStore } from './localStore';
import { PlatformStore } from './platformStore';

export const platformStore = new PlatformStore();
export const qorinData = new LocalStore(platformStore);

/** Loads the map from storage; the application mounts only after this. */
export function openLocalStore(backend: StorageBackend): Promise<void> {
  return platformStore.open(backend);
}

/** Writes every waiting change now (the engine calls it on each step change). Never rejects. */
export function flush(): Promise<void> {
  return platformStore.flush();
}

/** Flushes when the page goes away or to the background, where later timers may never run. */
export function flushOnPageHide(win: Window = window): void {
  win.addEventListener('pagehide', () => void flush());
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') void flush();
  });
}
