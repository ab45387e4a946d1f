/*
 * Runs tables of capability strings and signal levels through the network readers, which are pure
 * functions, so the rows need no device or mounted screen.
 */
import { describe, expect, it } from 'vitest';
import { asksUsername, hasLock, securityOf, signalBars } from './networks';

describe('how a network is read', () => {
  it.each([
    ['[WPA2-PSK-CCMP][ESS]', true, false, 'WPA'],
    ['[WPA-PSK-TKIP][WPA2-PSK-CCMP][ESS]', true, false, 'WPA'],
    ['[WPA2-EAP-CCMP][ESS]', true, true, 'WPA'],
    ['[WEP][ESS]', false, true, ''],
    ['[ESS]', false, true, ''],
    ['', false, true, ''],
  ])('%j: lock %s, asks a username %s, opens with security %j', (capabilities, lock, username, security) => {
    expect(hasLock({ capabilities })).toBe(lock);
    // Depends on PSK alone: each row without it, the empty string included, expects true.
    expect(asksUsername({ capabilities })).toBe(username);
    expect(securityOf({ capabilities })).toBe(security);
  });

  it.each([
    [0, [false, false, false, false, false]],
    [1, [true, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
    [7, [true, true, true, true, true]],
  ])('level %i lights the bars %j', (level, lit) => {
    const bars = signalBars(level);
    expect(bars.map((bar) => bar.lit)).toEqual(lit);
    // Heights ignore the level. Bar 4 is 4 × 2 / 6 = 4/3, the same quotient, so exact comparison
    // holds.
    expect(bars.map((bar) => bar.height)).toEqual([1 / 3, 2 / 3, 1, 4 / 3, 5 / 3]);
  });
});
