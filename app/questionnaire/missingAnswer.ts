// What a tap on Next or "Finish and Save" says while the step is incomplete: the step scrolls to the first
// question that still needs an answer, focuses it and says so beside it in plain words. A date that was typed but
// cannot be taken already says why below its field; then only the focus moves there.
import { watch } from 'vue';
import type { Runner } from '../engine';

export const MISSING_ANSWER = 'Please answer this question';

const FOCUSABLE =
  'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), [tabindex="0"]';

/** The element of the first part that keeps the step from being complete, if it can be found. */
function firstMissingPart(runner: Runner, root: HTMLElement): HTMLElement | null {
  const first = runner.validity.value.invalid[0];
  if (!first) return null;
  const check = runner.state.drawn?.checks.find((c) => c.key === first.key);
  const name = (check?.item as { name?: unknown } | undefined)?.name;
  if (typeof name !== 'string') return null;
  if (!name) return null;
  return root.querySelector<HTMLElement>(`[data-part="${CSS.escape(name)}"]`);
}

export function useMissingAnswer(runner: Runner, root: () => HTMLElement | null | undefined) {
  let note: HTMLElement | null = null;
  let noteFor = '';
  function clear(): void {
    note?.remove();
    note = null;
    noteFor = '';
  }
  // The note goes with its answer, and with the step.
  watch(
    () => runner.validity.value.invalid.map((i) => i.key).join(' '),
    (keys) => {
      if (noteFor && !keys.split(' ').includes(noteFor)) clear();
    },
  );
  watch(
    () => runner.state.drawn?.stepIndex,
    () => clear(),
  );

  /** Shows the first missing answer; false when there is none to show (the step is complete). */
  function show(): boolean {
    const element = root();
    const first = runner.validity.value.invalid[0];
    if (!element || !first) return false;
    const part = firstMissingPart(runner, element);
    if (!part) return true;
    clear();
    const own = part.querySelector('.field-error')?.textContent?.trim();
    if (!own) {
      note = document.createElement('p');
      note.className = 'missing-answer';
      note.setAttribute('role', 'alert');
      note.textContent = MISSING_ANSWER;
      const question = part.querySelector(':scope > .question');
      if (question) question.after(note);
      else part.prepend(note);
      noteFor = first.key;
    }
    part.scrollIntoView({ block: 'center' });
    part.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    return true;
  }
  return { show, clear };
}
