/*
 * Tests the table model and the validity hook as plain functions, with no view mounted. Most tests
 * pass a definition to `buildTable` and read the head and rows it returns: filled variable names,
 * conditions, labels and widths. The last group hands a definition and a record to
 * `compoundTableValid`, where the filled conditions decide whether an empty required cell blocks
 * the step.
 */
import { describe, expect, it } from 'vitest';
import type { DrawnItem } from '../../engine';
import { buildTable, fillTemplate, TableDefinitionError, type BodyCell } from './table';
import { compoundTableValid } from './validity';

/**
 * Label and answer-text cells have no variable, so their kind in brackets takes the place of the
 * name.
 */
const names = (cells: BodyCell[]) => cells.map((c) => ('varName' in c ? c.varName : `(${c.kind})`));

describe('templates', () => {
  // Only the first of each placeholder is filled, and the one further right goes first so that the
  // other's position stays valid: `{{n}}{{baseVar}}{{baseVar}}` becomes `{{n}}A{{baseVar}}`, then
  // `1A{{baseVar}}`.
  it.each([
    ['{{baseVar}}{{n}}Dose', 'Med', 2, 'Med2Dose'],
    ['{{baseVar}}{{n}}Dose{{n}}', 'Med', 3, 'Med3Dose{{n}}'],
    ['{{n}}{{baseVar}}{{baseVar}}', 'A', 1, '1A{{baseVar}}'],
    ["data.{{baseVar}}{{n}}Taking == '1'", 'Med', 0, "data.Med0Taking == '1'"],
    ['Fixed', 'Med', 4, 'Fixed'],
  ])('%s with %s in row %i gives %s', (template, baseVar, n, filled) => {
    expect(fillTemplate(template, baseVar, n)).toBe(filled);
  });

  it('gives three dose fields Med1Dose, Med2Dose and Med3Dose', () => {
    const table = buildTable({
      BaseVar: 'Med',
      Rows: 3,
      Parts: [{ Type: 'compnum', VarName: '{{baseVar}}{{n}}Dose', Text: 'Dose' }],
    });
    // The column gives no `Width`, so a number column takes its default of `10em`.
    expect(table.head).toEqual([{ key: 'h0', text: 'Dose', width: '10em' }]);
    expect(table.rows.map((r) => names(r.cells))).toEqual([['Med1Dose'], ['Med2Dose'], ['Med3Dose']]);
  });
});

describe('columns', () => {
  it('compscdown with three answers over five rows gives empty answers to rows 4 and 5', () => {
    const table = buildTable({
      Rows: 5,
      Parts: [
        {
          Type: 'CompScDown',
          VarName: 'Worst',
          Text: 'Worst',
          ShowAnswerText: true,
          Align: 'right',
          Width: '3em',
          Answers: [
            { Value: 1, Text: 'Knee' },
            { Value: 2, Text: 'Hip' },
            { Value: 3, Text: 'Back' },
          ],
        },
      ],
    });
    // `Width` is split at a comma into box width and text width. `3em` has no second part, so the
    // text gets `2em`; `Align: 'right'` puts the box first.
    expect(table.head.map((h) => h.width)).toEqual(['3em', '2em']);
    const cells = table.rows.map((r) => r.cells);
    expect(cells.map((c) => c.map((cell) => cell.kind))).toEqual(Array(5).fill(['choice', 'answerText']));
    // Row n offers answer n - 1 of the list. Rows 4 and 5 run past its end and get an empty value
    // and text, but keep both cells, so the columns stay aligned.
    expect(cells.map((c) => (c[0]?.kind === 'choice' ? c[0].value : '?'))).toEqual(['1', '2', '3', '', '']);
    expect(cells.map((c) => (c[1]?.kind === 'answerText' ? c[1].text : '?'))).toEqual([
      'Knee',
      'Hip',
      'Back',
      '',
      '',
    ]);
    // No "{{n}}" in the name: the boxes down the column are one group.
    expect(new Set(cells.map((c) => (c[0]?.kind === 'choice' ? c[0].group : '?'))).size).toBe(1);
  });

  it('an altrow in the middle splits each row in two, the later columns landing in the second', () => {
    const table = buildTable({
      BaseVar: 'M',
      Rows: '2',
      Parts: [
        { Type: 'comptxt', VarName: '{{baseVar}}{{n}}Name' },
        {
          Type: 'altrow',
          ngshow: 'data.{{baseVar}}{{n}}Name',
          Parts: [{ Type: 'compnum', VarName: '{{baseVar}}{{n}}Dose' }],
        },
        { Type: 'comptxt', VarName: '{{baseVar}}{{n}}Note' },
      ],
    });
    // An altrow closes the current row and opens a new one, which stays open for the columns after
    // it: `M1Note` therefore lands beside `M1Dose`. The altrow's condition sits on the row, not on
    // its cells.
    expect(table.rows.map((r) => [r.n, r.show, names(r.cells)])).toEqual([
      [1, undefined, ['M1Name']],
      [1, 'data.M1Name', ['M1Dose', 'M1Note']],
      [2, undefined, ['M2Name']],
      [2, 'data.M2Name', ['M2Dose', 'M2Note']],
    ]);
    // Neither the altrow nor the dose column nested in it adds a heading; only the two outer text
    // columns do.
    expect(table.head).toHaveLength(2);
  });

  it('compmc gives every answer its own variable, and a single answer the name itself', () => {
    const table = buildTable({
      BaseVar: 'S',
      Rows: 1,
      Parts: [
        {
          Type: 'compmc',
          VarName: '{{baseVar}}{{n}}Side',
          Answers: [{ Value: 1 }, { Value: 2 }, { Value: 3 }],
        },
        { Type: 'compmc', VarName: '{{baseVar}}{{n}}None', Answers: [{ Value: 1, Text: 'None' }] },
      ],
    });
    // With several answers the name gets `O` and the answer's value, as in `S1SideO2`; a lone
    // answer uses `S1None` unchanged.
    expect(names(table.rows[0]!.cells)).toEqual(['S1SideO1', 'S1SideO2', 'S1SideO3', 'S1None']);
  });

  it('names every control by its row label and column heading', () => {
    const table = buildTable({
      BaseVar: 'Med',
      Rows: 2,
      Parts: [
        { Type: 'complbl', RowTexts: [{ Text: '<b>Aspirin</b>' }] },
        { Type: 'compnum', VarName: '{{baseVar}}{{n}}Dose', Text: 'Dose (mg)' },
        {
          Type: 'compsc',
          VarName: '{{baseVar}}{{n}}Freq',
          Text: 'How often',
          Answers: [{ Value: 1, Text: 'Daily' }],
        },
      ],
    });
    // `RowTexts` has an entry for row 1 only, so row 2 falls back to `Row 2`. Markup is stripped
    // from the row label, and the label cells themselves carry an empty name.
    expect(table.rows.map((r) => r.cells.map((c) => c.label))).toEqual([
      ['', 'Aspirin, Dose (mg)', 'Aspirin, How often, Daily'],
      ['', 'Row 2, Dose (mg)', 'Row 2, How often, Daily'],
    ]);
  });

  it.each([
    ['no Rows', undefined, 0],
    ['unreadable Rows', 'many', 0],
    ['Rows read as a whole number', '2 rows', 2],
  ])('%s gives %i body rows under the heading row', (_label, rows, count) => {
    const table = buildTable({ Rows: rows, Parts: [{ Type: 'comptxt', VarName: 'T{{n}}', Text: 'T' }] });
    expect(table.head).toHaveLength(1);
    expect(table.rows).toHaveLength(count);
  });

  // `Rows: 1` matters for the missing `VarName`: names are read only while body rows are built, so
  // with no rows that definition would pass. The other three fail before the first row.
  it.each([
    ['a choice column without Answers', { Rows: 1, Parts: [{ Type: 'compsc', VarName: 'X{{n}}' }] }],
    ['no column list', { Rows: 1 }],
    ['a control column without VarName', { Rows: 1, Parts: [{ Type: 'comptxt' }] }],
    ['an unknown column type', { Rows: 1, Parts: [{ Type: 'compfoo' }] }],
  ])('%s cannot be built', (_label, part) => {
    expect(() => buildTable(part)).toThrow(TableDefinitionError);
  });
});

describe('required cells', () => {
  const item = { kind: 'compqtable', key: 'k', name: 'T', part: {}, text: '' } as DrawnItem;
  // Judges one required text column whose variable is `Q1`. `column` is spread last, so each case
  // adds its own conditions to it, and the record is in the context as `data` because the
  // conditions refer to it by that name.
  const valid = (column: Record<string, unknown>, data: Record<string, unknown>) =>
    compoundTableValid(item, data, {
      data,
      qPart: {
        BaseVar: 'Q',
        Rows: 1,
        Parts: [{ Type: 'comptxt', VarName: '{{baseVar}}{{n}}', Required: true, ...column }],
      },
    });

  // An empty `Q1` blocks the step only while its cell is both shown and enabled. A condition that
  // cannot be read counts as not holding, so as `ngshow` it hides the cell and lifts the
  // requirement.
  it.each([
    ['no conditions, empty', {}, {}, false],
    ['no conditions, answered', {}, { Q1: 'x' }, true],
    ['shown, empty', { ngshow: 'data.Show{{n}}' }, { Show1: true }, false],
    ['hidden, empty', { ngshow: 'data.Show{{n}}' }, { Show1: false }, true],
    ['disabled, empty', { ngdisable: 'data.Off{{n}}' }, { Off1: true }, true],
    ['enabled, empty', { ngdisable: 'data.Off{{n}}' }, { Off1: false }, false],
    [
      'shown and disabled, empty',
      { ngshow: 'data.Show1', ngdisable: 'data.Off1' },
      { Show1: 1, Off1: 1 },
      true,
    ],
    ['shown and enabled, empty', { ngshow: 'data.Show1', ngdisable: 'data.Off1' }, { Show1: 1 }, false],
    ['hidden and enabled, empty', { ngshow: 'data.Show1', ngdisable: 'data.Off1' }, {}, true],
    ['a condition that cannot be read hides the cell', { ngshow: 'data.(' }, {}, true],
  ])('%s: valid is %s', (_label, column, data, expected) => {
    expect(valid(column, data)).toBe(expected);
  });

  it('a compscdown row beyond the answer list does not block the step', () => {
    const data: Record<string, unknown> = { D1: '1' };
    const qPart = {
      Rows: 2,
      Parts: [
        { Type: 'compscdown', VarName: 'D{{n}}', Required: true, Answers: [{ Value: 1, Text: 'One' }] },
      ],
    };
    expect(compoundTableValid(item, data, { data, qPart })).toBe(true);
    // Row 1 does have an answer to offer, so it stays required: without `D1` the same definition
    // is not valid.
    expect(compoundTableValid(item, {}, { data: {}, qPart })).toBe(false);
  });
});
