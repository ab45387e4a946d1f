// How the WiFi screen reads a network: its name without quotes, its security and its signal bars.
import type { WifiAlgorithm, WifiNetwork } from '../../platform/bridge';

/** Android puts a joined or configured network's name in double quotes; every one goes. */
export function withoutQuotes(name: string): string {
  return name.replace(/"/g, '');
}

/** Whether the device has the network configured (names compared without their quotes). */
export function isConfigured(configured: readonly string[], ssid: string): boolean {
  return configured.some((name) => withoutQuotes(name) === ssid);
}

export const hasLock = (network: Pick<WifiNetwork, 'capabilities'>): boolean =>
  network.capabilities.includes('WPA');

/** An enterprise network (no pre-shared key) asks for a user name. */
export const asksUsername = (network: Pick<WifiNetwork, 'capabilities'>): boolean =>
  !network.capabilities.includes('PSK');

export const securityOf = (network: Pick<WifiNetwork, 'capabilities'>): WifiAlgorithm =>
  hasLock(network) ? 'WPA' : '';

export interface SignalBar {
  /** Height in em. */
  height: number;
  lit: boolean;
}

export const SIGNAL_STEPS = 5;

/** Five bars, bar k (1 to 5) k × 2/6 em high, lit when the level reaches k. */
export function signalBars(level: number): SignalBar[] {
  return Array.from({ length: SIGNAL_STEPS }, (_, index) => ({
    height: ((index + 1) * 2) / 6,
    lit: level >= index + 1,
  }));
}
