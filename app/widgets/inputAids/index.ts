// The input aids as the registry knows them: their names, and the field that carries them all, loaded on first
// use (the registry loads with the first page; the field belongs to the questionnaire and the screens using it).
export const INPUT_AID_NAMES = [
  'capitalizeAll',
  'capitalizeFirst',
  'compareTo',
  'autocomplete',
  'stringToNumber',
];

export const loadAidedInput = () => import('./AidedInput.vue');
