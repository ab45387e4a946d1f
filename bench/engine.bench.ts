// Engine speed: the walk and validity of a 200-part step, parsing once and evaluating from the cache, and starting
// a run with 1,000 saved-variable watches. Prints figures; never fails on time.
// eslint-disable-next-line vue/prefer-import-from-vue -- the engine's own reactivity, as the engine uses it
import { reactive } from '@vue/reactivity';
import type { Part } from '../app/engine';
import { evaluate, parseExpression } from '../app/engine';
import { createRunner } from '../app/engine';
import { checkValidity } from '../app/engine';
import { walkParts } from '../app/engine';
import { newWalkEnv } from '../app/engine';
import type { AppState } from '../app/shell/appStateTypes';

const answers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ Value: String(i + 1), Text: `Answer ${i + 1}` }));

/**
 * Builds parts in blocks of ten: four sc, two mc, two ft, one dd and one taller ft. The block
 * number i goes into the names, so no two parts share a variable. A count of 200 takes 20 blocks.
 */
function mixedParts(count: number): Part[] {
  const parts: Part[] = [];
  for (let i = 0; parts.length < count; i++) {
    const block: Part[] = [
      ...[0, 1, 2, 3].map((k) => ({
        Type: 'sc',
        Name: `sc${i}_${k}`,
        VarName: `sc${i}_${k}`,
        Required: true,
        OptType: 'radio',
        Answers: answers(5),
      })),
      ...[0, 1].map((k) => ({
        Type: 'mc',
        Name: `mc${i}_${k}`,
        VarName: `mc${i}_${k}`,
        Answers: answers(5),
      })),
      ...[0, 1].map((k) => ({
        Type: 'ft',
        Name: `ft${i}_${k}`,
        VarName: `ft${i}_${k}`,
        Rows: 1,
        Required: true,
        NeedsTable: true,
      })),
      { Type: 'dd', Name: `dd${i}`, VarName: `dd${i}`, Answers: answers(10), Required: true },
      { Type: 'ft', Name: `ml${i}`, VarName: `ml${i}`, Rows: 4 },
    ];
    // Cuts the last block to what is still needed, so a count of 205 would take five parts of
    // block 21 and the loop ends exactly on count.
    parts.push(...block.slice(0, count - parts.length));
  }
  return parts;
}

function time(label: string, runs: number, body: () => void) {
  // Up to 50 unmeasured runs come first, so that compiling and first-use costs weigh less on the
  // average.
  for (let i = 0; i < Math.min(50, runs); i++) body();
  const start = performance.now();
  for (let i = 0; i < runs; i++) body();
  const each = (performance.now() - start) / runs;
  console.log(`${label}: ${each.toFixed(3)} ms each (${runs} runs)`);
  return each;
}

const parts = mixedParts(200);
/**
 * The object has no prototype, so a variable name such as "constructor" finds nothing inherited.
 */
const data = reactive<Record<string, unknown>>(Object.create(null) as Record<string, unknown>);
time('walk of a 200-part step', 500, () => {
  walkParts(parts, newWalkEnv(data, {}));
});
/**
 * Walked once outside the timer, so the next figure covers checkValidity alone, on the checks of a
 * finished walk.
 */
const env = newWalkEnv(data, {});
walkParts(parts, env);
time('validity of that step', 2000, () => {
  checkValidity(env.checks, data, {});
});
time('walk + validity', 500, () => {
  const e = newWalkEnv(data, {});
  walkParts(parts, e);
  checkValidity(e.checks, data, {});
});

/**
 * With Gender set to Female the first comparison fails and the second holds, so evaluation goes
 * through both conditions and gives '2'.
 */
const expression = "data.Gender == 'Male' ? '1' : (data.Gender == 'Female' ? '2' : null)";
const context = { data: { Gender: 'Female' } };
// Prints true only if both calls return the very same object. Parsing here also means the timed
// runs below do not start with an unseen expression.
console.log(
  `parse cache: same object on second parse: ${parseExpression(expression) === parseExpression(expression)}`,
);
time('evaluate a cached conditional expression', 20000, () => {
  evaluate(expression, context);
});

/**
 * Store, state and survey are built anew on each call, so no saved value carries over between
 * runs; the figure includes that building and the dispose.
 */
function start1000() {
  const values = new Map<string, unknown>();
  const appState = reactive({
    user: { PatientID: 1, CID: 2 },
    isLoggedIn: true,
    confirm: () => undefined,
  }) as unknown as AppState;
  const runner = createRunner({
    store: {
      get: (k) => values.get(k) as never,
      set: (k, v) => void values.set(k, v),
      remove: (k) => void values.delete(k),
    },
    appState,
    device: null,
    log: () => undefined,
    navigate: () => undefined,
  });
  // Ten parts are a single block of the mix, which keeps the step small next to the 1,000 fields.
  const survey = {
    ID: 1,
    Steps: [{ Name: 's', Parts: parts.slice(0, 10) }],
    Defaults: [],
    FieldsToSave: Array.from({ length: 1000 }, (_, i) => ({ VarName: `v${i}`, DBField: `v${i}` })),
  };
  const result = runner.start(survey);
  // start reports a refusal in its result, so without this throw a failed start would be timed as
  // a very fast one.
  if (!result.ok) throw new Error('error' in result ? result.error.message : 'the definition was refused');
  runner.dispose();
}
time('start a run with 1,000 FieldsToSave watches', 100, start1000);
