// Every registered name and what it stands for. Layouts, the rich-text compiler and the questionnaire
// engine find screens, dialogs, widgets and filters only through these names.
import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { DisplayFilter } from './engine';
import { DISPLAY_FILTERS } from './filters';
import { debounce } from './shell/debounce';
import { qorinData } from './data/qorinData';
import { ConfirmCtrl } from './shell/dialogs/ConfirmCtrl';
import { PopupCtrl } from './shell/dialogs/PopupCtrl';
import { INPUT_AID_NAMES, loadAidedInput } from './widgets/inputAids';
import { registeredWidgets } from './widgets/widgetComponents';

export type LayoutLoader = () => Promise<Component | { default: Component }>;

export type RegistryEntry =
  | { kind: 'service'; value: unknown }
  /** A screen: its handler is bound by its layout, which is loaded when its route is entered. */
  | { kind: 'screen'; layout: LayoutLoader }
  | { kind: 'dialog'; handler: unknown }
  | { kind: 'filter'; value: DisplayFilter }
  | { kind: 'widget'; component: Component; placeholder?: true }
  | { kind: 'input'; component: Component; placeholder?: true };

export const SCREEN_LAYOUTS = {
  LoginCtrl: () => import('./screens/login/Login.vue'),
  HomeCtrl: () => import('./screens/home/Home.vue'),
  ExistingPatientsCtrl: () => import('./screens/existing/ExistingPatients.vue'),
  HomeDoneCtrl: () => import('./screens/homeDone/HomeDone.vue'),
  HistoryCtrl: () => import('./screens/history/History.vue'),
  ViewPromCtrl: () => import('./screens/viewProm/ViewProm.vue'),
  EmailConfirmCtrl: () => import('./screens/emailConfirm/EmailConfirm.vue'),
  PinCtrl: () => import('./screens/pin/Pin.vue'),
  RegisterCtrl: () => import('./screens/register/Register.vue'),
  WifiCtrl: () => import('./screens/wifi/Wifi.vue'),
  SurveyCtrl: () => import('./screens/survey/Survey.vue'),
  PreviewCtrl: () => import('./screens/preview/Preview.vue'),
} satisfies Record<string, LayoutLoader>;

export type ScreenName = keyof typeof SCREEN_LAYOUTS;

export function createRegistry(services: { DataSvc: unknown }): Map<string, RegistryEntry> {
  const registry = new Map<string, RegistryEntry>([
    ['qorinData', { kind: 'service', value: qorinData }],
    ['DataSvc', { kind: 'service', value: services.DataSvc }],
    ['debounce', { kind: 'service', value: debounce }],
    ['ConfirmCtrl', { kind: 'dialog', handler: ConfirmCtrl }],
    ['PopupCtrl', { kind: 'dialog', handler: PopupCtrl }],
  ]);
  for (const [name, filter] of Object.entries(DISPLAY_FILTERS))
    registry.set(name, { kind: 'filter', value: filter });
  for (const [name, layout] of Object.entries(SCREEN_LAYOUTS)) registry.set(name, { kind: 'screen', layout });
  // Widgets load on first use, so the sign-in and patient screens carry no questionnaire code.
  for (const widget of registeredWidgets()) {
    registry.set(widget.name, {
      kind: 'widget',
      component: widget.component,
      ...(widget.placeholder ? { placeholder: true as const } : {}),
    });
  }
  const aidedInput = markRaw(defineAsyncComponent(loadAidedInput));
  for (const name of INPUT_AID_NAMES) registry.set(name, { kind: 'input', component: aidedInput });
  return registry;
}

let current: Map<string, RegistryEntry> | undefined;

/** Registers every name; called once by the start sequence. */
export function registerAll(services: { DataSvc: unknown }): Map<string, RegistryEntry> {
  current = createRegistry(services);
  return current;
}

export function lookup(name: string): RegistryEntry | undefined {
  return current?.get(name);
}

/** The registered display filters by name: what the questionnaire screen hands to the engine. */
export function displayFilters(): Record<string, DisplayFilter> {
  const filters: Record<string, DisplayFilter> = {};
  for (const [name, entry] of current ?? []) if (entry.kind === 'filter') filters[name] = entry.value;
  return filters;
}
