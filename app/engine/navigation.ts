// Moving between steps: Next (debounced) and the step move itself, Back, Finish Now, jumps to a named step,
// auto-advance, swipes and Quit.
import { debounce } from '../shell/debounce';
import type { Step, SurveyDefinition } from './definition';
import { DEFAULT_QUIT_MESSAGE } from './definition';
import type { EngineDeps } from './contract/deps';
import { firstFiringRule, type AnswerRecord } from './rules';
import { voidSnapshot } from './snapshot';
import type { NavigationOperations, Swipe } from './contract/run';
import type { Timers } from './timers';

/** What navigation needs of the run. */
export interface NavigationCore {
  deps: EngineDeps;
  timers: Timers;
  survey(): SurveyDefinition | null;
  data(): AnswerRecord;
  currentStep(): number;
  history(): number[];
  skipValidation(): boolean;
  /** Makes `index` the current step, draws it and sets `showFinish`; scrolls to the top when asked. */
  moveTo(index: number, scrollToTop: boolean): void;
  isValid(): boolean;
  /** False once the run has been ended (Quit, the screen left): a late tap or timer then moves nothing. */
  live(): boolean;
  /** Ends the run's watches (after Quit). */
  end(): void;
  /** A definition text with its `{{ }}` bindings worked out against the engine context. */
  interpolate(text: string): string;
}

export type Navigation = NavigationOperations;

export const NEXT_DELAY = 500;
export const AUTO_NEXT_DELAY = 50;
export const STEP_JUMP_DELAY = 100;
/** Taps on Back within this time of a Back move are taken as one tap (a double tap goes back one step). */
export const BACK_REST = 500;

function stepsOf(core: NavigationCore): Step[] {
  const steps = core.survey()?.Steps;
  return Array.isArray(steps) ? steps : [];
}

function nameOf(step: unknown): unknown {
  return step && typeof step === 'object' ? (step as Step).Name : undefined;
}

export function createNavigation(core: NavigationCore): Navigation {
  const { appState } = core.deps;

  const goNext2 = () => {
    if (!core.live() || appState.loadingStep) return;
    appState.loadingStep = true;
    if (!core.isValid() && !core.skipValidation()) {
      appState.loadingStep = false;
      return;
    }
    const current = core.currentStep();
    if (core.deps.confirmStepMove?.(core.data(), nameOf(stepsOf(core)[current])) === false) {
      appState.loadingStep = false;
      return;
    }
    move(current);
  };

  // Taps on Back rest only against each other: any other move ends the rest.
  let backResting = false;

  /** The step move itself, once the step may be left: step rules first, else the following step. */
  const move = (current: number) => {
    backResting = false;
    const steps = stepsOf(core);
    const step = steps[current];
    const fired = firstFiringRule(step?.Rules, core.data());
    if (fired) {
      core.history().push(current);
      let destination = -1;
      steps.forEach((s, i) => {
        if (nameOf(s) === fired.Destination) destination = i;
      });
      core.moveTo(destination >= 0 ? destination : current, true);
      return;
    }
    if (current + 1 < steps.length) {
      core.history().push(current);
      core.moveTo(current + 1, true);
      return;
    }
    appState.loadingStep = false;
  };

  const debouncedNext = debounce(() => goNext2(), NEXT_DELAY);

  const goBack = () => {
    if (!core.live() || backResting) return;
    backResting = true;
    core.timers.after(BACK_REST, () => {
      backResting = false;
    });
    const history = core.history();
    const index = history.length > 0 ? (history.pop() as number) : core.currentStep();
    core.moveTo(index, false);
  };

  const goToLastStep = () => {
    if (!core.live()) return;
    const index = stepsOf(core).findIndex((s) => !!s && typeof s === 'object' && s.LastStep === true);
    if (index < 0) return;
    backResting = false;
    core.history().push(core.currentStep());
    core.moveTo(index, true);
  };

  const goStep = (name: string, noHistory?: boolean) => {
    core.timers.after(STEP_JUMP_DELAY, () => {
      if (!core.live()) return;
      const current = core.currentStep();
      const index = stepsOf(core).findIndex((s) => nameOf(s) === name);
      backResting = false;
      if (noHistory !== true) core.history().push(current);
      core.moveTo(index >= 0 ? index : current, false);
    });
  };

  const goNext = () => debouncedNext().catch((error: unknown) => core.deps.log('Next failed:', error));

  const doAutoNext = () => {
    core.timers.after(AUTO_NEXT_DELAY, () => {
      if (core.live() && core.isValid()) void goNext();
    });
  };

  const goQuit = () => {
    const survey = core.survey();
    const message =
      typeof survey?.CustomQuitMessage === 'string' && survey.CustomQuitMessage !== ''
        ? core.interpolate(survey.CustomQuitMessage)
        : DEFAULT_QUIT_MESSAGE;
    const yes = () => {
      const { store, navigate } = core.deps;
      voidSnapshot(store);
      core.end();
      if (appState.showPin === true) {
        appState.showPin = false;
        store.set('nextPath', '/home');
        navigate('/pin');
      } else {
        appState.showPin = false;
        appState.history = ['/home'];
        navigate('/home');
      }
    };
    appState.confirm(message, 'Quit', [
      { Text: 'Yes', click: yes, class: 'btn btn-primary' },
      // Focus starts on "No": Enter, Enter must not quit a patient's questionnaire.
      { Text: 'No', click: () => undefined, class: 'btn btn-primary', autofocus: true },
    ]);
  };

  const onSwipe = (swipe: Swipe) => {
    if (swipe === 'left') void goNext();
    else if (swipe === 'right') goBack();
  };

  return { goNext, goNext2, goBack, goToLastStep, goStep, doAutoNext, goQuit, onSwipe };
}
