// What a free-text field writes for its kind: the typed text; for a kind with a format of its own only
// well-formed input (anything else leaves the variable empty); a number for "number".

// The browsers' own rule for a valid e-mail address.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const NUMBER = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:[eE][+-]?\d+)?$/;

/** The value a field of `kind` writes for the typed `text`. */
export function fieldValue(kind: string, text: string): string | number {
  switch (kind.toLowerCase()) {
    case 'email':
      return EMAIL.test(text.trim()) ? text.trim() : '';
    case 'number': {
      const trimmed = text.trim();
      return NUMBER.test(trimmed) ? Number(trimmed.replace(',', '.')) : '';
    }
    default:
      return text;
  }
}

/** The text a field shows for a recorded value. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** The element attributes for a one-line field of `kind`. */
export function inputAttributes(kind: string): {
  type: string;
  inputmode?: 'decimal' | 'email' | 'tel';
  autocomplete?: string;
} {
  const lower = kind.toLowerCase();
  if (lower === 'number') return { type: 'text', inputmode: 'decimal' };
  if (lower === 'email') return { type: 'email', inputmode: 'email', autocomplete: 'off' };
  if (lower === 'tel') return { type: 'tel', inputmode: 'tel', autocomplete: 'off' };
  return { type: /^[a-z-]+$/.test(lower) ? lower : 'text', autocomplete: 'off' };
}
