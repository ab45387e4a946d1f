// Step validity, derived from what was drawn and the answer record. Only drawn controls count; widgets with a
// validity of their own (slider limits, compound table rows) bring a hook for their kind (EngineDeps.validityHooks).
import type { DrawnItem, DrawnKind, ValidityCheck } from './contract/drawn';
import type { InvalidControl, ValidityHook, ValidityReport } from './contract/run';
import { readVariable, type AnswerRecord } from './rules';

export type { InvalidControl, ValidityHook, ValidityReport };

/** Kinds a widget may judge even when nothing is required (text blocks: bound fields with `compareTo`). */
const HOOKED_KINDS = new Set<DrawnKind>(['slider', 'compqtable', 'eq5dscale', 'bodyMap', 'photo', 'text']);

function requiredVariables(item: DrawnItem): string[] {
  switch (item.kind) {
    case 'singleChoice':
    case 'dropdown':
    case 'freeText':
    case 'date':
    case 'slider':
      return item.required ? [item.varName] : [];
    case 'choiceTable':
      return item.required ? item.varNames : [];
    case 'choiceMatrix':
      return item.required ? item.rows.map((row) => row.varName) : [];
    default:
      return [];
  }
}

/** Adds the check of a drawn control, if it can be invalid. */
export function collectCheck(item: DrawnItem, checks: ValidityCheck[]): void {
  const required = requiredVariables(item);
  if (required.length > 0 || HOOKED_KINDS.has(item.kind)) {
    checks.push({ key: item.key, kind: item.kind, required, item });
  }
}

/** Whether a variable holds an answer: not absent, null, the empty text, an empty list or an invalid date. */
export function hasAnswer(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  if (typeof value === 'number') return !Number.isNaN(value);
  return true;
}

export function checkValidity(
  checks: readonly ValidityCheck[],
  data: AnswerRecord,
  context: object,
  hooks: Readonly<Partial<Record<DrawnKind, ValidityHook>>> = {},
): ValidityReport {
  const invalid: InvalidControl[] = [];
  for (const check of checks) {
    for (const varName of check.required) {
      if (!hasAnswer(readVariable(data, varName)))
        invalid.push({ key: check.key, kind: check.kind, varName });
    }
    const hook = Object.hasOwn(hooks, check.kind) ? hooks[check.kind] : undefined;
    if (hook) {
      let ok: boolean;
      try {
        ok = hook(check.item, data, context);
      } catch {
        ok = false;
      }
      if (!ok) invalid.push({ key: check.key, kind: check.kind });
    }
  }
  return { valid: invalid.length === 0, invalid };
}
