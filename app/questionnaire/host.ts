// What the part views share: the run they draw (answer record, engine context, operations), the widgets that
// rich texts and widget parts may mount, and one rich-text render context for all texts of the step.
// Provided once by the `survey` view, injected by every part view.
import { inject, provide, type Component, type InjectionKey } from 'vue';
import type { AppState } from '../shell/appStateTypes';
import type { DrawnItem, Runner } from '../engine';
import { isAllowedImageSource } from '../config';
import type { RenderContext } from '../richtext/render';
import { logWarning } from '../log';

export type WidgetMap = Readonly<Record<string, Component>>;

export interface SurveyHost {
  runner: Runner;
  app: AppState;
  /** Registered widgets by element name, for rich texts. */
  widgets: WidgetMap;
  /** The field that bound inputs of texts are drawn with (the input aids). */
  field?: Component;
}

/** The host as the part views see it: with the shared rich-text render context and the item keys. */
export interface PartHost extends SurveyHost {
  /** Shared by every text of the step, so texts render inline without a component of their own. */
  rc: RenderContext;
  /** The key of an item in its list: items hosting widgets get a new one with every drawing. */
  keyOf: (item: DrawnItem) => string;
}

const HOST: InjectionKey<PartHost> = Symbol('survey-host');

function logBindingError(error: unknown, expression: string) {
  logWarning(`Rich text binding "${expression}" failed:`, error instanceof Error ? error.message : error);
}

/** Kinds whose views host widgets with set-up of their own (delays, timers, pop-ups). */
const WIDGET_KINDS = new Set<DrawnItem['kind']>([
  'date',
  'slider',
  'eq5dscale',
  'compqtable',
  'bodyMap',
  'photo',
  'tabs',
]);

const escapeName = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** True when a text anywhere in the drawing (children too; not the raw parts) passes `test`. */
export function someText(value: unknown, test: (text: string) => boolean): boolean {
  if (typeof value === 'string') return test(value);
  if (Array.isArray(value)) return value.some((v) => someText(v, test));
  if (typeof value !== 'object' || value === null || value instanceof Date) return false;
  for (const name in value) {
    if (name !== 'part' && someText((value as Record<string, unknown>)[name], test)) return true;
  }
  return false;
}

/** The kinds whose drawn texts all come from their part's own definition (its text and answers). */
const TEXTS_FROM_PART = new Set<DrawnItem['kind']>([
  'singleChoice',
  'multipleChoice',
  'freeText',
  'dropdown',
  'text',
]);
const marked = new WeakMap<object, readonly string[]>();
const needsRenderer = (text: string) => text.includes('<') || text.includes('&') || text.includes('{{');

/**
 * The texts of an item (children too) with markup, entities or bindings. Kept per definition part for the
 * frequent kinds, so a redraw of a large step does not look through every answer text again.
 */
export function markedTexts(item: DrawnItem): readonly string[] {
  const part =
    TEXTS_FROM_PART.has(item.kind) && 'part' in item && typeof item.part === 'object' ? item.part : null;
  const known = part ? marked.get(part) : undefined;
  if (known) return known;
  const texts: string[] = [];
  const look = (text: string) => {
    if (needsRenderer(text)) texts.push(text);
    return false;
  };
  // The frequent kinds show their question and answer texts and nothing else of theirs as rich text.
  if (item.kind === 'singleChoice' || item.kind === 'multipleChoice') {
    look(item.text);
    for (const row of item.grid.rows) for (const option of row) look(option.text);
  } else if (item.kind === 'dropdown') {
    look(item.text);
    for (const option of item.options) look(option.text);
  } else if (item.kind === 'freeText' || item.kind === 'text') look(item.text);
  else someText(item, look);
  if (part) marked.set(part, texts);
  return texts;
}

export function provideSurveyHost(host: SurveyHost): PartHost {
  // Markup element names are lower case; registry names may not be (qorinSlider).
  const widgets = Object.fromEntries(
    Object.entries(host.widgets).map(([name, widget]) => [name.toLowerCase(), widget]),
  );
  const names = Object.keys(widgets);
  const widgetTag = names.length
    ? new RegExp(`<\\s*(?:${names.map(escapeName).join('|')})[\\s/>]`, 'i')
    : null;
  const hostsWidget = (item: DrawnItem) =>
    WIDGET_KINDS.has(item.kind) ||
    (widgetTag !== null && markedTexts(item).some((text) => text.includes('<') && widgetTag.test(text)));
  const full: PartHost = {
    ...host,
    rc: {
      context: host.runner.context,
      widgets,
      widgetNames: new Set(names),
      isImageSource: isAllowedImageSource,
      onError: logBindingError,
      field: host.field,
    },
    keyOf: (item) =>
      hostsWidget(item) ? `${item.key}@${host.runner.state.drawn?.drawCount ?? 0}` : item.key,
  };
  provide(HOST, full);
  return full;
}

export function useSurveyHost(): PartHost {
  const host = inject(HOST);
  if (!host) throw new Error('Part views are drawn inside the survey view only');
  return host;
}

/** The accessible-name helper: a rich text reduced to its words (shared with the widgets). */
export { plainText } from '../richtext/plainText';
