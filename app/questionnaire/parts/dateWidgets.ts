// The date widgets, loaded when a step first draws a date part: the calendar library is the largest piece of
// the questionnaire's code and most steps have no date. A failed load says so in place of the control.
import { defineAsyncComponent, h, type Component } from 'vue';

const LoadFailed: Component = {
  name: 'DateWidgetLoadFailed',
  render: () =>
    h(
      'p',
      { class: 'part-problem', role: 'alert' },
      'The date control could not be loaded. Please tell the study team.',
    ),
};

const lazy = (loader: () => Promise<{ default: Component }>) =>
  defineAsyncComponent({ loader, errorComponent: LoadFailed, delay: 0 });

export const DateInput = lazy(() => import('../../widgets/date/DateInput.vue'));
export const InlineCalendar = lazy(() => import('../../widgets/date/InlineCalendar.vue'));
export const QorinDatePicker = lazy(() => import('../../widgets/date/QorinDatePicker.vue'));
