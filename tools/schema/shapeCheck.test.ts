/*
 * Compares the generated check with Ajv, used as the standard validator, on small schemas that
 * exercise one feature each. Every schema is turned into source, loaded as a module and run over a
 * list of values, and the two lists of answers must match position by position. A second table
 * covers schemas that must be refused while the source is being built.
 */
import Ajv2020 from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import { shapeCheckSource } from './shapeCheck';

/** The compiled check of `schema`, loaded as the engine loads the generated module. */
async function compiled(schema: Record<string, unknown>): Promise<(value: unknown) => boolean> {
  const source = shapeCheckSource(schema);
  // A data URL lets import load the source as a real module, default export included, without
  // writing a file; base64 spares escaping its quotes and line breaks.
  const url = `data:text/javascript;base64,${Buffer.from(source).toString('base64')}`;
  return ((await import(url)) as { default: (value: unknown) => boolean }).default;
}

// Strict about unknown keywords; a member list without a type is the point of one case.
const ajv = new Ajv2020({ strict: true, strictTypes: false });

describe('the compiled shape check', () => {
  // The values sit at the edges of each rule: Infinity and NaN are no numbers here, -0 and 2 ** 53
  // are whole, and { length: 2 } has a length without being a list. A new row needs at least one
  // accepted and one refused value, or the last check of the case fails.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['a type', { type: 'number' }, [1, 1.5, '1', null, Infinity, NaN, true]],
    ['a whole number', { type: 'integer' }, [1, 1.5, '1', -0, 2 ** 53]],
    [
      'null and booleans',
      { anyOf: [{ type: 'null' }, { type: 'boolean' }] },
      [null, false, 0, '', undefined],
    ],
    ['the empty text', { type: 'string', const: '' }, ['', ' ', 0]],
    [
      'members, required and not',
      {
        type: 'object',
        required: ['A'],
        properties: { A: { type: 'string' }, B: { type: 'number' }, C: {} },
      },
      [
        { A: 'x' },
        { A: 'x', B: 2 },
        { A: 'x', B: '2' },
        { B: 2 },
        { A: 1 },
        { A: 'x', C: [] },
        [],
        null,
        'A',
      ],
    ],
    [
      'members without a type apply to objects only',
      { properties: { A: { type: 'string' } } },
      [{ A: 1 }, { A: 'x' }, 3, [1], null],
    ],
    [
      'a list of at least two',
      { type: 'array', minItems: 2, items: { type: 'string' } },
      [[], ['a'], ['a', 'b'], ['a', 2], 'ab', { length: 2 }],
    ],
    [
      'a definition that refers to itself',
      {
        $ref: '#/$defs/Node',
        $defs: {
          Node: { type: 'object', properties: { Kids: { type: 'array', items: { $ref: '#/$defs/Node' } } } },
        },
      },
      [{}, { Kids: [] }, { Kids: [{ Kids: [{}] }] }, { Kids: [{ Kids: [3] }] }, { Kids: {} }],
    ],
  ])('answers as a standard validator for %s', async (_name, schema, values) => {
    const check = await compiled(schema);
    const standard = ajv.compile(schema);
    expect(values.map((v) => check(v))).toEqual(values.map((v) => standard(v)));
    // Every case has both answers.
    expect(new Set(values.map((v) => check(v)))).toEqual(new Set([true, false]));
  });

  it.each([
    ['a keyword it does not know', { type: 'string', maxLength: 3 }, 'does not know the keyword maxLength'],
    ['a list of types', { type: ['string', 'null'] }, 'Unsupported type'],
    ['a reference outside the definitions', { $ref: 'other.json' }, 'Unsupported reference'],
  ])('refuses to compile %s rather than accept more than the schema', (_name, schema, message) => {
    // The error comes from building the source, before any value is checked; the text need only
    // contain the given message.
    expect(() => shapeCheckSource(schema)).toThrow(message);
  });
});
