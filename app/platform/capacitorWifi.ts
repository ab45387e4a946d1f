// The device's WiFi over @capgo/capacitor-wifi. The plugin scans, reads the joined network and adds and joins
// networks on Android; Android 10 and later let no application switch the radio or read the configured
// networks, so switching fails (the screen shows the device's state again at its next refresh) and the
// configured networks are the ones joined or added through this application while it runs.
import { CapacitorWifi, NetworkSecurityType } from '@capgo/capacitor-wifi';
import type { WifiConfiguration, WifiControl, WifiNetwork } from './bridge';
import { capabilitiesText, joinedName, signalLevel } from './wifiScan';

export function createCapacitorWifi(): WifiControl {
  // Kept in memory only: a password never goes to storage.
  const added = new Map<string, WifiConfiguration>();
  const current = async () => joinedName((await CapacitorWifi.getSsid()).ssid);

  return {
    isEnabled: async () => (await CapacitorWifi.isEnabled()).enabled,
    setEnabled: () =>
      Promise.reject(new Error('This device lets only its own settings switch WiFi on or off')),
    startScan: () => CapacitorWifi.startScan(),
    async scanResults(steps): Promise<WifiNetwork[]> {
      const { networks } = await CapacitorWifi.getAvailableNetworks();
      return networks.map((network) => ({
        SSID: network.ssid,
        BSSID: '',
        capabilities: capabilitiesText(network.securityTypes),
        level: signalLevel(network.rssi, steps),
      }));
    },
    currentNetwork: current,
    async configuredNetworks(): Promise<string[]> {
      const joined = await current().catch(() => '');
      const names = [...added.keys()];
      return joined !== '' && !names.includes(joined) ? [joined, ...names] : names;
    },
    buildConfiguration: (SSID, password, algorithm) => {
      if (SSID.trim() === '') return Promise.reject(new Error('A network needs a name'));
      return Promise.resolve({ SSID, password, algorithm });
    },
    async addNetwork(configuration) {
      await CapacitorWifi.addNetwork({
        ssid: configuration.SSID,
        password: configuration.password || undefined,
        securityType:
          configuration.algorithm === 'WPA' ? NetworkSecurityType.WPA2_PSK : NetworkSecurityType.OPEN,
      });
      added.set(configuration.SSID, configuration);
    },
    connectNetwork: (ssid) =>
      CapacitorWifi.connect({ ssid, password: added.get(ssid)?.password || undefined }),
    async removeNetwork(ssid) {
      added.delete(ssid);
      await CapacitorWifi.disconnect({ ssid });
    },
  };
}
