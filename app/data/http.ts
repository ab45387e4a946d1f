// The one way the application talks HTTP to the trial server: JSON in, JSON out, cookies always sent,
// every request through the request hooks. No retry: the caller decides; a time-out only when the caller asks.

/** Why an exchange produced no usable JSON body. The server's own JSON error bodies are passed as they are. */
export type FailureKind = 'network' | 'status' | 'empty' | 'not-json';

/**
 * The failure value of an exchange that gave no JSON body: no answer at all, an error status without a
 * body, an empty body, or a body that is not JSON. It has no `Result`, so callers that look for a server
 * "ERR" answer see none; as text it explains itself for the plain alert box.
 */
export class RequestFailure {
  constructor(
    readonly kind: FailureKind,
    readonly message: string,
    readonly status?: number,
    readonly address?: string,
  ) {}

  toString(): string {
    return this.message;
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure;
}

/** What a caller says about one request. */
export interface RequestOptions {
  /** Extra request headers (an upload's `Idempotency-Key`). */
  headers?: Record<string, string>;
  /** Gives up after this long with a "network" failure; none when absent. */
  timeoutMs?: number;
  /** Not started by the user: no busy indicator, and a 401 does not move the screen. */
  background?: boolean;
}

/** Called around every request; the shell's request hook (busy indicator, expired sign-in) implements it. */
export interface RequestHooks {
  started(request?: { background?: boolean }): void;
  /** status is undefined when no response arrived. Runs before the caller sees the outcome. */
  ended(outcome: { ok: boolean; status?: number; background?: boolean }): void;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export type Exchange = { ok: true; status: number; body: unknown } | { ok: false; failure: unknown };

/**
 * A request body with the listed members in their order; a member without a value is sent as null rather
 * than left out. Dates become ISO text in UTC with milliseconds and "Z" (Date.prototype.toJSON).
 */
export function jsonBody(members: Record<string, unknown>): string {
  const present: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(members)) present[name] = value === undefined ? null : value;
  return JSON.stringify(present);
}

function readJson(text: string): { json: true; value: unknown } | { json: false } {
  try {
    return { json: true, value: JSON.parse(text) as unknown };
  } catch {
    return { json: false };
  }
}

export interface HttpClient {
  send(method: 'GET' | 'POST', address: string, body?: string, options?: RequestOptions): Promise<Exchange>;
}

export function createHttpClient(fetchFn: FetchLike, hooks: RequestHooks): HttpClient {
  return {
    async send(method, address, body, options = {}) {
      const background = options.background === true;
      hooks.started({ background });
      let response: Response;
      let text: string;
      const abort = options.timeoutMs !== undefined ? new AbortController() : undefined;
      const timer = abort ? setTimeout(() => abort.abort(), options.timeoutMs) : undefined;
      try {
        response = await fetchFn(address, {
          method,
          credentials: 'include',
          headers: {
            Accept: 'application/json',
            ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
            ...options.headers,
          },
          body,
          ...(abort ? { signal: abort.signal } : {}),
        });
        text = await response.text();
      } catch (error) {
        hooks.ended({ ok: false, background });
        const reason = abort?.signal.aborted
          ? `no answer within ${Math.round((options.timeoutMs ?? 0) / 1000)} s`
          : error instanceof Error
            ? error.message
            : String(error);
        return {
          ok: false,
          failure: new RequestFailure('network', `No answer from the server (${reason})`, undefined, address),
        };
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
      hooks.ended({ ok: response.ok, status: response.status, background });
      const status = response.status;
      const parsed = text.trim() === '' ? undefined : readJson(text);
      if (!response.ok) {
        // The server's error body (an "ERR" answer) is the failure value itself.
        if (parsed?.json) return { ok: false, failure: parsed.value };
        return {
          ok: false,
          failure: new RequestFailure('status', `The server answered with status ${status}`, status, address),
        };
      }
      if (parsed === undefined) {
        return {
          ok: false,
          failure: new RequestFailure('empty', `The server sent an empty answer (status ${status})`, status, address),
        };
      }
      if (!parsed.json) {
        return {
          ok: false,
          failure: new RequestFailure('not-json', `The server's answer could not be read (status ${status})`, status, address),
        };
      }
      return { ok: true, status, body: parsed.value };
    },
  };
}
