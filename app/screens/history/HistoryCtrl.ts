// Placeholder handler of the "Event History" screen; the screen's own work replaces it.
export function HistoryCtrl() {
  return { title: 'Event History', placeholder: true as const };
}
