// The catalogue's widgets as components: loaded on first use (a failed load says so in place of the control),
// or the labelled placeholder while a widget is not built.
import { defineAsyncComponent, h, markRaw, type Component } from 'vue';
import type { DrawnKind, ValidityHook } from '../engine';
import { WIDGETS, type WidgetEntry, type WidgetName, type WidgetPartKind } from './catalogue';
import { placeholderOf } from './placeholder/placeholder';

const LoadFailed: Component = {
  name: 'WidgetLoadFailed',
  render: () =>
    h(
      'p',
      { class: 'part-problem', role: 'alert' },
      'This control could not be loaded. Please tell the study team.',
    ),
};

const entries = Object.entries(WIDGETS) as [WidgetName, WidgetEntry][];
const components = new Map<WidgetName, Component>();

export interface WidgetView {
  name: WidgetName;
  component: Component;
  /** True while the widget is not built: `component` is its labelled placeholder. */
  placeholder: boolean;
}

export function widgetView(name: WidgetName): WidgetView {
  const entry: WidgetEntry = WIDGETS[name];
  let component = components.get(name);
  if (!component) {
    component = entry.load
      ? markRaw(defineAsyncComponent({ loader: entry.load, errorComponent: LoadFailed, delay: 0 }))
      : placeholderOf(entry.title);
    components.set(name, component);
  }
  return { name, component, placeholder: !entry.load };
}

/** Every registered widget (what the registry lists). */
export function registeredWidgets(): WidgetView[] {
  return entries.filter(([, entry]) => !entry.internal).map(([name]) => widgetView(name));
}

/** Widgets that rich texts may mount, by element name. */
export function textWidgets(): Record<string, Component> {
  return Object.fromEntries(
    entries.filter(([, entry]) => entry.inText).map(([name]) => [name, widgetView(name).component]),
  );
}

/** The widget hosting drawn parts of `kind`. */
export function partWidget(kind: WidgetPartKind): WidgetView {
  const found = entries.find(([, entry]) => entry.part === kind);
  if (!found) throw new Error(`No widget hosts "${kind}" parts`);
  return widgetView(found[0]);
}

/** The widgets' own validity tests, by the drawn kind they judge (for EngineDeps.validityHooks). */
export function validityHooks(
  catalogue: Readonly<Record<string, WidgetEntry>> = WIDGETS,
): Partial<Record<DrawnKind, ValidityHook>> {
  const hooks: Partial<Record<DrawnKind, ValidityHook>> = {};
  for (const entry of Object.values(catalogue))
    if (entry.part && entry.validity) hooks[entry.part] = entry.validity;
  return hooks;
}
