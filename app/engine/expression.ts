// The expression language of definitions and of bindings in rich texts: parsed by jsep, evaluated by our own
// walker over the engine context only (no eval, no globals, no constructors or prototypes).
import jsep from 'jsep';
import { looselyEqual } from './compare';
import { canWriteMember, isForbiddenName, readMember } from './access';
import { filterOf } from './filters';
import { splitFilters, splitTemplate, type TemplatePiece } from './expressionText';

type Node = jsep.Expression;

// Assignment lets action bindings in rich text write an answer (`data.Consent = '1'`).
jsep.addBinaryOp('=', 0.9, true);

export interface ParsedFilter {
  name: string;
  args: Node[];
}

export interface ParsedExpression {
  readonly text: string;
  readonly node: Node;
  readonly filters: readonly ParsedFilter[];
}

const parsed = new Map<string, ParsedExpression | Error>();
const templates = new Map<string, TemplatePiece[]>();
const CACHE_LIMIT = 5000;

function parseNode(text: string): Node {
  if (text.trim() === '') throw new Error('Empty expression');
  return jsep(text);
}

/** The parsed form of `text`, cached by its text; throws an Error when the text is no expression. */
export function parseExpression(text: string): ParsedExpression {
  const cached = parsed.get(text);
  if (cached instanceof Error) throw cached;
  if (cached) return cached;
  let result: ParsedExpression | Error;
  try {
    const split = splitFilters(text);
    result = {
      text,
      node: parseNode(split.value),
      filters: split.filters.map((f) => {
        if (!/^[A-Za-z_$][\w$]*$/.test(f.name)) throw new Error(`Bad filter name "${f.name}"`);
        return { name: f.name, args: f.args.map(parseNode) };
      }),
    };
  } catch (error) {
    result = new Error(
      `Cannot read the expression "${text}": ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (parsed.size >= CACHE_LIMIT) parsed.clear();
  parsed.set(text, result);
  if (result instanceof Error) throw result;
  return result;
}

/** The longest text one evaluation may build; longer ones are refused before they are made where possible. */
export const MAX_TEXT_LENGTH = 1024 * 1024;

function tooLong(length: number): Error {
  return new Error(
    `The expression would build a text of ${length} characters; at most ${MAX_TEXT_LENGTH} are allowed`,
  );
}

/** A result that is a text beyond the limit is refused. */
function bounded<T>(value: T): T {
  if (typeof value === 'string' && value.length > MAX_TEXT_LENGTH) throw tooLong(value.length);
  return value;
}

/**
 * A frozen copy of `Math` for expressions: the page's own `Math` is never handed out, so a definition cannot
 * add or change members of it (`Math.max = …` fails on the copy).
 */
export const expressionMath: Readonly<Record<string, unknown>> = (() => {
  const copy = Object.create(null) as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(Math)) {
    const member = (Math as unknown as Record<string, unknown>)[name];
    if (typeof member === 'number' || typeof member === 'function') copy[name] = member;
  }
  return Object.freeze(copy);
})();
const mathFunctions = expressionMath;

/** A date from a date, a date text or milliseconds; now when no value is given. */
export function newDate(value?: unknown): Date {
  if (value === undefined || value === null || value === '') return new Date();
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number' || typeof value === 'string') return new Date(value);
  return new Date(NaN);
}

const fallbacks: Record<string, unknown> = { Math: mathFunctions, newDate };

function lookupName(context: object, name: string): unknown {
  const own = readMember(context, name);
  if (own !== undefined) return own;
  return Object.prototype.hasOwnProperty.call(fallbacks, name) ? fallbacks[name] : undefined;
}

function primitive(value: unknown): unknown {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'boolean') return Number(value);
  return value;
}

function asNumber(value: unknown): number {
  const p = primitive(value);
  if (p === undefined || p === null || p === '') return 0;
  if (typeof p === 'number') return p;
  if (typeof p === 'string') return Number(p);
  return NaN;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toString();
  return JSON.stringify(value) ?? '';
}

function plus(a: unknown, b: unknown): unknown {
  if (a === undefined) return b;
  if (b === undefined) return a;
  if (typeof a === 'string' || typeof b === 'string' || (typeof a === 'object' && typeof b === 'object')) {
    return textOf(a) + textOf(b);
  }
  return asNumber(a) + asNumber(b);
}

function order(a: unknown, b: unknown): [number | string, number | string] | undefined {
  const x = primitive(a);
  const y = primitive(b);
  if (typeof x === 'string' && typeof y === 'string') return [x, y];
  if (x === undefined || y === undefined) return undefined;
  return [asNumber(x), asNumber(y)];
}

function binary(op: string, a: unknown, b: unknown): unknown {
  switch (op) {
    case '==':
      return looselyEqual(a, b);
    case '!=':
      return !looselyEqual(a, b);
    case '===':
      return a === b;
    case '!==':
      return a !== b;
    case '+':
      return bounded(plus(a, b));
    case '-':
      return asNumber(a) - asNumber(b);
    case '*':
      return asNumber(a) * asNumber(b);
    case '/':
      return asNumber(a) / asNumber(b);
    case '%':
      return asNumber(a) % asNumber(b);
    case '**':
      return asNumber(a) ** asNumber(b);
  }
  const pair = order(a, b);
  switch (op) {
    case '<':
      return pair !== undefined && pair[0] < pair[1];
    case '>':
      return pair !== undefined && pair[0] > pair[1];
    case '<=':
      return pair !== undefined && pair[0] <= pair[1];
    case '>=':
      return pair !== undefined && pair[0] >= pair[1];
  }
  throw new Error(`The operator "${op}" is not supported`);
}

function memberKey(node: jsep.MemberExpression, context: object): string {
  if (!node.computed) return (node.property as jsep.Identifier).name;
  const key = evaluateNode(node.property, context);
  if (typeof key === 'number' || typeof key === 'string') return String(key);
  throw new Error('A member name must be a text or a number');
}

function assign(node: jsep.BinaryExpression, context: object): unknown {
  return assignValue(node.left, evaluateNode(node.right, context), context);
}

function assignValue(place: Node, value: unknown, context: object): unknown {
  let target: unknown;
  let key: string;
  if (place.type === 'MemberExpression') {
    const left = place as jsep.MemberExpression;
    target = evaluateNode(left.object, context);
    key = memberKey(left, context);
  } else if (place.type === 'Identifier') {
    target = context;
    key = (place as jsep.Identifier).name;
  } else {
    throw new Error('Only a member can be assigned');
  }
  if (!canWriteMember(target, key)) throw new Error(`Cannot assign "${key}"`);
  target[key] = value;
  return value;
}

/** The length a text method would produce, where it can be known before the call. */
function plannedLength(self: unknown, name: string, args: unknown[]): number {
  if (typeof self !== 'string') return 0;
  const count = Number(args[0]);
  if (name === 'repeat') return Number.isFinite(count) ? self.length * Math.max(0, count) : 0;
  if (name === 'padStart' || name === 'padEnd') return Number.isFinite(count) ? count : 0;
  return 0;
}

function call(node: jsep.CallExpression, context: object): unknown {
  let fn: unknown;
  let self: unknown = context;
  let name = '';
  if (node.callee.type === 'MemberExpression') {
    const callee = node.callee as jsep.MemberExpression;
    self = evaluateNode(callee.object, context);
    name = memberKey(callee, context);
    fn = readMember(self, name);
  } else {
    fn = evaluateNode(node.callee, context);
  }
  if (typeof fn !== 'function') throw new Error('Only functions of the context can be called');
  const args = node.arguments.map((arg) => evaluateNode(arg, context));
  const planned = plannedLength(self, name, args);
  if (planned > MAX_TEXT_LENGTH) throw tooLong(planned);
  return bounded((fn as (...a: unknown[]) => unknown).apply(self, args));
}

function evaluateNode(node: Node, context: object): unknown {
  switch (node.type) {
    case 'Literal': {
      const value = (node as jsep.Literal).value;
      if (value instanceof RegExp) throw new Error('Patterns are not supported');
      return value;
    }
    case 'Identifier': {
      const name = (node as jsep.Identifier).name;
      if (isForbiddenName(name)) throw new Error(`"${name}" cannot be used in an expression`);
      return lookupName(context, name);
    }
    case 'ThisExpression':
      return context;
    case 'MemberExpression': {
      const member = node as jsep.MemberExpression;
      return readMember(evaluateNode(member.object, context), memberKey(member, context));
    }
    case 'CallExpression':
      return call(node as jsep.CallExpression, context);
    case 'UnaryExpression': {
      const unary = node as jsep.UnaryExpression;
      const value = evaluateNode(unary.argument, context);
      if (unary.operator === '!') return !value;
      if (unary.operator === '-') return -asNumber(value);
      if (unary.operator === '+') return asNumber(value);
      throw new Error(`The operator "${unary.operator}" is not supported`);
    }
    case 'BinaryExpression': {
      const bin = node as jsep.BinaryExpression;
      if (bin.operator === '=') return assign(bin, context);
      const left = evaluateNode(bin.left, context);
      if (bin.operator === '&&') return left ? evaluateNode(bin.right, context) : left;
      if (bin.operator === '||') return left ? left : evaluateNode(bin.right, context);
      if (bin.operator === '??') return left ?? evaluateNode(bin.right, context);
      return binary(bin.operator, left, evaluateNode(bin.right, context));
    }
    case 'ConditionalExpression': {
      const cond = node as jsep.ConditionalExpression;
      return evaluateNode(cond.test, context)
        ? evaluateNode(cond.consequent, context)
        : evaluateNode(cond.alternate, context);
    }
    case 'ArrayExpression':
      return (node as jsep.ArrayExpression).elements.map((e) => (e ? evaluateNode(e, context) : undefined));
    case 'Compound':
    case 'SequenceExpression': {
      const body =
        node.type === 'Compound'
          ? (node as jsep.Compound).body
          : (node as jsep.SequenceExpression).expressions;
      let last: unknown;
      for (const part of body) last = evaluateNode(part, context);
      return last;
    }
  }
  throw new Error(`Unsupported expression element "${node.type}"`);
}

/** Evaluates a parsed expression, applying its display filters in order. */
export function evaluateParsed(expression: ParsedExpression, context: object): unknown {
  let value = evaluateNode(expression.node, context);
  for (const filter of expression.filters) {
    const fn = filterOf(context, filter.name);
    if (!fn) throw new Error(`Unknown filter "${filter.name}"`);
    value = bounded(fn(value, ...filter.args.map((arg) => evaluateNode(arg, context))));
  }
  return value;
}

/** The value of `expression` in `context`; throws an Error (for the caller to log) when it cannot be read or run. */
export function evaluate(expression: string, context: object): unknown {
  return evaluateParsed(parseExpression(expression), context);
}

/**
 * Writes `value` to what `target` names (`data.Surname`, `data['Q1']`), as the assignment of an action does:
 * the bound fields of rich texts store what is typed this way. Throws when `target` names no member.
 */
export function assignTo(target: string, value: unknown, context: object): void {
  assignValue(parseExpression(target).node, value, context);
}

/** The text a binding shows for a value: nothing for absent and null, JSON for lists and objects. */
export function displayText(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return textOf(value);
}

/** True when the template holds at least one "{{ }}" binding. */
export function hasBindings(template: string): boolean {
  return template.includes('{{') && template.includes('}}', template.indexOf('{{') + 2);
}

/**
 * The template with each "{{ expression }}" replaced by its value's text. A binding that fails shows nothing and
 * is reported to `onError` when given.
 */
export function interpolate(
  template: string,
  context: object,
  onError?: (error: Error, expression: string) => void,
): string {
  if (!hasBindings(template)) return template;
  let pieces = templates.get(template);
  if (!pieces) {
    pieces = splitTemplate(template);
    if (templates.size >= CACHE_LIMIT) templates.clear();
    templates.set(template, pieces);
  }
  let out = '';
  for (const piece of pieces) {
    if (piece.text !== undefined) out += piece.text;
    else if (piece.expression !== undefined) {
      try {
        out += displayText(evaluate(piece.expression, context));
      } catch (error) {
        onError?.(error instanceof Error ? error : new Error(String(error)), piece.expression);
      }
    }
  }
  return out;
}
