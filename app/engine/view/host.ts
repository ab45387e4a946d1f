// What the part views share: the run they draw (answer record, engine context, operations) and the widgets that
// rich texts and widget parts may mount. Provided once by the `survey` view, injected by every part view.
import { inject, provide, type Component, type InjectionKey } from 'vue';
import type { AppState } from '../../shell/appStateTypes';
import type { Runner } from '../runner';

export type WidgetMap = Readonly<Record<string, Component>>;

export interface SurveyHost {
  runner: Runner;
  app: AppState;
  /** Registered widgets by element name, for rich texts. */
  widgets: WidgetMap;
  /**
   * Built widgets for widget parts, by registered name ("qorinslider", "eq5dscale", "compqtable", "veinctrl",
   * "photoctrl"); a name missing here is drawn with its labelled placeholder.
   */
  partWidgets: WidgetMap;
}

const HOST: InjectionKey<SurveyHost> = Symbol('survey-host');

export function provideSurveyHost(host: SurveyHost): void {
  provide(HOST, host);
}

export function useSurveyHost(): SurveyHost {
  const host = inject(HOST);
  if (!host) throw new Error('Part views are drawn inside the survey view only');
  return host;
}

/** The accessible-name helper: a rich text reduced to its words, for aria labels of controls. */
export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}
