const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The entry in the form it is compared in: a numeric code compares as a number, so leading zeros and surrounding
 * blanks do not matter; a text code compares exactly. Undefined for an entry that cannot be a numeric code.
 */
export function comparableEntry(entry: string, numeric: boolean): string | undefined {
  if (!numeric) return entry;
  const text = entry.trim();
  return DECIMAL.test(text) ? String(Number(text)) : undefined;
}

/** Whether the typed entry opens the lock. Without a code nothing opens it. */
export function pinMatches(entry: string, pinCode: unknown): boolean {
  if (typeof pinCode === 'number') return comparableEntry(entry, true) === String(pinCode);
  if (typeof pinCode === 'string') return pinCode !== '' && entry === pinCode;
  return false;
}

/** A number, or a text of digits only: a code the number pad can type. */
export function isDigitCode(pinCode: unknown): boolean {
  if (typeof pinCode === 'number') return Number.isInteger(pinCode) && pinCode >= 0;
  return typeof pinCode === 'string' && /^\d+$/.test(pinCode);
}
