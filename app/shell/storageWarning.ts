// What the user is told when the device refuses to store a change: a full storage (often after photos)
// asks for something different from a passing failure.
export const STORAGE_WARNING =
  'This device could not save your latest changes. They are kept while the application stays open, and ' +
  'saving is tried again. Please keep the application open and tell the study team if this message comes back.';

export const STORAGE_FULL_WARNING =
  "This device's storage is full, so your latest changes could not be saved on it. Nothing is lost while the " +
  'application stays open, and saving is tried again. Please keep the application open and tell the study team.';

/** A refusal for lack of space: IndexedDB and localStorage both name it QuotaExceededError. */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || (typeof message === 'string' && /quota/i.test(message));
}

export function storageWarning(error: unknown): string {
  return isQuotaError(error) ? STORAGE_FULL_WARNING : STORAGE_WARNING;
}
