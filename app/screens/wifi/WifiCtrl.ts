// Placeholder handler of the "WiFi Settings" screen; the screen's own work replaces it.
export function WifiCtrl() {
  return { title: 'WiFi Settings', placeholder: true as const };
}
