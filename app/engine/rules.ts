// Display rules, step rules and the rule watches that redraw the step when a tested variable changes.
import { watch, type WatchStopHandle } from '@vue/reactivity';
import { isEmpty, looselyEqual, wholeNumber } from './compare';
import type { AnswerRecord } from './contract/run';
import type { DisplayRule, StepRule } from './definition';

export type { AnswerRecord };

/** A record variable; only the record's own members count (read first, so that a reactive record tracks it). */
export function readVariable(data: AnswerRecord, varName: unknown): unknown {
  if (typeof varName !== 'string') return undefined;
  const value = data[varName];
  return Object.prototype.hasOwnProperty.call(data, varName) ? value : undefined;
}

function equalsTest(value: unknown, expected: unknown): boolean {
  if (looselyEqual(value, expected)) return true;
  const a = wholeNumber(value);
  const b = wholeNumber(expected);
  return a !== undefined && b !== undefined && a === b;
}

function ordered(value: unknown, expected: unknown, holds: (a: number, b: number) => boolean): boolean {
  const a = wholeNumber(value);
  const b = wholeNumber(expected);
  return a !== undefined && b !== undefined && holds(a, b);
}

/** The test of a display rule's operator against a value; unknown operators never hold. */
export function operatorHolds(operator: unknown, value: unknown, expected: unknown): boolean {
  switch (operator) {
    case '=':
    case '==':
    case '===':
    case 'EQUALS':
      return equalsTest(value, expected);
    case '!=':
    case 'NOTEQUALS':
      return !equalsTest(value, expected);
    case '<':
    case 'LESSTHAN':
      return ordered(value, expected, (a, b) => a < b);
    case '>':
    case 'GREATERTHAN':
      return ordered(value, expected, (a, b) => a > b);
    case '<=':
    case 'LESSTHANEQUALS':
      return ordered(value, expected, (a, b) => a <= b);
    case '>=':
    case 'GREATERTHANEQUALS':
      return ordered(value, expected, (a, b) => a >= b);
    case 'ISNULL':
      return isEmpty(value);
    case 'NOTNULL':
    case 'ISNOTNULL':
      return !isEmpty(value);
    default:
      return false;
  }
}

/** Whether one display rule's test holds against the answer record (the rule's type is not looked at). */
export function showIfTrue(rule: DisplayRule, data: AnswerRecord): boolean {
  return operatorHolds(rule.Operator, readVariable(data, rule.VarName), rule.Value);
}

const STEP_OPERATORS = new Set(['=', '==', 'EQUALS', '!=', 'NOTEQUALS', 'NOTNULL', 'ISNULL']);

/** Whether a step rule fires: "GOSTEPIFTRUE" with one of the step operators, and its test holds. */
export function stepRuleFires(rule: StepRule, data: AnswerRecord): boolean {
  if (!rule || rule.RuleType !== 'GOSTEPIFTRUE' || typeof rule.Operator !== 'string') return false;
  if (!STEP_OPERATORS.has(rule.Operator)) return false;
  return operatorHolds(rule.Operator, readVariable(data, rule.VarName), rule.Value);
}

/** The first step rule of the list that fires, in order; later ones are not evaluated. */
export function firstFiringRule(rules: unknown, data: AnswerRecord): StepRule | undefined {
  if (!Array.isArray(rules)) return undefined;
  for (const rule of rules as unknown[]) {
    if (rule && typeof rule === 'object' && stepRuleFires(rule as StepRule, data)) return rule as StepRule;
  }
  return undefined;
}

/** The table of rule watches of one run: at most one per variable name; placing one replaces the earlier. */
export class RuleWatches {
  private readonly watches = new Map<string, WatchStopHandle>();

  constructor(
    private readonly data: AnswerRecord,
    private readonly redraw: () => void,
  ) {}

  place(varName: string): void {
    this.watches.get(varName)?.();
    const data = this.data;
    const stop = watch(
      () => data[varName],
      (now, before) => {
        if (!looselyEqual(now, before)) this.redraw();
      },
    );
    this.watches.set(varName, stop);
  }

  get size(): number {
    return this.watches.size;
  }

  has(varName: string): boolean {
    return this.watches.has(varName);
  }

  stopAll(): void {
    for (const stop of this.watches.values()) stop();
    this.watches.clear();
  }
}

function noRules(rules: unknown): boolean {
  return (
    rules === undefined || rules === null || rules === '' || (Array.isArray(rules) && rules.length === 0)
  );
}

/**
 * The display-rule gate of one part: visits every rule in order, places a watch for every "SHOWIFTRUE" rule and
 * performs `draw` when at least one of them held. Returns whether the part was drawn.
 */
export function processPartRules(
  rules: unknown,
  draw: () => void,
  data: AnswerRecord,
  watches: RuleWatches | undefined,
): boolean {
  if (noRules(rules)) {
    draw();
    return true;
  }
  let shown = false;
  const list: unknown[] = Array.isArray(rules) ? rules : [];
  for (const rule of list) {
    if (!rule || typeof rule !== 'object') continue;
    const r = rule as DisplayRule;
    if (r.RuleType !== 'SHOWIFTRUE') continue;
    if (showIfTrue(r, data)) shown = true;
    if (typeof r.VarName === 'string') watches?.place(r.VarName);
  }
  if (shown) draw();
  return shown;
}
