import type { PlatformInfo } from '../../engine';

/** The browser's own identification and the screen size, for a run's metrics. */
export function browserPlatformInfo(): PlatformInfo {
  return {
    userAgent: navigator.userAgent,
    language: navigator.language,
    appCodeName: navigator.appCodeName,
    appVersion: navigator.appVersion,
    vendor: navigator.vendor,
    product: navigator.product,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
  };
}
