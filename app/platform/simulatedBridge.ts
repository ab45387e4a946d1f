// A device in an ordinary browser, for development and browser tests: the network can be switched off
// and on, the connection type changed and the back button pressed from a test or a small control bar. Its
// camera answers with a built-in picture (of a size that can be set) or fails with a given message.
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

/** What the simulated camera does: a picture of this size (default 640 × 480), or a failure. */
export type SimulatedCamera = { width?: number; height?: number } | { fail: string };

/** A JPEG of the given size, different at every take (the count is drawn in), at quality 50. */
function builtInPicture(width: number, height: number, count: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('The simulated camera has no drawing surface');
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#7fb7e6');
  sky.addColorStop(1, '#f3e3d3');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.fillStyle = count % 2 ? '#c0392b' : '#1e8449';
  g.beginPath();
  g.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#111';
  g.font = `${Math.max(12, Math.round(height / 12))}px sans-serif`;
  g.textAlign = 'center';
  g.fillText(`Simulated photo ${count}`, width / 2, height - height / 10);
  return canvas.toDataURL('image/jpeg', 0.5).replace(/^data:image\/jpeg;base64,/, '');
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
  private cameraSetting: SimulatedCamera = {};
  private pictures = 0;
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

  /** Sets what the next takes of the camera give. */
  setCamera(setting: SimulatedCamera | null): void {
    this.cameraSetting = setting ?? {};
  }

  takePicture(): Promise<string> {
    const setting = this.cameraSetting;
    if ('fail' in setting) return Promise.reject(new Error(setting.fail));
    try {
      this.pictures += 1;
      return Promise.resolve(builtInPicture(setting.width ?? 640, setting.height ?? 480, this.pictures));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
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
