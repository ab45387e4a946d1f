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
  /** Whether the device offers WiFi control (added with the WiFi screen). */
  hasWifiControl(): boolean;
  /**
   * One JPEG picture from the camera as Base64 (no data: prefix) at quality 50. `maxSide` asks the camera to
   * keep the longest side within it where it can (the caller caps the picture in any case). Rejects with an
   * Error carrying the camera's own message (cancelled, no permission, no camera).
   */
  takePicture(options?: { maxSide?: number }): Promise<string>;
}
