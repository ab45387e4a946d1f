// Refusals the API answers with: an error status and {"Result":"ERR","Message":...}.
import type { RefusalReason, Result } from '../domain/result';

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function errBody(message: string): { Result: 'ERR'; Message: string } {
  return { Result: 'ERR', Message: message };
}

export const STATUS_OF_REFUSAL: Record<RefusalReason, number> = {
  invalid: 400,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
};

/** The value of a domain result; a refusal becomes the error answer of its status. */
export function valueOrRefuse<T>(result: Result<T>): T {
  if (result.ok) return result.value;
  throw new ApiError(STATUS_OF_REFUSAL[result.reason], result.message);
}
