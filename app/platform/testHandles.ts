// Handles on window for development and browser tests. They exist only in builds that allow the simulated
// device (VITE_ALLOW_SIMULATED_DEVICE); a deployment build has neither.
import type { KeyValueStore } from '../data/storeTypes';
import type { AppState } from '../shell/appStateTypes';
import type { NetworkType } from './bridge';
import type { SimulatedWifiHandle } from './simulatedWifi';
import type { SimulatedCamera } from './simulatedBridge';

export interface SimDeviceHandle {
  setOnline(on: boolean): void;
  setNetworkType(type: NetworkType): void;
  pressBack(): void;
  readonly online: boolean;
  backButtonBound(): boolean;
  /** The simulated WiFi (address flag simWifi=1). */
  readonly wifi?: SimulatedWifiHandle;
  /** What the camera gives from now on: a picture of a size, a failure with a message, or (null) the usual. */
  setCamera(setting: SimulatedCamera | null): void;
}

export interface AppHandle {
  appState: AppState;
  qorinData: KeyValueStore;
  flush(): Promise<void>;
  /** The server requests: in flight on screen, in the background, and all since the page loaded. */
  requests(): { inFlight: number; inBackground: number; total: number };
  /** How many background upload passes of the outbox have ended. */
  outboxDrains(): number;
}

declare global {
  interface Window {
    /** The simulated device (address flag device=sim). */
    __simDevice?: SimDeviceHandle;
    /** The app state and local store. */
    __kelda?: AppHandle;
  }
}
