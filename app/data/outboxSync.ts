// When the outbox is emptied: as soon as the application is online with a signed-in user (at start, on
// sign-in, when the network comes back) and then every so often while records wait, since a server that
// was down gives no signal when it is back.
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
  log?: (message: string) => void;
}

export const OUTBOX_RETRY_MS = 60_000;

export function canUpload(app: SyncAppState, browserOnline = true): boolean {
  if (!app.user) return false;
  return app.isDeviceApp ? app.isOnline === true : browserOnline;
}

/** Starts the automatic uploads; returns a function that stops them. */
export function startOutboxSync(deps: OutboxSyncDeps): () => void {
  const log = deps.log ?? ((message: string) => logInfo(message));
  const tryNow = () => {
    if (deps.outbox.pending.value === 0 || deps.paused?.() === true) return;
    if (!canUpload(deps.app, deps.browser?.onLine() ?? true)) return;
    deps.outbox.drain().then(
      (result) => {
        if (result.sent > 0) log(`Outbox: ${result.sent} waiting record(s) sent`);
      },
      (error: unknown) => log(`Outbox: sending failed: ${String(error)}`),
    );
  };

  // A new sign-in (another user record) counts as well as coming online.
  const stopWatch = watch(
    () => [deps.app.user, canUpload(deps.app, deps.browser?.onLine() ?? true)] as const,
    ([, can]) => {
      if (can) tryNow();
    },
    { immediate: true },
  );
  deps.browser?.onOnline(tryNow);
  const timer = setInterval(tryNow, deps.retryEveryMs ?? OUTBOX_RETRY_MS);
  return () => {
    stopWatch();
    clearInterval(timer);
  };
}
