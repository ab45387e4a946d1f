const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Whether the typed entry opens the lock. A numeric code is compared as a number, so leading zeros and surrounding
 * blanks do not matter; a text code must be typed exactly. Without a code nothing opens it.
 */
export function pinMatches(entry: string, pinCode: unknown): boolean {
  if (typeof pinCode === 'number') {
    const text = entry.trim();
    return DECIMAL.test(text) && Number(text) === pinCode;
  }
  if (typeof pinCode === 'string') return pinCode !== '' && entry === pinCode;
  return false;
}
