// The run as the views and screens see it: its state, its operations and its answer record. Implemented by
// `createRunner` (runner.ts); this file imports nothing from the implementation.
import type { ComputedRef } from '@vue/reactivity';
import type { Step, SurveyDefinition } from '../definition';
import type { EngineContext } from './context';
import type { DrawnItem, DrawnKind, DrawnStep } from './drawn';
import type { StartError, StartResult } from './start';

/** The answer record: variable name → answer. */
export type AnswerRecord = Record<string, unknown>;

export interface RunnerState {
  survey: SurveyDefinition | null;
  step: Step | null;
  currentStep: number;
  history: number[];
  showFinish: boolean;
  showBack: boolean;
  showNext: boolean;
  showQuit: boolean;
  skipValidation: boolean;
  /** The current drawing of the step (not deeply reactive: a new one replaces it). */
  drawn: DrawnStep | null;
  /** The tab page shown; null: every page (the first second after a tab control is drawn). */
  shownTabPage: string | null;
  /** Set by the scroll hint while the step area's content reaches below its visible part. */
  canScroll: boolean;
  /** Increases each time the step area should scroll to the top. */
  scrollToTop: number;
  startError: StartError | null;
  /** The run has ended (finished or quit): no more snapshot writes or "VARCHANGE" events. */
  ended: boolean;
  /** The saving guard of finishing. */
  saving: boolean;
  /** The inline calendar's marked days: the day of the run's start. */
  events: { date: Date; status: string }[];
}

/** A combo date part's calendar pop-up. */
export interface DatePopup {
  open(): void;
}

export type Swipe = 'left' | 'right' | 'up' | 'down';

/** The swipe detector the view feeds with the first touch point's screen position. */
export interface SwipeInput {
  touchStart(x: number, y: number, time: number): void;
  touchMove(x: number, y: number): void;
  touchEnd(time: number): Swipe | undefined;
}

/** A control that is not valid: its item key and kind, and the required variable without an answer. */
export interface InvalidControl {
  key: string;
  kind: DrawnKind;
  /** The required variable without an answer, or undefined when the widget's own test failed. */
  varName?: string;
}

export interface ValidityReport {
  valid: boolean;
  invalid: InvalidControl[];
}

/** A widget's own test of a drawn item: true while the control is valid. */
export type ValidityHook = (item: DrawnItem, data: AnswerRecord, context: object) => boolean;

/** Moving between steps. */
export interface NavigationOperations {
  /** Next, debounced. */
  goNext(): Promise<void>;
  /** The step move itself. */
  goNext2(): void;
  goBack(): void;
  goToLastStep(): void;
  goStep(name: string, noHistory?: boolean): void;
  doAutoNext(): void;
  goQuit(): void;
  onSwipe(swipe: Swipe): void;
}

/** The operations of a run; they are members of the engine context as well. */
export interface RunOperations extends NavigationOperations {
  /** "Finish and Save" and the save button: stamps, builds the saved record and uploads it. Never throws. */
  goFinish(): void;
  /** Asks the server for the patient's previous answers and jumps by the outcome. */
  getLast(name: string, stepOK?: string, stepNULL?: string, stepFAIL?: string): Promise<unknown>;
  drawStep(): void;
  drawParts(parts: unknown): DrawnItem[];
  showTab(id: string): void;
  openDp(name: string): void;
  getDayClass(date: unknown, mode: unknown): string;
  renderSig(name: string): unknown;
  renderSig2(name: string): unknown;
  updateSig(name: string): unknown;
  updateSig2(name: string): unknown;
  /** A definition's own upload of a record it built: the run's upload, under the run's one upload id. */
  onFinishSurvey(record: Record<string, unknown>): Promise<unknown>;
}

export interface Runner extends RunOperations {
  readonly state: RunnerState;
  readonly context: EngineContext;
  /** The reactive answer record: controls show data[item.varName]. */
  readonly data: AnswerRecord;
  /** The step's validity: valid, and which controls are not. */
  readonly validity: ComputedRef<ValidityReport>;
  isValid(): boolean;
  /** Progress through the steps, 0 to 100. */
  readonly progress: ComputedRef<number>;
  /** The progress bar's label, undefined when the definition asks for no bar. */
  readonly progressLabel: ComputedRef<string | undefined>;
  start(definition: unknown): StartResult;
  /** Writes an answer into the record (what every control does). */
  setAnswer(varName: string, value: unknown): void;
  /** The step area scrolled: records a "SCROLLCHANGE" event. */
  onScroll(offset: number): void;
  readonly swipes: SwipeInput;
  /** A combo date part's calendar pop-up registers itself under "dp" + the part's name; returns its removal. */
  registerPopup(name: string, popup: DatePopup): () => void;
  /** Ends the run (the screen is left): stops the watches and timers. */
  dispose(): void;
}
