/*
 * Checks how the device bridge is picked and how the simulated device reports network changes.
 * Address texts go through simulatedDeviceRequest, chooseBridge and queryParameters, while
 * isNativePlatform gets plain objects in place of a window. Each chooseBridge call passes isNative
 * false, so the Capacitor import is not reached.
 */
import { describe, expect, it } from 'vitest';
import { chooseBridge, isNativePlatform, simulatedDeviceRequest } from './chooseBridge';
import { queryParameters } from './queryParameters';
import { SimulatedDevice } from './simulatedBridge';

const throwing = () => {
  throw new Error('not ready');
};

describe('choosing the device bridge', () => {
  it.each([
    ['?device=sim', true],
    ['?token=abc&device=sim', true],
    ['?token=a%26b&x=1&device=sim&simPlatform=ios', true],
    ['?device=simulated', false],
    ['?devices=sim', false],
    ['', false],
  ])('%s asks for the simulated device: %s', (search, wanted) => {
    // Name and value are compared whole, so "devices=sim" and "device=simulated" both give
    // undefined.
    expect(simulatedDeviceRequest(search) !== undefined).toBe(wanted);
  });

  it('gives the simulated device only where the build allows it', async () => {
    const search = '?token=abc&device=sim&simPlatform=ios&simNetwork=none';
    const allowed = await chooseBridge({ search, allowSimulated: true, isNative: false });
    expect(allowed).toBeInstanceOf(SimulatedDevice);
    expect((await allowed?.identity())?.platform).toBe('ios');
    expect(await allowed?.networkType()).toBe('none');
    // The same address gives null here because allowSimulated false keeps the query from being
    // read at all.
    await expect(chooseBridge({ search, allowSimulated: false, isNative: false })).resolves.toBeNull();
    await expect(chooseBridge({ search: '', allowSimulated: true, isNative: false })).resolves.toBeNull();
  });

  it.each([
    ['no window (tests, workers)', false, undefined],
    ['a plain browser', false, {}],
    ['a browser whose Capacitor says web', false, { Capacitor: { isNativePlatform: () => false } }],
    ['the native shell', true, { Capacitor: { isNativePlatform: () => true } }],
    ['a Capacitor that throws', false, { Capacitor: { isNativePlatform: throwing } }],
    ['the Android bridge before Capacitor', true, { androidBridge: {} }],
    ['the iOS bridge before Capacitor', true, { webkit: { messageHandlers: { bridge: {} } } }],
  ])('on %s the native platform is %s', (_name, native, win) => {
    // An undefined win makes the default parameter apply, so the first row really tests
    // globalThis.window.
    expect(isNativePlatform(win)).toBe(native);
  });

  it('reads query parameters in order, decoded, keeping malformed escapes', () => {
    // Pairs are split before decoding; "%zz" makes decodeURIComponent throw, which keeps that text
    // as typed.
    expect(queryParameters('?a=1+2&b=%41&c&d=%zz')).toEqual([
      ['a', '1 2'],
      ['b', 'A'],
      ['c', ''],
      ['d', '%zz'],
    ]);
  });
});

describe('simulated device', () => {
  it('switching off and on reports each change once and comes back to the last type', async () => {
    const device = new SimulatedDevice({ networkType: '3g' });
    const events: boolean[] = [];
    device.onNetworkChange((online) => events.push(online));
    device.setOnline(false);
    // The device is already off, so setOnline returns before it reaches the listeners.
    device.setOnline(false);
    device.setOnline(true);
    expect(events).toEqual([false, true]);
    // Switching off leaves the remembered online type alone, so 3g returns rather than the default
    // wifi.
    expect(await device.networkType()).toBe('3g');
  });
});
