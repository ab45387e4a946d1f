// Random and mutated definitions and records through start, draw and navigation: nothing escapes, and every
// outcome is a drawn step or the reported start failure. Fixed seeds: a failure comes back the same on every run.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness } from './fixtures/harness';
import { checkDefinition } from './readDefinition';
import { createRunner } from './runner';
import { startOutcome } from './contract/start';

const ache = JSON.parse(readFileSync(new URL('../surveys/ACHE.json', import.meta.url), 'utf8')) as Record<
  string,
  unknown
>;
const TYPES = [
  'sc',
  'MC',
  'tablesc',
  'sctable2',
  'dd',
  'ft',
  'dt',
  'label',
  'panel',
  'tabctrl',
  'cmdbutton',
  'slider',
  'eq5dscale',
  'compqtable',
  'veinctrl',
  'photo',
  'calculation',
  'cmd',
  'nonsense',
];
/**
 * Ordinary objects inherit `__proto__`, `constructor` and `toString`, so code that takes inherited
 * members for answers would trip here. The same few names serve as part names, rule variables and
 * answers, which makes them meet often.
 */
const NAMES = ['a', 'b', '__proto__', 'constructor', 'prototype', 'toString', '$x'];

/**
 * `1 +` breaks off while `data.a * 2` is complete, so members read as expressions get both kinds.
 * The integers reach below 1, which `columnCount` turns into a single column.
 */
const value = fc.oneof(
  fc.string({ maxLength: 4 }),
  fc.integer({ min: -3, max: 5 }),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(...NAMES),
  fc.constant('1 +'),
  fc.constant('data.a * 2'),
);
/**
 * With no required keys, any member may be absent. A `GOSTEPIFTRUE` rule with `<` or `?` cannot
 * fire, as neither is a step operator. The destination `none` matches no name from `stepArb`, so a
 * fired rule then draws the current step again.
 */
const rule = fc.record(
  {
    RuleType: fc.constantFrom('SHOWIFTRUE', 'GOSTEPIFTRUE', 'X'),
    VarName: fc.constantFrom(...NAMES),
    Operator: fc.constantFrom('=', '!=', '<', 'ISNULL', 'NOTNULL', '?'),
    Value: value,
    Destination: fc.constantFrom('s0', 's1', 'none'),
  },
  { requiredKeys: [] },
);
const leaf = fc.record(
  {
    Type: fc.constantFrom(...TYPES),
    Name: fc.constantFrom(...NAMES),
    VarName: fc.constantFrom(...NAMES),
    Answers: fc.oneof(
      fc.array(fc.record({ Value: value, Text: fc.string({ maxLength: 3 }) }), { maxLength: 4 }),
      value,
    ),
    VarNames: fc.array(fc.constantFrom(...NAMES), { maxLength: 3 }),
    Rules: fc.oneof(fc.array(rule, { maxLength: 3 }), value),
    Cols: value,
    Align: value,
    OptType: fc.constantFrom('button', 'radio', 'check', 'x'),
    NeedsTable: value,
    Required: value,
    Rows: value,
    Default: fc.constantFrom('$$NOW', 'x'),
    Calculation: value,
    min: value,
    max: value,
  },
  { requiredKeys: [] },
);
/**
 * `leaf` stands first because `oneof` leans towards its first choice as nesting deepens, which
 * keeps panels within panels small.
 */
const part = fc.letrec((tie) => ({
  part: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.record({ Type: fc.constantFrom('panel', 'tabctrl'), Parts: fc.array(tie('part'), { maxLength: 3 }) }),
    fc.anything(),
  ),
})).part;
/**
 * Three names for up to four steps make duplicates common: a fired rule goes to the last step of
 * that name, `goStep` to the first.
 */
const stepArb = fc.record(
  {
    Name: fc.constantFrom('s0', 's1', 's2'),
    Parts: fc.oneof(fc.array(part, { maxLength: 6 }), value),
    Rules: fc.oneof(fc.array(rule, { maxLength: 3 }), value),
    LastStep: fc.boolean(),
  },
  { requiredKeys: [] },
);
const definitionArb = fc.oneof(
  fc.record(
    {
      ID: value,
      Steps: fc.oneof(fc.array(stepArb, { maxLength: 4 }), value),
      Defaults: fc.oneof(fc.array(fc.record({ VarName: fc.constantFrom(...NAMES), Value: value })), value),
      FieldsToSave: fc.oneof(
        fc.array(fc.record({ VarName: fc.constantFrom(...NAMES), DBField: fc.string() })),
        value,
      ),
      Timeout: value,
    },
    { requiredKeys: [] },
  ),
  fc.anything(),
);

/** ACHE with one member somewhere replaced. */
const mutatedAche = fc.tuple(fc.nat(), fc.anything()).map(([seed, replacement]) => {
  // `ache` is shared by every run, so the replacement goes into a deep copy; otherwise mutations
  // would pile up and a seed would not bring back its case.
  const copy = JSON.parse(JSON.stringify(ache)) as Record<string, unknown>;
  const spots: [Record<string, unknown> | unknown[], string | number][] = [];
  const visit = (node: unknown) => {
    if (node && typeof node === 'object') {
      for (const key of Object.keys(node)) {
        // The spot is noted before descending, so whole containers such as `Steps` can be replaced
        // as well as single values.
        spots.push([node as Record<string, unknown>, Array.isArray(node) ? Number(key) : key]);
        visit((node as Record<string, unknown>)[key]);
      }
    }
  };
  visit(copy);
  // The remainder turns any natural number into a valid index: with 5 spots, seed 12 picks index
  // 2.
  const [holder, key] = spots[seed % spots.length]!;
  (holder as Record<string | number, unknown>)[key] = replacement;
  return copy;
});

/**
 * A plain string is a navigation call, a pair is an answer or a jump. `NAMES` holds no `goStep`,
 * so the first element tells the pairs apart.
 */
const action = fc.oneof(
  fc.constantFrom('next', 'next2', 'back', 'last', 'quit', 'auto', 'redraw'),
  fc.tuple(fc.constantFrom(...NAMES, 'Side', 'Q1'), value),
  fc.tuple(fc.constant('goStep'), fc.constantFrom('s0', 's1', 'stpEnd', 'none')),
);

async function drive(survey: unknown, record: unknown, actions: unknown[]) {
  const h = harness();
  h.store.set('previousData', record);
  h.store.set('previousDataDate', new Date());
  h.store.set('previousSurveyID', survey && typeof survey === 'object' ? (survey as { ID?: unknown }).ID : 0);
  h.store.set('previousCurrentStep', 0);
  h.store.set('additionalData', record);
  const runner = createRunner(h.deps);
  const result = await startOutcome(runner.start(survey));
  // A refused start does not return early: the actions still follow, so navigation is also
  // exercised after a reported failure.
  if (result.ok) expect(runner.state.drawn).not.toBeNull();
  else expect(h.log).toHaveBeenCalledWith('Error starting a survey!', expect.any(String));
  for (const a of actions) {
    // This test must precede the general array branch, which would store the jump as an answer to
    // a variable called `goStep`.
    if (Array.isArray(a) && a[0] === 'goStep') runner.goStep(String(a[1]));
    else if (Array.isArray(a)) runner.setAnswer(String(a[0]), a[1]);
    else if (a === 'next') void runner.goNext();
    else if (a === 'next2') runner.goNext2();
    else if (a === 'back') runner.goBack();
    else if (a === 'last') runner.goToLastStep();
    else if (a === 'auto') runner.doAutoNext();
    else if (a === 'redraw') runner.drawStep();
    else if (a === 'quit') {
      // The first button is Yes, which ends the run; actions later in the list then show that an
      // ended run still takes calls.
      runner.goQuit();
      h.dialogs.at(-1)?.buttons[0]?.click();
    }
    // 600 ms outlasts the longest chain, auto-advance at 50 plus the Next delay of 500, and the
    // 500 ms rest of Back, so each action settles before the next one.
    vi.advanceTimersByTime(600);
    expect(typeof runner.validity.value.valid).toBe('boolean');
  }
  if (result.ok) expect(runner.state.drawn).not.toBeNull();
  runner.dispose();
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

// Every start reads its definition through the schema, a few milliseconds for one of ACHE's size: a thousand of
// them need more than the default time on a busy machine.
describe('robustness', { timeout: 30_000 }, () => {
  // The clock must be faked before `drive` builds its runner, or the delays would run in real time
  // and `advanceTimersByTime` could not move them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('random definitions and records never throw out of start, draw or navigation', async () => {
    // An async property gives a promise; without the `await` the test would end before its runs
    // did.
    await fc.assert(
      fc.asyncProperty(
        definitionArb,
        fc.oneof(fc.object(), fc.anything()),
        fc.array(action, { maxLength: 8 }),
        (survey, record, actions) => drive(survey, record, actions),
      ),
      { numRuns: 1500, seed: 17_0001 },
    );
  });

  it('mutated copies of the shipped definition never throw', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAche, fc.array(action, { maxLength: 8 }), (survey, actions) =>
        drive(survey, { Side: '3' }, actions),
      ),
      { numRuns: 1000, seed: 17_0002 },
    );
  });

  it('the definition reader answers every one of 3,000 random and mutated definitions with a result, never a throw', () => {
    fc.assert(
      fc.property(fc.oneof(definitionArb, mutatedAche), (survey) => {
        const checked = checkDefinition(survey);
        if (checked.ok) expect(Array.isArray(checked.definition.Steps)).toBe(true);
        else expect(checked.problems.length).toBeGreaterThan(0);
        // Either list is checked: warnings when the definition is accepted, problems when it is
        // refused.
        for (const problem of checked.ok ? checked.warnings : checked.problems) {
          expect(typeof problem.message).toBe('string');
        }
      }),
      { numRuns: 3000, seed: 17_0003 },
    );
  });
});
