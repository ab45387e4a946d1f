/*
 * Checks that storageWarning picks the storage-full text only for an error object that points to
 * the quota, by name or by message, and the general text for everything else tried.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_FULL_WARNING, STORAGE_WARNING, storageWarning } from './storageWarning';

describe('the storage warning', () => {
  it.each([
    [
      'a QuotaExceededError',
      Object.assign(new Error('x'), { name: 'QuotaExceededError' }),
      STORAGE_FULL_WARNING,
    ],
    ['a message about the quota', new Error('The quota has been exceeded.'), STORAGE_FULL_WARNING],
    ['another failure', new Error('IndexedDB write aborted'), STORAGE_WARNING],
    ['a bare text', 'quota', STORAGE_WARNING],
    ['nothing', undefined, STORAGE_WARNING],
  ])('for %s', (_, error, text) => {
    expect(storageWarning(error)).toBe(text);
  });
});
