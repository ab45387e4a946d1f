// `compareTo` in a step's validity: a text block whose bound field must repeat another value keeps the step
// invalid while the two differ. Read from the text itself and the answer record, so it follows either side.
import { evaluate, type ValidityHook } from '../../engine';
import { sameValue } from './inputAids';

const FIELD_TAG = /<(?:input|textarea)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const COMPARE = /compare-?to/i;

const decode = (value: string) =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** Each bound field of a text with a comparison: its model and the value it must equal. */
export function comparedFields(text: string): { model: string; compareTo: string }[] {
  if (!COMPARE.test(text)) return [];
  const out: { model: string; compareTo: string }[] = [];
  for (const tag of text.matchAll(FIELD_TAG)) {
    const attrs = new Map<string, string>();
    for (const a of (tag[1] ?? '').matchAll(ATTRIBUTE)) {
      const name = (a[1] ?? '').toLowerCase();
      if (!attrs.has(name)) attrs.set(name, decode(a[2] ?? a[3] ?? a[4] ?? ''));
    }
    const model = attrs.get('ng-model');
    const compareTo = attrs.get('compare-to') ?? attrs.get('compareto');
    if (model && compareTo) out.push({ model, compareTo });
  }
  return out;
}

function valueOf(expression: string, context: object): { ok: boolean; value?: unknown } {
  try {
    return { ok: true, value: evaluate(expression, context) };
  } catch {
    return { ok: false };
  }
}

/** True while every compared field of a text block equals its other value. */
export function compareToValid(item: { text?: unknown }, context: object): boolean {
  if (typeof item.text !== 'string') return true;
  for (const field of comparedFields(item.text)) {
    const value = valueOf(field.model, context);
    const other = valueOf(field.compareTo, context);
    // An expression that cannot be read is a fault of the definition, not of the patient's answer.
    if (value.ok && other.ok && !sameValue(value.value, other.value)) return false;
  }
  return true;
}

/** The validity hook of text blocks (EngineDeps.validityHooks.text). */
export const compareToHook: ValidityHook = (item, _data, context) =>
  item.kind !== 'text' || compareToValid(item, context);
