// The simulated device's WiFi: a few networks in range, one of them configured and joined, and operations
// that can be made to fail, so the WiFi screen runs in an ordinary browser and in browser tests.
import type { WifiAlgorithm, WifiConfiguration, WifiControl, WifiNetwork } from './bridge';
import { queryParameters } from './queryParameters';

export type WifiOperation = keyof WifiControl;

interface SimNetwork extends WifiNetwork {
  /** The passphrase the access point takes; none for an open network. */
  passphrase?: string;
}

/** Levels on a scale of 5. */
const IN_RANGE: readonly SimNetwork[] = [
  {
    SSID: 'Moorvale-Staff',
    BSSID: '3c:84:6a:10:22:01',
    capabilities: '[WPA2-PSK-CCMP][ESS]',
    level: 5,
    passphrase: 'staff-2468',
  },
  { SSID: 'Moorvale-Guest', BSSID: '3c:84:6a:10:22:02', capabilities: '[ESS]', level: 3 },
  {
    SSID: 'Radiology-AP',
    BSSID: '3c:84:6a:10:22:03',
    capabilities: '[WPA-PSK-TKIP][WPA2-PSK-CCMP][ESS]',
    level: 2,
    passphrase: 'radiology-1357',
  },
  { SSID: 'Ward-4-Secure', BSSID: '3c:84:6a:10:22:04', capabilities: '[WPA2-EAP-CCMP][ESS]', level: 1 },
];

export interface SimulatedWifiOptions {
  /** WiFi starts switched off. */
  off?: boolean;
  /** Names of the operations that fail until told otherwise. */
  failing?: readonly string[];
}

/** What a browser test or the developer changes from outside (window.__simDevice.wifi). */
export interface SimulatedWifiHandle {
  /** Switches WiFi as the device's own settings would. */
  switchTo(on: boolean): void;
  /** Makes these operations fail (and all others succeed). */
  failOperations(operations: readonly string[]): void;
  readonly enabled: boolean;
  /** The joined network's name, "" when none. */
  readonly current: string;
  readonly configured: string[];
  /** How many scans were started. */
  readonly scans: number;
}

const quoted = (name: string) => `"${name}"`;

export class SimulatedWifi implements WifiControl, SimulatedWifiHandle {
  enabled: boolean;
  current = '';
  scans = 0;
  private lastScan: SimNetwork[] = [];
  private readonly saved = new Map<string, WifiConfiguration>();
  private failing: Set<string>;
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(options: SimulatedWifiOptions = {}) {
    this.enabled = options.off !== true;
    this.failing = new Set(options.failing ?? []);
    this.saved.set('Moorvale-Staff', { SSID: 'Moorvale-Staff', password: 'staff-2468', algorithm: 'WPA' });
    if (this.enabled) this.current = 'Moorvale-Staff';
  }

  get configured(): string[] {
    return [...this.saved.keys()];
  }

  /** Tells when the device joins or leaves a network. */
  onConnectionChange(listener: (connected: boolean) => void): void {
    this.listeners.add(listener);
  }

  switchTo(on: boolean): void {
    if (on === this.enabled) return;
    this.enabled = on;
    if (!on) {
      this.lastScan = [];
      this.join('');
      return;
    }
    // Like a phone: it joins the first configured network in range by itself.
    const known = IN_RANGE.find((network) => this.saved.has(network.SSID));
    this.join(known?.SSID ?? '');
  }

  failOperations(operations: readonly string[]): void {
    this.failing = new Set(operations);
  }

  isEnabled(): Promise<boolean> {
    return this.answer('isEnabled', () => this.enabled);
  }

  setEnabled(on: boolean): Promise<void> {
    return this.answer('setEnabled', () => this.switchTo(on));
  }

  startScan(): Promise<void> {
    return this.answer('startScan', () => {
      this.needsRadio();
      this.scans += 1;
      this.lastScan = IN_RANGE.map((network) => ({ ...network }));
    });
  }

  scanResults(steps: number): Promise<WifiNetwork[]> {
    return this.answer('scanResults', () => {
      this.needsRadio();
      return this.lastScan.map(({ SSID, BSSID, capabilities, level }) => ({
        SSID,
        BSSID,
        capabilities,
        level: Math.round((level * steps) / 5),
      }));
    });
  }

  currentNetwork(): Promise<string> {
    // Android reports the joined network's name in double quotes.
    return this.answer('currentNetwork', () => (this.current === '' ? '' : quoted(this.current)));
  }

  configuredNetworks(): Promise<string[]> {
    return this.answer('configuredNetworks', () => this.configured.map(quoted));
  }

  buildConfiguration(ssid: string, password: string, algorithm: WifiAlgorithm): Promise<WifiConfiguration> {
    return this.answer('buildConfiguration', () => {
      if (ssid.trim() === '') throw new Error('A network needs a name');
      if (algorithm === 'WPA' && (password.length < 8 || password.length > 63)) {
        throw new Error('A WPA passphrase has 8 to 63 characters');
      }
      return { SSID: ssid, password, algorithm };
    });
  }

  addNetwork(configuration: WifiConfiguration): Promise<void> {
    return this.answer('addNetwork', () => {
      this.saved.set(configuration.SSID, { ...configuration });
    });
  }

  connectNetwork(ssid: string): Promise<void> {
    return this.answer('connectNetwork', () => {
      this.needsRadio();
      const network = IN_RANGE.find((n) => n.SSID === ssid);
      const saved = this.saved.get(ssid);
      if (!network || !saved) throw new Error(`${ssid} is not in range or not configured`);
      if (network.capabilities.includes('EAP')) throw new Error(`${ssid} needs an enterprise sign-in`);
      if (network.passphrase !== undefined && saved.password !== network.passphrase) {
        throw new Error(`${ssid} refused the password`);
      }
      this.join(ssid);
    });
  }

  removeNetwork(ssid: string): Promise<void> {
    return this.answer('removeNetwork', () => {
      this.saved.delete(ssid);
      if (this.current === ssid) this.join('');
    });
  }

  private needsRadio(): void {
    if (!this.enabled) throw new Error('WiFi is switched off');
  }

  private join(ssid: string): void {
    const was = this.current !== '';
    this.current = ssid;
    if (was !== (ssid !== '')) for (const listener of [...this.listeners]) listener(ssid !== '');
  }

  /** Runs an operation as the plugin would: an answer later, or a failure. */
  private answer<T>(operation: WifiOperation, work: () => T): Promise<T> {
    if (this.failing.has(operation)) return Promise.reject(new Error(`Simulated failure of ${operation}`));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** The simulated WiFi an address asks for: simWifiOff=1 starts it off, simWifiFail=a,b makes operations fail. */
export function simulatedWifiFor(search: string): SimulatedWifi {
  const params = new Map(queryParameters(search));
  return new SimulatedWifi({
    off: params.get('simWifiOff') === '1',
    failing: (params.get('simWifiFail') ?? '').split(','),
  });
}
