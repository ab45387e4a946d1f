// DOMPurify and the compiler of sanitised markup load on first need: most texts, in dialogs and questionnaires,
// are plain formatting and are read without them (simpleParse.ts). A rendering that found the sanitiser
// missing is drawn again once it is there; until then such a text shows nothing, never its unsanitised markup.
import { shallowRef } from 'vue';
import { logWarning } from '../log';

export type Sanitiser = typeof import('./sanitised');

const state = shallowRef<Sanitiser | 'failed' | null>(null);
let loading: Promise<Sanitiser> | undefined;

/** Loads the sanitiser (once); a failed load is tried again at the next need. */
export function loadSanitiser(): Promise<Sanitiser> {
  loading ??= import('./sanitised').then(
    (loaded) => {
      state.value = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      state.value = 'failed';
      throw error;
    },
  );
  return loading;
}

/**
 * The sanitiser when it is loaded; else null while it loads (the load is started), or "failed" when its last
 * load failed (another is started). Reactive: a rendering that asked is drawn again when it arrives.
 */
export function sanitiserNow(): Sanitiser | 'failed' | null {
  const now = state.value;
  if (now === null || now === 'failed') {
    loadSanitiser().catch((error: unknown) =>
      logWarning('The rich-text sanitiser could not be loaded', error),
    );
  }
  return now;
}
