// A definition text in a step. Plain words are written as they are (most answer texts); anything with markup,
// entities or bindings is sanitised and compiled once per text (richtext/cache) and rendered inline into the
// part's own vnodes: bindings are small live components, fixed markup costs no component at all.
import { defineComponent, h, normalizeClass, type PropType, type VNode } from 'vue';
import { hasBindings, interpolate } from '../engine';
import { compiledRichText } from '../richtext/cache';
import type { RichNode } from '../richtext/compile';
import { renderNodes } from '../richtext/render';
import { useSurveyHost, type PartHost } from './host';
import { logWarning } from '../log';

const NEEDS_RENDERER = /[<&]|\{\{/;

/** True when a text can be written as it is, without the rich-text renderer (no markup, entities or bindings). */
export function isPlainWords(html: string): boolean {
  return !NEEDS_RENDERER.test(html);
}

export interface RichOptions {
  /** The wrapping element; "div" unless given. */
  tag?: string;
  /** Extra classes beside "rich-text". */
  class?: string;
  /** Further attributes of the wrapping element (id, data-part ...). */
  attrs?: Record<string, unknown>;
  /** Plain text: markup characters are shown literally (button captions); bindings still count. */
  plain?: boolean;
}

function treeOf(html: string, host: PartHost): RichNode[] {
  try {
    return compiledRichText(html, host.rc.widgetNames);
  } catch (error) {
    // Never a blank: show the text itself, as inert plain text.
    logWarning('Rich text could not be compiled:', error);
    return [{ kind: 'text', text: html }];
  }
}

/** The vnode of a definition text, for a part view's render function. */
export function rich(host: PartHost, html: string, options: RichOptions = {}): VNode {
  const props = {
    ...options.attrs,
    class: options.class ? `rich-text ${options.class}` : 'rich-text',
  };
  const tag = options.tag ?? 'div';
  if (options.plain) {
    // Bindings are evaluated live; the result is text, never markup.
    return h(tag, props, hasBindings(html) ? interpolate(html, host.runner.context) : html);
  }
  if (!NEEDS_RENDERER.test(html)) return h(tag, props, html);
  return h(tag, props, renderNodes(treeOf(html, host), host.rc));
}

/** The same as a component, for the templates of the rarer part views. */
export const Rich = defineComponent({
  name: 'Rich',
  inheritAttrs: false,
  props: {
    html: { type: String, default: '' },
    tag: { type: String, default: 'div' },
    plain: { type: Boolean as PropType<boolean>, default: false },
  },
  setup(props, { attrs }) {
    const host = useSurveyHost();
    return () => {
      const { class: extra, ...rest } = attrs;
      return rich(host, props.html, {
        tag: props.tag,
        plain: props.plain,
        class: normalizeClass(extra) || undefined,
        attrs: rest,
      });
    };
  },
});

export default Rich;
