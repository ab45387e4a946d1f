// The check every start makes: the generated shape check of the definition schema decides whether a
// definition can run; problems confined to one part, rule or entry are warnings (the walk reports the broken part
// and draws the rest). Wording what the schema refuses needs TypeBox and is left to readDefinition.ts, which
// the start loads only for a refused definition.
import type { SurveyDefinition } from './definition';
import { partKind } from './definition';
import { parseExpression } from './expression';
import type { Problem } from './contract/start';
import isDefinitionShape from './generated/definitionShape';

export interface AcceptedDefinition {
  ok: true;
  definition: SurveyDefinition;
  warnings: Problem[];
}

export type DefinitionResult = AcceptedDefinition | { ok: false; problems: Problem[] };

/**
 * Kinds as `partKind` returns them, not `Type` texts: "sctable2" is found here as "choiceMatrix".
 * A part of these kinds is expected to carry an `Answers` list.
 */
const CHOICE_KINDS = new Set(['singleChoice', 'multipleChoice', 'dropdown', 'choiceTable', 'choiceMatrix']);

/**
 * `typeof` gives "object" for null and for lists too, so both are ruled out before a member is
 * read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses without evaluating, so a variable that does not exist raises no warning here. A value
 * that is not text, such as a default of 5, has no syntax to check and is passed over.
 */
function expressionProblem(text: unknown, path: string, out: Problem[]) {
  if (typeof text !== 'string') return;
  try {
    parseExpression(text);
  } catch (error) {
    out.push({ code: 'bad-expression', message: (error as Error).message, path });
  }
}

/**
 * Walks nested parts depth first and appends to the caller's `out`, extending `path` at each
 * level. Absent parts are fine; any other value that is not a list gives one warning and ends this
 * branch.
 */
function checkParts(parts: unknown, path: string, stepNames: Set<string>, out: Problem[]) {
  if (parts === undefined || parts === null) return;
  if (!Array.isArray(parts)) {
    out.push({ code: 'parts-not-a-list', message: 'Parts is not a list', path });
    return;
  }
  parts.forEach((part: unknown, i) => {
    const at = `${path}[${i}]`;
    if (!isObject(part)) {
      out.push({ code: 'part-not-an-object', message: 'A part is not an object', path: at });
      // Leaves this part's callback only; the parts after it are still checked.
      return;
    }
    if (typeof part.Type !== 'string' || part.Type === '') {
      out.push({ code: 'part-without-type', message: 'A part has no Type', path: at });
      return;
    }
    const kind = partKind(part.Type);
    if (!kind) {
      out.push({
        code: 'unknown-part-type',
        message: `Unknown part type "${part.Type}" draws nothing`,
        path: at,
      });
      return;
    }
    // Neither this check nor the next one returns, so one part can collect both warnings: an
    // "SCTable2" part with no `Answers` and no `VarNames` gets two.
    if (CHOICE_KINDS.has(kind) && !Array.isArray(part.Answers)) {
      out.push({ code: 'choice-without-answers', message: `The ${part.Type} part has no Answers`, path: at });
    }
    if ((kind === 'choiceTable' || kind === 'choiceMatrix') && !Array.isArray(part.VarNames)) {
      out.push({
        code: 'table-without-variables',
        message: `The ${part.Type} part has no VarNames`,
        path: at,
      });
    }
    if (kind === 'calculation') expressionProblem(part.Calculation, `${at}.Calculation`, out);
    if (kind === 'panel') checkParts(part.Parts, `${at}.Parts`, stepNames, out);
    if (kind === 'tabs' && Array.isArray(part.Parts)) {
      // A tab is a container and is not held to having a known `Type`; only its own parts are
      // checked, under paths like "Steps[0].Parts[1].Parts[2].Parts[0]".
      part.Parts.forEach((tab: unknown, t) => {
        if (isObject(tab)) checkParts(tab.Parts, `${at}.Parts[${t}].Parts`, stepNames, out);
      });
    }
  });
}

/** The warnings of a definition (nothing when it is no object). */
export function definitionWarnings(value: unknown): Problem[] {
  const warnings: Problem[] = [];
  if (!isObject(value)) return warnings;
  if (Array.isArray(value.Steps)) {
    // All names are gathered before any rule is looked at, because a rule may lead to a later
    // step.
    const names = new Set<string>();
    for (const step of value.Steps as unknown[]) {
      if (isObject(step) && typeof step.Name === 'string') names.add(step.Name);
    }
    value.Steps.forEach((step: unknown, i) => {
      const at = `Steps[${i}]`;
      if (!isObject(step)) return; // the schema's refusal
      checkParts(step.Parts, `${at}.Parts`, names, warnings);
      if (Array.isArray(step.Rules)) {
        step.Rules.forEach((rule: unknown, r) => {
          if (isObject(rule) && rule.RuleType === 'GOSTEPIFTRUE' && !names.has(String(rule.Destination))) {
            warnings.push({
              code: 'rule-destination-missing',
              message: `No step is named "${String(rule.Destination)}"`,
              path: `${at}.Rules[${r}]`,
            });
          }
        });
      }
    });
  }
  for (const [list, label] of [
    [value.Defaults, 'Defaults'],
    [value.FieldsToSave, 'FieldsToSave'],
  ] as const) {
    // This function also accepts values the shape check has not seen, so a list that is absent or
    // of another type is skipped.
    if (!Array.isArray(list)) continue;
    list.forEach((entry: unknown, i) => {
      if (!isObject(entry) || typeof entry.VarName !== 'string') {
        warnings.push({
          code: 'bad-entry',
          message: `An entry of ${label} has no VarName`,
          path: `${label}[${i}]`,
        });
      } else if (label === 'Defaults' && !String(entry.Value).includes('user.')) {
        // A default containing "user." is never applied, so its syntax is not looked at. A numeric
        // value gets this far as well, and `expressionProblem` then ignores it.
        expressionProblem(entry.Value, `${label}[${i}].Value`, warnings);
      }
    });
  }
  return warnings;
}

/** The result for a definition of the schema's shape; undefined when the shape check refuses it. */
export function acceptedShape(value: unknown): AcceptedDefinition | undefined {
  // The cast below rests on this check. The accepted definition is the very object passed in, not
  // a copy.
  if (!isDefinitionShape(value)) return undefined;
  return { ok: true, definition: value as SurveyDefinition, warnings: definitionWarnings(value) };
}
