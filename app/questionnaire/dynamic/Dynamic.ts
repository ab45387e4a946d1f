// `dynamic`: shows the value of a bound expression as rich text; whenever the value changes the markup is
// built anew (a fresh RichText, so widgets inside it are created again) against the engine context.
import { computed, defineComponent, h, type PropType } from 'vue';
import { displayText, evaluate } from '../../engine';
import { isRichMarkup } from '../../filters/html';
import { RichText } from '../../richtext/RichText';
import type { WidgetRegistry } from '../../richtext/render';
import { logWarning } from '../../log';

function markupOf(value: unknown): string {
  if (isRichMarkup(value)) return value.markup;
  return typeof value === 'string' ? value : displayText(value);
}

export const Dynamic = defineComponent({
  name: 'Dynamic',
  props: {
    /** Expression whose value is the markup (`step.Heading`); read live in `context`. */
    expression: { type: String, default: undefined },
    /** Markup given directly, when there is no expression. */
    html: { type: String, default: '' },
    context: { type: Object as PropType<object>, default: () => ({}) },
    widgets: { type: Object as PropType<WidgetRegistry>, default: () => ({}) },
    tag: { type: String, default: 'div' },
    onError: { type: Function as PropType<(error: unknown, expression: string) => void>, default: undefined },
  },
  setup(props) {
    const markup = computed(() => {
      if (props.expression === undefined) return props.html;
      try {
        return markupOf(evaluate(props.expression, props.context));
      } catch (error) {
        (props.onError ?? ((e: unknown) => logWarning(`dynamic "${props.expression}" failed:`, e)))(
          error,
          props.expression,
        );
        return '';
      }
    });
    return () =>
      h(RichText, {
        key: markup.value,
        html: markup.value,
        context: props.context,
        widgets: props.widgets,
        tag: props.tag,
        onError: props.onError,
      });
  },
});

export default Dynamic;
