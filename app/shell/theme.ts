// Theme of the form kit by device platform.

/** The kit's own theme, used where there is no device (the hosted page). */
export const DEFAULT_THEME = 'default';
import { logWarning } from '../log';
/** What screens use when no theme is set (a platform the table does not know). */
export const FALLBACK_THEME = 'ios';

const THEMES: Readonly<Record<string, string>> = {
  android: 'android-holo-light',
  ios: 'ios',
  win32nt: 'wp-light',
};

export const THEME_NAMES: readonly string[] = [...Object.values(THEMES), DEFAULT_THEME];

/** The theme for a platform name; undefined (and a log line) for a platform the table does not know. */
export function themeForPlatform(
  platform: string | undefined,
  log: (message: string) => void = (m) => logWarning(m),
): string | undefined {
  if (platform === undefined || platform === '') return DEFAULT_THEME;
  const theme = THEMES[platform.toLowerCase()];
  if (theme === undefined) log(`Platform ${platform} not defined`);
  return theme;
}
