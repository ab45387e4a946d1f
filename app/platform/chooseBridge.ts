// Decides once, at start, which device bridge the application runs with: none (hosted page), Capacitor
// (device build) or the simulated device (address flag device=sim, when the build allows it). Capacitor is
// loaded only on a device, so the hosted page does not carry it.
import type { DeviceBridge, NetworkType } from './bridge';
import { queryParameters } from './queryParameters';
import { SimulatedDevice } from './simulatedBridge';

const NETWORK_TYPES: readonly NetworkType[] = [
  'unknown',
  'ethernet',
  'wifi',
  '2g',
  '3g',
  '4g',
  'cellular',
  'none',
];

export interface BridgeChoice {
  search: string;
  allowSimulated: boolean;
  isNative: boolean;
}

/** The simulated device's settings when the address asks for one (anywhere in the query), else undefined. */
/** The simulated device's settings when the address asks for one (anywhere in the query), else undefined. */
export function simulatedDeviceRequest(
  search: string,
): { platform?: string; networkType?: NetworkType; wifiControl?: boolean } | undefined {
  const params = new Map(queryParameters(search));
  if (params.get('device') !== 'sim') return undefined;
  const type = params.get('simNetwork');
  return {
    platform: params.get('simPlatform') || undefined,
    networkType: NETWORK_TYPES.find((t) => t === type),
    wifiControl: params.get('simWifi') === '1' ? true : undefined,
  };
}

export async function chooseBridge(choice: BridgeChoice): Promise<DeviceBridge | null> {
  if (choice.isNative) {
    const { createCapacitorBridge } = await import('./capacitorBridge');
    return createCapacitorBridge();
  }
  const request = choice.allowSimulated ? simulatedDeviceRequest(choice.search) : undefined;
  if (!request) return null;
  // The WiFi simulation is loaded only for a device that offers WiFi control.
  const wifi = request.wifiControl
    ? (await import('./simulatedWifi')).simulatedWifiFor(choice.search)
    : undefined;
  return new SimulatedDevice({ ...request, wifi });
}

interface NativeShell {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the device build: its native shell injects `Capacitor` (and its bridge) before
 * any script runs, so this needs no Capacitor code of its own.
 */
export function isNativePlatform(win: unknown = globalThis.window): boolean {
  if (typeof win !== 'object' || win === null) return false;
  const shell = win as NativeShell;
  try {
    if (typeof shell.Capacitor?.isNativePlatform === 'function')
      return shell.Capacitor.isNativePlatform() === true;
  } catch {
    return false;
  }
  // Capacitor's own test when its object is not there yet: the Android or iOS bridge.
  return Boolean(shell.androidBridge) || Boolean(shell.webkit?.messageHandlers?.bridge);
}
