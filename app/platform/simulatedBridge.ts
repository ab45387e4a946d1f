// A device in an ordinary browser, for development and browser tests: the network can be switched off
// and on, the connection type changed and the back button pressed from a test or a small control bar.
import type { DeviceBridge, DeviceIdentity, NetworkType } from './bridge';
// Only the type: the WiFi simulation is loaded apart, when the address asks for it.
import type { SimulatedWifi } from './simulatedWifi';

export interface SimulatedDeviceOptions {
  platform?: string;
  networkType?: NetworkType;
  wifiControl?: boolean;
  /** The simulated WiFi; its joining and leaving networks switch a WiFi connection on and off. */
  wifi?: SimulatedWifi;
}

export class SimulatedDevice implements DeviceBridge {
  readonly kind = 'simulated' as const;
  private type: NetworkType;
  /** The type to come back to when the network is switched on again. */
  private lastOnlineType: NetworkType;
  private readonly networkListeners = new Set<(online: boolean) => void>();
  private readonly backListeners = new Set<() => void>();
  private readonly platform: string;
  private readonly wifiFlag: boolean;
  readonly wifi?: SimulatedWifi;
  statusBarOverlaid = false;
  splashHidden = false;

  constructor(options: SimulatedDeviceOptions = {}) {
    this.platform = options.platform ?? 'android';
    this.type = options.networkType ?? 'wifi';
    this.lastOnlineType = this.type === 'none' ? 'wifi' : this.type;
    this.wifi = options.wifi;
    this.wifiFlag = options.wifiControl ?? options.wifi !== undefined;
    // A WiFi connection needs a joined network.
    if (this.wifi?.current === '' && this.type === 'wifi') this.type = 'none';
    this.wifi?.onConnectionChange((connected) => {
      if (this.lastOnlineType === 'wifi') this.setOnline(connected);
    });
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  networkType(): Promise<NetworkType> {
    return Promise.resolve(this.type);
  }

  get online(): boolean {
    return this.type !== 'none';
  }

  onNetworkChange(listener: (online: boolean) => void): () => void {
    this.networkListeners.add(listener);
    return () => this.networkListeners.delete(listener);
  }

  statusBarOverlay(): Promise<void> {
    this.statusBarOverlaid = true;
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    this.splashHidden = true;
    return Promise.resolve();
  }

  identity(): Promise<DeviceIdentity> {
    return Promise.resolve({
      platform: this.platform,
      model: 'Simulated tablet',
      uuid: 'simulated-device-0001',
      osVersion: '14',
      bridgeVersion: 'simulated',
    });
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  hasWifiControl(): boolean {
    return this.wifiFlag;
  }

  /** Switches the network off (type "none") or back on to the last type it had. */
  setOnline(on: boolean): void {
    if (on === this.online) return;
    this.type = on ? this.lastOnlineType : 'none';
    for (const listener of [...this.networkListeners]) listener(on);
  }

  /** Changes the connection type; "none" is the same as switching the network off. */
  setNetworkType(type: NetworkType): void {
    const wasOnline = this.online;
    if (type !== 'none') this.lastOnlineType = type;
    this.type = type;
    if (wasOnline !== this.online || this.online) {
      for (const listener of [...this.networkListeners]) listener(this.online);
    }
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  backButtonBound(): boolean {
    return this.backListeners.size > 0;
  }
}
