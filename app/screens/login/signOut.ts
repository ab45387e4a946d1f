// Sign-out: the user record leaves the app state and the store at once; half a second later a device shows
// the sign-in form and a hosted page goes to the single sign-on page. The server is asked to end the session
// too, so a shared tablet's cookie is no sign-in after Sign Off.
import type { KeyValueStore } from '../../data/storeTypes';
import type { AppState } from '../../shell/appStateTypes';

export const SIGN_OUT_ADDRESS = '/sso?AppRef=MOORVALE';
export const SIGN_OUT_DELAY_MS = 500;
/** The longest a page load waits for the store to reach storage. */
const FLUSH_WAIT_MS = 2000;

export interface SignOutDeps {
  app: Pick<AppState, 'user' | 'isDeviceApp'>;
  store: KeyValueStore;
  /** Asks the server to end the session; never rejects. */
  endSession?: () => Promise<void>;
  /** Writes waiting store changes to storage; never rejects. */
  flush?: () => Promise<void>;
  /** Goes to a route, replacing the current location. */
  go(path: string): void;
  /** Replaces the whole page by another address (a page load). */
  loadPage(address: string): void;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

export function createSignOut(deps: SignOutDeps): () => void {
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  return () => {
    deps.store.remove('user');
    deps.app.user = null;
    // A page load must not overtake the removal on its way to storage (or the next page signs in again), nor
    // the request that ends the server session.
    let flushed = false;
    const waits = [deps.flush?.(), deps.endSession?.()].filter((wait) => wait !== undefined);
    const flushing =
      waits.length === 0
        ? undefined
        : Promise.all(waits).then(() => {
            flushed = true;
          });
    if (!flushing) flushed = true;
    later(() => {
      if (deps.app.isDeviceApp) {
        deps.go('/login');
        return;
      }
      if (flushed) {
        deps.loadPage(SIGN_OUT_ADDRESS);
        return;
      }
      let left = false;
      const leave = () => {
        if (left) return;
        left = true;
        deps.loadPage(SIGN_OUT_ADDRESS);
      };
      void flushing?.then(leave);
      later(leave, FLUSH_WAIT_MS);
    }, SIGN_OUT_DELAY_MS);
  };
}
