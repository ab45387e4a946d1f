// The comparison terms shared by display rules, step rules and the expression language's `==`.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/** A text read as a decimal number: surrounding blanks ignored, the empty text is 0, anything else none. */
export function decimalOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Loose equality: texts are equal when identical, numbers when numerically equal, a number and a text when the
 * text reads as that number; true and false count as 1 and 0; absent and null equal each other and nothing else.
 * Dates are equal when they name the same moment; other objects only when they are the same object.
 */
export function looselyEqual(a: unknown, b: unknown): boolean {
  const aNone = a === undefined || a === null;
  const bNone = b === undefined || b === null;
  if (aNone || bNone) return aNone && bNone;
  const x = typeof a === 'boolean' ? Number(a) : a;
  const y = typeof b === 'boolean' ? Number(b) : b;
  if (typeof x === 'number' && typeof y === 'number') return x === y;
  if (typeof x === 'string' && typeof y === 'string') return x === y;
  if (typeof x === 'number' && typeof y === 'string') return decimalOf(y) === x;
  if (typeof x === 'string' && typeof y === 'number') return decimalOf(x) === y;
  if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
  return x === y;
}

/**
 * The whole number at the start of a value's text form ("12abc" → 12, "1.9" → 1, "-3" → -3). Absent, null,
 * true, false, dates and texts that don't start with digits have none.
 */
export function wholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || typeof value === 'boolean' || value instanceof Date) {
    return undefined;
  }
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number') text = String(value);
  else if (Array.isArray(value)) text = listText(value);
  else return undefined;
  const match = LEADING_WHOLE.exec(text);
  if (!match || match[1] === undefined) return undefined;
  const n = Number.parseInt(match[1], 10);
  return n === 0 ? 0 : n;
}

// A list's text form: its items joined with commas, nested lists alike; absent, null and objects add no digits.
function listText(list: unknown[], depth = 0): string {
  if (depth > 8) return '';
  return list
    .map((item) =>
      typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean'
        ? String(item)
        : Array.isArray(item)
          ? listText(item as unknown[], depth + 1)
          : '',
    )
    .join(',');
}

/** Empty: absent, null, the empty text, the number 0, false or an empty list. The text "0" is not empty. */
export function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 0 ||
    value === false ||
    (Array.isArray(value) && value.length === 0)
  );
}
