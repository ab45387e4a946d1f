/*
 * Checks the name table entry by entry, then the state operation that asks a simulated device for
 * its network type and derives isOnline from it.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedDevice } from '../platform/simulatedBridge';
import type { NetworkType } from '../platform/bridge';
import { CONNECTION_NAMES, connectionName } from './connection';
import { makeShell } from './fixtures/shellFixture';

describe('connection names', () => {
  it.each(Object.entries(CONNECTION_NAMES))('%s is called %s', (type, name) => {
    // Object.entries widens the keys to string, hence the cast.
    expect(connectionName(type as NetworkType)).toBe(name);
  });

  it('checkConnection sets isOnline by the type and returns its name', async () => {
    const device = new SimulatedDevice({ networkType: 'none' });
    const { state } = await makeShell(device);
    await expect(state.checkConnection()).resolves.toBe('No network connection');
    expect(state.isOnline).toBe(false);
    // The device is asked again at every call, so the same shell sees the change.
    device.setNetworkType('cellular');
    await expect(state.checkConnection()).resolves.toBe('GSM');
    expect(state.isOnline).toBe(true);
  });
});
