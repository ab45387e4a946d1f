// `<RichText :html :context :widgets />`: shows a server or definition text as sanitised rich text whose
// `{{ }}` markers, live attributes and actions are bound to the engine context.
import { computed, defineComponent, h, type Component, type PropType } from 'vue';
import { isAllowedImageSource } from '../config';
import { compiledRichText } from './cache';
import type { RichNode } from './compile';
import { renderNodes, type RenderContext, type WidgetRegistry } from './render';
import { logWarning } from '../log';

function logBindingError(error: unknown, expression: string) {
  logWarning(`Rich text binding "${expression}" failed:`, error instanceof Error ? error.message : error);
}

export const RichText = defineComponent({
  name: 'RichText',
  props: {
    html: { type: String, default: '' },
    context: { type: Object as PropType<object>, default: () => ({}) },
    widgets: { type: Object as PropType<WidgetRegistry>, default: () => ({}) },
    /** The wrapping element. */
    tag: { type: String, default: 'div' },
    onError: { type: Function as PropType<(error: unknown, expression: string) => void>, default: undefined },
    /** The field that bound inputs (`ng-model`) are drawn with: the input aids. */
    field: { type: Object as PropType<Component>, default: undefined },
  },
  setup(props) {
    // Markup element names are lower case; registry names may not be (qorinSlider).
    const widgets = computed<WidgetRegistry>(() =>
      Object.fromEntries(Object.entries(props.widgets).map(([name, widget]) => [name.toLowerCase(), widget])),
    );
    const widgetNames = computed(() => new Set(Object.keys(widgets.value)));
    const tree = computed<RichNode[]>(() => {
      try {
        return compiledRichText(props.html, widgetNames.value);
      } catch (error) {
        // Never a blank: show the text itself, as inert plain text.
        logWarning('Rich text could not be compiled:', error);
        return [{ kind: 'text', text: props.html }];
      }
    });
    const rc = computed<RenderContext>(() => ({
      context: props.context,
      widgets: widgets.value,
      widgetNames: widgetNames.value,
      isImageSource: isAllowedImageSource,
      onError: props.onError ?? logBindingError,
      field: props.field,
    }));
    return () => h(props.tag, { class: 'rich-text' }, renderNodes(tree.value, rc.value));
  },
});

export default RichText;
