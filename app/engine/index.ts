// The questionnaire engine core; see README.md. Views and screens import from here.
export * from './definition';
export {
  readDefinition,
  checkDefinition,
  type DefinitionResult,
  type Problem,
  type ProblemCode,
} from './readDefinition';
export { looselyEqual, wholeNumber, isEmpty } from './compare';
export { evaluate, interpolate, parseExpression, displayText, hasBindings, newDate } from './expression';
export { registerFilter, unregisterFilter, getFilter, type DisplayFilter } from './filters';
export {
  showIfTrue,
  stepRuleFires,
  processPartRules,
  operatorHolds,
  RuleWatches,
  type AnswerRecord,
} from './rules';
export type * from './drawn';
export {
  registerValidityHook,
  unregisterValidityHook,
  hasAnswer,
  type ValidityHook,
  type ValidityReport,
} from './validity';
export { multipleChoiceVariable } from './choiceParts';
export { walkParts } from './walk';
export { newWalkEnv, type WalkEnv } from './walkEnv';
export { createRunner, type Runner, type RunnerState, type DatePopup, TAB_DELAY } from './runner';
export { START_FAILURE_LOG, type StartError, type StartErrorCode, type StartResult } from './start';
export type { EngineDeps, Finisher, PlatformInfo, SignatureHandlers } from './engineDeps';
export { classifySwipe, SwipeTracker, SWIPE_LIMITS, type Swipe, type TouchPoint } from './swipe';
export { progressLabel, progressPercent } from './progress';
export {
  readSnapshot,
  voidSnapshot,
  voidDate,
  SNAPSHOT_KEYS,
  FINISHED_RUN_KEY,
  voidFinishedSnapshot,
  readFinishedRun,
  type FinishedRun,
} from './snapshot';
export { appendEvent, type MetricsEvent, type SurveyMetrics } from './metrics';
export { NEXT_DELAY, AUTO_NEXT_DELAY, STEP_JUMP_DELAY } from './navigation';
export { textFieldValue } from './textInput';
