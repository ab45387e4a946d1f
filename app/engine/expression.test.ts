/*
 * Runs expression texts against small contexts and checks what comes back: operators, member
 * access, filters, interpolation, assignment, size limits and reactive reads. Many cases pin down
 * where the language departs from JavaScript, for instance that a missing variable reads as
 * undefined however deep the path goes. Contexts are built anew for each case, so an assignment in
 * one cannot colour the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, reactive } from '@vue/reactivity';
import { assignTo, evaluate, interpolate, parseExpression } from './expression';
import { withFilters } from './filters';

/**
 * `Q1` is the text "3" while `Q2` is the number 4, which makes loose and strict comparison give
 * different results. `Missing` and `Unknown`, used below, are absent from `data`.
 */
const context = () => ({
  data: {
    Q1: '3',
    Q2: 4,
    Name: 'Ann',
    Gender: 'Female',
    list: ['a', 'b'],
    $Date: new Date(0),
    nested: { x: 1 },
  },
  user: { Firstname: 'Bob', Gender: 'M' },
  currentStep: 2,
  twice: (n: number) => n * 2,
});

describe('evaluate', () => {
  // Two results are easy to misread: `||` hands back the operand itself ('3', not true), and a
  // missing variable joined with `+` adds nothing, where JavaScript would append "undefined".
  it.each([
    ['data.Q1 == 3', true],
    ["data.Q1 == '3'", true],
    ['data.Q1 === 3', false],
    ["data.Q1 === '3'", true],
    ['data.Q1 != 3', false],
    ['data.Q1 !== 3', true],
    ['data.Missing == null', true],
    ['data.Missing.deeper.still', undefined],
    ['data.Missing[0]', undefined],
    ["user.Gender == 'M' ? '1' : '2'", '1'],
    ["user.Gender == 'F' ? '1' : (user.Gender == 'M' ? '2' : null)", '2'],
    ["'a' + 'b'", 'ab'],
    ["'Q' + data.Q2", 'Q4'],
    ["data.Name + ' ' + data.Unknown", 'Ann '],
    ['data.Q2 + 1', 5],
    ['data.Q2 * 2 - 1', 7],
    ['data.Q2 % 3', 1],
    ['(1 + 2) * 3', 9],
    ['!data.Missing', true],
    ['!!data.Name', true],
    ['data.Q2 > 3 && data.Q2 < 5', true],
    ['data.Q2 >= 5 || data.Q1', '3'],
    ['data.Missing < 5', false],
    ["data['Q' + 1]", '3'],
    ['data.list[1]', 'b'],
    ['data.list.length', 2],
    ['data.Name.length', 3],
    ['data.Name.toUpperCase()', 'ANN'],
    ['twice(data.Q2)', 8],
    ['Math.max(1, data.Q2, 2)', 4],
    ['Math.round(2.5)', 3],
    ['Math.PI > 3', true],
    ['newDate(0).getTime()', 0],
    ['currentStep + 1', 3],
    ['"double" + "quoted"', 'doublequoted'],
    ['true && false', false],
    ['null', null],
    ['data.nested.x', 1],
    ['[1, 2][0]', 1],
  ])('%s → %j', (expression, expected) => {
    expect(evaluate(expression, context())).toEqual(expected);
  });

  it('assigns data members from action bindings', () => {
    // Kept in a variable because the assertion must look at the same object the expression wrote
    // to. The statements run in order: `Q2` goes from 4 to 5.
    const ctx = context();
    evaluate("data.Consent = '1'; data.Q2 = data.Q2 + 1", ctx);
    expect(ctx.data).toMatchObject({ Consent: '1', Q2: 5 });
  });

  it.each([
    'constructor',
    'data.constructor',
    "data['constructor']",
    'data.__proto__',
    "data['__proto__']",
    'twice.constructor',
    "twice['constructor']('return 1')",
    'data.Name.constructor',
    "data.Name['constructor']['constructor']('return process')()",
    'Math.constructor',
    'data.list.constructor',
    'twice.call',
    'globalThis',
    'process',
    'window',
    'Function',
    'Object',
  ])('cannot reach %s', (expression) => {
    let value: unknown;
    // Throwing and yielding undefined both count as out of reach, so the test does not fix which
    // of the two happens.
    try {
      value = evaluate(expression, context());
    } catch {
      value = undefined;
    }
    expect(value).toBeUndefined();
  });

  it('refuses to write prototypes', () => {
    expect(() => evaluate("data.__proto__ = 'x'", context())).toThrow();
    expect(() => evaluate("data['constructor'] = 'x'", context())).toThrow();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('reads variables that are literally named like guarded members as data', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own member; written in an object literal, it
    // would address the prototype instead.
    const data = JSON.parse('{"constructor": "c", "__proto__": "p"}') as object;
    expect(evaluate('data.constructor', { data })).toBe('c');
    expect(evaluate("data['__proto__']", { data })).toBe('p');
  });

  it.each(['data.', '1 +', "'open", '', '   ', 'a b c (', 'x | ', '/ab/'])(
    'throws an Error for %j',
    (text) => {
      expect(() => evaluate(text, context())).toThrow(Error);
    },
  );

  it('throws when calling something that is not a function', () => {
    expect(() => evaluate('data.Name()', context())).toThrow(/functions/);
    expect(() => evaluate('nothing()', context())).toThrow();
  });

  it('caches parsed expressions by text', () => {
    // `toBe` compares identity: the same text gives the same parsed object, which is therefore
    // shared between callers.
    expect(parseExpression('data.Q1 + 1')).toBe(parseExpression('data.Q1 + 1'));
  });
});

describe('filters', () => {
  // A filter receives the piped value first and its ":" arguments after it; `limit` treats a
  // suffix that was not given as empty text.
  const filtered = () =>
    withFilters(context(), {
      upper: (v) => String(v).toUpperCase(),
      limit: (v, n, suffix) => String(v).slice(0, Number(n)) + String(suffix ?? ''),
    });

  it('applies filters after "|" with ":" arguments, in order', () => {
    expect(evaluate('data.Name | upper', filtered())).toBe('ANN');
    // "Ann" becomes "ANN", is cut to "AN" and gets the suffix: "AN.".
    expect(evaluate("data.Name | upper | limit:2:'.'", filtered())).toBe('AN.');
    // The argument is a whole conditional with its own ":". `Q2` is 4, so the limit is 1 and "A"
    // remains.
    expect(evaluate('data.Name | limit:data.Q2 > 3 ? 1 : 2', filtered())).toBe('A');
    // Neither `||` nor a "|" inside quotes starts a filter.
    expect(evaluate("data.Q2 > 3 || data.Q1 ? 'yes|no' : 'x'", filtered())).toBe('yes|no');
  });

  it.each([
    ['an unknown filter', 'data.Name | nosuchfilter', /nosuchfilter/],
    ['a filter of no context', 'data.Name | upper', /upper/],
    ['a member of the filter table', 'data.Name | constructor', /constructor/],
  ])('fails on %s', (_name, expression, message) => {
    // The case using `upper` gets a context without filters, so a filter that exists in
    // `filtered()` must fail there.
    const ctx = expression.includes('upper') ? context() : filtered();
    expect(() => evaluate(expression, ctx)).toThrow(message);
  });
});

describe('interpolate', () => {
  // Missing and null values show as empty text, a list shows as JSON, and an opening brace pair
  // that is never closed stays in the text as written.
  it.each([
    ['Hello {{ data.Name }}!', 'Hello Ann!'],
    ['{{data.Missing}}|{{ null }}', '|'],
    ['{{ data.Q2 + 1 }} of {{currentStep}}', '5 of 2'],
    ['no bindings', 'no bindings'],
    ['open {{ data.Name', 'open {{ data.Name'],
    ['{{ data.list }}', '["a","b"]'],
  ])('%j → %j', (template, expected) => {
    expect(interpolate(template, context())).toBe(expected);
  });

  it('shows nothing for a failing binding and reports it', () => {
    const onError = vi.fn();
    expect(interpolate('a{{ 1 + }}b', context(), onError)).toBe('ab');
    // The reporter gets the text between the braces with its blanks intact.
    expect(onError).toHaveBeenCalledWith(expect.any(Error), ' 1 + ');
  });
});

describe('limits and built-ins', () => {
  it.each(['Math.max = 1', 'Math.polluted = 1', "Math['PI'] = 3", 'Math.abs.x = 1'])(
    '%s leaves the page’s Math as it was',
    (expression) => {
      const before = Object.getOwnPropertyNames(Math).length;
      expect(() => evaluate(expression, context())).toThrow();
      // The count reveals an added member; the `Math.max` call below reveals an overwritten one.
      expect(Object.getOwnPropertyNames(Math)).toHaveLength(before);
      expect((Math as unknown as Record<string, unknown>).polluted).toBeUndefined();
      expect(Math.max(1, 2)).toBe(2);
    },
  );

  it('hands out a frozen copy of Math through the engine context as well', async () => {
    const { createEngineContext } = await import('./context');
    const ctx = createEngineContext({} as never, {}, {});
    expect(() => evaluate('Math.polluted = 1', ctx)).toThrow();
    expect((Math as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(evaluate('Math.max(2, 7)', ctx)).toBe(7);
  });

  it('builds a text of exactly 1 MB and refuses one character more', () => {
    // 1024 * 1024 is 1048576, the figure the error message must name. The limit is inclusive: this
    // length passes and one more is refused.
    const mb = 1024 * 1024;
    expect((evaluate(`'x'.repeat(${mb})`, context()) as string).length).toBe(mb);
    expect(() => evaluate(`'x'.repeat(${mb + 1})`, context())).toThrow(/at most 1048576/);
    expect(() => evaluate(`'ab'.padEnd(${mb + 1}, 'c')`, context())).toThrow(/at most/);
  });

  // The limit covers joined results too: two texts of 700000 are each allowed, but their sum of
  // 1400000 is not.
  it.each([
    "'x'.repeat(1e8)",
    "'xy'.repeat(600000)",
    "'x'.repeat(700000) + 'y'.repeat(700000)",
    "['a'.repeat(600000), 'b'.repeat(600000)].join('')",
  ])('refuses %s with an error instead of building it', (expression) => {
    expect(() => evaluate(expression, context())).toThrow(/characters/);
  });
});

describe('reading a reactive record', () => {
  it('follows a member that is added after the first reading', () => {
    const data = reactive<Record<string, unknown>>({});
    const shown = computed(() => interpolate('{{ data.Late }}', { data }));
    // This first read is essential. A computed value is lazy, so without it the first evaluation
    // would come after the assignment and prove nothing about tracking a member that did not exist
    // yet.
    expect(shown.value).toBe('');
    data.Late = 'here';
    expect(shown.value).toBe('here');
  });

  it('writes through assignTo and refuses what is no member', () => {
    const context = { data: {} as Record<string, unknown> };
    assignTo('data.Name', 'Ann', context);
    expect(context.data.Name).toBe('Ann');
    expect(() => assignTo('data.__proto__', 1, context)).toThrow();
    // A literal is a valid expression but not a place to write to.
    expect(() => assignTo("'x'", 1, context)).toThrow();
  });
});
