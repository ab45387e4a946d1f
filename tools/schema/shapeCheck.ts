// Compiles the definition schema into one plain function that answers whether a value has the schema's shape:
// one boolean expression per definition, no error objects (TypeBox words the problems of a refused definition).
// It knows only the keywords the schema uses and refuses any other, so it can never accept more than the schema.

type Schema = Record<string, unknown>;

/**
 * Each entry takes the source text of an expression and returns the source text of its test: 'v.A'
 * as a string becomes typeof v.A=="string". The num and obj helpers are defined at the top of the
 * generated module; num refuses NaN and the infinities, obj refuses null and lists.
 */
const TYPE_TESTS: Record<string, (e: string) => string> = {
  string: (e) => `typeof ${e}=="string"`,
  number: (e) => `num(${e})`,
  integer: (e) => `Number.isInteger(${e})`,
  boolean: (e) => `typeof ${e}=="boolean"`,
  null: (e) => `${e}===null`,
  array: (e) => `Array.isArray(${e})`,
  object: (e) => `obj(${e})`,
};

/**
 * A keyword may be added here only together with code in expression that tests it; otherwise it
 * would be accepted and ignored.
 */
const KNOWN = new Set(['type', 'properties', 'required', 'items', 'minItems', 'anyOf', 'const', '$ref']);

/**
 * Plain names give v.Cols, others a quoted index such as v["a-b"].
 */
const member = (e: string, key: string) =>
  /^[A-Za-z_$][\w$]*$/.test(key) ? `${e}.${key}` : `${e}[${JSON.stringify(key)}]`;

export function shapeCheckSource(document: Schema): string {
  const defs = (document.$defs ?? {}) as Record<string, Schema>;
  // Filled while expressions are compiled. Their order is free, since function declarations are
  // hoisted.
  const functions: string[] = [];
  const defNames = new Map<string, string>();
  // One function per distinct item check.
  const items = new Map<string, string>();
  const refName = (ref: string) => {
    const match = /^#\/\$defs\/(\w+)$/.exec(ref);
    if (!match || !defs[match[1]!]) throw new Error(`Unsupported reference ${ref}`);
    // The name is recorded before the body is compiled. A definition that refers to itself, such
    // as Node with a list of Node, then finds dNode in the map; recorded afterwards, it would
    // recurse without end.
    let name = defNames.get(match[1]!);
    if (!name) {
      name = `d${match[1]}`;
      defNames.set(match[1]!, name);
      functions.push(`function ${name}(v){return ${expression(defs[match[1]!]!, 'v')}}`);
    }
    return name;
  };

  // Returns the source of a boolean expression, or 'true' when the schema asks nothing. The text
  // in e is repeated in several tests, so it must be a plain path that is free to evaluate more
  // than once.
  const expression = (schema: Schema, e: string): string => {
    for (const key of Object.keys(schema)) {
      if (!KNOWN.has(key)) throw new Error(`The shape check does not know the keyword ${key}`);
    }
    const tests: string[] = [];
    if (schema.$ref !== undefined) {
      if (typeof schema.$ref !== 'string') throw new Error('Unsupported reference');
      tests.push(`${refName(schema.$ref)}(${e})`);
    }
    if (schema.const !== undefined) {
      // The test uses ===, which compares objects by identity, so only simple constants and null
      // can be compiled.
      if (typeof schema.const === 'object' && schema.const !== null) throw new Error('Unsupported const');
      tests.push(`${e}===${JSON.stringify(schema.const)}`);
    }
    if (schema.anyOf !== undefined) {
      // The parentheses are needed because the tests are joined with &&, which binds tighter than
      // ||.
      tests.push(`(${(schema.anyOf as Schema[]).map((s) => expression(s, e)).join('||')})`);
    }
    const type = schema.type;
    if (type !== undefined) {
      const test = typeof type === 'string' ? TYPE_TESTS[type] : undefined;
      if (!test) throw new Error(`Unsupported type ${JSON.stringify(type)}`);
      // Comes before the member and length tests, so && stops at a value of the wrong kind before
      // null is asked for a member.
      tests.push(test(e));
    }
    const objectTests: string[] = [];
    for (const key of (schema.required ?? []) as string[]) objectTests.push(`${member(e, key)}!==undefined`);
    for (const [key, sub] of Object.entries((schema.properties ?? {}) as Record<string, Schema>)) {
      const test = expression(sub, member(e, key));
      // An optional member gives (v.B===undefined||num(v.B)): absent passes, present must fit.
      if (test !== 'true') objectTests.push(`(${member(e, key)}===undefined||${test})`);
    }
    const arrayTests: string[] = [];
    if (schema.minItems !== undefined) arrayTests.push(`${e}.length>=${Number(schema.minItems)}`);
    if (schema.items !== undefined) {
      // Compiled against the parameter name v, not against e, so equal item schemas give equal
      // text and share one function.
      const item = expression(schema.items as Schema, 'v');
      if (item !== 'true') {
        let name = items.get(item);
        if (!name) {
          name = `i${items.size}`;
          items.set(item, name);
          functions.push(`function ${name}(v){return ${item}}`);
        }
        arrayTests.push(`every(${e},${name})`);
      }
    }
    // Object and list keywords say nothing about values of other kinds.
    if (objectTests.length)
      tests.push(type === 'object' ? objectTests.join('&&') : `(!obj(${e})||${objectTests.join('&&')})`);
    // Without a list type the tests are guarded, because text has a length too and would otherwise
    // be measured.
    if (arrayTests.length) {
      tests.push(
        type === 'array' ? arrayTests.join('&&') : `(!Array.isArray(${e})||${arrayTests.join('&&')})`,
      );
    }
    return tests.length ? tests.join('&&') : 'true';
  };

  // Neither $defs nor $schema is in KNOWN, so both are taken out first. This must run before the
  // result is put together, as it is what fills functions.
  const root = expression(
    Object.fromEntries(Object.entries(document).filter(([k]) => k !== '$defs' && k !== '$schema')),
    'v',
  );
  return [
    'const obj=(v)=>typeof v=="object"&&v!==null&&!Array.isArray(v);',
    'const num=(v)=>typeof v=="number"&&isFinite(v);',
    'function every(a,f){for(let i=0;i<a.length;i++)if(!f(a[i]))return false;return true}',
    ...functions,
    `export default function isDefinitionShape(v){return ${root}}`,
  ].join('\n');
}
