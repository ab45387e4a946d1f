/*
 * Feeds JSON texts to `readDefinition` and compares the codes it answers with. Faults that keep a
 * definition from running must come back as `ok: false` with problems, while faults confined to
 * one part, rule or default leave it accepted with warnings. The cases build on one minimal
 * definition, `ok`, and change only what they test.
 */
import { describe, expect, it } from 'vitest';
import { readDefinition } from './readDefinition';

/**
 * This must stay free of problems and warnings: the cases spread it and compare whole lists of
 * codes, so a flaw here would show up in them.
 */
const ok = { Steps: [{ Name: 'a', Parts: [] }], Defaults: [], FieldsToSave: [] };

describe('reading a definition', () => {
  it('accepts the smallest definition', () => {
    expect(readDefinition(JSON.stringify(ok))).toMatchObject({ ok: true, warnings: [] });
  });

  it.each<[string, string, string[]]>([
    ['not JSON', '{Steps:', ['not-json']],
    ['not an object', '[1]', ['not-an-object']],
    ['no Steps', JSON.stringify({ Defaults: [], FieldsToSave: [] }), ['missing-steps']],
    ['no steps in the list', JSON.stringify({ ...ok, Steps: [] }), ['no-steps']],
    [
      'no Defaults or FieldsToSave',
      JSON.stringify({ Steps: [{}] }),
      ['missing-defaults', 'missing-fields-to-save'],
    ],
    ['a step that is no object', JSON.stringify({ ...ok, Steps: [3] }), ['step-not-an-object']],
  ])('refuses %s with stable codes', (_, text, codes) => {
    const result = readDefinition(text);
    expect(result.ok).toBe(false);
    // The `if` only narrows the type, since the line above has already failed on an accepted text.
    // `toEqual` also fixes the order and number of the codes.
    if (!result.ok) expect(result.problems.map((p) => p.code)).toEqual(codes);
  });

  it('warns about broken parts, expressions and destinations without refusing', () => {
    const result = readDefinition(
      JSON.stringify({
        ...ok,
        Steps: [
          {
            Name: 'a',
            Rules: [{ RuleType: 'GOSTEPIFTRUE', Destination: 'nowhere' }],
            Parts: [
              { Name: 'x' },
              { Type: 'sc' },
              { Type: 'calculation', Calculation: '1 +' },
              { Type: 'panel', Parts: [{ Type: 'bogus' }] },
            ],
          },
        ],
        Defaults: [
          { VarName: 'd', Value: "'" },
          { VarName: 'u', Value: 'user.(' },
        ],
      }),
    );
    expect(result.ok).toBe(true);
    if (result.ok) {
      // Warnings for a step's parts come before those for its rules, although `Rules` is written
      // first, and the defaults follow the steps. A part inside a panel carries the full nested
      // path.
      expect(result.warnings.map((w) => [w.code, w.path])).toEqual([
        ['part-without-type', 'Steps[0].Parts[0]'],
        ['choice-without-answers', 'Steps[0].Parts[1]'],
        ['bad-expression', 'Steps[0].Parts[2].Calculation'],
        ['unknown-part-type', 'Steps[0].Parts[3].Parts[0]'],
        ['rule-destination-missing', 'Steps[0].Rules[0]'],
        ['bad-expression', 'Defaults[0].Value'],
      ]);
    }
  });
});
