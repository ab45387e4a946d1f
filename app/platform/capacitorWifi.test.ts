/*
 * Runs the WiFi control against a mocked plugin. The plugin's answers are set per test, and the
 * assertions cover both what the control returns and what it passes on. The control keeps the
 * networks added through it, so the order of calls within a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  isEnabled: vi.fn(),
  startScan: vi.fn(),
  getAvailableNetworks: vi.fn(),
  getSsid: vi.fn(),
  addNetwork: vi.fn(),
  connect: vi.fn(),
  disconnect: vi.fn(),
}));
vi.mock('@capgo/capacitor-wifi', () => ({
  CapacitorWifi: plugin,
  NetworkSecurityType: { OPEN: 0, WPA2_PSK: 2 },
}));

const { createCapacitorWifi } = await import('./capacitorWifi');

beforeEach(() => {
  // The mocks are shared by all tests: the reset drops earlier calls and answers, and the resolved
  // default keeps each operation awaitable where a test sets nothing.
  for (const operation of Object.values(plugin)) operation.mockReset().mockResolvedValue(undefined);
});

describe('WiFi control over the Capacitor plugin', () => {
  it('reads scan entries as the screen needs them', async () => {
    plugin.getAvailableNetworks.mockResolvedValue({
      networks: [
        { ssid: 'Ward-3', rssi: -50, securityTypes: [2] },
        { ssid: 'Guest', rssi: -95, securityTypes: [0] },
        { ssid: 'Old', rssi: -80 },
      ],
    });
    // With 5 steps, -50 reaches the top, -80 gives 3 and -95 still gives 1. An entry without
    // security types gets empty capabilities, which differs from the "[ESS]" of an open network.
    await expect(createCapacitorWifi().scanResults(5)).resolves.toEqual([
      { SSID: 'Ward-3', BSSID: '', capabilities: '[WPA2-PSK-CCMP][ESS]', level: 5 },
      { SSID: 'Guest', BSSID: '', capabilities: '[ESS]', level: 1 },
      { SSID: 'Old', BSSID: '', capabilities: '', level: 3 },
    ]);
  });

  it('adds with the security asked for, then joins with the password it was added with', async () => {
    const wifi = createCapacitorWifi();
    plugin.getSsid.mockResolvedValue({ ssid: 'Ward-3' });
    await wifi.addNetwork(await wifi.buildConfiguration('Lab', 'lab-key-1', 'WPA'));
    await wifi.addNetwork(await wifi.buildConfiguration('Cafe', '', ''));
    // An open network's empty password reaches the plugin as undefined, not as an empty text.
    expect(plugin.addNetwork.mock.calls).toEqual([
      [{ ssid: 'Lab', password: 'lab-key-1', securityType: 2 }],
      [{ ssid: 'Cafe', password: undefined, securityType: 0 }],
    ]);
    await wifi.connectNetwork('Lab');
    await wifi.connectNetwork('Ward-3');
    // Only Lab was added through this control, so only its password is known; Ward-3 is joined
    // without one.
    expect(plugin.connect.mock.calls).toEqual([
      [{ ssid: 'Lab', password: 'lab-key-1' }],
      [{ ssid: 'Ward-3', password: undefined }],
    ]);
    // Ward-3 is listed although it was never added, because `getSsid` reports it as connected; the
    // added networks follow in order.
    await expect(wifi.configuredNetworks()).resolves.toEqual(['Ward-3', 'Lab', 'Cafe']);
    await wifi.removeNetwork('Lab');
    expect(plugin.disconnect).toHaveBeenCalledWith({ ssid: 'Lab' });
    await expect(wifi.configuredNetworks()).resolves.toEqual(['Ward-3', 'Cafe']);
  });

  it('refuses to switch the radio and to build a nameless network; "<unknown ssid>" is no network', async () => {
    const wifi = createCapacitorWifi();
    await expect(wifi.setEnabled(true)).rejects.toThrow('own settings');
    // A name of blanks alone counts as no name.
    await expect(wifi.buildConfiguration(' ', 'x', '')).rejects.toThrow('needs a name');
    // Android reports this text when it does not disclose the network's name, so it must not show
    // up as a network.
    plugin.getSsid.mockResolvedValue({ ssid: '<unknown ssid>' });
    await expect(wifi.currentNetwork()).resolves.toBe('');
    await expect(wifi.configuredNetworks()).resolves.toEqual([]);
  });
});
