// Translating the WiFi plugin's scan entries into what the WiFi screen reads: a signal level on the asked
// scale and Android's text of security schemes.

const WEAKEST_RSSI = -100;
const STRONGEST_RSSI = -55;

/** The signal level of a received strength in dBm on a scale of `steps` (0 none, `steps` the strongest). */
export function signalLevel(rssi: number, steps: number): number {
  if (!Number.isFinite(rssi) || rssi <= WEAKEST_RSSI) return 0;
  if (rssi >= STRONGEST_RSSI) return steps;
  return Math.ceil(((rssi - WEAKEST_RSSI) * steps) / (STRONGEST_RSSI - WEAKEST_RSSI));
}

/** The plugin's security type numbers (its NetworkSecurityType) as scheme text; WPA3 personal is a PSK too. */
const SCHEMES: Readonly<Record<number, string>> = {
  0: '[ESS]',
  1: '[WEP][ESS]',
  2: '[WPA2-PSK-CCMP][ESS]',
  3: '[WPA2-EAP-CCMP][ESS]',
  4: '[WPA3-PSK-SAE][ESS]',
  5: '[WPA3-EAP][ESS]',
  6: '[WPA3-EAP-SUITE-B-192][ESS]',
  8: '[OWE][ESS]',
};

/** Scheme text of a scan entry; "" where the platform does not tell (Android before 13). */
export function capabilitiesText(securityTypes: readonly number[] | undefined): string {
  if (!securityTypes || securityTypes.length === 0) return '';
  return securityTypes.map((type) => SCHEMES[type] ?? '').join('');
}

/** Android's name when no network is joined. */
export function joinedName(ssid: string | undefined): string {
  return ssid === undefined || ssid === '<unknown ssid>' ? '' : ssid;
}
