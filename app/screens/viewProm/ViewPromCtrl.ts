// The questionnaire view ("/viewProm"): the server's page images of the chosen history entry, fitted to the
// width or at natural size, printable; an administrator can open the record's earlier versions.
import { reactive } from 'vue';
import type { DataService } from '../../data/dataServiceTypes';
import type { HistoryEntry, PromView, PromViewVersion } from '../../data/records';
import type { KeyValueStore } from '../../data/storeTypes';
import type { AppState } from '../../shell/appStateTypes';
import { showPatientDate } from '../existing/patientDates';
import { isAdministrator } from '../history/HistoryCtrl';

export interface ViewPromDeps {
  store: KeyValueStore;
  data: Pick<DataService, 'getPromView'>;
  app: Pick<AppState, 'user'>;
  go(path: string): void;
  /** Hands the page to the platform's print facility; false where there is none. */
  print(): boolean;
  alert(text: string): void;
}

export const NO_PRINTING = 'This device cannot print.';

/** Only image data the view can draw: a data address of an image or an http(s) address. */
function drawable(value: unknown): value is string {
  return typeof value === 'string' && /^(data:image\/|https?:)/i.test(value.trim());
}

function pagesOf(view: PromView): string[] {
  if (!Array.isArray(view.Pages)) return [];
  return view.Pages.map((page) => (page as { ImageData?: unknown } | null)?.ImageData).filter(drawable);
}

function versionsOf(view: PromView): PromViewVersion[] {
  if (!Array.isArray(view.Versions)) return [];
  return view.Versions.filter(
    (v): v is PromViewVersion => typeof v === 'object' && v !== null && Number.isInteger(v.Version),
  );
}

/** "Version 1 · 24/12/2026 10:15 · demo (current)". */
export function versionLabel(version: PromViewVersion): string {
  const parts = [`Version ${version.Version}`];
  const at = showPatientDate(version.SavedAt, 'dd/MM/yyyy HH:mm');
  if (at) parts.push(at);
  if (typeof version.SavedBy === 'string' && version.SavedBy !== '') parts.push(version.SavedBy);
  return parts.join(' · ') + (version.Current === true ? ' (current)' : '');
}

export function ViewPromCtrl(deps: ViewPromDeps) {
  const entry = deps.store.get<HistoryEntry>('selectedHistory');
  const state = reactive({
    pages: [] as string[],
    /** All pages fitted to the width (true) or at their natural size. */
    fitted: true,
    loaded: false,
    /** The version shown; undefined when the server names none (the current one). */
    version: undefined as number | undefined,
    versions: [] as PromViewVersion[],
  });
  const admin = isAdministrator(deps.app.user);

  function load(version?: number): Promise<void> {
    if (!entry) {
      state.loaded = true;
      return Promise.resolve();
    }
    return deps.data.getPromView(entry.ID, version).then(
      (view) => {
        state.pages = pagesOf(view);
        state.version = Number.isInteger(view.Version) ? view.Version : version;
        // Earlier versions are for the administrator alone; a list sent to anyone else is not shown.
        state.versions = admin ? versionsOf(view) : [];
        state.loaded = true;
      },
      () => {
        state.pages = [];
        state.loaded = true;
      },
    );
  }

  return {
    state,
    open: () => load(),
    openVersion: (version: number) => load(version),
    versionLabel,
    /** A tap on any page: all fitted pages go to natural size, or all back to the width. */
    toggleZoom: () => {
      state.fitted = !state.fitted;
    },
    print: () => {
      if (!deps.print()) deps.alert(NO_PRINTING);
    },
    goBack: () => deps.go('/history'),
  };
}

export type ViewPromHandler = ReturnType<typeof ViewPromCtrl>;
