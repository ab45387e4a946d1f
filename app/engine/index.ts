// The questionnaire engine core; see README.md.
export {};
