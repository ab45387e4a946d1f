// The page's language: the app state's `language`, kept in the store and applied through the page translator.
import { watch } from 'vue';
import type { KeyValueStore } from '../data/storeTypes';
import { createTranslator, installTranslateService, type PageTranslator } from '../platform/translateElement';
import type { AppState } from './appStateTypes';
import { logWarning } from '../log';

export const LANGUAGE_KEY = 'language';
export const DEFAULT_LANGUAGE = 'English';
/** After the shell's start, the stored language is restored. */
export const RESTORE_DELAY_MS = 500;

export interface LanguageDeps {
  app: AppState;
  store: KeyValueStore;
  translator: PageTranslator;
  /** How long ago the shell started, so the restore keeps its time when this module arrives late. */
  elapsedMs?: number;
}

/** Applies and stores every non-empty language; restores the stored one (or "English") 500 ms after start. */
export function startLanguage({ app, store, translator, elapsedMs = 0 }: LanguageDeps): void {
  watch(
    () => app.language,
    (name) => {
      if (typeof name !== 'string' || name === '') return;
      translator.setLanguage(name);
      store.set(LANGUAGE_KEY, name);
    },
    // Every change counts, even two within one task.
    { flush: 'sync' },
  );
  setTimeout(
    () => {
      const stored = store.get(LANGUAGE_KEY);
      app.language = typeof stored === 'string' && stored !== '' ? stored : DEFAULT_LANGUAGE;
    },
    Math.max(0, RESTORE_DELAY_MS - elapsedMs),
  );
}

export interface PageTranslationDeps {
  app: AppState;
  store: KeyValueStore;
  scriptAddress: string;
  startedAt: number;
  log?: (message: string, detail?: unknown) => void;
}

/** The page's translation: the translator and the service's script on the page, and the language handling. */
export function startPageTranslation(deps: PageTranslationDeps, win: Window = window): PageTranslator {
  const log = deps.log ?? logWarning;
  const translator = createTranslator(win.document);
  installTranslateService(win, translator, deps.scriptAddress, log);
  startLanguage({ app: deps.app, store: deps.store, translator, elapsedMs: Date.now() - deps.startedAt });
  return translator;
}
