// Everything the engine receives from outside. Screens pass the real services; tests pass fakes.
import type { KeyValueStore } from '../../data/storeTypes';
import type { DeviceIdentity } from '../../platform/bridge';
import type { AppState } from '../../shell/appStateTypes';
import type { DrawnKind } from './drawn';
import type { ValidityHook } from './run';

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

/** What the upload receives with the saved record. */
export interface FinishHandOff {
  /** One id per run, the same for every attempt and across a resume; the engine makes it. */
  uploadId: string;
  /** To be called once the server has accepted the record: voids the resume snapshot. */
  accepted(): void;
}

/**
 * The upload of a saved record (the questionnaire screen's, through the outbox). Resolves true when the run is
 * done (the screen moves on), false when the user may press "Finish and Save" again. It reports failures to the
 * user itself.
 */
export type Upload = (record: Record<string, unknown>, handOff: FinishHandOff) => Promise<boolean>;

/** A display filter after "|" in expressions: `{{ data.DOB | dateSuffix }}`, `x | limitTo:3`. */
export type DisplayFilter = (value: unknown, ...args: unknown[]) => unknown;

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
  /** The device's identity; null on a hosted page. */
  device: DeviceIdentity | null;
  platform?: PlatformInfo;
  /** The diagnostic log. */
  log: Log;
  /** Goes to a route, replacing the current location. */
  navigate: (path: string) => void;
  /** The current date and time; default the system clock. */
  now?: () => Date;
  /** Uploads a finished run's saved record; read at the moment of finishing. Without it nothing is finished. */
  upload?: Upload;
  /** The server's previous answers of the patient (getLast). */
  getPreviousProm?: (answers: Record<string, unknown>, promTypeId: unknown) => Promise<unknown>;
  signatures?: SignatureHandlers;
  /** Display filters by name, for expressions and text bindings. */
  filters?: Readonly<Record<string, DisplayFilter>>;
  /** Widgets' own validity tests, by the kind of drawn item they judge. */
  validityHooks?: Readonly<Partial<Record<DrawnKind, ValidityHook>>>;
  /**
   * Asked when Next is about to leave a complete step (after validation, before the step rules): false stays on
   * the step. The enrolment's duplicate check answers false while it asks the server, then moves on itself.
   */
  confirmStepMove?: (answers: Record<string, unknown>, stepName: unknown) => boolean;
  /** Makes upload ids; default random. Tests fix it. */
  newUploadId?: () => string;
}
