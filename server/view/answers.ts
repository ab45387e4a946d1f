// Turns a stored record back into question-and-answer lines, page by page, following its definition.
import { plainText, scalarText } from './plainText';

type Json = Record<string, unknown>;

export type Line =
  | { kind: 'heading'; text: string }
  | { kind: 'question'; text: string }
  | { kind: 'answer'; text: string }
  | { kind: 'note'; text: string }
  | { kind: 'image'; src: string };

export interface Page {
  title: string;
  lines: Line[];
}

/**
 * The pattern is anchored at both ends, so a value passes only when the whole string is a base64
 * image of one of these four types. An SVG address or one with a blank in it fails and is handled
 * as text.
 */
const IMAGE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/;
const NO_ANSWER = '(no answer)';

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Any definition value can be looped over through this: a value that is not an array gives an
 * empty list, and entries that are not objects are dropped.
 */
function list(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(isObject) : [];
}

/**
 * Zero and false count as present, so an answer of 0 is printed as such and not as unanswered.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/**
 * The date test must come before the plain string case. '2024-03-05T09:30:00+01:00' becomes
 * '2024-03-05 08:30 UTC'; a string that fits the pattern but does not parse is returned unchanged.
 */
function show(v: unknown): string {
  if (typeof v === 'boolean') return v ? 'Yes' : 'No';
  if (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(v)) {
    const t = Date.parse(v);
    if (Number.isFinite(t)) return `${new Date(t).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
  }
  if (typeof v === 'string' || typeof v === 'number') return String(v);
  return JSON.stringify(v);
}

class RecordReader {
  private readonly fieldOf = new Map<string, string>();
  /**
   * Holds field names of the record, not variable names, because recordPages compares them with
   * the record's own keys.
   */
  readonly used = new Set<string>();

  constructor(
    private readonly record: Json,
    fieldsToSave: unknown,
  ) {
    // The first entry for a variable wins; later duplicates are ignored. A variable with no entry
    // is looked up in the record under its own name.
    for (const entry of list(fieldsToSave)) {
      if (
        typeof entry.VarName === 'string' &&
        typeof entry.DBField === 'string' &&
        !this.fieldOf.has(entry.VarName)
      ) {
        this.fieldOf.set(entry.VarName, entry.DBField);
      }
    }
  }

  /** A value without marking it as shown. */
  peek(varName: unknown): unknown {
    if (typeof varName !== 'string') return undefined;
    return this.record[this.fieldOf.get(varName) ?? varName];
  }

  /**
   * Marks the field even when its value is null or empty, but not when the record lacks it. Call
   * this for whatever a part accounts for, since unmarked fields come up again on the last page.
   */
  value(varName: unknown): unknown {
    if (typeof varName !== 'string') return undefined;
    const field = this.fieldOf.get(varName) ?? varName;
    if (!(field in this.record)) return undefined;
    this.used.add(field);
    return this.record[field];
  }
}

function answerText(answers: Json[], value: unknown): string {
  // Both sides are compared as strings, so a stored 1 finds the answer with Value '1'. A match
  // without a caption gives the raw value.
  const match = answers.find((a) => present(a.Value) && String(a.Value) === String(value));
  return match ? plainText(match.Text) || String(value) : show(value);
}

function truthy(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1';
}

/**
 * Whether a part with display rules was shown, judged from the stored answers: the comparison rules are
 * checked; an operator this reader does not know counts as shown, so nothing answered is hidden.
 */
function shown(part: Json, reader: RecordReader): boolean {
  const rules = list(part.Rules);
  if (rules.length === 0) return true;
  return rules
    .filter((r) => r.RuleType === 'SHOWIFTRUE')
    .some((rule) => {
      // Uses peek because testing a rule does not display the value; marking it here would drop it
      // from the last page unseen. One passing rule is enough to show the part.
      const value = reader.peek(rule.VarName);
      // An absent value is never the same as the rule's value, so '!=' passes for an unanswered
      // question.
      const same = present(value) && String(value) === scalarText(rule.Value);
      switch (scalarText(rule.Operator).toUpperCase()) {
        case '=':
        case '==':
        case 'EQUALS':
          return same;
        case '!=':
        case 'NOTEQUALS':
          return !same;
        case 'NOTNULL':
          return present(value);
        case 'ISNULL':
          return !present(value);
        default:
          return true;
      }
    });
}

function partLines(part: Json, reader: RecordReader, out: Line[]): void {
  const type = typeof part.Type === 'string' ? part.Type.toLowerCase() : '';
  const text = plainText(part.Text);
  const answers = list(part.Answers);
  const hasRules = Array.isArray(part.Rules) && part.Rules.length > 0;
  // Returns before any value is read, so answers stored for a hidden part stay unmarked and appear
  // among the stored fields.
  if (!shown(part, reader)) return;
  const ask = (question: string, value: unknown, render: (v: unknown) => string = show) => {
    // An unanswered part with rules vanishes together with its question, while one without rules
    // prints NO_ANSWER.
    if (!present(value) && hasRules) return;
    if (question) out.push({ kind: 'question', text: question });
    out.push({ kind: 'answer', text: present(value) ? render(value) : NO_ANSWER });
  };

  switch (type) {
    case 'toptext':
    case 'lbl':
    case 'label':
      if (text) out.push({ kind: 'note', text });
      return;
    case 'panel':
    case 'box':
      if (text) out.push({ kind: 'note', text });
      for (const child of list(part.Parts)) partLines(child, reader, out);
      return;
    case 'tabctrl':
      if (text) out.push({ kind: 'note', text });
      for (const tab of list(part.Parts)) {
        const caption = plainText(tab.Text);
        if (caption) out.push({ kind: 'heading', text: caption });
        for (const child of list(tab.Parts)) partLines(child, reader, out);
      }
      return;
    case 'mc':
    case 'multichoice':
    case 'mctable': {
      // A lone answer is stored under the part's own variable; otherwise each has its own flag, so
      // VarName 'Pain' and Value 2 read 'PainO2'. The filter reads every flag, which marks the
      // unticked ones as well.
      const chosen = answers
        .filter((a) =>
          truthy(
            reader.value(answers.length === 1 ? part.VarName : `${String(part.VarName)}O${String(a.Value)}`),
          ),
        )
        .map((a) => plainText(a.Text) || String(a.Value));
      ask(text, chosen.length > 0 ? chosen.join('; ') : undefined);
      return;
    }
    case 'tablesc':
    case 'sctable2': {
      if (text) out.push({ kind: 'question', text });
      // Labels pair with VarNames by position. They are not passed through list, which would drop
      // plain strings and shift the pairs.
      const labels = type === 'tablesc' ? part.Titles : part.RowHeaders;
      const names = Array.isArray(part.VarNames) ? part.VarNames : [];
      names.forEach((name, i) => {
        const label = Array.isArray(labels) ? plainText(labels[i]) : '';
        const value = reader.value(name);
        out.push({
          kind: 'answer',
          text: `${label || String(name)}: ${present(value) ? answerText(answers, value) : NO_ANSWER}`,
        });
      });
      return;
    }
    case 'compqtable': {
      if (text) out.push({ kind: 'question', text });
      const rows = Number(part.Rows) || 0;
      const base = typeof part.BaseVar === 'string' ? part.BaseVar : '';
      // An altrow part only wraps columns, so its children take its place; one level is unwrapped.
      const columns = list(part.Parts).flatMap((c) =>
        String(c.Type).toLowerCase() === 'altrow' ? list(c.Parts) : [c],
      );
      for (let n = 1; n <= rows; n++) {
        const cells = columns
          .filter((c) => typeof c.VarName === 'string')
          .map((c) => {
            // With base 'Drug' and row 2, '{{baseVar}}_{{n}}' becomes 'Drug_2'.
            const name = String(c.VarName).replace('{{baseVar}}', base).replace('{{n}}', String(n));
            const value = reader.value(name);
            return present(value)
              ? `${plainText(c.Text) || name}: ${answerText(list(c.Answers), value)}`
              : '';
          })
          .filter((cell) => cell !== '');
        // Empty rows are skipped but numbers are kept: with rows 1 and 3 filled, the lines read
        // 'Row 1' and 'Row 3'.
        if (cells.length > 0) out.push({ kind: 'answer', text: `Row ${n}: ${cells.join(', ')}` });
      }
      return;
    }
    case 'photo': {
      const value = reader.value(part.VarName);
      if (text) out.push({ kind: 'question', text });
      if (typeof value === 'string' && IMAGE.test(value)) out.push({ kind: 'image', src: value });
      else out.push({ kind: 'answer', text: present(value) ? '(picture not shown)' : NO_ANSWER });
      return;
    }
    case 'veinctrl':
      // Called only for its marking, which keeps the raw strokes off the last page.
      reader.value(`${String(part.VarName)}Strokes`);
      ask(text || 'Body map score', reader.value(part.VarName));
      return;
    case 'cmdbutton':
    case 'button':
    case 'command':
    case 'cmd':
      return;
    case 'calculation': {
      // The companion text follows the result in brackets, as in '12 (Moderate)'.
      const label = reader.value(`${scalarText(part.VarName)}Text`);
      ask(text || scalarText(part.VarName), reader.value(part.VarName), (v) =>
        present(label) ? `${show(v)} (${show(label)})` : show(v),
      );
      return;
    }
    default:
      if (part.VarName === undefined) return;
      ask(text || scalarText(part.VarName), reader.value(part.VarName), (v) =>
        answers.length > 0 ? answerText(answers, v) : show(v),
      );
  }
}

/** One page per step, then a page of the stored members that no step showed. */
export function recordPages(definition: Json | undefined, record: Json, surveyName: string): Page[] {
  const reader = new RecordReader(record, definition?.FieldsToSave);
  const pages: Page[] = [];
  list(definition?.Steps).forEach((step, i) => {
    const lines: Line[] = [];
    const heading = plainText(step.Title) || plainText(step.Heading);
    if (heading) lines.push({ kind: 'heading', text: heading });
    for (const part of list(step.Parts)) partLines(part, reader, lines);
    pages.push({ title: `${surveyName} — step ${i + 1}`, lines });
  });
  const rest: Line[] = [];
  // Must run after all steps, when the shared reader has collected every field they used.
  for (const [key, value] of Object.entries(record)) {
    if (reader.used.has(key) || key === 'SurveyMetrics' || !present(value)) continue;
    if (typeof value === 'string' && IMAGE.test(value))
      rest.push({ kind: 'question', text: key }, { kind: 'image', src: value });
    else rest.push({ kind: 'answer', text: `${key}: ${show(value).slice(0, 500)}` });
  }
  // Without steps this page is added even when empty, so the result has at least one page.
  if (rest.length > 0 || pages.length === 0)
    pages.push({ title: `${surveyName} — stored fields`, lines: rest });
  return pages;
}
