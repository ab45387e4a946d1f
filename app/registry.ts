// Every registered name and what it stands for. Layouts, the rich-text compiler and the questionnaire
// engine find screens, dialogs, widgets and filters only through these names.
import { defineAsyncComponent, type Component } from 'vue';
import { dateSuffix, html } from './filters';
import { Dynamic } from './engine/view/dynamic/Dynamic';
import ScrollArea from './engine/view/scroll/ScrollArea.vue';
import { placeholderWidget } from './shell/placeholders';
import { debounce } from './shell/debounce';
import { qorinData } from './data/qorinData';
import { ConfirmCtrl } from './shell/dialogs/ConfirmCtrl';
import { PopupCtrl } from './shell/dialogs/PopupCtrl';
import { registerValidityHook } from './engine';
import { inputAids } from './widgets/inputAids';
import { sliderWidget } from './widgets/slider';

export type LayoutLoader = () => Promise<Component | { default: Component }>;

export type RegistryEntry =
  | { kind: 'service'; value: unknown }
  /** A screen: its handler is bound by its layout, which is loaded when its route is entered. */
  | { kind: 'screen'; layout: LayoutLoader }
  | { kind: 'dialog'; handler: unknown }
  | { kind: 'filter'; value: (...args: never[]) => unknown }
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
} satisfies Record<string, LayoutLoader>;

export type ScreenName = keyof typeof SCREEN_LAYOUTS;

/** Widgets and input aids that later work builds; each shows a labelled placeholder until then. */
const PENDING_WIDGETS = ['compqtable', 'eq5dscale', 'veinctrl', 'photoctrl'];

// Loaded on first use, so the sign-in and patient screens do not carry the questionnaire's code.
const LAZY_WIDGETS: Record<string, () => Promise<Component | { default: Component }>> = {
  survey: () => import('./engine/view/SurveyView.vue'),
  qorindatepicker: () => import('./widgets/date/QorinDatePicker.vue'),
  moDateInput: () => import('./widgets/date/DateInput.vue'),
  [sliderWidget.name]: sliderWidget.load,
};

export function createRegistry(services: { DataSvc: unknown }): Map<string, RegistryEntry> {
  const registry = new Map<string, RegistryEntry>([
    ['qorinData', { kind: 'service', value: qorinData }],
    ['DataSvc', { kind: 'service', value: services.DataSvc }],
    ['debounce', { kind: 'service', value: debounce }],
    ['ConfirmCtrl', { kind: 'dialog', handler: ConfirmCtrl }],
    ['PopupCtrl', { kind: 'dialog', handler: PopupCtrl }],
    ['dateSuffix', { kind: 'filter', value: dateSuffix }],
    ['html', { kind: 'filter', value: html }],
    ['dynamic', { kind: 'widget', component: Dynamic }],
    ['scroll', { kind: 'widget', component: ScrollArea }],
  ]);
  for (const [name, layout] of Object.entries(SCREEN_LAYOUTS)) registry.set(name, { kind: 'screen', layout });
  for (const [name, loader] of Object.entries(LAZY_WIDGETS)) {
    registry.set(name, { kind: 'widget', component: defineAsyncComponent(loader) });
  }
  for (const name of PENDING_WIDGETS) {
    registry.set(name, { kind: 'widget', component: placeholderWidget(name), placeholder: true });
  }
  for (const name of inputAids.names) registry.set(name, { kind: 'input', component: inputAids.field });
  registerValidityHook(sliderWidget.kind, sliderWidget.validity);
  registerValidityHook(inputAids.kind, inputAids.validity);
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
