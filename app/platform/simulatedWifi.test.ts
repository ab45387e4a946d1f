/*
 * Runs the simulated device's WiFi from address flags through the chosen bridge to the WiFi
 * operations. Calls inside a test build on one another: a scan fills later results, and a saved
 * configuration is what lets a connection succeed.
 */
import { describe, expect, it } from 'vitest';
import { chooseBridge } from './chooseBridge';
import { SimulatedDevice } from './simulatedBridge';

/**
 * The instanceof check narrows the bridge to the simulated class, so tests can reach `wifi` and
 * `online`.
 */
async function simulated(search: string): Promise<SimulatedDevice> {
  const bridge = await chooseBridge({ search, allowSimulated: true, isNative: false });
  if (!(bridge instanceof SimulatedDevice)) throw new Error('no simulated device');
  return bridge;
}

describe('simulated WiFi', () => {
  it('comes with simWifi=1 only, on and joined to the staff network, scan results after a scan', async () => {
    expect((await simulated('?device=sim')).wifi).toBeUndefined();
    const device = await simulated('?device=sim&simWifi=1');
    const wifi = device.wifi!;
    expect(device.hasWifiControl()).toBe(true);
    expect(await wifi.isEnabled()).toBe(true);
    expect(await wifi.currentNetwork()).toBe('"Moorvale-Staff"');
    expect(await wifi.configuredNetworks()).toEqual(['"Moorvale-Staff"']);
    // Being joined to a network fills no results; the list stays empty until startScan copies the
    // networks in range.
    expect(await wifi.scanResults(5)).toEqual([]);
    await wifi.startScan();
    const scan = await wifi.scanResults(5);
    expect(scan.map((n) => [n.SSID, n.level])).toEqual([
      ['Moorvale-Staff', 5],
      ['Moorvale-Guest', 3],
      ['Radiology-AP', 2],
      ['Ward-4-Secure', 1],
    ]);
  });

  it('off at start on mobile data: the device stays online, scans fail until WiFi is on', async () => {
    const device = await simulated('?device=sim&simWifi=1&simWifiOff=1&simNetwork=4g');
    const wifi = device.wifi!;
    expect(await wifi.isEnabled()).toBe(false);
    expect(device.online).toBe(true);
    await expect(wifi.startScan()).rejects.toThrow('switched off');
    // Switching on also joins the saved staff network, yet the network type given by the address
    // stays 4g.
    wifi.switchTo(true);
    expect(await device.networkType()).toBe('4g');
    await expect(wifi.startScan()).resolves.toBeUndefined();
  });

  it('a WiFi connection follows the joined network: forgetting it goes offline, joining again comes back', async () => {
    const device = await simulated('?device=sim&simWifi=1');
    const wifi = device.wifi!;
    // Takes the bare name, while currentNetwork answers in double quotes. Removing the joined
    // network also leaves it, which tells the connection listeners.
    await wifi.removeNetwork('Moorvale-Staff');
    expect(device.online).toBe(false);
    expect(await wifi.currentNetwork()).toBe('');
    await expect(wifi.connectNetwork('Radiology-AP')).rejects.toThrow('not configured');
    // This key has 9 characters, so it passes the 8 to 63 check and is refused only when
    // connecting.
    await wifi.addNetwork(await wifi.buildConfiguration('Radiology-AP', 'wrong-key', 'WPA'));
    await expect(wifi.connectNetwork('Radiology-AP')).rejects.toThrow('refused the password');
    await expect(wifi.buildConfiguration('Radiology-AP', 'short', 'WPA')).rejects.toThrow('8 to 63');
    // Saved networks are keyed by SSID, so this replaces the entry with the wrong key.
    await wifi.addNetwork(await wifi.buildConfiguration('Radiology-AP', 'radiology-1357', 'WPA'));
    await wifi.connectNetwork('Radiology-AP');
    expect(device.online).toBe(true);
    expect(await wifi.currentNetwork()).toBe('"Radiology-AP"');
  });

  it('fails the operations the address names', async () => {
    const device = await simulated('?device=sim&simWifi=1&simWifiFail=scanResults,connectNetwork');
    const wifi = device.wifi!;
    await expect(wifi.scanResults(5)).rejects.toThrow('Simulated failure of scanResults');
    await expect(wifi.connectNetwork('Moorvale-Staff')).rejects.toThrow('Simulated failure');
    // The new list replaces the old one, so nothing fails any more; the results are empty because
    // no scan was started.
    wifi.failOperations([]);
    await expect(wifi.scanResults(5)).resolves.toEqual([]);
  });
});
