/*
 * Runs `runCalculation` on small hand-made parts and checks what it leaves in the record. One
 * `data` object serves both as the record written to and as the `data` name the expressions read,
 * so a case shows input and effect together.
 */
import { describe, expect, it, vi } from 'vitest';
import { runCalculation } from './calculation';
import type { Part } from './definition';

const calc = (Calculation: string, extra: Partial<Part> = {}): Part => ({
  Type: 'calculation',
  VarName: 'Score',
  Calculation,
  ...extra,
});

describe('the calculation part', () => {
  // One `Value` is a text and the other a number, so an input of '2' matches the second only by
  // loose comparison, while `Score` keeps the text '2'.
  const answers = [
    { Value: '1', Text: 'low' },
    { Value: 2, Text: 'high' },
  ];

  it.each<[string, Part, Record<string, unknown>, Record<string, unknown>]>([
    ['stores the result', calc('data.a + data.b'), { a: 1, b: 2 }, { Score: 3 }],
    ['a null result clears the variable', calc('null'), { Score: 5 }, { Score: null }],
    ['an absent result clears it too', calc('data.none'), { Score: 5 }, { Score: undefined }],
    [
      'the matching answer gives the Text, loosely',
      calc('data.a', { Answers: answers }),
      { a: '2' },
      { Score: '2', ScoreText: 'high' },
    ],
    [
      'no matching answer keeps the earlier Text',
      calc('data.a', { Answers: answers }),
      { a: 9, ScoreText: 'old' },
      { Score: 9, ScoreText: 'old' },
    ],
  ])('%s', (_, part, data, expected) => {
    runCalculation(part, data, { data }, vi.fn());
    expect(data).toMatchObject(expected);
  });

  it.each(['1 +', 'nothing()', 'data.a.b()'])('a failing %j keeps both variables and logs', (expression) => {
    const data: Record<string, unknown> = { Score: 1, ScoreText: 't', a: {} };
    const log = vi.fn();
    // The answer's `Value` equals the old `Score`, so an unchanged `ScoreText` shows that a
    // failure returns before the answers are searched.
    runCalculation(calc(expression, { Answers: [{ Value: 1, Text: 'x' }] }), data, { data }, log);
    expect(data).toMatchObject({ Score: 1, ScoreText: 't' });
    expect(log).toHaveBeenCalled();
  });

  it('stores an independent deep copy', () => {
    const data: Record<string, unknown> = { list: [{ x: 1 }] };
    runCalculation(calc('data.list'), data, { data }, vi.fn());
    // Changing the source after the run would show in `Score` if the list were stored by
    // reference.
    (data.list as { x: number }[])[0]!.x = 2;
    expect(data.Score).toEqual([{ x: 1 }]);
  });
});
