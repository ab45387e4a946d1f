// What the application asks of a device. The hosted page has no bridge; the device build uses Capacitor;
// the simulated bridge stands in for a device in an ordinary browser (address flag device=sim).

export type NetworkType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface DeviceIdentity {
  platform: string;
  model: string;
  uuid: string;
  osVersion: string;
  /** Version text of the bridge itself (the native runtime). */
  bridgeVersion: string;
}

/** A network in range, as a scan delivers it. */
export interface WifiNetwork {
  SSID: string;
  /** The access point's address; empty where the platform does not tell it. */
  BSSID: string;
  /** The security schemes as Android lists them, e.g. "[WPA2-PSK-CCMP][ESS]"; "[ESS]" for an open network. */
  capabilities: string;
  /** Signal strength on the scale of steps the scan was asked for: 0 none, the number of steps the strongest. */
  level: number;
}

/** "" for an open network, "WPA" for WPA/WPA2 with a pre-shared key. */
export type WifiAlgorithm = '' | 'WPA';

/** What adding a network takes; made by `buildConfiguration`. */
export interface WifiConfiguration {
  SSID: string;
  password: string;
  algorithm: WifiAlgorithm;
}

/** The device's WiFi. Every operation may fail (refused permission, radio off, platform limits). */
export interface WifiControl {
  isEnabled(): Promise<boolean>;
  setEnabled(on: boolean): Promise<void>;
  startScan(): Promise<void>;
  /** The networks of the latest scan, their level on a scale of `steps`. */
  scanResults(steps: number): Promise<WifiNetwork[]>;
  /** The connected network's name, possibly in double quotes; "" when there is none. */
  currentNetwork(): Promise<string>;
  /** Names of the networks configured on the device, possibly in double quotes. */
  configuredNetworks(): Promise<string[]>;
  buildConfiguration(ssid: string, password: string, algorithm: WifiAlgorithm): Promise<WifiConfiguration>;
  addNetwork(configuration: WifiConfiguration): Promise<void>;
  connectNetwork(ssid: string): Promise<void>;
  removeNetwork(ssid: string): Promise<void>;
}

export interface DeviceBridge {
  readonly kind: 'capacitor' | 'simulated';
  /** Resolves when the device is ready for use. */
  ready(): Promise<void>;
  networkType(): Promise<NetworkType>;
  /** Registers for online/offline events; returns an unsubscribe function. */
  onNetworkChange(listener: (online: boolean) => void): () => void;
  statusBarOverlay(): Promise<void>;
  hideSplash(): Promise<void>;
  identity(): Promise<DeviceIdentity>;
  /** Registers the hardware back button; returns an unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  /** Whether the device offers WiFi control. */
  hasWifiControl(): boolean;
  /** The WiFi control, where the device offers it. */
  readonly wifi?: WifiControl;
  /**
   * One JPEG picture from the camera as Base64 (no data: prefix) at quality 50. `maxSide` asks the camera to
   * keep the longest side within it where it can (the caller caps the picture in any case). Rejects with an
   * Error carrying the camera's own message (cancelled, no permission, no camera).
   */
  takePicture(options?: { maxSide?: number }): Promise<string>;
}
