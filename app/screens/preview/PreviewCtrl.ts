// The authors' preview ("/preview"): opens a definition from a file, lists what the checker finds, runs it
// exactly as the questionnaire screen would and shows the saved record that finishing would send. Nothing
// reaches the server or the application's store: the run has a store, an app state and an upload of its own.
import { reactive, shallowRef, toRaw } from 'vue';
import {
  buildSavedRecord,
  checkDefinition,
  checkForAuthors,
  createRunner,
  type Finding,
  type Runner,
  type SavedRecord,
  type SurveyDefinition,
  type TextInspector,
} from '../../engine';
import type { KeyValueStore } from '../../data/storeTypes';
import { isAdministrator, type UserRecord } from '../../data/records';
import { createAppState, type ShellContext } from '../../shell/appState';
import type { AppState } from '../../shell/appStateTypes';

/** A development build, or a signed-in administrator. */
export function mayPreview(dev: boolean, user: UserRecord | null | undefined): boolean {
  return dev || isAdministrator(user);
}

/** Stands in for the clinician when nobody is signed in (a development build). */
const PREVIEW_USER: UserRecord = { PatientID: 0, CID: 0, Firstname: 'Preview' };

export interface PreviewDeps {
  user: UserRecord | null;
  dialogs: ShellContext['dialogs'];
  inspector?: TextInspector;
  filters?: Parameters<typeof createRunner>[0]['filters'];
  validityHooks?: Parameters<typeof createRunner>[0]['validityHooks'];
  log: (message: string, detail?: unknown) => void;
  platform?: Parameters<typeof createRunner>[0]['platform'];
  signatures?: Parameters<typeof createRunner>[0]['signatures'];
}

export interface PreviewStep {
  index: number;
  name: string;
  /** Jumping needs a name no other step has (jumps go by name). */
  canJump: boolean;
}

function memoryStore(): KeyValueStore {
  const values = new Map<string, unknown>();
  return {
    get: <T>(key: string) => values.get(key) as T | undefined,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

export function PreviewCtrl(deps: PreviewDeps) {
  const state = reactive({
    fileName: '',
    findings: [] as Finding[],
    /** Why the file cannot be run, when it cannot. */
    refusal: '',
    steps: [] as PreviewStep[],
    skipMandatory: false,
    /** What the run did that a preview does not follow (Quit, a move to another screen). */
    ended: '',
    finishedRecord: null as SavedRecord | null,
    runCount: 0,
  });
  const runner = shallowRef<Runner | null>(null);
  const app = shallowRef<AppState | null>(null);
  let definition: SurveyDefinition | null = null;
  let text = '';

  function stop(): void {
    runner.value?.dispose();
    runner.value = null;
    app.value = null;
  }

  function start(): void {
    stop();
    state.ended = '';
    state.finishedRecord = null;
    let value: unknown;
    try {
      value = JSON.parse(text.replace(/^\uFEFF/, ''));
    } catch (error) {
      state.refusal = `The file is not JSON: ${(error as Error).message}`;
      return;
    }
    // A refused file is told at once, in the words the run fails with (its problems, read as the checker does).
    const checked = checkDefinition(value);
    if (!checked.ok) {
      state.refusal = checked.problems.map((p) => p.message).join('; ');
      return;
    }
    const navigate = (path: string) => {
      state.ended = `The run ended and would now go to ${path}.`;
      stop();
    };
    const store = memoryStore();
    const ctx: ShellContext = { bridge: null, store, dialogs: deps.dialogs, navigate, log: deps.log };
    const own = createAppState(ctx);
    own.isWaiting = false;
    own.user = deps.user ?? PREVIEW_USER;
    own.isLoggedIn = true;
    own.allowSkipMandetory = state.skipMandatory;
    const run = createRunner({
      store,
      appState: own,
      device: null,
      platform: deps.platform,
      signatures: deps.signatures,
      log: (...items: unknown[]) => deps.log(items.map(String).join(' ')),
      navigate,
      filters: deps.filters,
      validityHooks: deps.validityHooks,
      // Finishing hands the record here; nothing is uploaded.
      upload: (record) => {
        state.finishedRecord = record;
        return Promise.resolve(true);
      },
      getPreviousProm: () => Promise.resolve([]),
    });
    const started = run.start(value);
    if (!started.ok) {
      run.dispose();
      state.refusal = 'error' in started ? started.error.message : 'The definition cannot be run';
      return;
    }
    state.refusal = '';
    definition = value as SurveyDefinition;
    app.value = own;
    runner.value = run;
    state.runCount++;
  }

  /** Opens a definition's text (from the file picker or a dropped file). */
  function open(name: string, content: string): void {
    state.fileName = name;
    text = content;
    let value: unknown;
    try {
      value = JSON.parse(content.replace(/^\uFEFF/, ''));
    } catch (error) {
      state.findings = [
        {
          code: 'not-json',
          severity: 'error',
          path: '',
          message: `The file is not JSON: ${(error as Error).message}`,
        },
      ];
      state.steps = [];
      stop();
      state.refusal = state.findings[0]!.message;
      return;
    }
    state.findings = checkForAuthors(value, { inspector: deps.inspector });
    const steps = Array.isArray((value as { Steps?: unknown }).Steps)
      ? (value as { Steps: unknown[] }).Steps
      : [];
    const names = steps.map((s) =>
      typeof (s as { Name?: unknown })?.Name === 'string' ? (s as { Name: string }).Name : '',
    );
    state.steps = names.map((name, index) => ({
      index,
      name,
      canJump: name !== '' && names.indexOf(name) === index,
    }));
    start();
  }

  function jump(step: PreviewStep): void {
    if (step.canJump) runner.value?.goStep(step.name, false);
  }

  /** The record finishing would send now (after finishing: the one it sent). */
  function savedRecord(): SavedRecord | null {
    if (state.finishedRecord) return state.finishedRecord;
    const run = runner.value;
    if (!run || !definition) return null;
    // Read through the reactive record so that a view showing this follows every answer.
    void JSON.stringify(run.data);
    // A copy: building converts birth dates in place, which a real run does only when it finishes.
    let answers: Record<string, unknown> = run.data;
    try {
      answers = structuredClone(toRaw(run.data));
    } catch {
      // answers that cannot be copied (functions written by a definition) are read as they are
    }
    return buildSavedRecord(definition, answers, null, () => undefined);
  }

  return { state, runner, app, open, start, jump, savedRecord, close: stop };
}

export type PreviewScreen = ReturnType<typeof PreviewCtrl>;
