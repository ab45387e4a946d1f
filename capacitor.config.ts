// The device build: the Android and iOS projects in android/ and ios/ load the page built into dist-device/
// (`npm run build:device`). The hosted page in dist/ is built apart and never carries the device's plugins.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.kelda.trial',
  appName: 'Kelda Trial',
  webDir: 'dist-device',
};

export default config;
