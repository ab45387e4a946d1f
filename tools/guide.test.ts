// The authors' guide (tools/README.md) shows only what is true: its examples go through the checker and the
// engine.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { convertField, evaluate } from '../app/engine';
import { checkText } from './checkDefinition';

/**
 * Located from this module, not from the working directory.
 */
const guide = readFileSync(new URL('./README.md', import.meta.url), 'utf8');

/**
 * The lazy match ends a block at the next fence, so neighbouring examples stay apart. This is read
 * while the module loads because the it.each tables below need their rows before any test runs.
 */
const jsonBlocks = [...guide.matchAll(/```json\n([\s\S]*?)```/g)].map((m) => m[1]!);

/** The rows of the table whose header row starts with `| first |`. */
function tableRows(first: string): string[][] {
  const lines = guide.split('\n');
  const start = lines.findIndex((l) => l.startsWith(`| ${first} |`));
  const rows: string[][] = [];
  // Skips the header and the separator under it, then reads up to the first line that is not a
  // table row. Splitting at pipes leaves an empty piece at either end, which is dropped, so no
  // cell may contain a pipe itself.
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(
      line
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim().replace(/^`|`$/g, '')),
    );
  }
  return rows;
}

/**
 * The smallest definition around a single part, for examples that show a part alone.
 */
const wrap = (part: unknown) => ({
  ID: 1,
  Steps: [{ Name: 's', LastStep: true, Parts: [part] }],
  Defaults: [],
  FieldsToSave: [],
});

describe('the authors guide', () => {
  it('has an example of every part type', () => {
    const types = jsonBlocks.flatMap((b) =>
      [...b.matchAll(/"Type": "(\w+)"/g)].map((m) => m[1]!.toLowerCase()),
    );
    // Names are compared in lower case, and one entry may list several spellings: either label or
    // lbl satisfies its line.
    for (const kind of [
      ['sc'],
      ['mc'],
      ['tablesc'],
      ['sctable2'],
      ['dd'],
      ['ft'],
      ['dt'],
      ['label', 'lbl'],
      ['panel'],
      ['tabctrl'],
      ['cmdbutton'],
      ['slider'],
      ['eq5dscale'],
      ['photo'],
      ['veinctrl'],
      ['compqtable'],
      ['calculation'],
    ]) {
      expect(
        types.some((t) => kind.includes(t)),
        kind.join(),
      ).toBe(true);
    }
  });

  // Counts from 1, so a failing title gives the example's position in the guide.
  it.each(jsonBlocks.map((b, i) => [i + 1, b] as const))(
    'example %i is clean for the checker',
    (_, block) => {
      const value = JSON.parse(block) as Record<string, unknown>;
      // An example with Steps is taken as a whole definition, any other as one part.
      const definition = 'Steps' in value ? value : wrap(value);
      expect(checkText(JSON.stringify(definition))).toEqual([]);
    },
  );

  // The cells hold JSON, which cannot express undefined; the word "nothing" stands for it.
  it.each(tableRows('expression'))('evaluates %s as the guide says', (expression, answers, result) => {
    const expected = result === 'nothing' ? undefined : JSON.parse(result);
    expect(evaluate(expression, { data: JSON.parse(answers), Math })).toEqual(expected);
  });

  // Here "absent" is an undefined input and "not sent" an undefined result.
  it.each(tableRows('DBFieldType'))('converts %s %s to %s', (type, value, sent) => {
    const input = value === 'absent' ? undefined : JSON.parse(value);
    const expected = sent === 'not sent' ? undefined : JSON.parse(sent);
    expect(convertField(input, type, 'X')).toEqual(expected);
  });
});
