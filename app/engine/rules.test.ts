/*
 * Checks rules from the single operator test up to the watches that trigger a redraw. Display
 * rules and step rules share `operatorHolds`, but step rules accept fewer operators, so the same
 * comparison can hold in one table and not fire in the other. The watch test uses a reactive
 * record and counts calls of a mock redraw.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it, vi } from 'vitest';
import { firstFiringRule, operatorHolds, RuleWatches, showIfTrue, stepRuleFires } from './rules';
import type { StepRule } from './definition';

describe('the operator table of display rules', () => {
  // Each row gives operator, value, expected value and outcome. Equality falls back to whole
  // numbers, so `1.5` equals `1.9` as 1 and 1, and `12abc` counts as 12. An ordering needs a whole
  // number on both sides, so `abc` or a missing value never holds.
  it.each<[string, unknown, unknown, boolean]>([
    ['EQUALS', '3', 3, true],
    ['=', '03', '3', true],
    ['==', '1.5', '1.9', true],
    ['===', 'abc', 'abc', true],
    ['EQUALS', undefined, '3', false],
    ['EQUALS', 'abc', 'abd', false],
    ['NOTEQUALS', 'abc', 'abc', false],
    ['!=', undefined, '3', true],
    ['NOTEQUALS', '3', 3, false],
    ['LESSTHAN', '2', 3, true],
    ['<', undefined, 3, false],
    ['LESSTHAN', 'abc', 3, false],
    ['GREATERTHAN', '12abc', '11', true],
    ['>', 'x', 1, false],
    ['LESSTHANEQUALS', 3, '3', true],
    ['<=', undefined, 3, false],
    ['GREATERTHANEQUALS', '-1', -1, true],
    ['>=', 'abc', 0, false],
    ['ISNULL', false, undefined, true],
    ['ISNULL', 0, undefined, true],
    ['ISNULL', '0', undefined, false],
    ['ISNULL', [], undefined, true],
    ['NOTNULL', 'x', undefined, true],
    ['ISNOTNULL', '', undefined, false],
    ['LIKE', 'x', 'x', false],
    [undefined as unknown as string, 'x', 'x', false],
  ])('%s with %j and %j → %s', (op, value, expected, holds) => {
    expect(operatorHolds(op, value, expected)).toBe(holds);
  });

  it('tests a rule against the record; a missing variable is absent', () => {
    expect(showIfTrue({ VarName: 'Side', Operator: 'EQUALS', Value: 3 }, { Side: '3' })).toBe(true);
    expect(showIfTrue({ VarName: 'none', Operator: 'ISNULL' }, {})).toBe(true);
    // Every object inherits `constructor`, but `readVariable` counts own members only, so the
    // variable is absent and `NOTNULL` fails.
    expect(showIfTrue({ VarName: 'constructor', Operator: 'NOTNULL' }, {})).toBe(false);
  });
});

describe('step rules', () => {
  const rule = (Operator: string, Value?: unknown, RuleType = 'GOSTEPIFTRUE'): StepRule =>
    ({ RuleType, VarName: 'v', Operator, Value, Destination: 'x' }) as StepRule;

  // 1 is less than 5 and `===` would hold for 1 and 1, yet neither fires: both operators are
  // outside the step set.
  it.each<[StepRule, unknown, boolean]>([
    [rule('NOTEQUALS', 'abc'), 'abd', true],
    [rule('NOTEQUALS', 'abc'), 'abc', false],
    [rule('NOTEQUALS', '3'), 3, false],
    [rule('EQUALS', '3'), '03', true],
    [rule('==', 2), '2', true],
    [rule('=', 2), '3', false],
    [rule('!=', 2), '3', true],
    [rule('ISNULL'), undefined, true],
    [rule('ISNULL'), '', true],
    [rule('ISNULL'), 0, true],
    [rule('NOTNULL'), 'a', true],
    [rule('LESSTHAN', 5), 1, false],
    [rule('===', 1), 1, false],
    [rule('EQUALS', 1, 'SHOWIFTRUE'), 1, false],
  ])('%j with %j → %s', (r, v, fires) => {
    expect(stepRuleFires(r, { v })).toBe(fires);
  });

  it('takes the first rule that fires, in order', () => {
    // With `v` at 1 the first rule fails and the other two both hold, so only their order decides
    // for `first`.
    const rules = [
      { RuleType: 'GOSTEPIFTRUE', VarName: 'v', Operator: 'ISNULL', Destination: 'none' },
      { RuleType: 'GOSTEPIFTRUE', VarName: 'v', Operator: 'NOTNULL', Destination: 'first' },
      { RuleType: 'GOSTEPIFTRUE', VarName: 'v', Operator: 'EQUALS', Value: 1, Destination: 'second' },
    ];
    expect(firstFiringRule(rules, { v: 1 })?.Destination).toBe('first');
    expect(firstFiringRule([], { v: 1 })).toBeUndefined();
    expect(firstFiringRule('junk', { v: 1 })).toBeUndefined();
  });
});

describe('rule watches', () => {
  it('fire only on a change that is not loosely equal, and a new watch replaces the earlier one', () => {
    const data = reactive<Record<string, unknown>>({ a: '1' });
    const redraw = vi.fn();
    const watches = new RuleWatches(data, redraw);
    // The second call stops the first watch; if both lived on, the change to `2` would redraw
    // twice.
    watches.place('a');
    watches.place('a');
    data.a = 1;
    expect(redraw).not.toHaveBeenCalled();
    data.a = '2';
    expect(redraw).toHaveBeenCalledTimes(1);
    // Going from `2` to undefined redraws, but undefined to null is loosely equal and does not, so
    // the total is 2, not 3.
    data.a = undefined;
    data.a = null;
    expect(redraw).toHaveBeenCalledTimes(2);
    watches.stopAll();
    data.a = 'x';
    expect(redraw).toHaveBeenCalledTimes(2);
  });
});
