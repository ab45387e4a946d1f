// The saved record: what the server stores of a run, built from the answer record through the definition's
// FieldsToSave. Pure: no store, no clock; the caller stamps the answer record before building.

/** The members of a definition that saving reads; everything else is ignored here. */
export interface SaveDefinition {
  FieldsToSave?: unknown;
  PromTypeID?: unknown;
}

/** The event result that started the run (the store's "link"), when there is one. */
export interface SaveLink {
  LinkID?: unknown;
  [member: string]: unknown;
}

export type SavedRecord = Record<string, unknown>;

type Log = (message: string) => void;

const consoleLog: Log = (message) => {
  (globalThis as { console?: { log(...args: unknown[]): void } }).console?.log(message);
};

// Variables holding a date of birth: their time is moved to midday so that no time zone shifts the day.
const BIRTH_DATE_NAMES = new Set(['dob', 'dateofbirth', 'birthdate']);

/** The decimal number at the start of the value's text (12.5 from "12.5 kg"), or null when there is none. */
export function readLeadingNumber(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'object') {
    return null;
  }
  // What is left of a JSON value here is a number or a text.
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(number) ? number : null;
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Dates travel as ISO-8601 text in UTC with milliseconds; an unreadable date has no value to send. */
function wireValue(value: unknown): unknown {
  if (value instanceof Date) return isValidDate(value) ? value.toISOString() : null;
  return value;
}

/**
 * The value stored under a field's DBField. `type` is compared without regard to case; absent means
 * "nvarchar". Returns undefined when nothing is to be sent. A date of birth held as a date is moved to
 * 12:00 local time in place, so the answer record shows the same moment that is sent.
 */
export function convertField(value: unknown, type: unknown, varName: unknown): unknown {
  const kind = typeof type === 'string' && type.trim() !== '' ? type.trim().toLowerCase() : 'nvarchar';
  switch (kind) {
    case 'float':
      return readLeadingNumber(value);
    case 'int':
    case 'numeric': {
      const number = readLeadingNumber(value);
      // Math.round rounds halves towards +infinity, which is "halves upwards".
      return number === null ? null : Math.round(number);
    }
    case 'bit':
    case 'boolean':
      return value === true || value === 'true' || readLeadingNumber(value) === 1;
    case 'datetime':
      if (typeof varName === 'string' && BIRTH_DATE_NAMES.has(varName.toLowerCase()) && isValidDate(value)) {
        value.setHours(12);
        return value.toISOString();
      }
      return wireValue(value);
    default:
      return wireValue(value);
  }
}

function isFieldEntry(entry: unknown): entry is Record<string, unknown> {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

/**
 * Builds the saved record: one member per FieldsToSave entry (later entries with the same DBField win),
 * then SurveyMetrics, PromTypeID and, for a run started by an action, EmailLinkID. Members without a
 * value are left out. Entries that cannot be saved are skipped with a log line; building never fails on them.
 */
export function buildSavedRecord(
  definition: SaveDefinition,
  answers: Record<string, unknown>,
  link: SaveLink | null | undefined,
  log: Log = consoleLog,
): SavedRecord {
  // A Map keeps member names such as "__proto__" as plain data.
  const members = new Map<string, unknown>();
  const put = (name: string, value: unknown) => {
    if (value === undefined) members.delete(name);
    else members.set(name, value);
  };

  const fields = definition.FieldsToSave;
  if (fields !== undefined && fields !== null && !Array.isArray(fields)) {
    log('FieldsToSave is not a list; no answers are saved from it');
  }
  const entries: unknown[] = Array.isArray(fields) ? fields : [];
  entries.forEach((entry, index) => {
    if (!isFieldEntry(entry) || Object.keys(entry).length === 0) {
      if (entry !== null && entry !== undefined && !isFieldEntry(entry)) {
        log(`FieldsToSave entry ${index} is not an object; skipped`);
      }
      return;
    }
    const dbField = entry.DBField;
    if (typeof dbField !== 'string' || dbField.trim() === '') {
      log(`FieldsToSave entry ${index} (${String(entry.VarName)}) has no DBField; skipped`);
      return;
    }
    const varName = typeof entry.VarName === 'string' ? entry.VarName : undefined;
    if (varName === undefined) log(`FieldsToSave entry ${index} (${dbField}) has no VarName; saved as unset`);
    const value = varName === undefined ? undefined : answers[varName];
    put(dbField, convertField(value, entry.DBFieldType, varName));
  });

  put('SurveyMetrics', answers['$SurveyMetrics']);
  put('PromTypeID', definition.PromTypeID);
  if (link !== null && link !== undefined) put('EmailLinkID', link.LinkID);

  return Object.fromEntries(members);
}
