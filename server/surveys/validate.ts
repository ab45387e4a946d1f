// Checks a questionnaire definition far enough that the application can run it.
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

const CONTAINERS = new Set(['panel', 'box']);

function checkParts(parts: unknown, where: string, problems: string[]): void {
  if (parts === undefined || parts === null) return;
  if (!Array.isArray(parts)) {
    problems.push(`${where}.Parts is not a list`);
    return;
  }
  parts.forEach((part, i) => {
    const at = `${where}.Parts[${i}]`;
    if (!isObject(part)) return void problems.push(`${at} is not an object`);
    if (typeof part.Type !== 'string') return void problems.push(`${at} has no Type`);
    const type = part.Type.toLowerCase();
    if (type === 'tabctrl') {
      // A tab control's entries are tabs, each holding parts of its own.
      if (part.Parts !== undefined && !Array.isArray(part.Parts)) problems.push(`${at}.Parts is not a list`);
      if (Array.isArray(part.Parts)) {
        part.Parts.forEach((tab, t) => {
          if (isObject(tab)) checkParts(tab.Parts, `${at}.Parts[${t}]`, problems);
          else problems.push(`${at}.Parts[${t}] is not a tab`);
        });
      }
    } else if (CONTAINERS.has(type)) checkParts(part.Parts, at, problems);
    if (part.Answers !== undefined && !Array.isArray(part.Answers))
      problems.push(`${at}.Answers is not a list`);
  });
}

/** `fallbackCode` (the file's name) is the code when the definition names none. */
export function checkDefinition(value: unknown, fallbackCode: string): CheckResult {
  const problems: string[] = [];
  if (!isObject(value)) return { ok: false, problems: ['the definition is not a JSON object'] };
  const typeId = wholeNumber(value.PromTypeID) ?? wholeNumber(value.ID);
  if (typeId === undefined) problems.push('ID (or PromTypeID) is missing or not a whole number');
  if (!Array.isArray(value.Steps) || value.Steps.length === 0)
    problems.push('Steps must be a list of at least one step');
  else {
    value.Steps.forEach((step, i) => {
      if (!isObject(step)) problems.push(`Steps[${i}] is not an object`);
      else checkParts(step.Parts, `Steps[${i}]`, problems);
    });
  }
  if (!Array.isArray(value.Defaults)) problems.push('Defaults must be a list (it may be empty)');
  if (!Array.isArray(value.FieldsToSave)) problems.push('FieldsToSave must be a list (it may be empty)');
  else {
    value.FieldsToSave.forEach((entry, i) => {
      if (entry === null || (isObject(entry) && Object.keys(entry).length === 0)) return;
      if (!isObject(entry) || typeof entry.VarName !== 'string' || typeof entry.DBField !== 'string') {
        problems.push(`FieldsToSave[${i}] needs a VarName and a DBField`);
      }
    });
  }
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
