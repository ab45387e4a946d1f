// Every widget the application knows, by its registered name: how its view loads, what a not yet built one
// shows, which drawn part it hosts and its own validity test. The registry, the step view and the widget host
// read only this table; adding a widget is adding (or completing) its entry.
import type { Component } from 'vue';
import type { DrawnKind, ValidityHook } from '../engine';
import { lazyValidity } from './lazyValidity';
import { sliderValid } from './slider/sliderValidity';

/** The drawn kinds that a widget part hosts (app/questionnaire/parts/WidgetPart.vue). */
export type WidgetPartKind = Extract<DrawnKind, 'slider' | 'eq5dscale' | 'compqtable' | 'bodyMap' | 'photo'>;

export interface WidgetEntry {
  /** Loads the view on first use; absent while the widget is not built (a labelled placeholder shows). */
  load?: () => Promise<{ default: Component }>;
  /** What the placeholder calls it. */
  title: string;
  /** The drawn kind it hosts as a widget part. */
  part?: WidgetPartKind;
  /** Its own test of the drawn item it hosts. Loaded with the registry: keep it small and free of views. */
  validity?: ValidityHook;
  /** Rich texts may mount it by its element name. */
  inText?: true;
  /** Used by other views only: not a registered name. */
  internal?: true;
}

export const WIDGETS = {
  survey: { title: 'Questionnaire', load: () => import('../questionnaire/SurveyView.vue') },
  dynamic: { title: 'Dynamic text', load: () => import('../questionnaire/dynamic/Dynamic') },
  scroll: { title: 'Scroll area', load: () => import('../questionnaire/scroll/ScrollArea.vue') },
  qorindatepicker: {
    title: 'Date picker',
    load: () => import('./date/QorinDatePicker.vue'),
    inText: true,
  },
  moDateInput: { title: 'Date input', load: () => import('./date/DateInput.vue'), inText: true },
  inlineCalendar: { title: 'Calendar', load: () => import('./date/InlineCalendar.vue'), internal: true },
  eq5dscale: {
    title: 'EQ-5D health scale',
    part: 'eq5dscale',
    load: () => import('./eq5dscale/Eq5dScale.vue'),
    inText: true,
  },
  compqtable: {
    title: 'Compound question table',
    part: 'compqtable',
    load: () => import('./compqtable/CompQTable.vue'),
    validity: lazyValidity(() => import('./compqtable/validity').then((m) => m.compoundTableValid)),
    inText: true,
  },
  qorinslider: {
    title: 'Slider',
    load: () => import('./slider/QorinSlider.vue'),
    part: 'slider',
    validity: (item, data) => item.kind !== 'slider' || sliderValid(item, data),
    inText: true,
  },
  veinctrl: {
    title: 'Body map',
    load: () => import('./veinctrl/VeinCtrl.vue'),
    part: 'bodyMap',
    inText: true,
  },
  photoctrl: {
    title: 'Photo capture',
    load: () => import('./photoctrl/PhotoCtrl.vue'),
    part: 'photo',
    inText: true,
  },
} satisfies Record<string, WidgetEntry>;

export type WidgetName = keyof typeof WIDGETS;
