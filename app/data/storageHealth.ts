// What the screens show about the device's storage: space running low (checked at start with the browser's
// estimate) and writes that fail or go to the fallback store. A reactive object, filled in by the start.
import { reactive } from 'vue';
import { logWarning } from '../log';

/** Less free space than this counts as low: a few answer records with photographs. */
export const LOW_SPACE_BYTES = 50 * 1024 * 1024;

export interface StorageHealth {
  /** Free bytes the browser reports, when it reports any. */
  freeBytes: number | undefined;
  lowSpace: boolean;
  /** IndexedDB refuses writes; the fallback store holds them. */
  usingFallback: boolean;
  /** No store takes the latest changes; they are only in memory. */
  failing: boolean;
}

export const storageHealth = reactive<StorageHealth>({
  freeBytes: undefined,
  lowSpace: false,
  usingFallback: false,
  failing: false,
});

/** The part of `navigator.storage` the check uses. */
export interface StorageManagerLike {
  estimate?(): Promise<{ quota?: number; usage?: number }>;
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
}

export function isLowSpace(quota: number, usage: number): boolean {
  return Math.max(0, quota - usage) < LOW_SPACE_BYTES;
}

/**
 * Checks the quota before anything is written and, on a device, asks that the storage is kept when space gets
 * short (a hosted page leaves that to the browser). Never throws.
 */
export async function checkStorageSpace(
  manager: StorageManagerLike | undefined,
  options: { onDevice: boolean; health?: StorageHealth; log?: (message: string, detail?: unknown) => void },
): Promise<void> {
  const health = options.health ?? storageHealth;
  // Only what was given reaches the console: a message alone is not followed by "undefined".
  const log = options.log ?? logWarning;
  if (!manager) return;
  try {
    if (options.onDevice && manager.persist && !(await manager.persisted?.())) {
      const kept = await manager.persist();
      if (!kept) log('Storage: the browser did not grant persistent storage');
    }
  } catch (error) {
    log('Storage: persistent storage could not be asked for', error);
  }
  try {
    const estimate = await manager.estimate?.();
    if (!estimate || typeof estimate.quota !== 'number' || typeof estimate.usage !== 'number') return;
    health.freeBytes = Math.max(0, estimate.quota - estimate.usage);
    health.lowSpace = isLowSpace(estimate.quota, estimate.usage);
    if (health.lowSpace) log(`Storage: only ${Math.round(health.freeBytes / 1048576)} MB free`);
  } catch (error) {
    log('Storage: the free space could not be estimated', error);
  }
}

/** The home screen's plain-words note, or nothing when all is well. */
export function storageNote(health: StorageHealth): string | undefined {
  if (health.failing) {
    return (
      'This device cannot save answers at the moment. Answers are kept while the application stays open. ' +
      'Please do not close or reload it, and tell the study team.'
    );
  }
  if (health.lowSpace) {
    const mb = health.freeBytes === undefined ? undefined : Math.floor(health.freeBytes / 1048576);
    return (
      `This device is running out of storage space${mb === undefined ? '' : ` (about ${mb} MB left)`}. ` +
      'New answers may not be saved. Please tell the study team.'
    );
  }
  return undefined;
}
