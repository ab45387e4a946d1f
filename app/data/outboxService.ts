// The application's one outbox, created on first use with the real store and server client, and its
// automatic uploads started with it.
import type { DataService } from './dataServiceTypes';
import { createOutbox, ownerOf, type Outbox } from './outbox';
import { startOutboxSync, type SyncAppState } from './outboxSync';
import type { KeyValueStore } from './storeTypes';

export interface OutboxServices {
  app: SyncAppState;
  store: KeyValueStore;
  data: Pick<DataService, 'setRecord'>;
  flush: () => Promise<void>;
  /** The current route path, when known: nothing is sent automatically on the sign-in screen. */
  currentPath?: () => string;
  /** The server's session ended during a questionnaire: nothing more is sent until a new sign-in. */
  sessionEnded?: () => boolean;
}

const SIGN_IN_PATHS = new Set(['/', '/login']);

let instance: Outbox | undefined;

export function appOutbox(services: OutboxServices): Outbox {
  if (instance) return instance;
  const outbox = createOutbox({
    store: services.store,
    upload: (record, options) => services.data.setRecord(record, options),
    signedIn: () => ownerOf(services.app.user),
    flush: services.flush,
  });
  instance = outbox;
  startOutboxSync({
    outbox,
    app: services.app,
    // A sign-in may be under way there; a late 401 from an old session would undo it.
    paused: () =>
      services.sessionEnded?.() === true ||
      (services.currentPath ? SIGN_IN_PATHS.has(services.currentPath()) : false),
    browser: {
      onLine: () => navigator.onLine !== false,
      onOnline: (listener) => window.addEventListener('online', listener),
    },
  });
  return outbox;
}
