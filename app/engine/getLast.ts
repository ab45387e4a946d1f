// getLast: a definition asks the server for the patient's previous answers during a run and jumps to a
// step by the outcome. Back and Next are hidden while the request runs.

export interface GetLastDeps {
  /** Button visibility of the runner. */
  buttons: { showBack: boolean; showNext: boolean };
  answers: () => Record<string, unknown>;
  definitionId: () => unknown;
  getPreviousProm: (answers: Record<string, unknown>, promTypeId: unknown) => Promise<unknown>;
  /** The runner's jump: 100 ms later, without adding to the step history when noHistory is true. */
  goStep: (name: string, noHistory: boolean) => void;
}

export type GetLast = (
  name: unknown,
  stepOK?: unknown,
  stepNULL?: unknown,
  stepFAIL?: unknown,
) => Promise<unknown>;

const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

function isErrAnswer(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { Result?: unknown }).Result === 'ERR';
}

export function createGetLast(deps: GetLastDeps): GetLast {
  const jump = (step: unknown) => {
    if (typeof step === 'string' && step !== '') deps.goStep(step, true);
  };
  const store = (name: unknown, value: unknown) => {
    if (typeof name === 'string' && name !== '' && !UNSAFE_NAMES.has(name)) deps.answers()[name] = value;
  };
  const showButtons = (shown: boolean) => {
    deps.buttons.showBack = shown;
    deps.buttons.showNext = shown;
  };

  return (name, stepOK, stepNULL, stepFAIL) => {
    showButtons(false);
    let request: Promise<unknown>;
    try {
      request = deps.getPreviousProm(deps.answers(), deps.definitionId());
    } catch (error) {
      request = Promise.reject(error);
    }
    const outcome = request.then(
      (answer) => {
        if (isErrAnswer(answer)) jump(stepFAIL);
        else if (!Array.isArray(answer) || answer.length === 0) jump(stepNULL);
        else {
          store(name, answer);
          jump(stepOK);
        }
        showButtons(true);
        return answer;
      },
      (failure: unknown) => {
        store(name, 'ERR');
        jump(stepFAIL);
        showButtons(true);
        throw failure;
      },
    );
    // Definitions call getLast from rich text and ignore the result: a failure must not go unhandled.
    outcome.catch(() => undefined);
    return outcome;
  };
}
