// Splitting an expression's text into its value part and the display filters after "|", each filter with its
// ":" arguments. Quotes and brackets are respected; "||" is the logical operator, not a filter bar; a ":" that
// closes a pending "?" belongs to the conditional form.

export interface FilterText {
  name: string;
  args: string[];
}

export interface SplitExpression {
  value: string;
  filters: FilterText[];
}

/** Splits `text` at the top-level occurrences of `separator` (one character), following quotes and brackets. */
function splitTopLevel(
  text: string,
  isSeparator: (text: string, index: number, questions: number) => boolean,
) {
  const pieces: string[] = [];
  let depth = 0;
  let quote = '';
  let questions = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
      continue;
    }
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(' || ch === '[' || ch === '{') depth++;
    else if (ch === ')' || ch === ']' || ch === '}') depth--;
    else if (depth === 0 && ch === '?' && text[i + 1] !== '?' && text[i + 1] !== '.' && text[i - 1] !== '?') {
      questions++;
    } else if (depth === 0 && isSeparator(text, i, questions)) {
      if (ch === ':' && questions > 0) {
        questions--;
        continue;
      }
      pieces.push(text.slice(start, i));
      start = i + 1;
    }
  }
  pieces.push(text.slice(start));
  return pieces;
}

const isBar = (text: string, i: number) => text[i] === '|' && text[i + 1] !== '|' && text[i - 1] !== '|';
const isColon = (text: string, i: number) => text[i] === ':';

export function splitFilters(text: string): SplitExpression {
  const [value = '', ...rest] = splitTopLevel(text, isBar);
  const filters = rest.map((piece) => {
    const [name = '', ...args] = splitTopLevel(piece, isColon);
    return { name: name.trim(), args };
  });
  return { value, filters };
}

export interface TemplatePiece {
  text?: string;
  expression?: string;
}

/** The literal texts and the "{{ }}" expressions of a template, in order; an unclosed "{{" stays literal. */
export function splitTemplate(template: string): TemplatePiece[] {
  const pieces: TemplatePiece[] = [];
  let at = 0;
  while (at < template.length) {
    const open = template.indexOf('{{', at);
    if (open < 0) break;
    const close = template.indexOf('}}', open + 2);
    if (close < 0) break;
    if (open > at) pieces.push({ text: template.slice(at, open) });
    pieces.push({ expression: template.slice(open + 2, close) });
    at = close + 2;
  }
  if (at < template.length) pieces.push({ text: template.slice(at) });
  return pieces;
}
