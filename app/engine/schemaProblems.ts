// The schema's refusals as problems: one per place, with the engine's path form ("Steps[2].Parts[0]") and a
// plain sentence. TypeBox reports every branch of a union; a union whose branch failed deeper down is reported
// there, where the fault is.
import { Errors } from 'typebox/schema';
import { DefinitionSchema, DEFINITION_MEMBERS } from './definitionSchema';
import type { Problem, ProblemCode } from './contract/start';

/**
 * The members of a validator error that are read here; the result of Errors is cast to this shape.
 * instancePath is a JSON pointer, empty for the root, and what params holds depends on the
 * keyword.
 */
interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * These phrases follow "must be" in a message. A type without an entry is shown by its own name.
 */
const KIND_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  null: 'null',
  array: 'a list',
  object: 'an object',
};

/**
 * Used twice: for a top-level member that is absent, and through codeFor for one that is present
 * with the wrong type, so Steps given as a text is also 'missing-steps'.
 */
const MISSING_CODES: Record<string, ProblemCode> = {
  Steps: 'missing-steps',
  Defaults: 'missing-defaults',
  FieldsToSave: 'missing-fields-to-save',
};

/**
 * A code without an entry gets a sentence built from the place and the expected kinds.
 */
const MESSAGES: Partial<Record<ProblemCode, string>> = {
  'missing-steps': 'Steps must be a list of at least one step',
  'no-steps': 'Steps must be a list of at least one step',
  'missing-defaults': 'Defaults must be a list (it may be empty)',
  'missing-fields-to-save': 'FieldsToSave must be a list (it may be empty)',
  'not-an-object': 'The definition must be a JSON object',
  'step-not-an-object': 'A step must be an object',
  'part-not-an-object': 'A part must be an object',
};

/**
 * The empty name comes first because a problem with the whole definition has an empty path.
 */
const TOP_ORDER = ['', ...DEFINITION_MEMBERS];

/** "/Steps/2/Parts/0" as "Steps[2].Parts[0]". */
export function enginePath(pointer: string): string {
  // The slice drops the empty text before the first slash. "~1" must be decoded before "~0"; the
  // other way round "~01" would end as "/" instead of "~1". A segment of digits becomes an index.
  return pointer
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((path, s) => (/^\d+$/.test(s) ? `${path}[${s}]` : path ? `${path}.${s}` : s), '');
}

function codeFor(pointer: string, keyword: string): ProblemCode {
  if (pointer === '') return 'not-an-object';
  // This test must come before the lookup below, which would call an empty Steps list
  // 'missing-steps'.
  if (keyword === 'minItems' && pointer === '/Steps') return 'no-steps';
  // Deeper pointers keep their slashes ("Steps/2"), so they match no key and go on to the
  // patterns.
  const top = MISSING_CODES[pointer.slice(1)];
  if (top) return top;
  if (/^\/Steps\/\d+$/.test(pointer)) return 'step-not-an-object';
  if (pointer.endsWith('/Parts')) return 'parts-not-a-list';
  if (/\/Parts\/\d+$/.test(pointer)) return 'part-not-an-object';
  return 'wrong-type';
}

/**
 * Gathers what the branches of a union would accept: a text, a number and null give "a text, a
 * number or null". With no type or const error the answer is "well formed".
 */
function expected(errors: SchemaError[]): string {
  const kinds: string[] = [];
  for (const e of errors) {
    if (e.keyword === 'type') kinds.push(KIND_NAMES[String(e.params.type)] ?? String(e.params.type));
    if (e.keyword === 'const')
      kinds.push(e.params.allowedValue === '' ? 'the empty text' : JSON.stringify(e.params.allowedValue));
  }
  // Several branches can ask for the same kind; each is named once.
  const unique = [...new Set(kinds)];
  return unique.length > 1
    ? `${unique.slice(0, -1).join(', ')} or ${unique.at(-1)}`
    : (unique[0] ?? 'well formed');
}

/** What the schema refuses, in document order; empty when it accepts the value. */
export function schemaProblems(value: unknown): Problem[] {
  const [, found] = Errors(DefinitionSchema, value) as [boolean, SchemaError[]];
  const byPath = new Map<string, SchemaError[]>();
  // A Map keeps insertion order, so places stay in the order they were first reported.
  for (const e of found) byPath.set(e.instancePath, [...(byPath.get(e.instancePath) ?? []), e]);
  // The search for inner faults adds a slash to the pointer, so "/Steps/10" does not count as
  // lying inside "/Steps/1".
  const paths = [...byPath.keys()];
  const problems: Problem[] = [];
  for (const [pointer, errors] of byPath) {
    // A union whose object branch failed inside: the inner fault says more.
    if (errors.some((e) => e.keyword === 'anyOf') && paths.some((p) => p.startsWith(`${pointer}/`))) continue;
    // The validator reports a missing member at its holder, possibly several in one error; each
    // becomes a problem of its own at the path where the member belongs.
    for (const e of errors.filter((x) => x.keyword === 'required')) {
      for (const member of e.params.requiredProperties as string[]) {
        const at = pointer ? `${pointer}/${member}` : `/${member}`;
        // The special codes hold at the top level only; a member of the same name deeper down is
        // 'missing-member'.
        const code = MISSING_CODES[member] && !pointer ? MISSING_CODES[member] : 'missing-member';
        problems.push({ code, path: enginePath(at), message: MESSAGES[code] ?? `${member} is missing` });
      }
    }
    const rest = errors.filter((x) => x.keyword !== 'required');
    if (rest.length === 0) continue;
    // anyOf says only that no branch fitted, so a more concrete error decides the code when there
    // is one.
    const first = rest.find((x) => x.keyword !== 'anyOf') ?? rest[0]!;
    const code = codeFor(pointer, first.keyword);
    const path = enginePath(pointer);
    // "Steps[2].Parts[0]" gives "Parts[0]"; without a dot lastIndexOf is -1 and the whole path is
    // kept.
    const subject = path.slice(path.lastIndexOf('.') + 1);
    const message =
      MESSAGES[code] ??
      (first.keyword === 'minItems'
        ? `${subject} must hold at least ${String(first.params.limit)} entries`
        : `${subject} must be ${expected(rest)}`);
    problems.push({ code, path, message });
  }
  // In the order of the format's members, as an author reads the file.
  const rank = (p: Problem) => {
    // The text before the first "." or "[" is the top-level member; one that is not in the list
    // ranks last.
    const i = TOP_ORDER.indexOf(p.path.split(/[.[]/)[0] ?? '');
    return i < 0 ? TOP_ORDER.length : i;
  };
  // The original index breaks ties, so problems within one member keep the order in which they
  // were found.
  return problems
    .map((p, i) => ({ p, i }))
    .sort((a, b) => rank(a.p) - rank(b.p) || a.i - b.i)
    .map(({ p }) => p);
}
