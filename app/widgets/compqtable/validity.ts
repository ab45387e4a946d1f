// The compound table's own validity test: every required cell that is shown and enabled holds an answer. It is
// loaded with the widget catalogue, so it stays small and free of views.
import { evaluate, hasAnswer, type AnswerRecord, type DrawnItem } from '../../engine';
import { buildTable, requiredVariables, type Holds, type TableModel } from './table';

type Json = Record<string, unknown>;

/** The part a table shows: the step's last compound table (the engine context's `qPart`), else its own. */
export function tablePart(item: DrawnItem, context: object): Json {
  const shared = (context as Json).qPart;
  return typeof shared === 'object' && shared !== null ? (shared as Json) : 'part' in item ? item.part : {};
}

/** A condition of a cell, read in the engine context; one that cannot be read does not hold. */
export function conditionHolds(
  context: object,
  onError?: (error: unknown, expression: string) => void,
): Holds {
  return (expression) => {
    try {
      return Boolean(evaluate(expression, context));
    } catch (error) {
      onError?.(error, expression);
      return false;
    }
  };
}

export function compoundTableValid(item: DrawnItem, data: AnswerRecord, context: object): boolean {
  let model: TableModel;
  try {
    model = buildTable(tablePart(item, context));
  } catch {
    // A table that cannot be built shows no cells, so nothing in it can be asked for (the view logs why).
    return true;
  }
  return requiredVariables(model, conditionHolds(context)).every((name) => hasAnswer(data[name]));
}
