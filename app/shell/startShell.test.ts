/*
 * Runs startShell on a state from makeShell, once without a bridge (a hosted page) and once with a
 * SimulatedDevice, and reads the results from the state. Fake timers control the initial wait and
 * the back button delay. What the device reports through promises, such as its theme and
 * connection name, shows up only after an asynchronous advance, even one of 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedDevice } from '../platform/simulatedBridge';
import { startShell } from './startShell';
import { makeShell } from './fixtures/shellFixture';
import { DEFAULT_THEME } from './theme';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('shell start', () => {
  it('on a hosted page: version from the store, default theme, user restored, no online flag, initial wait', async () => {
    // The version is read as plain text by its full key, while the user goes through the store,
    // which parses the JSON text into `{ CID: 5 }`.
    const { state, ctx, platform } = await makeShell(null, {
      'KeldaTrial.version': 'v1.2.1.20190906',
      'qorinData.user': '{"CID":5}',
    });
    startShell(state, ctx, { readText: (k) => platform.readText(k), search: '?token=abc' });
    expect(state.isDeviceApp).toBe(false);
    // Undefined rather than false, because the flag is only assigned when a bridge reports the
    // control.
    expect(state.hasWifiControl).toBeUndefined();
    expect(state.version).toBe('v1.2.1.20190906');
    expect(state.theme).toBe(DEFAULT_THEME);
    expect(state.user).toEqual({ CID: 5 });
    expect(state.token).toBe('abc');
    expect(state.isOnline).toBeUndefined();
    expect(state.isWaiting).toBe(true);
    expect(state.waitMessage).toBe('Initializing...');
    // At 999 ms the wait still stands; the next millisecond completes the 1000 and ends it.
    vi.advanceTimersByTime(999);
    expect(state.isWaiting).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.isWaiting).toBe(false);
  });

  it('without a stored version shows "Web version" and without a stored user has none', async () => {
    const { state, ctx, platform } = await makeShell(null);
    startShell(state, ctx, { readText: (k) => platform.readText(k), search: '' });
    expect(state.version).toBe('Web version');
    // The store gives undefined for a missing user, which the start turns into null.
    expect(state.user).toBeNull();
    expect(state.token).toBeUndefined();
  });

  it('on a device: online state and connection name follow the network; back button bound after 1 s', async () => {
    const device = new SimulatedDevice({ platform: 'Android', wifiControl: true });
    const { state, ctx, platform } = await makeShell(device);
    state.history = ['/home'];
    startShell(state, ctx, { readText: (k) => platform.readText(k), search: '' });
    // No time passes, but the pending promises settle, which brings in the connection name and the
    // theme.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isDeviceApp).toBe(true);
    expect(state.hasWifiControl).toBe(true);
    expect(state.isOnline).toBe(true);
    expect(state.connectionType).toBe('WiFi');
    expect(state.theme).toBe('android-holo-light');

    device.setOnline(false);
    // The offline handler runs synchronously, so no advance is needed before this check.
    expect(state.isOnline).toBe(false);
    device.setNetworkType('4g');
    // A change of network type also reports the device as online; the name "4G" comes from a
    // promise and needs this step.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isOnline).toBe(true);
    expect(state.connectionType).toBe('4G');

    // Only 0 ms have passed on the fake clock so far, so the binding is still waiting for its 1000
    // ms.
    expect(device.backButtonBound()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.backButtonBound()).toBe(true);
  });

  it('a device platform the theme table does not know leaves the theme unset', async () => {
    const { state, ctx, platform } = await makeShell(new SimulatedDevice({ platform: 'tizen' }));
    startShell(state, ctx, { readText: (k) => platform.readText(k), search: '' });
    await vi.advanceTimersByTimeAsync(0);
    // An unknown platform name is not treated like a missing one, which would give the default
    // theme.
    expect(state.theme).toBeUndefined();
  });
});
