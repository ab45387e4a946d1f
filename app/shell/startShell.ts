// The shell's start: fills the app state, wires device events and runs the initial wait.
import { VERSION_KEY } from '../config';
import type { AppState } from './appStateTypes';
import type { ShellContext } from './appState';
import { themeForPlatform } from './theme';
import { readLoginToken } from './token';

export interface ShellStart {
  /** Reads plain-text entries of the platform store (the version stamp). */
  readText(key: string): string | undefined;
  /** The page address's query text ("?token=..."). */
  search: string;
  /** The language handling, when present. */
  startLanguage?: () => void;
}

export const INITIAL_WAIT_MS = 1000;
export const BACK_BUTTON_DELAY_MS = 1000;

/**
 * Fills the state in one synchronous pass and leaves the rest to callbacks: the connection name
 * and device theme arrive by promise, the back button and the end of the wait by timer. A null
 * `ctx.bridge` means a hosted page, where the device steps are skipped.
 */
export function startShell(state: AppState, ctx: ShellContext, start: ShellStart): void {
  const bridge = ctx.bridge;
  if (bridge?.hasWifiControl()) state.hasWifiControl = true;
  state.isDeviceApp = bridge !== null;
  // `||` rather than `??`, so an empty stored text also becomes "Web version".
  state.version = start.readText(VERSION_KEY) || 'Web version';

  if (bridge) {
    const refreshName = () =>
      state.checkConnection().then((name) => {
        state.connectionType = name;
      });
    bridge.onNetworkChange((online) => {
      if (!online) {
        // Going offline leaves the last connection name in place; it is looked up again on the
        // next online report.
        state.isOnline = false;
        return;
      }
      state.isOnline = true;
      void refreshName();
    });
    void refreshName();
    // On a device the theme is set only once the identity has answered or failed.
    bridge.identity().then(
      (identity) => {
        state.theme = themeForPlatform(identity.platform);
      },
      (error: unknown) => {
        ctx.log('Device identity unavailable; the default theme is used', error);
        state.theme = themeForPlatform(undefined);
      },
    );
  } else {
    state.theme = themeForPlatform(undefined);
  }

  state.token = readLoginToken(start.search);
  state.user = ctx.store.get('user') ?? null;

  if (bridge) {
    setTimeout(() => bridge.onBackButton(() => state.history_back()), BACK_BUTTON_DELAY_MS);
  }
  start.startLanguage?.();
  state.Busy = false;
  state.showWait('Initializing...');
  setTimeout(() => state.hideWait(), INITIAL_WAIT_MS);
}
