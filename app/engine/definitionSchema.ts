// The definition format as one JSON Schema (TypeBox): the reader refuses what it refuses, the stand-in server's
// loader and the authors' checker use it, and tools/schema/definition.schema.json is written from it for editors.
// It types each member in every form the engine reads; members it does not list are carried without effect.
// Which members a part type needs (Answers of a choice, a known Type) is the checker's, not the schema's: such a
// fault is confined to one part and the walk reports it there.
import * as Type from 'typebox';
import type { TSchema } from 'typebox';
import { PART_KINDS } from './definition';

/**
 * `text` and `richText` admit the same values; they differ only in the description an editor
 * shows.
 */
const text = (description: string) => Type.String({ description });
const richText = (description: string) => Type.String({ description: `${description} (rich text)` });
/**
 * Admits any number or text, so "maybe" passes as a flag; which values count as set is up to the
 * code that reads the member.
 */
const flag = (description: string) =>
  Type.Union([Type.Boolean(), Type.Number(), Type.String()], { description: `${description} (a flag)` });
/**
 * The text is not tested for being numeric: "12" and "abc" both pass, so a reader has to cope with
 * text that gives no number.
 */
const numberOrText = (description: string) =>
  Type.Union([Type.Number(), Type.String()], { description: `${description} (a number or numeric text)` });
/**
 * Checks the type alone. An expression with broken syntax passes the schema; for `Defaults` and
 * `Calculation` it turns up later as a "bad-expression" warning from `definitionWarnings`.
 */
const expression = (description: string) =>
  Type.Union([Type.String(), Type.Number(), Type.Boolean()], {
    description: `${description} (an expression)`,
  });
/**
 * Null is admitted here, whereas the `Value` of a default, built with `expression`, refuses it.
 */
const ruleValue = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()], {
  description: 'the value compared with',
});

/**
 * Optional means the member may be left out, not that it may be null: a step without `Title`
 * passes, a step with `Title: null` is refused. The type parameter keeps the exact schema type,
 * which `Static` needs to derive the member's type.
 */
const opt = <T extends TSchema>(schema: T) => Type.Optional(schema);

/**
 * Serves as `examples` in the schema, which are hints for editors and restrict nothing. A rule
 * with an operator outside this list still has a valid shape, and adding an operator here does not
 * make the engine understand it.
 */
export const OPERATORS = [
  '=',
  '==',
  '===',
  'EQUALS',
  '!=',
  'NOTEQUALS',
  '<',
  'LESSTHAN',
  '>',
  'GREATERTHAN',
  '<=',
  'LESSTHANEQUALS',
  '>=',
  'GREATERTHANEQUALS',
  'ISNULL',
  'NOTNULL',
  'ISNOTNULL',
];

/** The conversions of `FieldsToSave`, lower case. */
export const DB_FIELD_TYPES = ['float', 'int', 'numeric', 'bit', 'boolean', 'datetime', 'nvarchar'];

/**
 * Each member is optional and unlisted members are admitted, so even an empty object passes as a
 * rule.
 */
const DisplayRule = Type.Object(
  {
    RuleType: opt(
      Type.String({ description: '"SHOWIFTRUE" is the only type with an effect', examples: ['SHOWIFTRUE'] }),
    ),
    VarName: opt(text('the record variable tested')),
    Operator: opt(Type.String({ description: 'the test', examples: OPERATORS })),
    Value: opt(ruleValue),
  },
  { description: 'a display rule: the part is drawn while one of its SHOWIFTRUE rules holds' },
);

/**
 * Repeats the members of the display rule because the examples and descriptions differ. A rule
 * without `Destination` passes here; when its type is "GOSTEPIFTRUE", `definitionWarnings` reports
 * that no step has that name.
 */
const StepRule = Type.Object(
  {
    RuleType: opt(
      Type.String({ description: '"GOSTEPIFTRUE"; any other type never fires', examples: ['GOSTEPIFTRUE'] }),
    ),
    VarName: opt(text('the record variable tested')),
    Operator: opt(
      Type.String({
        description: 'the test',
        examples: ['=', '==', 'EQUALS', '!=', 'NOTEQUALS', 'NOTNULL', 'ISNULL'],
      }),
    ),
    Value: opt(ruleValue),
    Destination: opt(text('the Name of the step to go to when the rule fires')),
  },
  { description: 'a step rule, tested in order when Next is pressed' },
);

/**
 * `Value` may be 1 or "1"; since the choice is stored as text, both end up as "1" in the record.
 */
const Answer = Type.Object(
  {
    Value: opt(Type.Union([Type.String(), Type.Number()], { description: 'stored as text when chosen' })),
    Text: opt(richText('the caption')),
  },
  { description: 'an answer; its position is its place in the list, from 1' },
);

/**
 * Both coordinates are required, unlike the members of a part: a point with `X` alone makes the
 * whole definition fail the shape check, not just its part.
 */
const Point = Type.Object({ X: Type.Number(), Y: Type.Number() });

/**
 * One flat table for every part type, because the schema does not tie members to `Type`. A listed
 * member of the wrong type therefore refuses the whole definition even where the part has no use
 * for it: `showTime: "yes"` on a slider is enough. A choice that lacks `Answers`, by contrast,
 * passes here and only yields a warning.
 */
const partMembers = {
  Type: opt(
    Type.String({
      description: 'the part type, any letter case; a type not listed draws nothing',
      examples: Object.values(PART_KINDS).flat(),
    }),
  ),
  Name: opt(text("identifies the part's controls; unique within its step; letters, digits and underscores")),
  Text: opt(richText('the question or label text')),
  Rules: opt(
    Type.Union([Type.Array(DisplayRule), Type.Null(), Type.Literal('')], {
      description: 'display rules; absent, null, the empty text or an empty list: always drawn',
    }),
  ),
  VarName: opt(text('the record variable the part writes')),
  SummaryText: opt(text('no effect')),
  Answers: opt(Type.Array(Answer, { description: 'the answers of a choice, drop-down or calculation' })),
  Cols: opt(numberOrText('options per row; cells spanned by a date in the form table')),
  Align: opt(Type.String({ description: 'where the labels go', examples: ['left', 'right', 'top'] })),
  OptType: opt(Type.String({ description: 'how options look', examples: ['button', 'radio', 'check'] })),
  Required: opt(flag('the step is invalid while the variable is empty')),
  AutoAdvance: opt(flag('true, 1 or "1": choosing an option goes to the next step')),
  NeedsTable: opt(Type.Unknown({ description: 'asks for the shared form table' })),
  VarNames: opt(
    Type.Array(Type.String(), { description: 'tablesc: one variable per column; sctable2: one per row' }),
  ),
  Titles: opt(Type.Array(Type.String(), { description: 'tablesc: the column headings (rich text)' })),
  RowHeaders: opt(Type.Array(Type.String(), { description: 'sctable2: the row labels (rich text)' })),
  Rows: opt(numberOrText('free text: 1 for one line, else lines shown (default 4); compqtable: body rows')),
  InputType: opt(
    Type.String({ description: 'kind of a one-line field', examples: ['text', 'email', 'tel', 'number'] }),
  ),
  PickerType: opt(
    Type.String({ description: 'the date control', examples: ['combo', 'inline1', 'dropdown1', 'textbox1'] }),
  ),
  DateFormat: opt(text('combo date format, default yyyy-MM-dd')),
  showTime: opt(Type.Boolean({ description: 'true: the combo calendar also offers the time' })),
  Default: opt(Type.String({ description: '"$$NOW" fills an empty date with now', examples: ['$$NOW'] })),
  DateStartType: opt(Type.Unknown({ description: 'no effect' })),
  Parts: opt(
    Type.Array(Type.Ref('Part'), {
      description: 'child parts (panel), tabs (tabctrl) or columns (compqtable)',
    }),
  ),
  CSSClass: opt(text('style class names separated by blanks')),
  ActionType: opt(
    Type.String({ description: '"save": finish and save; anything else does nothing', examples: ['save'] }),
  ),
  min: opt(
    Type.Union([Type.Number(), Type.String()], {
      description: 'slider lower limit (a number or an expression)',
    }),
  ),
  max: opt(
    Type.Union([Type.Number(), Type.String()], {
      description: 'slider upper limit (a number or an expression)',
    }),
  ),
  minText: opt(text('caption under the lower end')),
  maxText: opt(text('caption under the upper end')),
  showValue: opt(expression('shows the number field')),
  BaseVar: opt(text('compqtable: the base of the column variables')),
  Scrollable: opt(flag('compqtable: the body scrolls')),
  ngshow: opt(text('compqtable: shown while this expression holds')),
  ngdisable: opt(text('compqtable: disabled while this expression holds')),
  RowTexts: opt(
    Type.Array(Type.Object({ Text: opt(Type.String()) }), {
      description: 'compqtable label column: one text per row',
    }),
  ),
  BackgroundImg: opt(text('veinctrl: picture address or data address')),
  BackgroundImgSize: opt(Type.Object({ Width: opt(Type.Number()), Height: opt(Type.Number()) })),
  MappingItems: opt(
    Type.Array(Type.Object({ RefId: opt(Type.Number()), Points: opt(Type.Array(Point)) }), {
      description: 'veinctrl: the scored regions',
    }),
  ),
  LeftText: opt(text('veinctrl: caption left of Clear')),
  RightText: opt(text('veinctrl: caption right of Clear')),
  Calculation: opt(Type.String({ description: 'calculation: the expression computed into VarName' })),
};

/**
 * The `$id` must stay equal to the name in `Type.Ref('Part')` and to the key given to
 * `Type.Cyclic`. Parts contain parts, and the name is what lets `partMembers` refer to a schema
 * that does not exist yet when the table is built.
 */
const Part = Type.Object(partMembers, { $id: 'Part', description: 'a part of a step, panel or tab' });

/**
 * `LastStep` and `AllowFinishEarly` are strict booleans, not flags: 1 or "true" is refused.
 * Whatever a member admits here must also be admitted by the matching interface in definition.ts,
 * or the compile-time check in definitionTypes.test.ts fails.
 */
const Step = Type.Object(
  {
    Name: opt(text('identifies the step for step rules and goStep; unique')),
    Heading: opt(richText('shown centred above the step')),
    Title: opt(richText("the heading of the step's panel")),
    Parts: opt(Type.Array(Type.Ref('Part'), { description: "the step's content, drawn in order" })),
    Rules: opt(Type.Array(StepRule, { description: 'tested in order when Next is pressed' })),
    LastStep: opt(Type.Boolean({ description: 'true: Next gives way to "Finish and Save"' })),
    AllowFinishEarly: opt(Type.Boolean({ description: 'true: shows "Finish Now"' })),
  },
  { description: 'a step: one page of the questionnaire' },
);

/**
 * `VarName` is optional so that an entry without one does not refuse the definition;
 * `definitionWarnings` reports it as "bad-entry" instead. Null is not admitted as an entry of this
 * list.
 */
const DefaultEntry = Type.Object(
  {
    VarName: opt(text('the record variable to prefill')),
    Value: opt(expression('an expression; never applied when it contains "user."')),
  },
  { description: 'a prefill of a fresh run' },
);

/**
 * The null branch lets a list hold empty entries, so code that walks the fields must test an entry
 * before reading it. The conversion names are examples only: an unlisted `DBFieldType` still
 * passes the shape check.
 */
const FieldEntry = Type.Union(
  [
    Type.Null(),
    Type.Object({
      VarName: opt(text('the record variable to save')),
      DBField: opt(text('the member of the saved record')),
      DBFieldType: opt(
        Type.String({
          description: 'the conversion, any letter case; default nvarchar',
          examples: DB_FIELD_TYPES,
        }),
      ),
      DBFieldLength: opt(numberOrText('no effect')),
    }),
  ],
  { description: 'a field of the saved record' },
);

/**
 * The three members without `opt` are the required ones, so the smallest accepted definition has
 * `Steps: [{}]` and empty lists for `Defaults` and `FieldsToSave`; `Steps: []` fails on
 * `minItems`. The order of the keys matters, because `DEFINITION_MEMBERS` is read from it. Members
 * that the interface names but this table does not, such as `PromCode`, pass unchecked whatever
 * their type.
 */
const definitionMembers = {
  $schema: opt(text('the schema this file names for its editor')),
  ID: opt(numberOrText('identity of the definition; a run resumes only a snapshot of the same ID')),
  // Copied into the answer record as they are, so a number serves as well as a text.
  Name: opt(
    Type.Union([Type.String(), Type.Number()], { description: 'copied into the answer record as $Survey' }),
  ),
  Version: opt(
    Type.Union([Type.String(), Type.Number()], { description: 'copied into the answer record as $Version' }),
  ),
  Steps: Type.Array(Step, { minItems: 1, description: 'the pages, in order; at least one' }),
  Defaults: Type.Array(DefaultEntry, { description: 'prefills of a fresh run; required, may be empty' }),
  FieldsToSave: Type.Array(FieldEntry, { description: 'what is uploaded, and how; required, may be empty' }),
  Timeout: opt(numberOrText('milliseconds a resume snapshot stays usable; default 2 days')),
  CustomQuitMessage: opt(text('message of the Quit dialog')),
  ProgressMode: opt(
    Type.String({ description: '"none", "XofY", or a percentage', examples: ['none', 'XofY'] }),
  ),
  CustomCSS: opt(text('style rules applied while the questionnaire shows')),
  Copyright: opt(text("the notice in the screen's footer")),
  PromTypeID: opt(numberOrText('copied into the saved record')),
};

/** The top-level members in the order the format lists them. */
export const DEFINITION_MEMBERS = Object.keys(definitionMembers);

/** The definition format. Type checks of the schema itself run through `typebox/schema` (no code generation). */
export const DefinitionSchema = Type.Cyclic(
  {
    Part,
    Definition: Type.Object(definitionMembers, {
      $id: 'Definition',
      title: 'Questionnaire definition',
      description: 'One questionnaire: its steps, parts, rules, prefills and the fields it saves.',
    }),
  },
  'Definition',
);
