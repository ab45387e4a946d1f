// What starting a run and reading a definition answer: results with stable codes, never a throw.

export type ProblemCode =
  | 'not-json'
  | 'not-an-object'
  | 'missing-steps'
  | 'no-steps'
  | 'missing-defaults'
  | 'missing-fields-to-save'
  | 'step-not-an-object'
  | 'parts-not-a-list'
  | 'part-not-an-object'
  | 'part-without-type'
  | 'unknown-part-type'
  | 'choice-without-answers'
  | 'table-without-variables'
  | 'bad-expression'
  | 'rule-destination-missing'
  | 'bad-entry'
  | 'wrong-type'
  | 'missing-member'
  // found by the authors' checker only
  | 'duplicate-step-name'
  | 'duplicate-part-name'
  | 'unknown-variable'
  | 'unreachable-step'
  | 'field-never-written'
  | 'unknown-db-field-type'
  | 'template-n-twice'
  | 'slider-without-limits'
  | 'refused-image-source'
  | 'sanitiser-changes-text';

export interface Problem {
  code: ProblemCode;
  message: string;
  /** Where: "Steps[2].Parts[0]" and the like. */
  path: string;
}

export type StartErrorCode =
  'invalid-definition' | 'no-user' | 'resume-step-missing' | 'default-failed' | 'unexpected';

export interface StartError {
  code: StartErrorCode;
  message: string;
  problems: Problem[];
}

export interface StartFailed {
  ok: false;
  error: StartError;
}

/**
 * A start's result. A definition of the wrong shape is refused at once, but its error comes a moment later
 * (`refused`): the problems are worded by a module loaded only for a refused definition.
 */
export type StartResult =
  { ok: true; resumed: boolean } | StartFailed | { ok: false; refused: Promise<StartFailed> };

/** The start's final result: a refused definition's once its problems are worded. */
export function startOutcome(result: StartResult): Promise<{ ok: true; resumed: boolean } | StartFailed> {
  return 'refused' in result ? result.refused : Promise.resolve(result);
}

/** The log line of every failed start. */
export const START_FAILURE_LOG = 'Error starting a survey!';
