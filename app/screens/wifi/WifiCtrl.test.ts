/*
 * Drives the WiFi controller against a fake device on fake timers, so the three-second refresh and
 * the half-second dialog steps run without waiting. A test changes the `device` object, advances
 * the clock with `at`, then reads `state` or the spies. Refreshing needs `enter` first, and
 * `leave` ends it; the dialog and access code tests work without entering the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WifiControl, WifiNetwork } from '../../platform/bridge';
import type { AppState } from '../../shell/appStateTypes';
import { NO_ACCESS_CODE, PIN_PROMPT, WifiCtrl } from './WifiCtrl';

/**
 * Its capabilities make the dialog settle on "WPA", which the connect tests rely on.
 */
const STAFF: WifiNetwork = { SSID: 'Ward-3', BSSID: 'aa:01', capabilities: '[WPA2-PSK-CCMP][ESS]', level: 4 };
const GUEST: WifiNetwork = { SSID: 'Guest', BSSID: 'aa:02', capabilities: '[ESS]', level: 2 };

/** A device whose answers a test changes; every operation is a spy. */
function fakeDevice() {
  // The spies read these fields when they are called, so a change made between two refreshes shows
  // up in the next one.
  const device = { enabled: false, scan: [STAFF, GUEST], current: '', configured: [] as string[] };
  const wifi = {
    isEnabled: vi.fn(async () => device.enabled),
    setEnabled: vi.fn(async (_on: boolean) => undefined),
    startScan: vi.fn(async () => undefined),
    scanResults: vi.fn(async (_steps: number) => device.scan),
    currentNetwork: vi.fn(async () => device.current),
    configuredNetworks: vi.fn(async () => device.configured),
    buildConfiguration: vi.fn(async (SSID: string, password: string, algorithm: '' | 'WPA') => ({
      SSID,
      password,
      algorithm,
    })),
    addNetwork: vi.fn(async () => undefined),
    connectNetwork: vi.fn(async (_ssid: string) => undefined),
    removeNetwork: vi.fn(async (_ssid: string) => undefined),
  } satisfies WifiControl;
  return { device, wifi };
}

function setup(accessCode = '2580', connection = 'WiFi') {
  const { device, wifi } = fakeDevice();
  // Holds the few fields these tests need, hence the cast. `connectionType` and `checkConnection`
  // start from the same value, and the controller may later overwrite the first with the network's
  // name.
  const app = {
    isDeviceApp: true,
    isOnline: true,
    connectionType: connection,
    checkConnection: vi.fn(async () => connection),
  } as unknown as AppState;
  const go = vi.fn();
  const log = vi.fn();
  const ctrl = WifiCtrl({ app, wifi, go, log, settings: { accessCode, testPage: 'https://check.example/' } });
  return { ctrl, device, wifi, app, go, log };
}

/** Runs the timers up to `ms` and lets the plugin's answers arrive. */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // The fake clock must be in place before `enter` or `openConnect` creates a timer, or `at` could
  // not move it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WifiCtrl refresh', () => {
  it('with WiFi off at entry shows the switch off, an empty list and scans nothing', async () => {
    const { ctrl, wifi } = setup();
    ctrl.enter();
    // `enter` starts the first refresh without returning its promise; advancing by zero lets that
    // refresh finish.
    await at(0);
    await at(3000);
    // Once at entry and once at 3000 ms.
    expect(wifi.isEnabled).toHaveBeenCalledTimes(2);
    expect(ctrl.state.WifiEnabled).toBe(false);
    expect(ctrl.state.list).toEqual([]);
    expect(wifi.startScan).not.toHaveBeenCalled();
    expect(wifi.scanResults).not.toHaveBeenCalled();
    ctrl.leave();
  });

  it('scans once when the device turns WiFi on, then only reads the latest results', async () => {
    const { ctrl, wifi, device } = setup();
    ctrl.enter();
    await at(0);
    // The refresh at entry reported off, so the next one sees a change to on, and that change is
    // what starts a scan.
    device.enabled = true;
    await at(3000);
    expect(wifi.startScan).toHaveBeenCalledTimes(1);
    expect(wifi.scanResults).toHaveBeenCalledWith(5);
    expect(ctrl.state.WifiEnabled).toBe(true);
    expect(ctrl.state.list.map((n) => n.SSID)).toEqual(['Ward-3', 'Guest']);

    device.scan = [GUEST];
    await at(3000);
    // The device said on both times, so this refresh only reads results and the scan count stays
    // at one.
    expect(wifi.startScan).toHaveBeenCalledTimes(1);
    expect(ctrl.state.list.map((n) => n.SSID)).toEqual(['Guest']);

    // Off again: the list keeps what it showed; on again: a fresh scan.
    device.enabled = false;
    await at(3000);
    expect(ctrl.state.list.map((n) => n.SSID)).toEqual(['Guest']);
    // A refresh that finds WiFi off stops before reading results, so the count stays at two and
    // the old list remains.
    expect(wifi.scanResults).toHaveBeenCalledTimes(2);
    device.enabled = true;
    await at(3000);
    expect(wifi.startScan).toHaveBeenCalledTimes(2);
    ctrl.leave();
  });

  it('scans after the user switches WiFi on, though the switch already shows it on', async () => {
    const { ctrl, wifi, device } = setup();
    wifi.setEnabled.mockImplementation(async (on: boolean) => {
      device.enabled = on;
    });
    ctrl.enter();
    await at(0);
    ctrl.toggleWifi();
    // The switch changes at once, before the device has answered.
    expect(ctrl.state.WifiEnabled).toBe(true);
    expect(wifi.setEnabled).toHaveBeenCalledWith(true);
    await at(3000);
    // The scan depends on the device's previous answer, still off here, and not on the switch,
    // which already shows on.
    expect(wifi.startScan).toHaveBeenCalledTimes(1);
    expect(ctrl.state.list).toHaveLength(2);
    ctrl.leave();
  });

  it('scans when the user switches WiFi off and on again between two refreshes', async () => {
    const { ctrl, wifi, device } = setup();
    device.enabled = true;
    ctrl.enter();
    await at(0);
    expect(wifi.startScan).toHaveBeenCalledTimes(1);
    // The device reads as on at both refreshes, so comparing answers alone would find no change.
    // Switching on resets the remembered answer to off, which makes the next refresh scan again.
    ctrl.toggleWifi();
    ctrl.toggleWifi();
    await at(3000);
    expect(wifi.setEnabled.mock.calls).toEqual([[false], [true]]);
    expect(wifi.startScan).toHaveBeenCalledTimes(2);
    ctrl.leave();
  });

  it('a switch the device refuses shows the device state again at the next refresh', async () => {
    const { ctrl, wifi, log } = setup();
    wifi.setEnabled.mockRejectedValue(new Error('not allowed'));
    ctrl.enter();
    await at(0);
    ctrl.toggleWifi();
    await at(0);
    // The failure is logged and the switch is left showing on; the refresh at 3000 ms then puts it
    // back to off.
    expect(log).toHaveBeenCalledWith('WiFi: switching WiFi failed', expect.any(Error));
    await at(3000);
    expect(ctrl.state.WifiEnabled).toBe(false);
    ctrl.leave();
  });

  it('stops refreshing when the screen is left', async () => {
    const { ctrl, wifi } = setup();
    ctrl.enter();
    await at(0);
    ctrl.leave();
    // Long enough for three more refreshes if the interval were still running.
    await at(9000);
    expect(wifi.isEnabled).toHaveBeenCalledTimes(1);
  });

  it('ignores failures: the list and the switch stay as they were', async () => {
    const { ctrl, wifi, device } = setup();
    device.enabled = true;
    ctrl.enter();
    await at(0);
    expect(ctrl.state.list).toHaveLength(2);
    wifi.scanResults.mockRejectedValue(new Error('busy'));
    // Fails once only. The first refresh therefore ends before it reaches the list, and the second
    // gets past this question and fails on the scan results instead.
    wifi.isEnabled.mockRejectedValueOnce(new Error('gone'));
    await at(3000);
    expect(ctrl.state.WifiEnabled).toBe(true);
    await at(3000);
    expect(ctrl.state.list).toHaveLength(2);
    ctrl.leave();
  });
});

describe('WifiCtrl names in double quotes', () => {
  // Quotes inside the name go as well as the outer pair. Over 4G the joined name is still shown,
  // but the connection text is left alone; with no name, the text is plain "WiFi".
  it.each([
    ['"Ward-3"', 'Ward-3', 'WiFi', 'WiFi (Ward-3)'],
    ['Ward-3', 'Ward-3', 'WiFi', 'WiFi (Ward-3)'],
    ['"My "best" net"', 'My best net', 'WiFi', 'WiFi (My best net)'],
    ['"Ward-3"', 'Ward-3', '4G', '4G'],
    ['', '', 'WiFi', 'WiFi'],
  ])('joined %s is shown as %s; over %s the connection reads %s', async (reported, shown, over, expected) => {
    const { ctrl, device, app } = setup('2580', over);
    device.enabled = true;
    device.current = reported;
    ctrl.enter();
    await at(0);
    expect(ctrl.state.currentSSID).toBe(shown);
    expect(app.connectionType).toBe(expected);
    ctrl.leave();
  });

  // Names match with or without quotes, but as a whole: "Ward-30" does not count as "Ward-3".
  it.each([
    [['"Ward-3"'], true],
    [['Ward-3'], true],
    [['"Ward-30"', 'Guest'], false],
    [[], false],
  ])('configured %j makes Ward-3 listed: %s', async (configured, listed) => {
    const { ctrl, device } = setup();
    device.configured = configured;
    await ctrl.openConnect(STAFF);
    expect(ctrl.state.isListed).toBe(listed);
    expect(ctrl.showsSecurity.value).toBe(!listed);
    ctrl.leave();
  });
});

describe('WifiCtrl connect dialog', () => {
  it('settles a new WPA network on "WPA/WPA2 - PSK" from 1.5 s and keeps a password typed at 2 s', async () => {
    const { ctrl } = setup();
    await ctrl.openConnect(STAFF);
    // This is the object held in the reactive state, so later timer steps change it and the test
    // sees the new values.
    const network = ctrl.state.selectedNetwork;
    expect(ctrl.state.dialogOpen).toBe(true);
    expect(network).toMatchObject({ SSID: 'Ward-3', BSSID: 'aa:01', password: '', algorithm: '' });
    // Typed before the 500 ms step, which empties the password and the security.
    network!.password = 'early';
    await at(500);
    expect(network!.password).toBe('');
    // Brings the clock to 1499 ms, one short of the step that sets the security.
    await at(999);
    expect(network!.algorithm).toBe('');
    await at(1);
    expect(network!.algorithm).toBe('WPA');
    await at(500);
    network!.password = 'typed at 2 s';
    // Passes the last step at 2500 ms, which sets the security again but never touches the
    // password.
    await at(1500);
    expect(network!.password).toBe('typed at 2 s');
    expect(network!.algorithm).toBe('WPA');
  });

  it('keeps the security the user chose before the later steps', async () => {
    const { ctrl } = setup();
    await ctrl.openConnect(STAFF);
    await at(1000);
    // Chosen after the 500 ms step, which would have cleared the choice. An empty security counts
    // as a choice too, so the steps at 1500 and 2500 ms leave it.
    ctrl.chooseAlgorithm('');
    await at(2000);
    expect(ctrl.state.selectedNetwork!.algorithm).toBe('');
  });

  it('joins a configured network as it is', async () => {
    const { ctrl, wifi, device } = setup();
    device.configured = ['"Ward-3"'];
    await ctrl.openConnect(STAFF);
    await ctrl.connect();
    expect(ctrl.state.dialogOpen).toBe(false);
    // The device lists the name in quotes, but the join uses the plain name from the scan.
    expect(wifi.connectNetwork).toHaveBeenCalledWith('Ward-3');
    expect(wifi.addNetwork).not.toHaveBeenCalled();
  });

  it.each([
    ['a new network', [] as string[], false],
    ['an edited configured network', ['"Ward-3"'], true],
  ])('adds %s with the dialog settings before joining it', async (_name, configured, edits) => {
    const { ctrl, wifi, device } = setup();
    device.configured = configured;
    await ctrl.openConnect(STAFF);
    // Editing restarts the settling steps and makes a configured network take the same
    // add-then-join path as a new one.
    if (edits) ctrl.edit();
    expect(ctrl.showsSecurity.value).toBe(true);
    // A password typed before the 500 ms step would be emptied, and by 1500 ms the security has
    // become "WPA".
    await at(1500);
    ctrl.state.selectedNetwork!.password = 'secret-key';
    await ctrl.connect();
    expect(wifi.buildConfiguration).toHaveBeenCalledWith('Ward-3', 'secret-key', 'WPA');
    expect(wifi.addNetwork).toHaveBeenCalledWith({
      SSID: 'Ward-3',
      password: 'secret-key',
      algorithm: 'WPA',
    });
    expect(wifi.connectNetwork).toHaveBeenCalledWith('Ward-3');
    // Vitest numbers calls across all mocks, so these two numbers show that adding came before
    // joining.
    expect(wifi.addNetwork.mock.invocationCallOrder[0]).toBeLessThan(
      wifi.connectNetwork.mock.invocationCallOrder[0]!,
    );
  });

  it('does not join a network the device refused to add', async () => {
    const { ctrl, wifi } = setup();
    wifi.addNetwork.mockRejectedValue(new Error('refused'));
    await ctrl.openConnect(GUEST);
    // `connect` resolves even so: the refusal is logged and ends the sequence before the join.
    await ctrl.connect();
    expect(wifi.connectNetwork).not.toHaveBeenCalled();
  });

  it('Forget removes the network and keeps the dialog open; Cancel closes it doing nothing', async () => {
    const { ctrl, wifi, device } = setup();
    device.configured = ['"Ward-3"'];
    await ctrl.openConnect(STAFF);
    await ctrl.forget();
    expect(wifi.removeNetwork).toHaveBeenCalledWith('Ward-3');
    expect(ctrl.state.dialogOpen).toBe(true);
    // With the network no longer listed, the open dialog offers its security fields again.
    expect(ctrl.state.isListed).toBe(false);
    ctrl.cancel();
    expect(ctrl.state.dialogOpen).toBe(false);
    expect(wifi.connectNetwork).not.toHaveBeenCalled();
    expect(wifi.addNetwork).not.toHaveBeenCalled();
  });

  it('Return goes home', () => {
    const { ctrl, go } = setup();
    ctrl.back();
    expect(go).toHaveBeenCalledWith('/home');
  });
});

describe('WifiCtrl access code', () => {
  // The entry must equal the code exactly; a leading space is not trimmed away. With no code
  // configured the test stays closed, even for an empty entry that would equal it.
  it.each([
    ['2580', '2580', true],
    ['2580', '258', false],
    ['2580', '25800', false],
    ['2580', ' 2580', false],
    ['2580', '', false],
    ['', '', false],
    ['', '2580', false],
  ])('code %j, entry %j opens the test: %s', (code, entry, opens) => {
    const { ctrl } = setup(code);
    ctrl.openTest();
    expect(ctrl.state.pinPanelShown).toBe(true);
    expect(ctrl.state.enteredPin).toBe('');
    expect(ctrl.state.pinMessage).toBe(code === '' ? NO_ACCESS_CODE : PIN_PROMPT);
    ctrl.state.enteredPin = entry;
    ctrl.continueTest();
    expect(ctrl.state.testPanelShown).toBe(opens);
    // A wrong entry leaves the code panel open for another try.
    expect(ctrl.state.pinPanelShown).toBe(!opens);
    expect(ctrl.state.testPage).toBe(opens ? 'https://check.example/' : '');
  });

  it('Return on the test panel hides both panels and unloads the page', () => {
    const { ctrl } = setup();
    ctrl.openTest();
    ctrl.state.enteredPin = '2580';
    ctrl.continueTest();
    ctrl.closePanels();
    // Emptying the address, and not just hiding the panel, is what unloads the page.
    expect(ctrl.state).toMatchObject({ pinPanelShown: false, testPanelShown: false, testPage: '' });
  });
});
