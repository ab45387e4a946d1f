// The PIN hand-back kept in the local store, so that a reload of the page or a restart of the application on the
// PIN screen still knows the code and the message. The code itself is never stored: only a salted PBKDF2 hash of it,
// as the patient holds the device while it is stored.
import type { KeyValueStore } from '../../data/storeTypes';
import { comparableEntry, isDigitCode } from './pinCode';
import { logWarning } from '../../log';
import { asText } from '../../shell/textHelpers';

export const PIN_LOCK_KEY = 'pinLock';
const ITERATIONS = 20_000;

export interface StoredPinLock {
  message: string;
  /** The `ID` of the questionnaire the lock was armed for, so a run resumed after a restart can tell it is its own. */
  surveyId?: unknown;
  /** Absent where the platform offers no hashing (a page not served over https): the code is then not kept. */
  code?: { numeric: boolean; salt: string; hash: string; iterations: number };
  /** The code is all digits, so the screen offers the number pad; nothing else about the code is kept. */
  digits?: boolean;
}

type Subtle = Pick<SubtleCrypto, 'importKey' | 'deriveBits'>;

/** Null where the page is not a secure context (plain http), which hides the Web Crypto functions. */
function defaultSubtle(): Subtle | null {
  return globalThis.crypto?.subtle ?? null;
}

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

function bytesOf(hexText: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(hexText.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hexText.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

async function derive(subtle: Subtle, text: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const key = await subtle.importKey('raw', new TextEncoder().encode(text), 'PBKDF2', false, ['deriveBits']);
  return hex(await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256));
}

function readLock(value: unknown): StoredPinLock | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { message, code, surveyId, digits } = value as Partial<StoredPinLock>;
  const lock: StoredPinLock = { message: typeof message === 'string' ? message : '' };
  if (surveyId !== undefined) lock.surveyId = surveyId;
  if (digits === true) lock.digits = true;
  if (
    typeof code === 'object' &&
    code !== null &&
    typeof code.salt === 'string' &&
    /^([0-9a-f]{2})+$/.test(code.salt) &&
    typeof code.hash === 'string' &&
    typeof code.iterations === 'number' &&
    code.iterations > 0
  ) {
    lock.code = {
      numeric: code.numeric === true,
      salt: code.salt,
      hash: code.hash,
      iterations: code.iterations,
    };
  }
  return lock;
}

/** The stored lock, or undefined when none is kept. */
export function storedPinLock(store: KeyValueStore): StoredPinLock | undefined {
  return readLock(store.get(PIN_LOCK_KEY));
}

export function clearPinLock(store: KeyValueStore): void {
  store.remove(PIN_LOCK_KEY);
}

/** The path of the PIN hand-back screen. */
export const PIN_PATH = '/pin';

/**
 * The PIN screen has been shown and not yet passed: from now on every route leads back to it, whether reached by
 * an address edit, Back or Forward or a reload. Kept in the stored lock, which only passing the screen (or a staff
 * sign-in, or a new start without a hand-back) removes.
 */
export function markPinScreenShown(store: KeyValueStore, message: unknown): void {
  const current = store.get(PIN_LOCK_KEY);
  const lock =
    typeof current === 'object' && current !== null
      ? (current as Record<string, unknown>)
      : { message: typeof message === 'string' ? message : '' };
  if (lock.shown === true) return;
  store.set(PIN_LOCK_KEY, { ...lock, shown: true });
}

export function pinScreenDue(store: KeyValueStore): boolean {
  const current = store.get(PIN_LOCK_KEY);
  return typeof current === 'object' && current !== null && (current as { shown?: unknown }).shown === true;
}

/** The route guard of the PIN hand-back: where a navigation to `path` leads instead, if anywhere. */
export function pinGuardRedirect(store: KeyValueStore, path: string): string | undefined {
  return path !== PIN_PATH && pinScreenDue(store) ? PIN_PATH : undefined;
}

/** Keeps the armed lock; never rejects (without hashing, only the message is kept). */
export async function keepPinLock(
  store: KeyValueStore,
  armed: { pinCode: unknown; pinMessage: unknown; surveyId?: unknown },
  subtle: Subtle | null = defaultSubtle(),
  log: (message: string, detail?: unknown) => void = (m, d) => logWarning(m, d),
): Promise<void> {
  const { pinCode, pinMessage } = armed;
  const lock: StoredPinLock = {
    message: typeof pinMessage === 'string' ? pinMessage : asText(pinMessage ?? ''),
  };
  if (armed.surveyId !== undefined) lock.surveyId = armed.surveyId;
  const numeric = typeof pinCode === 'number';
  const comparable = numeric ? String(pinCode) : typeof pinCode === 'string' ? pinCode : undefined;
  if (subtle && comparable !== undefined && comparable !== '') {
    try {
      const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
      const hash = await derive(subtle, comparable, salt, ITERATIONS);
      lock.code = { numeric, salt: hex(salt), hash, iterations: ITERATIONS };
      if (isDigitCode(pinCode)) lock.digits = true;
    } catch (error) {
      log('The PIN code could not be kept for a restart', error);
    }
  }
  store.set(PIN_LOCK_KEY, lock);
}

/** Whether the entry opens a stored lock. A lock without a code opens to nothing. */
export async function entryOpensLock(
  entry: string,
  lock: StoredPinLock | undefined,
  subtle: Subtle | null = defaultSubtle(),
): Promise<boolean> {
  const code = lock?.code;
  if (!code || !subtle) return false;
  const comparable = comparableEntry(entry, code.numeric);
  if (comparable === undefined || comparable === '') return false;
  try {
    return (await derive(subtle, comparable, bytesOf(code.salt), code.iterations)) === code.hash;
  } catch {
    return false;
  }
}
