/*
 * Holds the several forms of the definition schema to one another: the TypeBox source, the
 * published JSON file, the generated shape check, the reader and the server's check. Two cases
 * compare generated files with what their writers produce now, one runs the shipped definitions
 * through both schema forms, and the last feeds generated definitions to all of them and expects
 * the same verdict. The reader's answer is the reference there, and the generators above it are
 * tuned so that both verdicts occur often.
 */
import { readFileSync } from 'node:fs';
import Ajv2020 from 'ajv/dist/2020';
import fc from 'fast-check';
import { Check } from 'typebox/schema';
import { describe, expect, it } from 'vitest';
import { acceptedShape, checkDefinition, DefinitionSchema } from '../../app/engine';
import { checkDefinition as serverCheck, problemLine } from '../../server/surveys/validate';
import { SCHEMA_FILE, SHAPE_CHECK_FILE, schemaDocument, shapeCheckModule } from './writeSchema';

/**
 * Parsed from the file on disk, not built from the source, so the cases judge what an editor would
 * load.
 */
const published = JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')) as Record<string, unknown>;
// What an editor does with the file: a standard draft 2020-12 validator, strict about unknown keywords.
const standard = new Ajv2020({ strict: true, allErrors: true }).compile(published);

// Generated definitions: mostly well formed, with members of wrong kinds mixed in at every level.
const junk = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.string({ maxLength: 3 }),
  fc.constant({}),
  fc.constant([]),
);
/**
 * Puts junk in about 1 of 61 places. A definition has many such places, so a good share of them
 * ends up with one bad member while plenty stay well formed; a much heavier weight would leave few
 * accepted ones.
 */
const mostly = <T>(good: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 60, arbitrary: good }, { weight: 1, arbitrary: junk });
const flag = mostly(fc.oneof(fc.boolean(), fc.constantFrom(0, 1, '1', 'true')));
const text = mostly(fc.string({ maxLength: 4 }));
const numberOrText = mostly(fc.oneof(fc.integer(), fc.string({ maxLength: 2 })));
/**
 * Two chances for junk: in place of an item, where the item's own generator allows it, and in
 * place of the whole list.
 */
const some = <T>(item: fc.Arbitrary<T>, maxLength: number) => mostly(fc.array(item, { maxLength }));
/**
 * With no required keys any member may be missing, so absent members are tried as well as wrong
 * ones.
 */
const rule = mostly(
  fc.record(
    {
      RuleType: fc.constantFrom('SHOWIFTRUE', 'GOSTEPIFTRUE', 'X'),
      VarName: text,
      Operator: text,
      Value: mostly(fc.oneof(fc.string({ maxLength: 2 }), fc.integer(), fc.constant(null))),
      Destination: text,
    },
    { requiredKeys: [] },
  ),
);
/**
 * A part can hold parts, so its generator refers to itself through tie. The depth setting favours
 * the first choice, the empty list, more and more as nesting grows, which is what ends the
 * recursion.
 */
const { part } = fc.letrec<{ part: unknown }>((tie) => ({
  part: mostly(
    fc.record(
      {
        Type: mostly(fc.constantFrom('sc', 'FT', 'panel', 'tabctrl', 'slider', 'bogus')),
        Name: text,
        Text: text,
        VarName: text,
        Cols: numberOrText,
        Required: flag,
        Rules: fc.oneof(some(rule, 2), fc.constant(null), fc.constant('')),
        Answers: some(mostly(fc.record({ Value: numberOrText, Text: text }, { requiredKeys: [] })), 2),
        Parts: fc.oneof({ depthSize: 'small' }, fc.constant([]), some(tie('part'), 2)),
        min: mostly(fc.oneof(fc.integer(), fc.string({ maxLength: 2 }))),
      },
      { requiredKeys: [] },
    ),
  ),
}));
const step = mostly(
  fc.record(
    { Name: text, Title: text, Parts: some(part, 3), Rules: some(rule, 2), LastStep: flag },
    { requiredKeys: [] },
  ),
);
/**
 * Serves both Defaults and FieldsToSave, so each list also meets members that belong to the other.
 */
const entry = mostly(
  fc.record({ VarName: text, DBField: text, DBFieldType: text, Value: text }, { requiredKeys: [] }),
);
/**
 * The three lists are present unless the whole value is junk, since a missing one would refuse
 * nearly everything. Steps is junk in 1 of 10 cases, which includes the empty list.
 */
const definition = mostly(
  fc.record(
    {
      ID: mostly(fc.oneof(fc.integer(), fc.constantFrom('7', 'x'))),
      Name: text,
      Steps: fc.oneof(
        { weight: 9, arbitrary: fc.array(step, { minLength: 1, maxLength: 3 }) },
        { weight: 1, arbitrary: junk },
      ),
      Defaults: some(entry, 2),
      FieldsToSave: some(entry, 2),
      Timeout: numberOrText,
    },
    { requiredKeys: ['Steps', 'Defaults', 'FieldsToSave'] },
  ),
);

describe('the definition schema', () => {
  // Compares the text exactly, so even indentation or the final newline counts.
  it('is published as written from its source (npm run schema writes it)', () => {
    expect(readFileSync(SCHEMA_FILE, 'utf8')).toBe(schemaDocument());
  });

  it("the engine's generated shape check is what npm run schema writes from the published schema", () => {
    expect(readFileSync(SHAPE_CHECK_FILE, 'utf8')).toBe(shapeCheckModule());
  });

  it.each([
    'app/surveys/ACHE.json',
    'server/seed/surveys/demo-all-parts.json',
    'server/seed/surveys/keldaprerandom.json',
  ])('accepts the shipped definition %s, in its source and its published form', (file) => {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    expect(Check(DefinitionSchema, value)).toBe(true);
    expect(Check(published, value)).toBe(true);
  });

  it('accepts what the reader accepts and refuses what it refuses; the server refuses the same', () => {
    let refused = 0;
    fc.assert(
      fc.property(definition, (value) => {
        // The reader's verdict, which the checks below must repeat for the same value.
        const read = checkDefinition(value);
        // The shape check alone decides every start; TypeBox words only what it refuses.
        expect(acceptedShape(value) !== undefined).toBe(read.ok);
        expect(Check(DefinitionSchema, value)).toBe(read.ok);
        expect(Check(published, value)).toBe(read.ok);
        expect(standard(value)).toBe(read.ok);
        const server = serverCheck(value, 'file');
        const id = (value as { ID?: unknown } | null)?.ID;
        // The server also asks for an identity, so its acceptance is demanded only when ID is a
        // whole number or text that reads as one: 7 and '7' qualify, 'x' does not. Blank text is
        // excluded explicitly because Number('') is 0.
        const identity =
          (typeof id === 'number' && Number.isInteger(id)) ||
          (typeof id === 'string' && id.trim() !== '' && Number.isInteger(Number(id)));
        // On a refusal the server may list further problems, but the reader's must be among them,
        // worded by problemLine.
        if (!read.ok) {
          refused++;
          expect(server.ok).toBe(false);
          if (!server.ok)
            expect(server.problems).toEqual(expect.arrayContaining(read.problems.map(problemLine)));
        } else if (identity) {
          expect(server.ok).toBe(true);
        }
      }),
      { seed: 20261224, numRuns: 400 },
    );
    // The generator reaches both sides.
    expect(refused).toBeGreaterThan(40);
    // Of 400 runs, more than 40 and fewer than 360 are refused, so either verdict is seen over 40
    // times. A change to the generators' weights can move the count out of that range.
    expect(refused).toBeLessThan(360);
  });
});
