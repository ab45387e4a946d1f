/*
 * Pins the edges of the signal scale and the empty answers for absent or unknown scan data.
 */
import { describe, expect, it } from 'vitest';
import { capabilitiesText, joinedName, signalLevel } from './wifiScan';

describe('scan entries of the WiFi plugin', () => {
  // Steps round up between -100 and -55: -91 gives 9 * 5 / 45 = 1, while -90 gives 1.11 and so 2.
  it.each([
    [-120, 0],
    [-100, 0],
    [-99, 1],
    [-91, 1],
    [-90, 2],
    [-78, 3],
    [-64, 4],
    [-60, 5],
    [-55, 5],
    [-30, 5],
    [Number.NaN, 0],
  ])('%d dBm is level %i of 5', (rssi, level) => {
    expect(signalLevel(rssi, 5)).toBe(level);
  });

  it.each([
    [[0], '[ESS]'],
    [[2], '[WPA2-PSK-CCMP][ESS]'],
    [[4], '[WPA3-PSK-SAE][ESS]'],
    [[3], '[WPA2-EAP-CCMP][ESS]'],
    [[], ''],
    [undefined, ''],
  ])('security types %j read as %j', (types, text) => {
    expect(capabilitiesText(types)).toBe(text);
  });

  it.each([
    ['Ward-3', 'Ward-3'],
    ['<unknown ssid>', ''],
    [undefined, ''],
  ])('joined name %j is %j', (ssid, name) => {
    expect(joinedName(ssid)).toBe(name);
  });
});
