// The browser's Back on the hosted page. Screens move by replacing the address, so the entry before the
// application's own is the sign-on page: one Back would leave the application, even in the middle of a
// questionnaire. One extra entry of our own catches that Back; the shown screen decides what it means (a
// questionnaire goes back one step, the patient list returns home), and the page stays in the application.
import { onBeforeUnmount, onMounted } from 'vue';
import type { Router, RouterHistory } from 'vue-router';

/**
 * A screen's answer to Back: nothing or true when it took care of it (moved, or wants to stay), false to let the
 * shell decide.
 */
export type BackHandler = () => boolean | void;

const handlers: BackHandler[] = [];

/** Registers the shown screen's Back for as long as the calling component lives. */
export function useBrowserBack(handler: BackHandler): void {
  onMounted(() => handlers.push(handler));
  onBeforeUnmount(() => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  });
}

/** Runs the newest screen handler; without one (or when it declines) the shell's own Back. */
export function runBack(fallback: () => void): void {
  const handler = handlers[handlers.length - 1];
  if (handler && handler() !== false) return;
  fallback();
}

export interface BrowserBackDeps {
  router: Router;
  history: RouterHistory;
  /** Routes on which Back may leave the application (the sign-in: there is nothing to go back to). */
  mayLeave(path: string): boolean;
  /** The shell's Back when the screen has none of its own. */
  fallback(): void;
  /** Runs `action` once the browser has stepped forward again onto the guard entry (its next `popstate`). */
  afterReturn(action: () => void): void;
}

const GUARD_MARK = 'keldaBackGuard';

/** Adds the guard entry once the first screen is shown and answers every Back inside the application. */
export function installBrowserBack(deps: BrowserBackDeps): void {
  const { router, history } = deps;
  let backPending = false;
  history.listen((_to, _from, info) => {
    backPending = (info.direction as string) === 'back';
  });
  router.beforeEach((_to, from) => {
    if (!backPending) return true;
    backPending = false;
    // The very first navigation has no screen behind it.
    if (from.matched.length === 0 || deps.mayLeave(from.path)) return true;
    // Refusing the move makes the router step forward again onto the guard entry; the screen's Back runs after
    // that, as a move of its own (run at once, it would be undone by the step forward).
    deps.afterReturn(() => runBack(() => deps.fallback()));
    return false;
  });
  void router.isReady().then(() => {
    const state = history.state as Record<string, unknown> | null;
    if (state && state[GUARD_MARK] === true) return;
    history.push(router.currentRoute.value.fullPath, { [GUARD_MARK]: true });
  });
}
