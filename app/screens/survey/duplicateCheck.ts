// The enrolment's warning about a patient enrolled twice: before Next leaves a step with the name, date of birth and
// post code all given, the server is asked whether the site already has that patient. Next waits for the answer;
// with a match the clinician chooses to check the details (the default) or to enrol the patient anyway.
import type { DuplicatePatient, DuplicateQuery } from '../../data/records';
import type { DialogButton } from '../../shell/appStateTypes';

export const DUPLICATE_TITLE = 'Already enrolled?';
export const CHECK_BUTTON = 'Check the details';
export const ENROL_ANYWAY_BUTTON = 'Enrol anyway';

export function duplicateMessage(found: DuplicatePatient[]): string {
  const numbers = found.map((p) => p.StudyNo ?? String(p.PathwayPID)).join(', ');
  return (
    `A patient with the same name, date of birth and post code is already enrolled at this site (${numbers}). ` +
    'Please check that this is a different person before you go on.'
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function dateText(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return text(value);
}

/** The members to compare, or undefined while one of them is still missing. */
export function duplicateQuery(answers: Record<string, unknown>): DuplicateQuery | undefined {
  const query = {
    Firstname: text(answers.Firstname),
    Surname: text(answers.Surname),
    DOB: dateText(answers.DOB),
    Postcode: text(answers.Postcode),
  };
  return Object.values(query).every((v) => v !== '') ? query : undefined;
}

export interface DuplicateCheckDeps {
  find(query: DuplicateQuery): Promise<DuplicatePatient[]>;
  confirm(message: string, title: string, buttons: DialogButton[]): void;
  /** Next again, once the step may be left. */
  goOn(): void;
  log(message: string, detail?: unknown): void;
}

/** The `confirmStepMove` of an enrolment run. */
export function createDuplicateCheck(deps: DuplicateCheckDeps) {
  // The members the clinician may go on with: checked and clear, or chosen deliberately.
  let cleared: string | undefined;
  let asking = false;
  const clear = (key: string) => {
    cleared = key;
    deps.goOn();
  };
  return (answers: Record<string, unknown>): boolean => {
    const query = duplicateQuery(answers);
    if (!query) return true;
    const key = JSON.stringify(query);
    if (key === cleared) return true;
    if (asking) return false;
    asking = true;
    deps
      .find(query)
      .then((found) => {
        if (found.length === 0) return clear(key);
        deps.confirm(duplicateMessage(found), DUPLICATE_TITLE, [
          { Text: CHECK_BUTTON, click: () => undefined, class: 'btn btn-primary', autofocus: true },
          { Text: ENROL_ANYWAY_BUTTON, click: () => clear(key), class: 'btn btn-warning' },
        ]);
      })
      .catch((error: unknown) => {
        // The check only warns: without an answer the enrolment goes on, and the server still records it.
        deps.log('The duplicate-patient check failed', error);
        clear(key);
      })
      .finally(() => {
        asking = false;
      });
    return false;
  };
}
