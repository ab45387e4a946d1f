// Placeholder handler of the "Questionnaire View" screen; the screen's own work replaces it.
export function ViewPromCtrl() {
  return { title: 'Questionnaire View', placeholder: true as const };
}
