import type { NetworkType } from '../platform/bridge';

/** The name shown for each network type the device reports. */
export const CONNECTION_NAMES: Readonly<Record<NetworkType, string>> = {
  unknown: 'Online',
  ethernet: 'Ethernet',
  wifi: 'WiFi',
  '2g': '2G',
  '3g': '3G',
  '4g': '4G',
  cellular: 'GSM',
  none: 'No network connection',
};

export function connectionName(type: NetworkType): string {
  return CONNECTION_NAMES[type] ?? CONNECTION_NAMES.unknown;
}
