// Turning a stored record back into the answers of a questionnaire run, so the run resumes into it.
import type { StoredRecord } from '../../data/records';

/** Appended to the definition's fields for an edit: the upload then carries the record's identity and patient. */
export const EDIT_FIELDS = [
  { VarName: '__formId', DBField: 'ID', DBFieldType: 'int', DBFieldLength: 0 },
  { VarName: '__PathwayPID', DBField: 'PathwayPID', DBFieldType: 'int', DBFieldLength: 0 },
] as const;

/**
 * The time-out of an edit's snapshot. A fresh run of an edit would be empty and go up as a new record, so an edit
 * resumes what it wrote however small the questionnaire's own `Timeout` is.
 */
export const EDIT_TIMEOUT_MS = Number.MAX_SAFE_INTEGER;

type Definition = Record<string, unknown>;

/** The definition text of a `getPromSurveyByID` answer, or undefined when it is missing or not an object. */
export function readSurveyDocument(document: unknown): Definition | undefined {
  if (typeof document !== 'string') return undefined;
  try {
    const definition: unknown = JSON.parse(document);
    if (typeof definition === 'object' && definition !== null && !Array.isArray(definition)) {
      return definition as Definition;
    }
  } catch {
    // unreadable: undefined
  }
  return undefined;
}

/** The definition the edit runs: its own fields, then the two edit fields; never timed out. */
export function editDefinition(definition: Definition): Definition {
  const own = Array.isArray(definition.FieldsToSave) ? (definition.FieldsToSave as unknown[]) : [];
  return {
    ...definition,
    Timeout: EDIT_TIMEOUT_MS,
    FieldsToSave: [...own, ...EDIT_FIELDS.map((field) => ({ ...field }))],
  };
}

/**
 * The resume answers: fresh metrics first, then every field of the definition (edit fields included) copied from
 * the stored record by `DBField` into `VarName`. A member the record lacks stays unset.
 */
export function resumeAnswers(
  definition: Definition,
  record: StoredRecord,
  pathwayPid: unknown,
  metrics: unknown,
): Record<string, unknown> {
  const source: Record<string, unknown> = { ...record, PathwayPID: pathwayPid };
  const answers: Record<string, unknown> = { $SurveyMetrics: metrics };
  const fields = Array.isArray(definition.FieldsToSave) ? (definition.FieldsToSave as unknown[]) : [];
  for (const field of fields) {
    if (typeof field !== 'object' || field === null) continue;
    const { VarName, DBField } = field as { VarName?: unknown; DBField?: unknown };
    if (typeof VarName !== 'string' || VarName === '' || typeof DBField !== 'string') continue;
    if (Object.hasOwn(source, DBField) && source[DBField] !== undefined) answers[VarName] = source[DBField];
  }
  return answers;
}
