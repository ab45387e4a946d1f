// Test handle and a small visible control bar for the simulated device.
import type { SimulatedDevice } from './simulatedBridge';
import type {} from './testHandles';

/**
 * Puts the device's controls on the window for tests, then adds the visible bar to the page; the
 * body must exist by then, as the bar is appended to it.
 */
export function exposeSimulatedDevice(device: SimulatedDevice, win: Window = window): void {
  win.__simDevice = {
    setOnline: (on) => device.setOnline(on),
    setNetworkType: (type) => device.setNetworkType(type),
    pressBack: () => device.pressBack(),
    // A getter, so a test reads the present state and not the one at the time of exposure.
    get online() {
      return device.online;
    },
    backButtonBound: () => device.backButtonBound(),
    wifi: device.wifi,
    setCamera: (setting) => device.setCamera(setting),
  };
  mountControlBar(device, win.document);
}

function mountControlBar(device: SimulatedDevice, doc: Document): void {
  const bar = doc.createElement('div');
  bar.className = 'sim-device-bar';
  bar.setAttribute('role', 'region');
  bar.setAttribute('aria-label', 'Simulated device');

  const label = doc.createElement('span');
  label.textContent = 'Simulated device';

  const network = doc.createElement('button');
  network.type = 'button';
  network.className = 'sim-device-network';
  const showNetwork = () => {
    network.textContent = device.online ? 'Network: on' : 'Network: off';
    network.setAttribute('aria-pressed', String(device.online));
  };
  network.addEventListener('click', () => device.setOnline(!device.online));
  // Listeners run after the device has changed its type, so the label is right whether the change
  // came from this button, a test or the WiFi simulation.
  device.onNetworkChange(showNetwork);
  // Registering does not call the listener, so the first label is set here.
  showNetwork();

  const back = doc.createElement('button');
  back.type = 'button';
  back.textContent = 'Back button';
  back.addEventListener('click', () => device.pressBack());

  bar.append(label, network, back);
  doc.body.append(bar);
}
