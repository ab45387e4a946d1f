// The questionnaire engine core's one entrance: everything outside app/engine/ imports from here (lint
// enforces it). The contract (contract/) says what a run is; the rest are the engine's tools for views.
export type * from './contract/drawn';
export type * from './contract/run';
export type * from './contract/context';
export type * from './contract/deps';
export type * from './contract/start';
export { START_FAILURE_LOG, startOutcome } from './contract/start';

export * from './definition';
export { readDefinition, checkDefinition, type DefinitionResult } from './readDefinition';
export { acceptedShape } from './definitionCheck';
export { DefinitionSchema, DB_FIELD_TYPES } from './definitionSchema';
export {
  checkForAuthors,
  RUN_VARIABLES,
  type Finding,
  type Severity,
  type TextInspector,
  type AuthorCheckOptions,
} from './authorCheck';
export { looselyEqual, wholeNumber, isEmpty } from './compare';
export {
  evaluate,
  assignTo,
  interpolate,
  parseExpression,
  displayText,
  hasBindings,
  newDate,
} from './expression';
export { splitTemplate, type TemplatePiece } from './expressionText';
export { withFilters, filterOf } from './filters';
export { showIfTrue, stepRuleFires, processPartRules, operatorHolds, RuleWatches } from './rules';
export { hasAnswer, checkValidity } from './validity';
export { multipleChoiceVariable } from './choiceParts';
export { walkParts } from './walk';
export { newWalkEnv, type WalkEnv } from './walkEnv';
export { createRunner, TAB_DELAY } from './runner';
export { classifySwipe, SwipeTracker, SWIPE_LIMITS, type TouchPoint } from './swipe';
export { progressLabel, progressPercent } from './progress';
export {
  readSnapshot,
  voidSnapshot,
  removeSnapshotRecord,
  voidDate,
  SNAPSHOT_KEYS,
  FINISHED_RUN_KEY,
  voidFinishedSnapshot,
  readFinishedRun,
  type FinishedRun,
} from './snapshot';
export { appendEvent, buildMetrics, type MetricsEvent, type SurveyMetrics } from './metrics';
export { NEXT_DELAY, AUTO_NEXT_DELAY, STEP_JUMP_DELAY } from './navigation';
export { textFieldValue } from './textInput';
export { UPLOAD_ID } from './finish';
export { buildSavedRecord, convertField, type SavedRecord, type SaveLink } from './savedRecord';
