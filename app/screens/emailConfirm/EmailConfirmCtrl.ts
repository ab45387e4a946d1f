// Placeholder handler of the "Email Confirmation" screen; the screen's own work replaces it.
export function EmailConfirmCtrl() {
  return { title: 'Email Confirmation', placeholder: true as const };
}
