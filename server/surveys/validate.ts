// Checks a questionnaire definition with the application's reader (the definition schema), so that the server
// stores exactly what the application can run, and takes the catalogue's code and type identity from it.
import { checkDefinition as readDefinitionObject, checkForAuthors } from '../../app/engine';

export interface CheckedDefinition {
  code: string;
  aliases: string[];
  typeId: number;
  name: string;
  definition: Record<string, unknown>;
}

export type CheckResult = { ok: true; value: CheckedDefinition } | { ok: false; problems: string[] };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function wholeNumber(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/** A problem as one line: where, then what. */
export function problemLine(problem: { path: string; message: string }): string {
  return problem.path ? `${problem.path}: ${problem.message}` : problem.message;
}

/** The authors' checker's findings on a definition the server loads, as lines ("warning Steps[1]: ..."). */
export function definitionFindings(value: unknown): string[] {
  return checkForAuthors(value).map((f) => `${f.severity} ${problemLine(f)}`);
}

/** `fallbackCode` (the file's name) is the code when the definition names none. */
export function checkDefinition(value: unknown, fallbackCode: string): CheckResult {
  const problems: string[] = [];
  if (!isObject(value)) return { ok: false, problems: ['The definition must be a JSON object'] };
  const typeId = wholeNumber(value.PromTypeID) ?? wholeNumber(value.ID);
  if (typeId === undefined) problems.push('ID (or PromTypeID) is missing or not a whole number');
  // The application's own reader decides whether the definition can run: both refuse the same files.
  const read = readDefinitionObject(value);
  if (!read.ok) problems.push(...read.problems.map(problemLine));
  if (problems.length > 0 || typeId === undefined) return { ok: false, problems };
  const promCode = text(value.PromCode);
  const name = text(value.Name);
  const code = promCode ?? name ?? fallbackCode;
  const aliases = [
    ...new Set([promCode, name, fallbackCode].filter((a): a is string => a !== undefined)),
  ].filter((a) => a.toLowerCase() !== code.toLowerCase());
  return {
    ok: true,
    value: { code, aliases, typeId, name: text(value.Title) ?? name ?? code, definition: value },
  };
}
