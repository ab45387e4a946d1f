import type { UserRecord } from '../data/records';

/** One button of the confirm dialog. */
export interface DialogButton {
  /** Caption, rich text. */
  Text: string;
  click: () => void;
  /** Style, e.g. "btn btn-primary". */
  class?: string;
  /** The button that has the focus when the dialog opens (else the first). */
  autofocus?: boolean;
}

/**
 * The one shared state object of the shell. Screens, dialogs and the engine read and write it directly;
 * it is reactive, so layouts bound to a member show its changes at once. Screens add members of their own.
 */
export interface AppState {
  isDeviceApp: boolean;
  hasWifiControl?: boolean;
  version: string;
  isOnline?: boolean;
  connectionType?: string;
  theme?: string;
  user: UserRecord | null;
  waitMessage: string;
  isWaiting: boolean;
  Busy: boolean;
  history: string[];
  imageSource?: string;
  language?: string;
  /** The login token read from the page address (hosted page). */
  token?: string;

  // Set by the screens that hand a questionnaire to the runner.
  selectedSurvey?: unknown;
  allowSkipMandetory?: boolean;
  showPin?: boolean;
  /** As the server sent it: a number or a text. */
  pinCode?: string | number;
  pinMessage?: string;

  showWait(message: string): void;
  hideWait(): void;
  setBusy: (on: boolean) => void;
  confirm(message: string, title: string, buttons: DialogButton[]): void;
  showMessage(message: string, action: () => void, title: string, buttonName: string): void;
  showImagePopup(path: string): void;
  history_back(): void;
  checkConnection(): Promise<string>;
  signOut(): void;
  content(path: string): string;

  [member: string]: unknown;
}
