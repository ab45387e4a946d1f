/* eslint-disable vue/one-component-per-file -- the two tiny live components and the renderer recurse into each other */
// Turns the compiled rich-text tree into Vue nodes bound to the engine context. Each `{{ }}` text and each
// element with live attributes is its own small component, so a change of one answer re-renders only the
// texts that read it.
import { defineComponent, h, type Component, type PropType, type VNodeChild } from 'vue';
import { displayText, evaluate, type TemplatePiece } from '../engine';
import { isRichMarkup } from '../filters/html';
import { compiledRichText } from './cache';
import type { RichElement, RichNode } from './compile';
import { isLinkAttribute, isSafeLink, isSourceAttribute } from './imageSource';

export type WidgetRegistry = Readonly<Record<string, Component>>;

export interface RenderContext {
  /** The engine context that expressions read and actions call into. */
  context: object;
  widgets: WidgetRegistry;
  widgetNames: ReadonlySet<string>;
  isImageSource: (src: string) => boolean;
  onError: (error: unknown, expression: string) => void;
}

const NATIVE_CONTROLS = new Set(['button', 'input', 'select', 'textarea', 'summary']);

function valueOf(pieces: TemplatePiece[], rc: RenderContext): unknown[] {
  return pieces.map((piece) => {
    if (piece.expression === undefined) return piece.text ?? '';
    try {
      return evaluate(piece.expression, rc.context);
    } catch (error) {
      rc.onError(error, piece.expression);
      return '';
    }
  });
}

function attributeText(pieces: TemplatePiece[], rc: RenderContext): string {
  return valueOf(pieces, rc)
    .map((v) => displayText(v))
    .join('');
}

const LiveText = defineComponent({
  name: 'RichLiveText',
  props: {
    pieces: { type: Array as PropType<TemplatePiece[]>, required: true },
    rc: { type: Object as PropType<RenderContext>, required: true },
  },
  setup(props) {
    // A bound value is never translated: it is an answer, and a translation service that rewrites the text
    // would also keep it from following the answer.
    return () =>
      valueOf(props.pieces, props.rc).map((value, index) => {
        if (props.pieces[index]?.expression === undefined) return displayText(value);
        // A value marked by the html filter is shown as (sanitised) rich text.
        return isRichMarkup(value)
          ? h(
              'span',
              { class: 'notranslate' },
              renderNodes(compiledRichText(value.markup, props.rc.widgetNames), props.rc),
            )
          : h('span', { class: 'notranslate' }, displayText(value));
      });
  },
});

function runAction(expression: string, rc: RenderContext) {
  try {
    evaluate(expression, rc.context);
  } catch (error) {
    rc.onError(error, expression);
  }
}

function actionProps(
  node: RichElement,
  attrs: Record<string, unknown>,
  rc: RenderContext,
): Record<string, unknown> {
  const action = node.action;
  if (action === undefined) return attrs;
  const out: Record<string, unknown> = { ...attrs };
  const href = typeof attrs.href === 'string' ? attrs.href.trim() : undefined;
  out.onClick = (event: Event) => {
    // An empty or "#" link would move the hash route.
    if (node.tag === 'a' && (href === undefined || href === '' || href === '#')) event.preventDefault();
    runAction(action, rc);
  };
  if (node.kind === 'widget' || NATIVE_CONTROLS.has(node.tag)) return out;
  const isLink = node.tag === 'a' && href !== undefined;
  if (!isLink) {
    // Pressable text must be reachable and announced like a button.
    out.tabindex ??= '0';
    out.role ??= 'button';
  }
  out.onKeydown = (event: KeyboardEvent) => {
    if (event.key === ' ' || (!isLink && event.key === 'Enter')) {
      event.preventDefault();
      runAction(action, rc);
    }
  };
  return out;
}

function checkedAttributes(node: RichElement, rc: RenderContext): Record<string, unknown> {
  const attrs: Record<string, unknown> = { ...node.attrs };
  for (const live of node.live) attrs[live.name] = attributeText(live.pieces, rc);
  if (node.kind === 'widget') return attrs;
  for (const [name, value] of Object.entries(attrs)) {
    if (typeof value !== 'string') continue;
    if (isSourceAttribute(node.tag, name)) {
      if (!rc.isImageSource(value)) delete attrs[name];
    } else if (isLinkAttribute(name) && !isSafeLink(value)) {
      delete attrs[name];
    }
  }
  return attrs;
}

function renderElement(node: RichElement, rc: RenderContext): VNodeChild {
  const props = actionProps(node, checkedAttributes(node, rc), rc);
  if (node.kind === 'widget') {
    const widget = rc.widgets[node.tag];
    if (!widget) return null;
    const children = node.children;
    return h(
      widget,
      { ...props, context: rc.context },
      children.length ? { default: () => renderNodes(children, rc) } : undefined,
    );
  }
  return h(node.tag, props, renderNodes(node.children, rc));
}

const LiveElement = defineComponent({
  name: 'RichLiveElement',
  props: {
    node: { type: Object as PropType<RichElement>, required: true },
    rc: { type: Object as PropType<RenderContext>, required: true },
  },
  setup(props) {
    return () => renderElement(props.node, props.rc);
  },
});

export function renderNodes(nodes: RichNode[], rc: RenderContext): VNodeChild[] {
  return nodes.map((node) => {
    switch (node.kind) {
      case 'text':
        return node.text;
      case 'live-text':
        return h(LiveText, { pieces: node.pieces, rc });
      default:
        return node.live.length > 0 ? h(LiveElement, { node, rc }) : renderElement(node, rc);
    }
  });
}
