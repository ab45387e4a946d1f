// The trial's enrolment questionnaire, known to the home screen (which opens it) and the questionnaire screen
// (which treats its finishing apart); a module of its own, so neither screen loads the other's code for it.
export const ENROLMENT_CODE = 'keldaprerandom';
