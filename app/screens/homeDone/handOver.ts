import type { ActionData } from '../../data/records';

/** The hand-over options that an action gives the questionnaire it starts. */
export interface HandOverOptions {
  allowSkipMandetory: boolean;
  showPin: boolean;
  pinCode?: unknown;
  pinMessage?: unknown;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isPresent(actionData: unknown): actionData is ActionData & Record<string, unknown> {
  return typeof actionData === 'object' && actionData !== null && Object.keys(actionData).length > 0;
}

/**
 * The options after an action answered with a questionnaire. The PIN hand-back is armed only when the action asks for
 * it and gives both a code and a message; otherwise the earlier code and message stay as they were (unused).
 */
export function handOverOptions(
  actionData: unknown,
  previous: { pinCode?: unknown; pinMessage?: unknown },
): HandOverOptions {
  const kept = { pinCode: previous.pinCode, pinMessage: previous.pinMessage };
  if (!isPresent(actionData)) return { allowSkipMandetory: false, showPin: false, ...kept };
  const allowSkipMandetory = actionData.allowSkipMandetory === true;
  if (actionData.showPin === true && !isBlank(actionData.pinMessage) && !isBlank(actionData.pinCode)) {
    return {
      allowSkipMandetory,
      showPin: true,
      pinCode: actionData.pinCode,
      pinMessage: actionData.pinMessage,
    };
  }
  return { allowSkipMandetory, showPin: false, ...kept };
}
