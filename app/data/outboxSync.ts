// When the outbox is emptied: as soon as the application is online with a signed-in user (at start, on
// sign-in, when the network comes back) and then every so often while records wait, since a server that
// was down gives no signal when it is back. After failed tries the wait grows (backoff) up to a limit; a
// success, a new sign-in or the network coming back starts again from the shortest wait.
import { watch } from 'vue';
import type { Outbox } from './outbox';
import { logInfo } from '../log';

/** The members of the app state that decide whether an upload can be tried. */
export interface SyncAppState {
  user: unknown;
  isDeviceApp: boolean;
  isOnline?: boolean;
}

export interface OutboxSyncDeps {
  outbox: Pick<Outbox, 'pending' | 'drain'>;
  app: SyncAppState;
  /** The browser's own online flag and event (hosted page); absent in tests and where unknown. */
  browser?: { onLine(): boolean; onOnline(listener: () => void): void };
  /** While true nothing is sent, e.g. on the sign-in screen, where a sign-in is about to replace the session. */
  paused?: () => boolean;
  retryEveryMs?: number;
  /** The longest wait between tries after repeated failures. */
  maxRetryMs?: number;
  log?: (message: string) => void;
}

export const OUTBOX_RETRY_MS = 60_000;
export const OUTBOX_MAX_RETRY_MS = 15 * 60_000;

/** The wait before the next try after `failures` failed tries in a row: doubling from `base` up to `max`. */
export function retryDelay(failures: number, base: number, max: number): number {
  return Math.min(max, base * 2 ** Math.min(Math.max(0, failures), 20));
}

export function canUpload(app: SyncAppState, browserOnline = true): boolean {
  if (!app.user) return false;
  return app.isDeviceApp ? app.isOnline === true : browserOnline;
}

/** Starts the automatic uploads; returns a function that stops them. */
export function startOutboxSync(deps: OutboxSyncDeps): () => void {
  const log = deps.log ?? ((message: string) => logInfo(message));
  const base = deps.retryEveryMs ?? OUTBOX_RETRY_MS;
  const max = Math.max(base, deps.maxRetryMs ?? OUTBOX_MAX_RETRY_MS);
  let failures = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = stopped ? undefined : setTimeout(tick, retryDelay(failures, base, max));
  };
  const tryNow = () => {
    if (deps.outbox.pending.value === 0 || deps.paused?.() === true) return;
    if (!canUpload(deps.app, deps.browser?.onLine() ?? true)) return;
    deps.outbox.drain().then(
      (result) => {
        if (result.sent > 0) log(`Outbox: ${result.sent} waiting record(s) sent`);
        failures = result.failed > 0 && result.sent === 0 ? failures + 1 : 0;
        schedule();
      },
      (error: unknown) => {
        log(`Outbox: sending failed: ${String(error)}`);
        failures += 1;
        schedule();
      },
    );
  };
  const tick = () => {
    timer = undefined;
    tryNow();
    // Without a try (nothing waits, offline, paused) the clock goes on at the same pace.
    if (timer === undefined) schedule();
  };
  const fresh = () => {
    failures = 0;
    tryNow();
  };

  // A new sign-in (another user record) counts as well as coming online.
  const stopWatch = watch(
    () => [deps.app.user, canUpload(deps.app, deps.browser?.onLine() ?? true)] as const,
    ([, can]) => {
      if (can) fresh();
    },
    { immediate: true },
  );
  deps.browser?.onOnline(fresh);
  if (timer === undefined) schedule();
  return () => {
    stopped = true;
    stopWatch();
    if (timer !== undefined) clearTimeout(timer);
  };
}
