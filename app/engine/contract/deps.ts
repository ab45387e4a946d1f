// Everything the engine receives from outside. Screens pass the real services; tests pass fakes.
import type { DataService } from '../../data/dataServiceTypes';
import type { KeyValueStore } from '../../data/storeTypes';
import type { DeviceIdentity } from '../../platform/bridge';
import type { AppState } from '../../shell/appStateTypes';
import type { Runner } from './run';

/** The diagnostic log. */
export type Log = (...items: unknown[]) => void;

/** The page engine's own identification and the screen size, as the platform reports them. */
export interface PlatformInfo {
  userAgent?: string;
  language?: string;
  appCodeName?: string;
  appVersion?: string;
  vendor?: string;
  product?: string;
  screenWidth?: number;
  screenHeight?: number;
}

/** Finishing and the previous answers; built by a later module. */
export interface Finisher {
  goFinish(runner: Runner): void | Promise<void>;
  getLast?(
    runner: Runner,
    name: string,
    stepOK?: string,
    stepNULL?: string,
    stepFAIL?: string,
  ): Promise<unknown>;
}

/** Signature capture and display; built by a later module. */
export interface SignatureHandlers {
  renderSig(name: string): unknown;
  renderSig2(name: string): unknown;
  updateSig(name: string): unknown;
  updateSig2(name: string): unknown;
}

export interface EngineDeps {
  store: KeyValueStore;
  /** The shell's app state (reactive); the engine reads and writes its members. */
  appState: AppState;
  dataService?: DataService;
  /** The device's identity; null on a hosted page. */
  device: DeviceIdentity | null;
  platform?: PlatformInfo;
  /** The diagnostic log. */
  log: Log;
  /** Goes to a route, replacing the current location. */
  navigate: (path: string) => void;
  /** The current date and time; default the system clock. */
  now?: () => Date;
  finisher?: Finisher;
  signatures?: SignatureHandlers;
  /** The questionnaire screen's upload of the saved record. */
  onFinishSurvey?: (record: Record<string, unknown>) => unknown;
}
