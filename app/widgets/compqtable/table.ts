// The compound question table as a plain model: its heading row and its body rows with one cell per control,
// every variable name and condition already filled in for its row. The view draws it and the validity hook
// judges it; neither needs the other.
import { wholeNumber } from '../../engine';
import { plainText } from '../../richtext/plainText';

export type ColumnKind = 'compsc' | 'compscdown' | 'compmc' | 'compnum' | 'comptxt' | 'complbl' | 'altrow';

/** Conditions of a cell, filled for its row; undefined: none given. */
export interface CellConditions {
  show?: string;
  disable?: string;
}

interface BodyCellBase extends CellConditions {
  key: string;
  /** Accessible name: the row label and the column heading. */
  label: string;
}

export type BodyCell =
  | (BodyCellBase & {
      kind: 'choice';
      varName: string;
      value: string;
      /** Radio group name: one per variable, so a compscdown column without "{{n}}" is one group. */
      group: string;
      required: boolean;
    })
  | (BodyCellBase & { kind: 'answerText'; text: string })
  | (BodyCellBase & { kind: 'tick'; varName: string })
  | (BodyCellBase & { kind: 'number' | 'text'; varName: string; span: number; required: boolean })
  | (BodyCellBase & { kind: 'label'; text: string; align?: string; span: number });

export interface BodyRow {
  key: string;
  n: number;
  /** The altrow's own show condition; undefined for the row every logical row starts with. */
  show?: string;
  cells: BodyCell[];
}

export interface HeadCell {
  key: string;
  text: string;
  width?: string;
  /** A compscdown heading shows only while its condition holds for row 0. */
  show?: string;
  /** A label column without a width: as narrow as its words allow, so the spare width goes to the controls. */
  narrow?: true;
}

export interface TableModel {
  head: HeadCell[];
  rows: BodyRow[];
}

/** Raised when a table cannot be built from its definition; the message names what is wrong. */
export class TableDefinitionError extends Error {}

/** Beyond this many rows a definition is taken to be broken rather than meant. */
export const MAX_ROWS = 500;

type Json = Record<string, unknown>;

/** Fills the first "{{baseVar}}" and the first "{{n}}" of `template`; later ones stay as written. */
export function fillTemplate(template: string, baseVar: string, n: number): string {
  const holes = [
    { at: template.indexOf('{{baseVar}}'), length: '{{baseVar}}'.length, value: baseVar },
    { at: template.indexOf('{{n}}'), length: '{{n}}'.length, value: String(n) },
  ]
    .filter((hole) => hole.at >= 0)
    .sort((a, b) => b.at - a.at);
  let filled = template;
  for (const hole of holes)
    filled = filled.slice(0, hole.at) + hole.value + filled.slice(hole.at + hole.length);
  return filled;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const isTrue = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/** Body rows asked for: `Rows` read as a whole number; missing or unreadable gives none. */
export function rowCount(rows: unknown): number {
  const n = wholeNumber(rows);
  if (n === undefined || n < 0) return 0;
  if (n > MAX_ROWS) throw new TableDefinitionError(`Rows ${n} is more than ${MAX_ROWS}`);
  return n;
}

function kindOf(column: Json, index: number): ColumnKind {
  const kind = text(column.Type).toLowerCase();
  const kinds: ColumnKind[] = ['compsc', 'compscdown', 'compmc', 'compnum', 'comptxt', 'complbl', 'altrow'];
  if (!(kinds as string[]).includes(kind))
    throw new TableDefinitionError(`Column ${index + 1} has an unknown Type "${text(column.Type)}"`);
  return kind as ColumnKind;
}

function columnsOf(value: unknown, where: string): Json[] {
  if (!Array.isArray(value)) throw new TableDefinitionError(`${where} has no Parts list`);
  return value.map((column, index) => {
    if (typeof column !== 'object' || column === null || Array.isArray(column))
      throw new TableDefinitionError(`${where}: column ${index + 1} is not an object`);
    return column as Json;
  });
}

function answersOf(column: Json, index: number): { value: string; text: string }[] {
  if (!Array.isArray(column.Answers))
    throw new TableDefinitionError(`Column ${index + 1} (${text(column.Type)}) has no Answers`);
  return column.Answers.map((answer: unknown) => {
    const entry = (typeof answer === 'object' && answer !== null ? answer : {}) as Json;
    return { value: text(entry.Value), text: text(entry.Text) };
  });
}

function varNameOf(column: Json, index: number): string {
  const name = text(column.VarName);
  if (name === '')
    throw new TableDefinitionError(`Column ${index + 1} (${text(column.Type)}) has no VarName`);
  return name;
}

/** The two widths of a compscdown column: the box's and the answer text's ("2em" each unless given). */
export function downWidths(width: unknown): [string, string] {
  const [box, answer] = text(width)
    .split(',')
    .map((w) => w.trim());
  return [box || '2em', answer || '2em'];
}

const DEFAULT_WIDTH: Partial<Record<ColumnKind, string>> = {
  compsc: '2em',
  compmc: '2em',
  compnum: '10em',
  comptxt: '10em',
};

function headCells(columns: Json[], baseVar: string): HeadCell[] {
  const head: HeadCell[] = [];
  columns.forEach((column, index) => {
    const kind = kindOf(column, index);
    const width = text(column.Width) || DEFAULT_WIDTH[kind];
    const key = `h${index}`;
    if (kind === 'compsc' || kind === 'compmc') {
      answersOf(column, index).forEach((answer, a) =>
        head.push({ key: `${key}.${a}`, text: answer.text, width }),
      );
    } else if (kind === 'compscdown') {
      answersOf(column, index);
      const [boxWidth, textWidth] = downWidths(column.Width);
      const show = conditionOf(column.ngshow, baseVar, 0);
      const box: HeadCell = { key, text: text(column.Text), width: boxWidth, ...(show ? { show } : {}) };
      const answerText: HeadCell = { key: `${key}.t`, text: text(column.Text), width: textWidth };
      if (!isTrue(column.ShowAnswerText)) head.push(box);
      else if (text(column.Align).toLowerCase() === 'right') head.push(box, answerText);
      else head.push(answerText, box);
    } else if (kind !== 'altrow') {
      head.push({
        key,
        text: text(column.Text),
        ...(width ? { width } : kind === 'complbl' ? { narrow: true } : {}),
      });
    }
  });
  return head;
}

function conditionOf(template: unknown, baseVar: string, n: number): string | undefined {
  const expression = text(template).trim();
  return expression === '' ? undefined : fillTemplate(expression, baseVar, n);
}

function spanOf(value: unknown): number {
  const n = wholeNumber(value);
  return n !== undefined && n > 1 ? n : 1;
}

function rowLabelOf(columns: Json[], n: number): string {
  for (const column of columns) {
    if (text(column.Type).toLowerCase() !== 'complbl' || !Array.isArray(column.RowTexts)) continue;
    const entry = column.RowTexts[n - 1] as Json | undefined;
    const words = plainText(text(entry?.Text));
    if (words !== '') return words;
  }
  return `Row ${n}`;
}

const joinLabel = (...words: string[]) => words.filter((w) => w !== '').join(', ');

function bodyRows(columns: Json[], baseVar: string, n: number, idPrefix: string): BodyRow[] {
  const rowLabel = rowLabelOf(columns, n);
  const rows: BodyRow[] = [];
  let row: BodyRow = { key: `r${n}`, n, cells: [] };
  const addColumns = (list: Json[], path: string) => {
    list.forEach((column, index) => {
      const kind = kindOf(column, index);
      const key = `${row.key}.${path}${index}`;
      const heading = plainText(text(column.Text));
      const conditions: CellConditions = {};
      const show = conditionOf(column.ngshow, baseVar, n);
      const disable = conditionOf(column.ngdisable, baseVar, n);
      if (show) conditions.show = show;
      if (disable) conditions.disable = disable;
      const required = isTrue(column.Required);
      switch (kind) {
        case 'altrow': {
          rows.push(row);
          const altShow = conditionOf(column.ngshow, baseVar, n);
          row = { key: `${key}a`, n, cells: [], ...(altShow ? { show: altShow } : {}) };
          addColumns(columnsOf(column.Parts, `Column ${index + 1} (altrow)`), `${path}${index}.`);
          return;
        }
        case 'compsc': {
          const varName = fillTemplate(varNameOf(column, index), baseVar, n);
          answersOf(column, index).forEach((answer, a) =>
            row.cells.push({
              kind: 'choice',
              key: `${key}.${a}`,
              label: joinLabel(rowLabel, heading, plainText(answer.text)),
              varName,
              value: answer.value,
              group: `${idPrefix}:${varName}`,
              required,
              ...conditions,
            }),
          );
          return;
        }
        case 'compscdown': {
          const varName = fillTemplate(varNameOf(column, index), baseVar, n);
          const answer = answersOf(column, index)[n - 1] ?? { value: '', text: '' };
          const choice: BodyCell = {
            kind: 'choice',
            key,
            label: joinLabel(rowLabel, heading, plainText(answer.text)),
            varName,
            value: answer.value,
            group: `${idPrefix}:${varName}`,
            // A row beyond the answer list offers only an empty value, which can never satisfy a requirement.
            required: required && answer.value !== '',
            ...conditions,
          };
          if (!isTrue(column.ShowAnswerText)) {
            row.cells.push(choice);
            return;
          }
          const answerText: BodyCell = {
            kind: 'answerText',
            key: `${key}.t`,
            label: '',
            text: answer.text,
            ...(show ? { show } : {}),
          };
          if (text(column.Align).toLowerCase() === 'right') row.cells.push(choice, answerText);
          else row.cells.push(answerText, choice);
          return;
        }
        case 'compmc': {
          const base = fillTemplate(varNameOf(column, index), baseVar, n);
          const answers = answersOf(column, index);
          answers.forEach((answer, a) =>
            row.cells.push({
              kind: 'tick',
              key: `${key}.${a}`,
              label: joinLabel(rowLabel, heading, plainText(answer.text)),
              varName: answers.length === 1 ? base : `${base}O${answer.value}`,
              ...conditions,
            }),
          );
          return;
        }
        case 'compnum':
        case 'comptxt':
          row.cells.push({
            kind: kind === 'compnum' ? 'number' : 'text',
            key,
            label: joinLabel(rowLabel, heading),
            varName: fillTemplate(varNameOf(column, index), baseVar, n),
            span: spanOf(column.ColSpan),
            required,
            ...conditions,
          });
          return;
        case 'complbl': {
          const entry = (Array.isArray(column.RowTexts) ? column.RowTexts[n - 1] : undefined) as
            Json | undefined;
          const align = text(column.Align);
          row.cells.push({
            kind: 'label',
            key,
            label: '',
            text: text(entry?.Text),
            span: spanOf(column.ColSpan),
            ...(align ? { align } : {}),
            ...(show ? { show } : {}),
          });
          return;
        }
      }
    });
  };
  addColumns(columns, '');
  rows.push(row);
  return rows;
}

/**
 * The table of a compqtable part. Throws TableDefinitionError when the definition cannot make a table; a
 * missing or unreadable `Rows` gives the heading row alone.
 */
export function buildTable(part: Json, idPrefix = 'cq'): TableModel {
  const columns = columnsOf(part.Parts, 'The table');
  const baseVar = text(part.BaseVar);
  const head = headCells(columns, baseVar);
  const rows: BodyRow[] = [];
  const count = rowCount(part.Rows);
  for (let n = 1; n <= count; n++) rows.push(...bodyRows(columns, baseVar, n, idPrefix));
  return { head, rows };
}

/** Tells whether a filled condition holds; the view and the validity hook both pass their evaluator. */
export type Holds = (expression: string) => boolean;

/** Whether a cell is shown: its own condition and its row's. */
export function cellShown(row: BodyRow, cell: BodyCell, holds: Holds): boolean {
  if (row.show !== undefined && !holds(row.show)) return false;
  return cell.show === undefined || holds(cell.show);
}

export function cellDisabled(cell: BodyCell, holds: Holds): boolean {
  return 'disable' in cell && cell.disable !== undefined && holds(cell.disable);
}

/**
 * The variables that must hold an answer now: those of required cells that are shown and enabled. A hidden
 * cell cannot be filled, and neither can a disabled one, so either condition lifts the requirement.
 */
export function requiredVariables(model: TableModel, holds: Holds): string[] {
  const names = new Set<string>();
  for (const row of model.rows) {
    for (const cell of row.cells) {
      if (!('required' in cell) || !cell.required) continue;
      if (cellShown(row, cell, holds) && !cellDisabled(cell, holds)) names.add(cell.varName);
    }
  }
  return [...names];
}
