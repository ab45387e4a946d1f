// Reading a definition from JSON text or from an object already parsed: a result, never a throw. What the
// definition schema (definitionSchema.ts) refuses keeps a run from starting, worded as problems by TypeBox;
// problems confined to one part, rule or entry are warnings (definitionCheck.ts).
import type { SurveyDefinition } from './definition';
import { acceptedShape, definitionWarnings, type DefinitionResult } from './definitionCheck';
import { schemaProblems } from './schemaProblems';

export type { Problem, ProblemCode } from './contract/start';
export type { DefinitionResult } from './definitionCheck';

/** Checks an already parsed definition: the schema decides whether it can run; the rest are warnings. */
export function checkDefinition(value: unknown): DefinitionResult {
  const accepted = acceptedShape(value);
  if (accepted) return accepted;
  const errors = schemaProblems(value);
  const warnings = definitionWarnings(value);
  // The schema is the format's word should the shape check ever disagree (a test holds both to one verdict).
  if (errors.length === 0) return { ok: true, definition: value as SurveyDefinition, warnings };
  const refused = new Set(errors.map((e) => `${e.code} ${e.path}`));
  return {
    ok: false,
    problems: [...errors, ...warnings.filter((w) => !refused.has(`${w.code} ${w.path}`))],
  };
}

/** Parses and checks a definition's JSON text. */
export function readDefinition(text: string): DefinitionResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return {
      ok: false,
      problems: [
        { code: 'not-json', message: `The definition is not JSON: ${(error as Error).message}`, path: '' },
      ],
    };
  }
  return checkDefinition(value);
}
