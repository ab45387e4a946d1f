// Around every server request: a counter of requests in flight drives the busy indicator, and a 401
// answer ends the sign-in before the caller sees the failure. Background requests (uploads nobody waits
// for) are counted apart: they never raise the indicator.
import type { RequestHooks } from '../data/http';

export interface RequestHookDeps {
  /** The busy indicator; undefined until the shell has set it up. */
  busy(): ((on: boolean) => void) | undefined;
  /**
   * Runs on a 401 answer, after the indicator went off and before the caller's failure handling; `background`
   * when no one on screen started the request.
   */
  onUnauthorised(background: boolean): void;
}

export interface RequestHook extends RequestHooks {
  /** Requests the user waits for. */
  readonly inFlight: number;
  /** Background requests under way. */
  readonly inBackground: number;
  /** Every request started since the hook was made. */
  readonly total: number;
}

export function createRequestHook(deps: RequestHookDeps): RequestHook {
  let count = 0;
  let background = 0;
  let total = 0;
  return {
    get total() {
      return total;
    },
    get inFlight() {
      return count;
    },
    get inBackground() {
      return background;
    },
    started(request) {
      total += 1;
      if (request?.background === true) {
        background += 1;
        return;
      }
      count += 1;
      deps.busy()?.(true);
    },
    ended({ ok, status, background: quiet }) {
      if (quiet === true) background = Math.max(0, background - 1);
      else {
        count = Math.max(0, count - 1);
        if (count === 0) deps.busy()?.(false);
      }
      if (!ok && status === 401) deps.onUnauthorised(quiet === true);
    },
  };
}
