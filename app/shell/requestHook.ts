// Around every server request: a counter of requests in flight drives the busy indicator, and a 401
// answer ends the sign-in before the caller sees the failure.
import type { RequestHooks } from '../data/http';

export interface RequestHookDeps {
  /** The busy indicator; undefined until the shell has set it up. */
  busy(): ((on: boolean) => void) | undefined;
  /** Runs on a 401 answer, after the indicator went off and before the caller's failure handling. */
  onUnauthorised(): void;
}

export interface RequestHook extends RequestHooks {
  readonly inFlight: number;
}

export function createRequestHook(deps: RequestHookDeps): RequestHook {
  let count = 0;
  return {
    get inFlight() {
      return count;
    },
    started() {
      count += 1;
      deps.busy()?.(true);
    },
    ended({ ok, status }) {
      count = Math.max(0, count - 1);
      if (count === 0) deps.busy()?.(false);
      if (!ok && status === 401) deps.onUnauthorised();
    },
  };
}
