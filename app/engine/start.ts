// Starting a run: fresh or resumed from the snapshot, the answer record with prefill values and defaults, the
// watches on the step index and on the saved variables, and the first drawing. A failure ends the start with
// the log line "Error starting a survey!" and a clear error; nothing is drawn and the loading flag stays set.
// A definition the shape check refuses fails a moment later: the module that words its problems (TypeBox and
// the schema) is loaded only then, so a start that succeeds never loads it.
import { toRaw, watch, type EffectScope } from '@vue/reactivity';
import { looselyEqual, wholeNumber } from './compare';
import { DEFAULT_TIMEOUT_MS, type Step, type SurveyDefinition } from './definition';
import type { EngineDeps } from './contract/deps';
import type { AppState } from '../shell/appStateTypes';
import type { EngineContext } from './contract/context';
import { evaluate } from './expression';
import { appendEvent, copyInto, eventValue, freshRecord, NoUserError, restoredRecord } from './metrics';
import { acceptedShape } from './definitionCheck';
import {
  START_FAILURE_LOG,
  type Problem,
  type StartError,
  type StartErrorCode,
  type StartFailed,
  type StartResult,
} from './contract/start';
import type { AnswerRecord, RunnerState } from './contract/run';
import { storeRecord, readSnapshot, writeDataSnapshot, writeStepSnapshot } from './snapshot';

/**
 * The signed-in state the snapshot keeps: the app state's own flag where something set it (a resumed run, an
 * edit of a stored record), else whether a user is signed in.
 */
function signedIn(appState: AppState): boolean {
  if (typeof appState.isLoggedIn === 'boolean') return appState.isLoggedIn;
  return appState.user !== null && appState.user !== undefined;
}

export { START_FAILURE_LOG } from './contract/start';
export type { StartError, StartErrorCode, StartResult } from './contract/start';

export interface StartCore {
  deps: EngineDeps;
  now: () => Date;
  state: RunnerState;
  context: EngineContext;
  scope: EffectScope;
  setData(record: AnswerRecord): AnswerRecord;
  data(): AnswerRecord;
  drawStep(): void;
  /** False once the run was ended or started anew: a late refusal then leaves the state alone. */
  current(): boolean;
}

class StartFailure extends Error {
  constructor(
    readonly code: StartErrorCode,
    message: string,
    readonly problems: Problem[] = [],
  ) {
    super(message);
  }
}

/** The time-out of a snapshot: `Timeout` read as a whole number of milliseconds, else 2 days. */
export function timeoutOf(survey: SurveyDefinition): number {
  return wholeNumber(survey.Timeout) ?? DEFAULT_TIMEOUT_MS;
}

function stepName(step: Step | undefined): unknown {
  return step && typeof step === 'object' ? step.Name : undefined;
}

function applyDefaults(survey: SurveyDefinition, record: AnswerRecord, context: EngineContext) {
  for (const entry of survey.Defaults as unknown[]) {
    if (!entry || typeof entry !== 'object') continue;
    const { VarName, Value } = entry as { VarName?: unknown; Value?: unknown };
    if (typeof VarName !== 'string' || VarName === '') continue;
    const text = typeof Value === 'string' ? Value : String(Value);
    if (text.includes('user.')) continue;
    try {
      record[VarName] = evaluate(text, context);
    } catch (error) {
      throw new StartFailure(
        'default-failed',
        `The default of ${VarName} cannot be evaluated: ${(error as Error).message}`,
      );
    }
  }
}

function watchRun(core: StartCore, survey: SurveyDefinition) {
  const { deps, state, now } = core;
  const { appState, store } = deps;
  watch(
    () => state.currentStep,
    (index: number) => {
      if (state.ended) return;
      const data = core.data();
      appendEvent(data, deps, now(), 'STEPCHANGE', { NewStep: stepName(survey.Steps[index]) as string });
      writeStepSnapshot(store, {
        data,
        history: state.history,
        currentStep: index,
        user: appState.user,
        loggedIn: signedIn(appState),
        surveyId: survey.ID,
        now: now(),
      });
    },
  );
  const watched = new Set<string>();
  for (const field of survey.FieldsToSave as unknown[]) {
    const varName = field && typeof field === 'object' ? (field as { VarName?: unknown }).VarName : undefined;
    if (typeof varName !== 'string' || watched.has(varName)) continue;
    watched.add(varName);
    const data = core.data();
    watch(
      () => data[varName],
      (value) => {
        if (state.ended) return;
        appendEvent(data, deps, now(), 'VARCHANGE', { VarName: varName, NewVal: eventValue(toRaw(value)) });
        writeDataSnapshot(store, {
          data,
          user: appState.user,
          loggedIn: signedIn(appState),
          surveyId: survey.ID,
          now: now(),
        });
      },
    );
  }
}

function begin(survey: SurveyDefinition, warnings: Problem[], core: StartCore): { resumed: boolean } {
  const { deps, state, now, context } = core;
  const { appState, store } = deps;
  for (const warning of warnings) deps.log(`Definition: ${warning.path}: ${warning.message}`);

  const startTime = now();
  const snapshot = readSnapshot(store, (message) => deps.log(message));
  const resume =
    snapshot.date !== undefined &&
    startTime.getTime() - snapshot.date.getTime() < timeoutOf(survey) &&
    looselyEqual(snapshot.surveyId, survey.ID);
  if (resume && !(snapshot.step >= 0 && snapshot.step < survey.Steps.length)) {
    throw new StartFailure(
      'resume-step-missing',
      `The saved run is on step ${snapshot.step}, which this questionnaire no longer has`,
    );
  }

  state.survey = survey;
  state.history = [];
  state.showBack = true;
  state.showNext = true;
  state.showQuit = true;
  state.showFinish = false;
  state.skipValidation = appState.allowSkipMandetory === true;
  state.events = [{ date: startTime, status: 'full' }];

  if (resume) {
    storeRecord(store, core.setData(restoredRecord(snapshot.data ?? {})));
    state.history = snapshot.history.filter((i) => i >= 0 && i < survey.Steps.length);
    appState.user = (snapshot.user ?? null) as typeof appState.user;
    appState.isLoggedIn = snapshot.loggedIn;
    state.currentStep = snapshot.step;
  } else {
    state.currentStep = 0;
    let record: AnswerRecord;
    try {
      record = freshRecord(survey, deps, startTime);
    } catch (error) {
      if (error instanceof NoUserError) throw new StartFailure('no-user', error.message);
      throw error;
    }
    copyInto(record, store.get('additionalData'));
    const data = core.setData(record);
    applyDefaults(survey, data, context);
  }
  state.showFinish = survey.Steps[state.currentStep]?.LastStep === true;
  // The plain object: the store writes it as JSON later, and through reactive proxies that is several times slower.
  store.set('selectedSurvey', toRaw(survey));
  core.scope.run(() => watchRun(core, survey));
  state.saving = false;
  const data = core.data();
  appendEvent(data, deps, now(), 'SURVEYSTART');
  appendEvent(data, deps, now(), 'STEPCHANGE', {
    NewStep: stepName(survey.Steps[state.currentStep]) as string,
  });
  core.drawStep();
  return { resumed: resume };
}

export function startRun(input: unknown, core: StartCore): StartResult {
  core.state.startError = null;
  core.deps.appState.loadingStep = true;
  try {
    const accepted = acceptedShape(input);
    if (accepted) {
      const { resumed } = begin(accepted.definition, accepted.warnings, core);
      return { ok: true, resumed };
    }
  } catch (error) {
    return fail(core, error);
  }
  core.state.drawn = null;
  return { ok: false, refused: refuse(input, core) };
}

/** The start of a definition the shape check refused: failed with the schema's problems, worded on demand. */
async function refuse(input: unknown, core: StartCore): Promise<StartFailed> {
  let failure: StartFailure;
  try {
    const { checkDefinition } = await import('./readDefinition');
    const checked = checkDefinition(input);
    const problems = checked.ok ? [] : checked.problems;
    const message = problems.map((p) => p.message).join('; ');
    failure = new StartFailure('invalid-definition', message || NOT_A_DEFINITION, problems);
  } catch (error) {
    // The wording could not be loaded (an old page whose files the server no longer has): refused all the same.
    core.deps.log('The problems of the definition could not be worded', error);
    failure = new StartFailure('invalid-definition', NOT_A_DEFINITION);
  }
  return fail(core, failure, core.current());
}

const NOT_A_DEFINITION = 'The definition is not in the questionnaire format';

function fail(core: StartCore, error: unknown, current = true): StartFailed {
  const failure =
    error instanceof StartFailure
      ? error
      : new StartFailure('unexpected', error instanceof Error ? error.message : String(error));
  core.deps.log(START_FAILURE_LOG, failure.message);
  const startError: StartError = {
    code: failure.code,
    message: failure.message,
    problems: failure.problems,
  };
  if (current) {
    core.state.startError = startError;
    core.state.drawn = null;
    core.deps.appState.loadingStep = true;
  }
  return { ok: false, error: startError };
}
