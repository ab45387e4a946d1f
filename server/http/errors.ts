// Refusals the API answers with: an error status and {"Result":"ERR","Message":...}.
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
