// The page engine's own identification, recorded in a run's metrics.
import type { PlatformInfo } from '../../engine';

export function browserPlatform(): PlatformInfo {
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
