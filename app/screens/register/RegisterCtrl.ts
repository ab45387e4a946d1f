// Placeholder handler of the "Device Registration" screen; the screen's own work replaces it.
export function RegisterCtrl() {
  return { title: 'Device Registration', placeholder: true as const };
}
