// Placeholder handler of the "Questionnaire" screen; the screen's own work replaces it.
export function SurveyCtrl() {
  return { title: 'Questionnaire', placeholder: true as const };
}
