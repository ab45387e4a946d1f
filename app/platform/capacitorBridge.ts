// The device build: the device bridge over the Capacitor plugins.
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { DeviceBridge, DeviceIdentity, NetworkType } from './bridge';
import { createCapacitorWifi } from './capacitorWifi';
import { logWarning } from '../log';

const BRIDGE_VERSION = 'Capacitor 7';

function toNetworkType(status: ConnectionStatus): NetworkType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  // Capacitor does not tell the cellular generation.
  return status.connectionType;
}

/** Removes a listener whose handle arrives later; failures of removal are of no consequence. */
function unsubscribe(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then((h) => h.remove()).catch((error: unknown) => logWarning('Could not remove listener', error));
  };
}

export function createCapacitorBridge(): DeviceBridge {
  // The WiFi plugin scans and reports the radio's state only on Android; iOS offers no WiFi screen.
  const wifi = Capacitor.getPlatform() === 'android' ? createCapacitorWifi() : undefined;
  return {
    kind: 'capacitor',
    // The web view runs our script only once the native side is up.
    ready: () => Promise.resolve(),
    networkType: async () => toNetworkType(await Network.getStatus()),
    onNetworkChange(listener) {
      let last: NetworkType | undefined;
      return unsubscribe(
        Network.addListener('networkStatusChange', (status) => {
          const type = toNetworkType(status);
          // Repeats of the same state are no events; a new type while online is (its name changes).
          if (type === last) return;
          last = type;
          listener(type !== 'none');
        }),
      );
    },
    statusBarOverlay: () => StatusBar.setOverlaysWebView({ overlay: true }),
    hideSplash: () => SplashScreen.hide(),
    async identity(): Promise<DeviceIdentity> {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        platform: info.platform,
        model: info.model,
        uuid: id.identifier,
        osVersion: info.osVersion,
        bridgeVersion: BRIDGE_VERSION,
      };
    },
    onBackButton: (listener) => unsubscribe(App.addListener('backButton', () => listener())),
    hasWifiControl: () => wifi !== undefined,
    wifi,
    async takePicture(options) {
      const photo = await Camera.getPhoto({
        quality: 50,
        resultType: CameraResultType.Base64,
        // The camera itself, not a choice of camera or gallery: the answer is a photo taken now.
        source: CameraSource.Camera,
        correctOrientation: true,
        ...(options?.maxSide ? { width: options.maxSide, height: options.maxSide } : {}),
      });
      if (!photo.base64String) throw new Error('The camera gave no picture');
      return photo.base64String;
    },
  };
}
