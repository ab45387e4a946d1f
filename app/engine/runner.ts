// The run of one questionnaire: start (fresh or resumed), the answer record and its watches, drawing the
// current step, and the engine context that expressions and the view use.
import { computed, effectScope, markRaw, reactive, type EffectScope } from '@vue/reactivity';
import type { Part, Step } from './definition';
import type { DrawnItem, DrawnStep } from './contract/drawn';
import type { DatePopup, Runner, RunnerState, ValidityReport } from './contract/run';
import type { EngineDeps } from './contract/deps';
import type { EngineContext } from './contract/context';
import { createEngineContext } from './context';
import { interpolate } from './expression';
import { createFinisher } from './finish';
import { createNavigation, type Navigation } from './navigation';
import { progressLabel, progressPercent } from './progress';
import { RuleWatches, type AnswerRecord } from './rules';
import type { StartResult } from './contract/start';
import { startRun } from './start';
import { SwipeTracker } from './swipe';
import { Timers } from './timers';
import { checkValidity } from './validity';
import { walkParts } from './walk';
import { newWalkEnv } from './walkEnv';
import { textOf } from './partValues';

export const TAB_DELAY = 1000;
/**
 * Upper limit of walks in one drawStep call, for steps whose own calculations keep changing a
 * watched variable.
 */
const MAX_REDRAWS = 10;

export type { DatePopup, Runner, RunnerState };

/**
 * Builds the runner as one closure. The record, effect scope and watches are replaced on every
 * start, so helpers get functions that read the present value; a value handed over here would go
 * stale with the next start.
 */
export function createRunner(deps: EngineDeps): Runner {
  const now = deps.now ?? (() => new Date());
  const { appState, log } = deps;
  const timers = new Timers();
  const state = reactive<RunnerState>({
    survey: null,
    step: null,
    currentStep: 0,
    history: [],
    showFinish: false,
    showBack: true,
    showNext: true,
    showQuit: true,
    skipValidation: false,
    drawn: null,
    shownTabPage: null,
    canScroll: false,
    scrollToTop: 0,
    startError: null,
    ended: false,
    saving: false,
    events: [],
  });
  // Stays true until drawStep gets through a drawing attempt, so a start that fails before drawing
  // leaves the app in its loading state.
  appState.loadingStep = true;

  // Has no prototype, so a variable called constructor is undefined until it is written, not an
  // inherited function.
  let data: AnswerRecord = reactive(Object.create(null) as AnswerRecord);
  // Detached (true), so an enclosing scope does not stop it; end() has to.
  let scope: EffectScope = effectScope(true);
  let watches = new RuleWatches(data, () => drawStep());
  // Not reset by start, so drawings of successive runs on this runner have different counts.
  let drawCount = 0;
  // Items drawn from their part alone, handed out again by the redraws of the run.
  const drawnParts = new WeakMap<Part, DrawnItem>();
  let drawing = false;
  let redrawAsked = false;
  let tabTimers: unknown[] = [];
  // False once the run is ended: a debounced Next that comes due after Quit must not draw a dead run.
  let live = true;
  const popups = new Map<string, DatePopup>();

  const steps = (): Step[] => (state.survey && Array.isArray(state.survey.Steps) ? state.survey.Steps : []);

  // Nothing drawn counts as not valid. The variable data is not itself reactive: after a start has
  // swapped the record, it is the new state.drawn that makes this compute again. It reads context,
  // declared further down, so it must not be evaluated before that line has run.
  const validity = computed<ValidityReport>(() =>
    state.drawn
      ? checkValidity(state.drawn.checks, data, context, deps.validityHooks)
      : { valid: false, invalid: [] },
  );
  const isValid = () => validity.value.valid;

  function scheduleTabs(drawn: DrawnStep, controls: { tabs: { pageId: string }[] }[]) {
    // Timers of the previous drawing would otherwise show a page of a step that has been replaced.
    for (const id of tabTimers) timers.cancel(id);
    tabTimers = [];
    state.shownTabPage = null;
    for (const control of controls) {
      const first = control.tabs[0];
      if (first) {
        tabTimers.push(
          timers.after(TAB_DELAY, () => {
            // Guards against a drawing that has been replaced in the meantime. The comparison
            // works because drawn is marked raw; a reactive state would otherwise hand back a
            // proxy that is never equal to it.
            if (state.drawn === drawn) state.shownTabPage = first.pageId;
          }),
        );
      }
    }
  }

  function walkOnce(index: number, step: Step): void {
    const env = newWalkEnv(data, context, { watches, log, now, memo: drawnParts });
    // Effects created during the walk belong to the run's scope and stop with it. scope.run
    // returns undefined once the scope has been stopped, hence the empty list.
    const items = scope.run(() => walkParts(step.Parts, env)) ?? [];
    drawCount += 1;
    const drawn: DrawnStep = markRaw({
      drawCount,
      stepIndex: index,
      heading: textOf(step.Heading),
      title: textOf(step.Title),
      items,
      checks: env.checks,
      problems: env.problems,
    });
    state.step = step;
    state.drawn = drawn;
    scheduleTabs(drawn, env.tabControls);
  }

  /** Draws the current step again from the definition and the record. Never throws. */
  function drawStep(): void {
    if (!live) return;
    // A calculation can change a watched variable in the middle of a walk and so call drawStep
    // again. The request is noted and served by the loop below, which avoids nested walks.
    if (drawing) {
      redrawAsked = true;
      return;
    }
    const index = state.currentStep;
    const step = steps()[index];
    if (!step || typeof step !== 'object') {
      log(`There is no step ${index} to draw`);
      return;
    }
    drawing = true;
    try {
      let rounds = 0;
      // Walks at least once, then again while the last walk asked for it, up to ten walks in
      // total. The result of the last walk stays on screen.
      do {
        redrawAsked = false;
        walkOnce(index, step);
        rounds += 1;
      } while (redrawAsked && rounds < MAX_REDRAWS);
      if (redrawAsked) log('The step keeps changing the variables its display rules watch; drawing stopped');
    } catch (error) {
      // The state gets its new drawing after the walk has succeeded, so an error in the walk
      // leaves the former drawing in place.
      log('Drawing the step failed:', error);
    } finally {
      drawing = false;
      redrawAsked = false;
    }
    // Also reached after a failed drawing, but not by the early returns above, so a missing step
    // leaves the flag unchanged.
    appState.loadingStep = false;
  }

  function moveTo(index: number, scrollToTop: boolean): void {
    // Has to come before drawStep, which takes the step to draw from state.currentStep.
    state.currentStep = index;
    drawStep();
    state.showFinish = steps()[index]?.LastStep === true;
    // A counter and not a flag, so that two moves in a row are two changes for whoever watches it.
    if (scrollToTop) state.scrollToTop += 1;
  }

  function end(): void {
    // Set first, so that a watch or timer firing during the teardown no longer draws.
    live = false;
    state.ended = true;
    scope.stop();
    watches.stopAll();
    timers.cancelAll();
  }

  const navigation: Navigation = createNavigation({
    deps,
    timers,
    survey: () => state.survey,
    data: () => data,
    currentStep: () => state.currentStep,
    history: () => state.history,
    skipValidation: () => state.skipValidation,
    moveTo,
    isValid,
    live: () => live,
    end,
    // A binding that fails is reported to the log together with its expression.
    interpolate: (text) =>
      interpolate(text, context, (error, expression) => log(`A binding failed: ${expression}`, error)),
  });

  // The engine's own finishing: one upload path, one upload id per run (finish.ts).
  const finisher = createFinisher({
    store: deps.store,
    log: (message, detail) => log(message, detail),
    now,
    finishSurvey: () => deps.upload,
    getPreviousProm: deps.getPreviousProm,
    newUploadId: deps.newUploadId,
  });

  function goFinish(): void {
    if (!deps.upload) log('Finishing is not available in this build');
    // Calling the finisher inside then turns a synchronous throw into a rejection, so both kinds
    // of failure end in the log. Nothing is returned, so a caller cannot wait for the outcome.
    Promise.resolve()
      .then(() => finisher.goFinish(runner))
      .catch((error: unknown) => log('Finishing failed:', error));
  }

  function getLast(name: string, stepOK?: string, stepNULL?: string, stepFAIL?: string): Promise<unknown> {
    if (!deps.getPreviousProm) {
      log('Fetching previous answers is not available in this build');
      return Promise.resolve(undefined);
    }
    const pending = finisher.getLast(runner, name, stepOK, stepNULL, stepFAIL);
    // Logs on a side branch: the caller gets the original promise and still sees the rejection,
    // while one that ignores it causes no unhandled rejection.
    pending.catch((error: unknown) => log('Fetching previous answers failed:', error));
    return pending;
  }

  /** A definition's own upload; its callers ignore the outcome, so a failure is logged here. */
  function uploadRecord(record: Record<string, unknown>): Promise<unknown> {
    // A rejected upload resolves to false here, so callers have to look at the value instead of
    // catching.
    return finisher.upload(runner, record).catch((error: unknown) => {
      log('Uploading the record failed:', error);
      return false;
    });
  }

  // Makes one function per signature operation. The dependency is looked up at each call, and
  // without it the result is an empty text.
  const signature = (which: 'renderSig' | 'renderSig2' | 'updateSig' | 'updateSig2') => (name: string) => {
    if (deps.signatures) return deps.signatures[which](name);
    log('Signatures are not available in this build');
    return '';
  };

  // Compares local calendar fields, so 10:00 and 23:00 of one day match although the times differ.
  function sameDay(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  }

  // The same object goes into the engine context and into the runner, so a definition's expression
  // and the view call identical functions.
  const operations = {
    ...navigation,
    goFinish,
    getLast,
    drawStep,
    // Hands back the items alone: the checks collected in this separate environment do not join
    // those of the drawn step. No memo is passed, so items kept by the step's own redraws are not
    // used.
    drawParts: (parts: unknown) => walkParts(parts, newWalkEnv(data, context, { watches, log, now })),
    showTab: (id: string) => {
      state.shownTabPage = id;
    },
    openDp: (name: string) => {
      const popup = popups.get(name);
      if (popup) popup.open();
      else log(`No calendar named ${name}`);
    },
    getDayClass: (date: unknown, mode: unknown) => {
      if (mode !== 'day' || !(date instanceof Date)) return '';
      return state.events.some((e) => sameDay(e.date, date)) ? 'full' : '';
    },
    renderSig: signature('renderSig'),
    renderSig2: signature('renderSig2'),
    updateSig: signature('updateSig'),
    updateSig2: signature('updateSig2'),
    onFinishSurvey: uploadRecord,
  };

  const context: EngineContext = createEngineContext(
    appState,
    {
      data: () => data,
      survey: () => state.survey,
      step: () => state.step,
      currentStep: () => state.currentStep,
      history: () => state.history,
      showFinish: () => state.showFinish,
      showBack: () => state.showBack,
      showNext: () => state.showNext,
      showQuit: () => state.showQuit,
      skipValidation: () => state.skipValidation,
      // progress is declared below, so this getter must not be called while the context is being
      // created.
      progress: () => progress.value,
      canScroll: () => state.canScroll,
      events: () => state.events,
    },
    operations,
    deps.filters,
  );

  const progress = computed(() => progressPercent(state.currentStep, steps().length));
  const label = computed(() => progressLabel(state.survey?.ProgressMode, state.currentStep, steps().length));
  const swipes = new SwipeTracker((swipe) => navigation.onSwipe(swipe));

  function start(survey: unknown): StartResult {
    // Stops the scope, watches and timers of the run before; the two lines after it bring the
    // runner back to life.
    end();
    state.ended = false;
    live = true;
    // Keeps this run's scope in own, by which a late result can tell whether its run is still the
    // present one.
    const own = (scope = effectScope(true));
    return startRun(survey, {
      deps,
      now,
      state,
      context,
      scope,
      setData(record) {
        // The watches are bound to one record and have to be made anew with it. Returning the
        // reactive wrapper matters, because writes to the bare record would not trigger them.
        data = reactive(record);
        watches = new RuleWatches(data, () => drawStep());
        return data;
      },
      data: () => data,
      drawStep,
      // Turns false once the run is ended or another start has replaced the scope, so a refusal
      // worded late leaves the newer run's state alone.
      current: () => live && scope === own,
    });
  }

  const runner: Runner = {
    state,
    context,
    // A getter, because start swaps the record; a plain property would keep pointing to the first
    // one.
    get data(): AnswerRecord {
      return data;
    },
    /** The step's validity: valid, and which controls are not. */
    validity,
    isValid,
    progress,
    /** The progress bar's label, undefined when the definition asks for no bar. */
    progressLabel: label,
    start,
    /** Writes an answer into the record (what every control does). */
    setAnswer(varName: string, value: unknown): void {
      // Ignores an empty or non-text name. The write goes through the reactive record, which is
      // what sets off watches and validity.
      if (typeof varName === 'string' && varName !== '') data[varName] = value;
    },
    ...operations,
    /** The step area scrolled: records a "SCROLLCHANGE" event. */
    onScroll(offset: number): void {
      if (state.survey && !state.ended) appendScroll(offset);
    },
    swipes,
    /** A combo date part's calendar pop-up registers itself under "dp" + the part's name. */
    registerPopup(name: string, popup: DatePopup): () => void {
      popups.set(name, popup);
      // Also readable in the engine context under its name, as definitions' texts call `dpDOB.open()`.
      const named = context as Record<string, unknown>;
      named[name] = popup;
      return () => {
        // A pop-up registered later under the same name has taken the place over; unregistering
        // the older one must not remove it.
        if (popups.get(name) !== popup) return;
        popups.delete(name);
        delete named[name];
      };
    },
    /** Ends the run (the screen is left): stops the watches and timers. */
    dispose: end,
  };

  function appendScroll(offset: number) {
    const metrics = data.$SurveyMetrics as { Events?: unknown[] } | undefined;
    // Without an event list the scroll is dropped silently, as scrolling must not fail on a record
    // that has no metrics.
    if (metrics && Array.isArray(metrics.Events)) {
      metrics.Events.push({ Type: 'SCROLLCHANGE', Timestamp: now(), NewValue: offset });
    }
  }

  return runner;
}
