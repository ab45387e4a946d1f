/*
 * Exercises walkParts from raw part definitions to drawn items, and on to what the walk leaves
 * behind in its environment and answer record. The helper walk wraps the data in a reactive
 * record, builds a new environment and returns both with the items, so a case can look at the
 * drawing, the collected checks, the reported problems or the values written. Layout cases reduce
 * the items to a short picture with shape. Validity cases pass the checks gathered by the walk to
 * checkValidity, so the walk has to come first.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import type { Part } from './definition';
import type { DrawnItem, FormTableItem, MultipleChoiceItem, SingleChoiceItem } from './contract/drawn';
import { RuleWatches } from './rules';
import { checkValidity } from './validity';
import { walkParts } from './walk';
import { newWalkEnv } from './walkEnv';

/**
 * Builds an answer list in the definition's format: answers(4, 3) gives Value 4 with Text 'A4',
 * then Value 3 with Text 'A3'. The order given is kept, which the position and index cases rely
 * on.
 */
const answers = (...values: (string | number)[]) => values.map((v) => ({ Value: v, Text: `A${v}` }));

/**
 * Takes unknown parts so that a case can pass broken ones, such as a bare number. The record and
 * environment are new on each call, so checks and problems from one case do not reach the next.
 */
function walk(parts: unknown[], data: Record<string, unknown> = {}) {
  // Writes to the reactive proxy also reach the object passed in, and a case reads filled defaults
  // back through the returned record.
  const record = reactive(data);
  const env = newWalkEnv(record, {});
  const items = walkParts(parts, env);
  return { items, env, record };
}

/** A compact picture of the drawing: kinds, tables as [rows]. */
function shape(items: DrawnItem[]): unknown[] {
  // A nested list in the picture stands for one form table, so ['labelField:a', 'labelField:b']
  // inside the result is one table with two rows, while a bare string is an item placed directly
  // in the container.
  return items.map((item) => {
    if (item.kind === 'formTable') return item.rows.map((r) => `${r.shape}:${r.item.name}`);
    // Recursion shows the panel's own tables as well. Tabs get no such treatment and appear as
    // kind and name only.
    if (item.kind === 'panel') return { panel: shape(item.children) };
    return `${item.kind}:${item.name}`;
  });
}

/**
 * A free text that does not ask for the table unless the case adds NeedsTable. The extras are
 * spread last, so they override the defaults.
 */
const ft = (name: string, extra: Partial<Part> = {}): Part => ({
  Type: 'ft',
  Name: name,
  VarName: name,
  Rows: 1,
  ...extra,
});
/**
 * A single choice with two answers and no OptType, which the grid cases show is drawn as buttons.
 * As above, a case can replace any default, including Answers.
 */
const sc = (name: string, extra: Partial<Part> = {}): Part => ({
  Type: 'sc',
  Name: name,
  VarName: name,
  Answers: answers(1, 2),
  ...extra,
});

describe('the form table', () => {
  // Each row holds a title, the parts and the expected picture. Order matters: an item drawn while
  // a table is open comes before that table in the list, as with the multiple choice and the
  // panel, whereas a non-asking single choice ends the table and the next asking part starts
  // another. What counts as asking differs by type: free texts accept true, 1 and '1' but not the
  // text 'true', while dates accept even '0' and 'false' and refuse only the number 0 here.
  it.each<[string, Part[], unknown[]]>([
    [
      'consecutive asking free texts share one table',
      [ft('a', { NeedsTable: true }), ft('b', { NeedsTable: 1 })],
      [['labelField:a', 'labelField:b']],
    ],
    [
      '"1" asks, "true" as text does not',
      [ft('a', { NeedsTable: '1' }), ft('b', { NeedsTable: 'true' })],
      [['labelField:a'], 'freeText:b'],
    ],
    [
      'a non-asking single choice closes it and starts below',
      [ft('a', { NeedsTable: true }), sc('s'), ft('b', { NeedsTable: true })],
      [['labelField:a'], 'singleChoice:s', ['labelField:b']],
    ],
    [
      'a text block after table parts becomes a wide row',
      [ft('a', { NeedsTable: true }), { Type: 'label', Name: 'l', Text: 'x' }],
      [['labelField:a', 'wide:l']],
    ],
    [
      'drop-downs and sliders join as narrow rows',
      [ft('a', { NeedsTable: true }), { Type: 'dd', Name: 'd', Answers: [] }, { Type: 'slider', Name: 'sl' }],
      [['labelField:a', 'narrowLabel:d', 'narrowLabel:sl']],
    ],
    [
      'a text block with no table open goes into the container',
      [{ Type: 'lbl', Name: 'l' }, ft('a', { NeedsTable: true })],
      ['text:l', ['labelField:a']],
    ],
    [
      'a multiple choice while a table is open is drawn above it',
      [
        ft('a', { NeedsTable: true }),
        { Type: 'mc', Name: 'm', VarName: 'm', Answers: answers(1) },
        ft('b', { NeedsTable: true }),
      ],
      ['multipleChoice:m', ['labelField:a', 'labelField:b']],
    ],
    [
      'nothing-types and unknown types leave the table alone',
      [ft('a', { NeedsTable: true }), { Type: 'cmd' }, { Type: 'misspelt' }, ft('b', { NeedsTable: true })],
      [['labelField:a', 'labelField:b']],
    ],
    [
      'date parts ask for any set value, even "0" and "false"',
      [
        { Type: 'dt', Name: 'd1', NeedsTable: '0' },
        { Type: 'dt', Name: 'd2', NeedsTable: 'false' },
        { Type: 'dt', Name: 'd3', NeedsTable: 0 },
      ],
      [['date:d1', 'date:d2'], 'date:d3'],
    ],
    ['single choice asking joins as a choice row', [sc('s', { NeedsTable: '1' })], [['choice:s']]],
    [
      'a hidden asking part neither opens nor closes',
      [
        ft('a', { NeedsTable: true }),
        sc('s', { Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'x', Operator: 'NOTNULL' }] }),
        ft('b', { NeedsTable: true }),
      ],
      [['labelField:a', 'labelField:b']],
    ],
    [
      'a panel is a fresh walk with its own table',
      [
        ft('a', { NeedsTable: true }),
        { Type: 'panel', Parts: [ft('p', { NeedsTable: true })] },
        ft('b', { NeedsTable: true }),
      ],
      [{ panel: [['labelField:p']] }, ['labelField:a', 'labelField:b']],
    ],
  ])('%s', (_, parts, expected) => {
    expect(shape(walk(parts).items)).toEqual(expected);
  });

  // Cols is given as text here and the span must come out as the number 3, since toBe does not
  // convert types.
  it('gives a date row its span', () => {
    const { items } = walk([{ Type: 'dp', Name: 'd', NeedsTable: true, Cols: '3' }]);
    const row = (items[0] as FormTableItem).rows[0]!;
    // The kind test narrows the type for the compiler; a row of another kind would yield false and
    // fail against 3.
    expect(row.item.kind === 'date' && row.item.span).toBe(3);
  });
});

describe('the option grid', () => {
  // Walks a single part and takes the grid of the first item. The cast is unchecked, so use it
  // only with parts that draw as a single or multiple choice.
  const grid = (part: Part) => (walk([part]).items[0] as SingleChoiceItem | MultipleChoiceItem).grid;

  it('fills rows of Cols, given as number or text', () => {
    // Seven options in rows of three leave a last row of one; short rows are not padded.
    expect(
      grid(sc('s', { Answers: answers(1, 2, 3, 4, 5, 6, 7), Cols: 3 })).rows.map((r) => r.length),
    ).toEqual([3, 3, 1]);
    expect(grid(sc('s', { Answers: answers(1, 2, 3), Cols: '1' })).rows.map((r) => r.length)).toEqual([
      1, 1, 1,
    ]);
  });

  // The same Align can mean different things by column count: 'center' falls back to the box on
  // the right in one column, but in three columns gives 'none', for which no options are drawn.
  it.each<[string, Partial<Part>, string]>([
    ['single: button default', {}, 'buttons'],
    ['single: radio 1 col left (default)', { OptType: 'radio' }, 'boxThenLabel'],
    ['single: radio 1 col right', { OptType: 'radio', Align: 'right' }, 'labelThenBox'],
    [
      'single: radio 1 col center is laid out as right',
      { OptType: 'radio', Align: 'center' },
      'labelThenBox',
    ],
    ['single: radio 3 cols top', { OptType: 'radio', Cols: 3, Align: 'top' }, 'labelsAbove'],
    ['single: radio 3 cols left', { OptType: 'radio', Cols: 3, Align: 'left' }, 'boxThenLabel'],
    ['single: radio 3 cols right', { OptType: 'radio', Cols: 3, Align: 'right' }, 'labelThenBox'],
    ['single: radio 3 cols center draws no options', { OptType: 'radio', Cols: 3, Align: 'center' }, 'none'],
    ['single: check is not a single-choice type', { OptType: 'check' }, 'none'],
  ])('%s', (_, extra, arrangement) => {
    const g = grid(sc('s', { Answers: answers(4, 3, 2), ...extra }));
    expect(g.arrangement).toBe(arrangement);
    // Holds both ways: 'none' must come with no rows, and every other arrangement listed must have
    // some.
    expect(g.rows.length === 0).toBe(arrangement === 'none');
  });

  // With no Align, a tick box grid behaves as 'top': two columns put the labels above, while a
  // single column puts the label before the box.
  it.each<[string, Partial<Part>, string]>([
    ['multiple: button default', {}, 'buttons'],
    ['multiple: check 1 col, default top', { OptType: 'check' }, 'labelThenBox'],
    ['multiple: check 1 col left', { OptType: 'check', Align: 'left' }, 'boxThenLabel'],
    ['multiple: check 2 cols top', { OptType: 'check', Cols: 2 }, 'labelsAbove'],
    ['multiple: radio is not a multiple-choice type', { OptType: 'radio' }, 'none'],
  ])('%s', (_, extra, arrangement) => {
    // The upper-case type checks that part types are matched without regard to case; other cases
    // write 'mc'.
    expect(grid({ Type: 'MC', Name: 'm', VarName: 'Q5', Answers: answers(1, 2), ...extra }).arrangement).toBe(
      arrangement,
    );
  });

  it('marks radio options with positions and tick boxes with values; ids from the index', () => {
    // Descending values keep index, position and value apart: the first option has index 0 in its
    // id, position '1' as its mark and '4' as its value.
    const single = grid(sc('S', { Answers: answers(4, 3, 2), OptType: 'radio' })).rows.flat();
    expect(single.map((o) => [o.id, o.mark, o.value])).toEqual([
      ['SO0', '1', '4'],
      ['SO1', '2', '3'],
      ['SO2', '3', '2'],
    ]);
    const multi = grid({
      Type: 'mc',
      Name: 'M',
      VarName: 'Q5',
      OptType: 'check',
      Answers: answers(4, 3),
    }).rows.flat();
    // Tick boxes show the answer values, so the marks are '4' and '3' where radio options would
    // show '1' and '2'.
    expect(multi.map((o) => o.mark)).toEqual(['4', '3']);
  });
});

describe('variables and identifiers', () => {
  it('writes multiple-choice ticks to VarName + "O" + value, or VarName for a single answer', () => {
    // Draws the first n of three answers and lists the variable of each option, so that only the
    // number of answers changes between the two checks.
    const vars = (n: number) =>
      (
        walk([{ Type: 'mc', Name: 'm', VarName: 'Q5', Answers: answers(...[1, 2, 3].slice(0, n)) }])
          .items[0] as MultipleChoiceItem
      ).grid.rows
        .flat()
        .map((o) => o.varName);
    expect(vars(3)).toEqual(['Q5O1', 'Q5O2', 'Q5O3']);
    // With one answer there is no suffix: the tick is written to Q5 itself, not to Q5O1.
    expect(vars(1)).toEqual(['Q5']);
  });

  it('names controls after the part', () => {
    // One part of each kind whose identifiers have a form of their own. The names are single
    // letters so that the prefix added by the walk is easy to see.
    const { items, env } = walk([
      { Type: 'txt', Name: 'N', VarName: 'n', Rows: 3 },
      { Type: 'datepicker', Name: 'D', VarName: 'd' },
      { Type: 'tablesc', Name: 'T', VarNames: ['a', 'b'], Titles: ['A', 'B'], Answers: answers(1, 2) },
      { Type: 'veinctrl', Name: 'B', VarName: 'score' },
      { Type: 'photo', Name: 'P', VarName: 'pic' },
      { Type: 'eq5dscale', Name: 'E', VarName: 'e', Text: 'health' },
    ]);
    // Only five of the six items are taken; the eq5dscale part is checked below through its E_text
    // entry in the context.
    const [text, date, table, map, photo] = items;
    expect(text?.kind === 'freeText' && [text.id, text.multiline, text.lines]).toEqual(['txtN', true, 3]);
    expect(date?.kind === 'date' && [date.id, date.popupName, date.picker, date.dateFormat]).toEqual([
      'dtD',
      'dpD',
      'combo',
      'yyyy-MM-dd',
    ]);
    // The table has a row for each answer and a box for each variable. Row 1 is the second answer,
    // so both ids end in its index 1, not its value 2.
    expect(table?.kind === 'choiceTable' && table.rows[1]!.boxes.map((b) => b.id)).toEqual([
      'T_aO1',
      'T_bO1',
    ]);
    expect(map?.kind === 'bodyMap' && map.id).toBe('inkB');
    expect(photo?.kind === 'photo' && photo.id).toBe('imgP');
    // The walk also publishes entries under the part's name in the context. toMatchObject compares
    // just the keys listed, so others may be present.
    expect(env.context).toMatchObject({
      E_text: 'health',
      B_part: { Name: 'B' },
      P_part: { Name: 'P' },
      dpOptions_D: {},
    });
  });

  it('fills an empty "$$NOW" date and never replaces a value', () => {
    const earlier = new Date(2000, 0, 1);
    const { record } = walk(
      [
        { Type: 'dt', VarName: 'a', Default: '$$NOW' },
        { Type: 'dt', VarName: 'b', Default: '$$NOW' },
      ],
      { b: earlier },
    );
    expect(record.a).toBeInstanceOf(Date);
    // Compares by identity, which works because Vue's reactive objects hand back a Date as it is
    // instead of wrapping it in a proxy.
    expect(record.b).toBe(earlier);
  });

  it('reports a broken part and draws the rest', () => {
    const { items, env } = walk([
      { Name: 'noType' },
      { Type: 'sc', Name: 'noAnswers' },
      42,
      { Type: 'label', Name: 'ok' },
    ]);
    // A broken part keeps its place in the drawing as a problem item, and the walk goes on to the
    // label after it.
    expect(items.map((i) => i.kind)).toEqual(['problem', 'problem', 'problem', 'text']);
    // The codes follow the order of the parts, one for each problem item above.
    expect(env.problems.map((p) => p.code)).toEqual([
      'part-without-type',
      'choice-without-answers',
      'part-not-an-object',
    ]);
  });

  it('evaluates slider settings given as expressions and hands over only those present', () => {
    const record = reactive({ hi: 10 });
    // The record is offered under the name data because the expression reads data.hi; the shared
    // walk helper passes an empty context, so this case builds its own environment.
    const env = newWalkEnv(record, { data: record });
    const [slider] = walkParts([{ Type: 'slider', Name: 's', min: '0', max: 'data.hi * 2' }], env);
    // '0' becomes the number 0, and 'data.hi * 2' with hi at 10 becomes 20.
    expect(slider?.kind === 'slider' && slider.settings).toEqual({ min: 0, max: 20 });
  });

  it('gives tab pages and panels their children', () => {
    const { items, env } = walk([
      {
        Type: 'tabctrl',
        Text: 'T',
        Parts: [
          { Name: 'one', Text: '1', Parts: [ft('a')] },
          { Name: 'two', Parts: [] },
        ],
      },
      { Type: 'box', CSSClass: 'wide  blue', Parts: [{ Type: 'label' }] },
    ]);
    const [tabs, panel] = items;
    // The page id is 'tabPage' followed by the page's Name, and a page without parts is still kept
    // with no children.
    expect(tabs?.kind === 'tabs' && tabs.tabs.map((t) => [t.pageId, t.children.length])).toEqual([
      ['tabPageone', 1],
      ['tabPagetwo', 0],
    ]);
    // The double space in CSSClass must not produce an empty class name.
    expect(panel?.kind === 'panel' && panel.cssClasses).toEqual(['wide', 'blue']);
    expect(env.tabControls).toHaveLength(1);
  });
});

describe('validity', () => {
  // Checks the same record that the walk used, so defaults filled while drawing count as answers;
  // this is why the required '$$NOW' date passes. No hooks are given, so the result depends on
  // required variables alone.
  const validity = (parts: Part[], data: Record<string, unknown>) => {
    const { env, record } = walk(parts, data);
    return checkValidity(env.checks, record, {}).valid;
  };

  // A required part counts only when drawn: with x unset the rule fails and nothing is checked,
  // while x as '1' meets the rule's number 1, the part appears and its empty answer blocks. For
  // the table, a is answered but b is not, which is enough to block.
  it.each<[string, Part[], Record<string, unknown>, boolean]>([
    ['an empty required single choice blocks', [sc('s', { Required: true })], {}, false],
    ['an answered one passes', [sc('s', { Required: true })], { s: '1' }, true],
    ['an empty required text blocks', [ft('t', { Required: true })], { t: '' }, false],
    [
      'required on a table checks every variable',
      [
        {
          Type: 'sctable2',
          VarNames: ['a', 'b'],
          RowHeaders: ['A', 'B'],
          Answers: answers(1),
          Required: true,
        },
      ],
      { a: '1' },
      false,
    ],
    [
      'multiple-choice ticks are never required',
      [{ Type: 'mc', VarName: 'm', Answers: answers(1), Required: true }],
      {},
      true,
    ],
    [
      'a hidden required part does not count',
      [
        sc('s', {
          Required: true,
          Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'x', Operator: '=', Value: 1 }],
        }),
      ],
      {},
      true,
    ],
    [
      'once shown empty, it blocks',
      [
        sc('s', {
          Required: true,
          Rules: [{ RuleType: 'SHOWIFTRUE', VarName: 'x', Operator: '=', Value: 1 }],
        }),
      ],
      { x: '1' },
      false,
    ],
    [
      'a required field on a tab page counts',
      [{ Type: 'tabctrl', Parts: [{ Name: 'a', Parts: [ft('t', { Required: true })] }] }],
      {},
      false,
    ],
    [
      'a required "$$NOW" date is filled and passes',
      [{ Type: 'dt', VarName: 'd', Default: '$$NOW', Required: true }],
      {},
      true,
    ],
  ])('%s', (_, parts, data, valid) => {
    expect(validity(parts, data)).toBe(valid);
  });
});

describe('display rules in the walk', () => {
  // With x at '2', no rules at all means drawn, and one SHOWIFTRUE rule that holds is enough. A
  // list holding just another rule type leaves the part undrawn.
  it.each<[string, unknown, boolean]>([
    ['absent rules', undefined, true],
    ['null rules', null, true],
    ['empty text', '', true],
    ['empty list', [], true],
    ['only another rule type', [{ RuleType: 'HIDEIFTRUE', VarName: 'x', Operator: 'ISNULL' }], false],
    [
      'two rules, the second holds',
      [
        { RuleType: 'SHOWIFTRUE', VarName: 'x', Operator: '=', Value: 1 },
        { RuleType: 'SHOWIFTRUE', VarName: 'x', Operator: '=', Value: 2 },
      ],
      true,
    ],
    [
      'two rules, neither holds',
      [
        { RuleType: 'SHOWIFTRUE', VarName: 'x', Operator: '=', Value: 1 },
        { RuleType: 'SHOWIFTRUE', VarName: 'x', Operator: '=', Value: 3 },
      ],
      false,
    ],
  ])('%s → drawn %s', (_, rules, drawn) => {
    expect(walk([{ Type: 'label', Rules: rules }], { x: '2' }).items.length === 1).toBe(drawn);
  });

  it('visits every rule and places one watch per variable', () => {
    const record = reactive<Record<string, unknown>>({});
    // The callback does nothing because this case looks only at which variables get a watch, not
    // at what happens when they change.
    const watches = new RuleWatches(record, () => undefined);
    const env = newWalkEnv(record, {}, { watches });
    // With an empty record the first rule, a ISNULL, already holds, yet b must still be watched,
    // so evaluation may not stop at the first rule that holds.
    walkParts(
      [
        {
          Type: 'label',
          Rules: [
            { RuleType: 'SHOWIFTRUE', VarName: 'a', Operator: 'ISNULL' },
            { RuleType: 'SHOWIFTRUE', VarName: 'b', Operator: 'ISNULL' },
          ],
        },
        {
          Type: 'label',
          Rules: [
            { RuleType: 'SHOWIFTRUE', VarName: 'a', Operator: 'NOTNULL' },
            { RuleType: 'OTHER', VarName: 'c' },
          ],
        },
      ],
      env,
    );
    // Variable a appears in both parts but counts once, which with b makes two; c belongs to a
    // rule of another type and gets no watch.
    expect(watches.size).toBe(2);
    expect(watches.has('c')).toBe(false);
  });
});
