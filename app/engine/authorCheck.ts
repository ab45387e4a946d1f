// The definition checker for authors: the reader's problems plus what only shows when a patient meets it
// (variables nothing writes, steps nothing reaches, duplicate names, unknown conversions). Each finding has a
// path, a plain sentence and a severity; errors must be fixed before a definition goes out. Checks that need a
// DOM (the sanitiser, the image-source rule) come in through `TextInspector`, so this module stays DOM-free.
import { checkDefinition } from './readDefinition';
import { partKind, type PartKind } from './definition';
import { DB_FIELD_TYPES } from './definitionSchema';
import { parseExpression } from './expression';
import { isRequired } from './partValues';
import { splitTemplate } from './expressionText';
import type { Problem, ProblemCode } from './contract/start';

export type Severity = 'error' | 'warning';
/**
 * The reader's problem with a severity added, so findings of the reader and of this module fit in
 * one list.
 */
export interface Finding extends Problem {
  severity: Severity;
}

export interface TextInspector {
  /** True when sanitising the rich text would change it (something in it would not survive). */
  sanitiserChanges(html: string): boolean;
  /**
   * Asked only about fixed addresses in rich text, not about those with a `{{…}}` part, whose
   * final value is unknown here. A body map's background is asked about as it stands.
   */
  imageSourceAllowed(src: string): boolean;
}

export interface AuthorCheckOptions {
  /**
   * Without it the sanitiser and image-source checks are skipped; all others still run.
   */
  inspector?: TextInspector;
  /** Variables a run gets from outside (the prefill values of the action that starts it). */
  prefilled?: readonly string[];
}

/**
 * Decides the severity of what the reader reports about a definition it could read. When it could
 * not read it, every problem is an error whatever its code.
 */
const ERROR_CODES = new Set<ProblemCode>([
  'bad-expression',
  'rule-destination-missing',
  'duplicate-step-name',
  'duplicate-part-name',
  'part-without-type',
  'part-not-an-object',
  'choice-without-answers',
  'table-without-variables',
]);

/** Variables every run writes itself. */
export const RUN_VARIABLES = [
  '$Date',
  '$StartTime',
  '$FinishTime',
  '$DeviceID',
  '$Survey',
  '$Browser',
  '$UUID',
  '$EnteredBy',
  '$Version',
  'CID',
  '$SurveyMetrics',
  '$UploadID',
];

type Obj = Record<string, unknown>;
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything but a list counts as an empty one, so the loops below pass over malformed members
 * without a check of their own.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? (v as unknown[]) : []);
/**
 * An empty text counts as absent, so an empty name or variable is neither compared nor collected.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
/**
 * Numbers become text, since a definition may give a value either way; everything else becomes an
 * empty text.
 */
const plain = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * A variable read somewhere, with the place to report. It is judged only after the whole
 * definition was visited, because the part that writes it may come later.
 */
interface Use {
  name: string;
  path: string;
}

/** What one pass over the definition collects. */
class Collected {
  /**
   * Holds names without their place or step: a variable written anywhere counts as written
   * everywhere. Starts as a copy, so the shared list is not changed.
   */
  written = new Set<string>(RUN_VARIABLES);
  read: Use[] = [];
  /**
   * `from` is a step's index, `to` a step's name; the names are turned into indexes when the
   * reachable steps are worked out.
   */
  jumps: { from: number; to: string }[] = [];
  findings: Finding[] = [];

  add(code: ProblemCode, severity: Severity, path: string, message: string) {
    this.findings.push({ code, severity, path, message });
  }
}

// Names of data members an expression reads or writes, and the steps its calls jump to.
function visitExpression(source: string, path: string, step: number, c: Collected): void {
  let node: unknown;
  try {
    node = parseExpression(source).node;
  } catch (error) {
    // An expression that does not parse gives this one finding and adds no reads, writes or jumps.
    c.add('bad-expression', 'error', path, (error as Error).message);
    return;
  }
  const walk = (n: unknown): void => {
    if (Array.isArray(n)) return n.forEach(walk);
    if (!isObject(n)) return;
    // The parser gives an assignment as a binary expression with `=`. For `data.a = data.b`, `a`
    // is recorded as written and only the right side is walked, so `a` does not also count as
    // read.
    if (n.type === 'BinaryExpression' && n.operator === '=' && dataMember(n.left)) {
      c.written.add(dataMember(n.left)!);
      walk(n.right);
      return;
    }
    // Children are still walked after this. In `data.a.b` the outer node is no direct member of
    // `data`, and the inner one yields `a`.
    const member = dataMember(n);
    if (member) c.read.push({ name: member, path });
    if (n.type === 'CallExpression' && isObject(n.callee) && n.callee.type === 'Identifier') {
      // Arguments that are not literals become undefined but keep their position, so the checks
      // below still look at the right one. A destination worked out at run time therefore adds no
      // jump.
      const args = list(n.arguments).map((a) => (isObject(a) && a.type === 'Literal' ? a.value : undefined));
      const name = n.callee.name;
      if (name === 'goStep' && typeof args[0] === 'string') c.jumps.push({ from: step, to: args[0] });
      // The first argument names a variable the call writes; the texts after it name steps it may
      // go to, and empty ones are skipped.
      if (name === 'getLast') {
        if (typeof args[0] === 'string') c.written.add(args[0]);
        for (const to of args.slice(1)) if (typeof to === 'string' && to) c.jumps.push({ from: step, to });
      }
      // A signing writes the strokes and, beside them, when it was signed.
      if ((name === 'updateSig' || name === 'updateSig2') && typeof args[0] === 'string') {
        c.written.add(args[0]).add(`${args[0]}_Date`);
      }
    }
    for (const [key, value] of Object.entries(n)) if (key !== 'type') walk(value);
  };
  walk(node);
}

/**
 * The name behind `data.x` or `data['x']`. A computed key such as `data[name]`, or a member of
 * another object, gives undefined, since its name cannot be told from the text.
 */
function dataMember(n: unknown): string | undefined {
  if (!isObject(n) || n.type !== 'MemberExpression' || !isObject(n.object)) return undefined;
  if (n.object.type !== 'Identifier' || n.object.name !== 'data' || !isObject(n.property)) return undefined;
  if (!n.computed && n.property.type === 'Identifier') return String(n.property.name);
  if (n.computed && n.property.type === 'Literal' && typeof n.property.value === 'string')
    return n.property.value;
  return undefined;
}

/**
 * The value lands in group 1 for double quotes and in group 2 for single ones, as in the image
 * pattern below.
 */
const ACTION_ATTRIBUTE = /\s(?:ng-click|on-tap)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const IMAGE_SOURCE = /<img\b[^>]*?\s(?:ng-src|src)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

function visitText(
  value: unknown,
  path: string,
  step: number,
  rich: boolean,
  c: Collected,
  o: AuthorCheckOptions,
) {
  if (typeof value !== 'string' || value === '') return;
  // Only the template's expression pieces are parsed; literal text between them is skipped.
  for (const piece of splitTemplate(value)) {
    if (piece.expression !== undefined) visitExpression(piece.expression, path, step, c);
  }
  for (const m of value.matchAll(ACTION_ATTRIBUTE)) {
    const action = m[1] ?? m[2] ?? '';
    // An action with `{{` is not an expression until it is filled in. The pieces inside it were
    // already visited by the loop above, which runs over the whole text, attributes included.
    if (!action.includes('{{')) visitExpression(action, path, step, c);
  }
  // From here on come the checks for texts shown as rich text. Expressions and actions were
  // checked before this point, whatever the kind of text.
  if (!rich || !o.inspector) return;
  for (const m of value.matchAll(IMAGE_SOURCE)) {
    const src = m[1] ?? m[2] ?? '';
    if (src && !src.includes('{{') && !o.inspector.imageSourceAllowed(src)) {
      c.add(
        'refused-image-source',
        'warning',
        path,
        `The image source "${src.slice(0, 60)}" is refused; the picture will not show`,
      );
    }
  }
  if (o.inspector.sanitiserChanges(value)) {
    c.add(
      'sanitiser-changes-text',
      'warning',
      path,
      'Part of this text is removed when it is shown (script and event handlers never run)',
    );
  }
}

/**
 * Replaces the first occurrence of each placeholder: `{{baseVar}}_{{n}}` with base `knee` and row
 * 2 gives `knee_2`.
 */
function fillTemplate(template: string, base: string, n: number): string {
  return template.replace('{{baseVar}}', base).replace('{{n}}', String(n));
}

function visitTable(part: Obj, at: string, step: number, c: Collected, o: AuthorCheckOptions) {
  // A missing or unreadable row count becomes 0, and so does a negative one; `"3"` and 3 both give
  // 3.
  const rows = Math.max(0, Number.parseInt(plain(part.Rows), 10) || 0);
  const base = typeof part.BaseVar === 'string' ? part.BaseVar : '';
  const columns = (parts: unknown, path: string) =>
    list(parts).forEach((col, i) => {
      if (!isObject(col)) return;
      const colAt = `${path}[${i}]`;
      visitText(col.Text, `${colAt}.Text`, step, true, c, o);
      list(col.RowTexts).forEach(
        (r, k) => isObject(r) && visitText(r.Text, `${colAt}.RowTexts[${k}].Text`, step, true, c, o),
      );
      const template = str(col.VarName);
      if (template) {
        // Two placeholders split the template into three pieces, so more than two pieces means a
        // repeated `{{n}}`.
        if (template.split('{{n}}').length > 2) {
          c.add(
            'template-n-twice',
            'warning',
            `${colAt}.VarName`,
            'Only the first "{{n}}" of a template is replaced by the row number',
          );
        }
        // Both ends are included: 3 rows record the names for 0, 1, 2 and 3.
        for (let n = 0; n <= rows; n++) {
          const v = fillTemplate(template, base, n);
          c.written.add(v);
          // A column with answers also records one name per answer: variable `knee_2` with the
          // value 1 gives `knee_2O1`.
          list(col.Answers).forEach((a) => isObject(a) && c.written.add(`${v}O${String(a.Value)}`));
        }
      }
      for (const member of ['ngshow', 'ngdisable'] as const) {
        const expr = str(col[member]);
        // Filled per row; checked with the first body row's values.
        if (expr) visitExpression(fillTemplate(expr, base, 1), `${colAt}.${member}`, step, c);
      }
      // The parts of such a column are columns themselves and go through the same steps, with the
      // same row count and base.
      if (String(col.Type).toLowerCase() === 'altrow') columns(col.Parts, `${colAt}.Parts`);
    });
  columns(part.Parts, `${at}.Parts`);
}

function visitParts(
  parts: unknown,
  path: string,
  step: number,
  names: Map<string, string>,
  c: Collected,
  o: AuthorCheckOptions,
) {
  list(parts).forEach((part, i) => {
    const at = `${path}[${i}]`;
    if (!isObject(part)) return;
    const kind: PartKind | undefined = partKind(part.Type);
    const name = str(part.Name);
    // Parts of an unknown kind, or of the kind `nothing`, are left out of the name comparison.
    if (name && kind && kind !== 'nothing') {
      // The first holder of a name stays in the map, so a third part with that name is also
      // reported against the first.
      const earlier = names.get(name);
      if (earlier)
        c.add(
          'duplicate-part-name',
          'error',
          at,
          `Another part of this step (${earlier}) is named "${name}"; their controls would share one name`,
        );
      else names.set(name, at);
    }
    // A part's show rule reads its variable, so a misspelt name there is reported like one in an
    // expression.
    list(part.Rules).forEach((rule, r) => {
      if (isObject(rule) && typeof rule.VarName === 'string' && rule.RuleType === 'SHOWIFTRUE') {
        c.read.push({ name: rule.VarName, path: `${at}.Rules[${r}]` });
      }
    });
    // The text of a body map or photo part is not checked as rich text; its expressions still are.
    visitText(part.Text, `${at}.Text`, step, kind !== 'bodyMap' && kind !== 'photo', c, o);
    list(part.Answers).forEach(
      (a, k) => isObject(a) && visitText(a.Text, `${at}.Answers[${k}].Text`, step, true, c, o),
    );
    for (const member of ['Titles', 'RowHeaders'] as const) {
      list(part[member]).forEach((t, k) => visitText(t, `${at}.${member}[${k}]`, step, true, c, o));
    }
    const varName = str(part.VarName);
    switch (kind) {
      // With a single answer the variable itself is written. With several, each answer has its
      // own: `Pain` with the values 1 and 2 records `PainO1` and `PainO2`, but not `Pain`.
      case 'multipleChoice': {
        const answers = list(part.Answers);
        if (varName && answers.length === 1) c.written.add(varName);
        else if (varName)
          answers.forEach((a) => isObject(a) && c.written.add(`${varName}O${String(a.Value)}`));
        break;
      }
      case 'choiceTable':
      case 'choiceMatrix':
        list(part.VarNames).forEach((v) => typeof v === 'string' && c.written.add(v));
        break;
      case 'calculation':
        // A calculation writes two variables: its result and, under the name with `Text` added, a
        // second one.
        if (varName) c.written.add(varName).add(`${varName}Text`);
        if (typeof part.Calculation === 'string')
          visitExpression(part.Calculation, `${at}.Calculation`, step, c);
        break;
      case 'bodyMap':
        // The body map writes its score, strokes, the two sides' scores and the drawing's size.
        if (varName)
          for (const suffix of ['', 'Strokes', 'Left', 'Right', 'Width', 'Height'])
            c.written.add(varName + suffix);
        if (
          o.inspector &&
          typeof part.BackgroundImg === 'string' &&
          !o.inspector.imageSourceAllowed(part.BackgroundImg)
        ) {
          c.add(
            'refused-image-source',
            'warning',
            `${at}.BackgroundImg`,
            "The background picture's address is refused; the body map will show no picture",
          );
        }
        break;
      case 'slider':
        if (varName) c.written.add(varName);
        for (const member of ['min', 'max', 'showValue'] as const) {
          // Limits given as numbers need no parsing; only texts are expressions.
          if (typeof part[member] === 'string') visitExpression(part[member], `${at}.${member}`, step, c);
        }
        if (isRequired(part.Required) && (part.min === undefined || part.max === undefined)) {
          c.add(
            'slider-without-limits',
            'warning',
            at,
            'A required slider needs both min and max, or it can never be answered',
          );
        }
        break;
      case 'panel':
        // The same `names` map goes down into panels and tabs, because names must be unique in the
        // whole step, not just within one container.
        visitParts(part.Parts, `${at}.Parts`, step, names, c, o);
        break;
      case 'tabs':
        // A tab is only a holder: its text and its parts are visited, but its own name is not
        // compared.
        list(part.Parts).forEach((tab, t) => {
          if (!isObject(tab)) return;
          visitText(tab.Text, `${at}.Parts[${t}].Text`, step, true, c, o);
          visitParts(tab.Parts, `${at}.Parts[${t}].Parts`, step, names, c, o);
        });
        break;
      case 'compqtable':
        visitTable(part, at, step, c, o);
        break;
      // These kinds record no variable even when they carry a `VarName`; their texts were already
      // visited above.
      case undefined:
      case 'text':
      case 'actionButton':
      case 'nothing':
        break;
      default:
        if (varName) c.written.add(varName);
    }
  });
}

/** Every problem of a definition for its author, errors first in document order, then warnings. */
export function checkForAuthors(value: unknown, options: AuthorCheckOptions = {}): Finding[] {
  const read = checkDefinition(value);
  const c = new Collected();
  const reader = read.ok ? read.warnings : read.problems;
  for (const p of reader) {
    const severity: Severity = !read.ok || ERROR_CODES.has(p.code) ? 'error' : 'warning';
    // The reader's expression problems are found again below, with the variables they name.
    if (p.code !== 'bad-expression') c.findings.push({ ...p, severity });
  }
  // With no definition to walk, none of the later passes can run.
  if (!read.ok) return c.findings;
  const def = read.definition as unknown as Obj;
  // Recorded before any read is judged, so variables handed over at the start are not reported as
  // unknown.
  for (const v of options.prefilled ?? []) c.written.add(v);

  const steps = list(def.Steps);
  // Maps a name to the first step that has it, so a jump to a duplicate name leads to the same
  // step that the finding below describes.
  const stepIndex = new Map<string, number>();
  steps.forEach((step, i) => {
    if (!isObject(step)) return;
    const name = str(step.Name);
    if (name === undefined) return;
    if (stepIndex.has(name)) {
      c.add(
        'duplicate-step-name',
        'error',
        `Steps[${i}].Name`,
        `Steps[${stepIndex.get(name)!}] is named "${name}" too; rules and jumps to it always reach the first`,
      );
    } else stepIndex.set(name, i);
  });

  list(def.Defaults).forEach((d, i) => {
    if (!isObject(d) || typeof d.VarName !== 'string') return;
    // A default may be a number; as text it goes through the same parser as an expression.
    const source = plain(d.Value);
    if (source.includes('user.')) return; // never applied
    c.written.add(d.VarName);
    // Defaults belong to no step, so a jump inside one is counted as leaving the first step.
    visitExpression(source, `Defaults[${i}].Value`, 0, c);
  });

  steps.forEach((step, i) => {
    if (!isObject(step)) return;
    visitText(step.Heading, `Steps[${i}].Heading`, i, true, c, options);
    visitText(step.Title, `Steps[${i}].Title`, i, true, c, options);
    // A new map for each step: the same part name may be used again in another step.
    visitParts(step.Parts, `Steps[${i}].Parts`, i, new Map(), c, options);
    list(step.Rules).forEach((rule, r) => {
      if (!isObject(rule) || rule.RuleType !== 'GOSTEPIFTRUE') return;
      if (typeof rule.VarName === 'string')
        c.read.push({ name: rule.VarName, path: `Steps[${i}].Rules[${r}]` });
      if (typeof rule.Destination === 'string') c.jumps.push({ from: i, to: rule.Destination });
    });
  });

  // Must follow the whole walk above; judged earlier, a variable written by a later part would be
  // reported as unknown.
  for (const use of c.read) {
    if (!c.written.has(use.name)) {
      c.add(
        'unknown-variable',
        'warning',
        use.path,
        `No part, default, prefill or calculation writes "${use.name}"`,
      );
    }
  }

  // Reachable steps: the following step (unless a last step), jumps, and "Finish Now" to the first last step.
  const firstLast = steps.findIndex((s) => isObject(s) && s.LastStep === true);
  // For each step, the indexes it can lead to. Conditions are not evaluated: each jump counts as
  // possible, so a reported step has no path even when every rule applies.
  const edges = steps.map((s, i) => {
    const to: number[] = [];
    if (isObject(s) && s.LastStep !== true && i + 1 < steps.length) to.push(i + 1);
    if (isObject(s) && s.AllowFinishEarly === true && firstLast >= 0) to.push(firstLast);
    return to;
  });
  for (const jump of c.jumps) {
    // A jump to a name that no step has adds no edge.
    const target = stepIndex.get(jump.to);
    if (target !== undefined) edges[jump.from]?.push(target);
  }
  // Breadth-first search from the first step. `add` returns the set, which is truthy, so the
  // condition below both marks a step and lets it be queued, once per step; loops between steps
  // therefore end. For steps 0→1 and 2→1, steps 0 and 1 are reached and step 2 is reported.
  const reached = new Set<number>([0]);
  const queue = [0];
  while (queue.length)
    for (const t of edges[queue.shift()!] ?? []) if (!reached.has(t) && reached.add(t)) queue.push(t);
  steps.forEach((s, i) => {
    if (!reached.has(i)) {
      const name = isObject(s) && typeof s.Name === 'string' ? ` "${s.Name}"` : '';
      c.add(
        'unreachable-step',
        'warning',
        `Steps[${i}]`,
        `No path through the questionnaire reaches step${name}`,
      );
    }
  });

  list(def.FieldsToSave).forEach((f, i) => {
    if (!isObject(f)) return;
    if (typeof f.VarName === 'string' && !c.written.has(f.VarName)) {
      c.add(
        'field-never-written',
        'warning',
        `FieldsToSave[${i}].VarName`,
        `Nothing writes "${f.VarName}", so ${plain(f.DBField) || 'this field'} is never filled`,
      );
    }
    // Compared in lower case, so the spelling of a type may differ in case without a warning.
    if (typeof f.DBFieldType === 'string' && !DB_FIELD_TYPES.includes(f.DBFieldType.toLowerCase())) {
      c.add(
        'unknown-db-field-type',
        'warning',
        `FieldsToSave[${i}].DBFieldType`,
        `"${f.DBFieldType}" is no known conversion; the value is saved unconverted`,
      );
    }
  });

  // Filtering twice instead of sorting keeps the findings of one severity in the order they were
  // added.
  const errors = c.findings.filter((f) => f.severity === 'error');
  return [...errors, ...c.findings.filter((f) => f.severity === 'warning')];
}
