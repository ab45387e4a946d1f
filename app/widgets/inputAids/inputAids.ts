// The input aids of bound fields: what each one makes of a typed or stored value. Pure functions; the field
// component (AidedInput.vue) and the rich-text bound inputs apply them.

/** A field's value as text: no value is the empty text, numbers and flags keep their text, lists and objects
 * (which a text field never holds) their JSON. */
export function textOfValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}

/** `capitalizeAll`: the text in upper case. */
export function capitalizeAll(value: unknown): string {
  return textOfValue(value).toUpperCase();
}

/** `capitalizeFirst`: the first character in upper case, the rest unchanged. */
export function capitalizeFirst(value: unknown): string {
  const text = textOfValue(value);
  if (text === '') return '';
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return first.toUpperCase() + text.slice(first.length);
}

const isNothing = (value: unknown) => value === undefined || value === null || value === '';
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * `compareTo`: the field's value equals the other value, loosely: a number equals its text; no value and the
 * empty text are equal to each other.
 */
export function sameValue(value: unknown, other: unknown): boolean {
  if (isNothing(value) || isNothing(other)) return isNothing(value) && isNothing(other);
  if (value === other) return true;
  const a = textOfValue(value);
  const b = textOfValue(other);
  if (a === b) return true;
  const numeric =
    (typeof value === 'number' || typeof other === 'number') && DECIMAL.test(a) && DECIMAL.test(b);
  return numeric && Number(a) === Number(b);
}

/**
 * `stringToNumber`, field to bound value: the number as text (57.5 → "57.5"). A cleared field (no number)
 * stores nothing, so that an emptied field does not count as answered.
 */
export function numberToText(value: number | null | undefined): string | undefined {
  if (value === undefined || value === null || Number.isNaN(value)) return undefined;
  return String(value);
}

/** `stringToNumber`, bound value to field: read as a number with decimals; text not starting with one: none. */
export function textToNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * `autocomplete`: the suggestion list's entries from its options. The options are a list of suggestions, or an
 * object holding one under `source`, `list`, `options` or `data`; entries may be texts, numbers or objects with
 * a `value` or `label`.
 */
export function suggestionsOf(config: unknown): string[] {
  let list: unknown = config;
  if (typeof config === 'object' && config !== null && !Array.isArray(config)) {
    const holder = config as Record<string, unknown>;
    list = holder.source ?? holder.list ?? holder.options ?? holder.data;
  }
  if (typeof list === 'string') list = list.split(',');
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const entry of list) {
    let text: unknown = entry;
    if (typeof entry === 'object' && entry !== null) {
      const e = entry as Record<string, unknown>;
      text = e.value ?? e.label;
    }
    if (typeof text === 'number') text = String(text);
    if (typeof text === 'string' && text.trim() !== '' && !out.includes(text.trim())) out.push(text.trim());
  }
  return out;
}

/** The aids a field takes on, as its attributes name them. */
export interface AidSettings {
  capitalizeAll?: boolean;
  capitalizeFirst?: boolean;
  stringToNumber?: boolean;
}

/** What a typed text becomes before it is stored (the capitalising aids; `stringToNumber` works on numbers). */
export function adjustTyped(text: string, aids: AidSettings): string {
  if (aids.capitalizeAll) return capitalizeAll(text);
  if (aids.capitalizeFirst) return capitalizeFirst(text);
  return text;
}

/** A bound field of markup: its aids and the expressions of `compareTo` and `autocompleteconfig`. */
export interface FieldAids extends AidSettings {
  compareTo?: string;
  autocompleteConfig?: string;
}

// Each aid under its dashed name and under its own name, which HTML reads without case.
const FLAG_NAMES: Record<string, keyof AidSettings> = {
  'capitalize-all': 'capitalizeAll',
  capitalizeall: 'capitalizeAll',
  'capitalize-first': 'capitalizeFirst',
  capitalizefirst: 'capitalizeFirst',
  'string-to-number': 'stringToNumber',
  stringtonumber: 'stringToNumber',
};
const EXPRESSION_NAMES: Record<string, 'compareTo' | 'autocompleteConfig'> = {
  'compare-to': 'compareTo',
  compareto: 'compareTo',
  'autocomplete-config': 'autocompleteConfig',
  autocompleteconfig: 'autocompleteConfig',
};

/** Every attribute name an aid reads (lower case). */
export const AID_ATTRIBUTES: readonly string[] = [
  ...Object.keys(FLAG_NAMES),
  ...Object.keys(EXPRESSION_NAMES),
];

/** Splits a field's attributes into its aids and the attributes left for the element itself. */
export function readFieldAids(attrs: Readonly<Record<string, string>>): {
  aids: FieldAids;
  rest: Record<string, string>;
} {
  const aids: FieldAids = {};
  const rest: Record<string, string> = {};
  for (const [name, value] of Object.entries(attrs)) {
    const lower = name.toLowerCase();
    const flag = FLAG_NAMES[lower];
    const expression = EXPRESSION_NAMES[lower];
    if (flag) aids[flag] = value !== 'false';
    else if (expression) aids[expression] = value;
    // The aid's own flag form `autocomplete` (no value) is no setting for the browser.
    else if (!(lower === 'autocomplete' && value === '')) rest[name] = value;
  }
  return { aids, rest };
}
