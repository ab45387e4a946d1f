/*
 * Checks the platform lookup: letter case does not matter, an empty or undefined platform gives
 * the default theme, and an unknown one gives undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME, themeForPlatform } from './theme';

describe('theme table', () => {
  it.each([
    ['android', 'android-holo-light'],
    ['iOS', 'ios'],
    ['Win32NT', 'wp-light'],
    ['', DEFAULT_THEME],
    [undefined, DEFAULT_THEME],
  ])('%s gives %s', (platform, theme) => {
    expect(themeForPlatform(platform, vi.fn())).toBe(theme);
  });

  it('logs a platform it does not know', () => {
    // Passed in place of the default logger.
    const log = vi.fn();
    expect(themeForPlatform('blackberry', log)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Platform blackberry not defined');
  });
});
