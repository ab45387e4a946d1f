/* eslint-disable vue/one-component-per-file -- the two tiny live components and the renderer recurse into each other */
// Turns the compiled rich-text tree into Vue nodes bound to the engine context. Each `{{ }}` text and each
// element with live attributes is its own small component, so a change of one answer re-renders only the
// texts that read it.
import { defineComponent, h, type Component, type PropType, type VNodeChild } from 'vue';
import { assignTo, displayText, evaluate, type TemplatePiece } from '../engine';
import { isRichMarkup } from '../filters/html';
import { readFieldAids } from '../widgets/inputAids/inputAids';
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
  /** The field that bound inputs (`ng-model`) are drawn with, carrying the input aids; else a plain field. */
  field?: Component;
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

/** The props of the components that draw one element of the tree. */
const NODE_PROPS = {
  node: { type: Object as PropType<RichElement>, required: true },
  rc: { type: Object as PropType<RenderContext>, required: true },
} as const;

const LiveElement = defineComponent({
  name: 'RichLiveElement',
  props: NODE_PROPS,
  setup(props) {
    return () => renderElement(props.node, props.rc);
  },
});

function read(expression: string, rc: RenderContext): unknown {
  try {
    return evaluate(expression, rc.context);
  } catch (error) {
    rc.onError(error, expression);
    return undefined;
  }
}

function renderBoundField(node: RichElement, rc: RenderContext, write: (value: unknown) => void): VNodeChild {
  const { aids, rest } = readFieldAids(checkedAttributes(node, rc) as Record<string, string>);
  const value = read(node.model ?? '', rc);
  if (!rc.field) {
    return h(node.tag, {
      ...rest,
      value: displayText(value),
      onInput: (event: Event) => write((event.target as HTMLInputElement).value),
    });
  }
  return h(rc.field, {
    ...rest,
    tag: node.tag,
    modelValue: value,
    'onUpdate:modelValue': write,
    capitalizeAll: aids.capitalizeAll === true,
    capitalizeFirst: aids.capitalizeFirst === true,
    stringToNumber: aids.stringToNumber === true,
    compare: aids.compareTo !== undefined,
    compareValue: aids.compareTo === undefined ? undefined : read(aids.compareTo, rc),
    suggest: aids.autocompleteConfig !== undefined,
    suggestionConfig: aids.autocompleteConfig === undefined ? undefined : read(aids.autocompleteConfig, rc),
  });
}

/**
 * An element bound to the engine context by `ng-model`: a field (with the input aids its attributes name) or a
 * widget (a slider in a text). It shows the expression's value and writes changes back.
 */
const BoundElement = defineComponent({
  name: 'RichBoundElement',
  props: NODE_PROPS,
  setup(props) {
    const write = (value: unknown) => {
      const model = props.node.model ?? '';
      try {
        assignTo(model, value, props.rc.context);
      } catch (error) {
        props.rc.onError(error, model);
      }
    };
    return () => {
      const { node, rc } = props;
      if (node.kind !== 'widget') return renderBoundField(node, rc, write);
      const widget = rc.widgets[node.tag];
      if (!widget) return null;
      return h(widget, {
        ...checkedAttributes(node, rc),
        context: rc.context,
        modelValue: read(node.model ?? '', rc),
        'onUpdate:modelValue': write,
      });
    };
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
        if (node.model !== undefined) return h(BoundElement, { node, rc });
        return node.live.length > 0 ? h(LiveElement, { node, rc }) : renderElement(node, rc);
    }
  });
}
