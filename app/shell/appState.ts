// The one shared, reactive app state with the operations the shell puts into it.
import { reactive } from 'vue';
import type { KeyValueStore } from '../data/storeTypes';
import { qorinData } from '../data/qorinData';
import type { DeviceBridge } from '../platform/bridge';
import type { AppState, DialogButton } from './appStateTypes';
import { connectionName } from './connection';
import { content } from './content';
import { createDialogStack, type DialogStack } from './dialogs';
import { logWarning } from '../log';

/** What the operations reach outside the state; filled in at start, read at every call. */
export interface ShellContext {
  bridge: DeviceBridge | null;
  store: KeyValueStore;
  dialogs: DialogStack;
  /** Goes to a route path, replacing the current location. */
  navigate(path: string): void;
  log(message: string, detail?: unknown): void;
}

/** Delay before the busy indicator shows: requests that end sooner never show it. */
export const BUSY_DELAY_MS = 10;

export function createAppState(ctx: ShellContext): AppState {
  let busyTimer: ReturnType<typeof setTimeout> | undefined;

  const state: AppState = reactive<AppState>({
    isDeviceApp: false,
    version: '',
    user: null,
    waitMessage: '',
    // The overlay is up from the first paint until the initial wait ends.
    isWaiting: true,
    Busy: false,
    history: [],

    showWait(message: string) {
      state.waitMessage = message;
      state.isWaiting = true;
    },
    hideWait() {
      state.isWaiting = false;
    },
    setBusy(on: boolean) {
      if (on) {
        if (busyTimer !== undefined) return;
        busyTimer = setTimeout(() => {
          busyTimer = undefined;
          state.Busy = true;
        }, BUSY_DELAY_MS);
        return;
      }
      if (busyTimer !== undefined) clearTimeout(busyTimer);
      busyTimer = undefined;
      state.Busy = false;
    },
    confirm(message: string, title: string, buttons: DialogButton[]) {
      ctx.dialogs.push({ kind: 'confirm', message, title, buttons: [...buttons] });
    },
    showMessage(message: string, action: () => void, title: string, buttonName: string) {
      state.confirm(message, title, [{ Text: buttonName, click: action, class: 'btn btn-primary' }]);
    },
    showImagePopup(path: string) {
      state.imageSource = path;
      state.isWaiting = false;
      ctx.dialogs.push({ kind: 'image', source: path });
    },
    history_back() {
      const history = state.history;
      if (history.length <= 1) return;
      history.pop();
      const previous = history.pop();
      if (previous !== undefined) ctx.navigate(previous);
    },
    async checkConnection(): Promise<string> {
      if (!ctx.bridge) return connectionName('unknown');
      try {
        const type = await ctx.bridge.networkType();
        state.isOnline = type !== 'none';
        return connectionName(type);
      } catch (error) {
        ctx.log('Network type unavailable', error);
        return connectionName('unknown');
      }
    },
    // A minimal sign-out; the sign-in screen's work refines it.
    signOut() {
      ctx.store.remove('user');
      state.user = null;
      ctx.navigate('/login');
    },
    content,
  });
  return state;
}

export const shellContext: ShellContext = {
  bridge: null,
  store: qorinData,
  dialogs: createDialogStack(),
  navigate: (path) => logWarning(`Navigation to ${path} before the router is set up`),
  log: (message, detail) => logWarning(message, detail),
};

/** The application's app state. */
export const appState: AppState = createAppState(shellContext);
