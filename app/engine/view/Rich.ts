// A definition text in a step: plain words are written as they are (most answer texts); anything with markup,
// entities or bindings goes through the sanitising, live RichText renderer.
import { defineComponent, h, type PropType } from 'vue';
import { hasBindings, interpolate } from '../expression';
import { RichText } from './richtext/RichText';
import { useSurveyHost } from './host';

const NEEDS_RENDERER = /[<&]|\{\{/;

/** True when a text can be written as it is, without the rich-text renderer (no markup, entities or bindings). */
export function isPlainWords(html: string): boolean {
  return !NEEDS_RENDERER.test(html);
}

export const Rich = defineComponent({
  name: 'Rich',
  props: {
    html: { type: String, default: '' },
    tag: { type: String, default: 'div' },
    /** Plain text: markup characters are shown literally (button captions). */
    plain: { type: Boolean as PropType<boolean>, default: false },
  },
  setup(props) {
    const host = useSurveyHost();
    return () => {
      if (props.plain) {
        // Bindings are evaluated live; the result is text, never markup.
        const text = hasBindings(props.html) ? interpolate(props.html, host.runner.context) : props.html;
        return h(props.tag, { class: 'rich-text' }, text);
      }
      if (!NEEDS_RENDERER.test(props.html)) return h(props.tag, { class: 'rich-text' }, props.html);
      return h(RichText, {
        html: props.html,
        context: host.runner.context,
        widgets: host.widgets,
        tag: props.tag,
      });
    };
  },
});

export default Rich;
