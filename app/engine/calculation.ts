// The calculation part: computes a record variable from an expression each time its step is drawn.
import { toRaw } from '@vue/reactivity';
import { looselyEqual } from './compare';
import type { Log } from './contract/deps';
import type { Part } from './definition';
import { deepCopy } from './deepCopy';
import { evaluate } from './expression';
import type { AnswerRecord } from './rules';

export type { Log };

/**
 * Evaluates the part's `Calculation` in `context` and stores a deep copy of the result under `VarName`; a
 * matching answer's `Text` goes to `VarName` + "Text". A failure is logged and leaves both variables unchanged.
 */
export function runCalculation(part: Part, data: AnswerRecord, context: object, log: Log): void {
  const varName = part.VarName;
  if (typeof varName !== 'string' || varName === '') {
    log('Calculation part without VarName', part.Name ?? '');
    return;
  }
  let result: unknown;
  try {
    if (typeof part.Calculation !== 'string') throw new Error('The part has no Calculation');
    result = evaluate(part.Calculation, context);
  } catch (error) {
    log(`Calculation of ${varName} failed:`, error instanceof Error ? error.message : error);
    return;
  }
  const value = result === undefined || result === null ? result : deepCopy(toRaw(result));
  data[varName] = value;
  if (Array.isArray(part.Answers) && part.Answers.length > 0) {
    const match = (part.Answers as unknown[]).find(
      (answer) =>
        !!answer && typeof answer === 'object' && looselyEqual((answer as { Value?: unknown }).Value, value),
    ) as { Text?: unknown } | undefined;
    if (match) data[varName + 'Text'] = match.Text;
  }
}
