import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../existing/fixtures/memoryStore';
import { PIN_LOCK_KEY, entryOpensLock, keepPinLock, storedPinLock } from './pinLock';

async function kept(pinCode: unknown, message = 'Hand back') {
  const store = memoryStore();
  await keepPinLock(store, { pinCode, pinMessage: message, surveyId: 10 });
  return { store, lock: storedPinLock(store) };
}

describe('the stored PIN lock', () => {
  it('keeps the message and a salted hash, never the code in clear', async () => {
    const { store, lock } = await kept('KneeSecret');
    expect(lock?.message).toBe('Hand back');
    expect(lock?.surveyId).toBe(10);
    expect(JSON.stringify(store.get(PIN_LOCK_KEY))).not.toContain('KneeSecret');
    // Each arming draws a fresh random salt, so the same code gives a different hash the second
    // time.
    const again = await kept('KneeSecret');
    expect(again.lock?.code?.hash).not.toBe(lock?.code?.hash);
  });

  it.each([
    [4321, '4321', true],
    [4321, ' 004321 ', true],
    [4321, '4321.0', true],
    [4321, '4322', false],
    [4321, '43 21', false],
    [0, '000', true],
    ['0042', '0042', true],
    ['0042', '42', false],
    ['Knee', 'Knee', true],
    ['Knee', 'knee', false],
    ['Knee', ' Knee', false],
  ])('code %j, entry %j opens it: %s', async (code, entry, expected) => {
    const { lock } = await kept(code);
    expect(await entryOpensLock(entry, lock)).toBe(expected);
  });

  it('keeps only the message where the platform offers no hashing, and then nothing opens it', async () => {
    const store = memoryStore();
    // Null has to be passed outright, since undefined would bring in the platform's own hashing as
    // the default.
    await keepPinLock(store, { pinCode: 4321, pinMessage: 'Hand back' }, null);
    const lock = storedPinLock(store);
    expect(lock).toEqual({ message: 'Hand back' });
    expect(await entryOpensLock('4321', lock)).toBe(false);
  });

  it('logs a failed hash and still keeps the message', async () => {
    const store = memoryStore();
    const log = vi.fn();
    // The rejection comes before the code or the digits mark is set on the lock, so only the
    // message reaches the store.
    const broken = { importKey: () => Promise.reject(new Error('no')), deriveBits: vi.fn() };
    await keepPinLock(store, { pinCode: 4321, pinMessage: 'Hand back' }, broken, log);
    expect(storedPinLock(store)).toEqual({ message: 'Hand back' });
    expect(log).toHaveBeenCalled();
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'x'],
    ['a broken salt', { message: 'm', code: { numeric: true, salt: 'zz', hash: 'ab', iterations: 1 } }],
  ])('reads %s as no code', async (_name, value) => {
    // The first two values read as no lock at all; the third keeps its message but loses its code,
    // because "zz" is not hexadecimal.
    const store = memoryStore({ [PIN_LOCK_KEY]: value });
    expect(await entryOpensLock('1', storedPinLock(store))).toBe(false);
  });
});
