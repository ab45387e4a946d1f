// Compiles sanitised markup into a plain tree that the renderer turns into Vue nodes. The tree holds no DOM
// nodes, so it can be cached and shared by every place that shows the same text.
import { hasBindings, splitTemplate } from '../engine';
import {
  ACTION_ATTRIBUTES,
  FIELD_TAGS,
  MODEL_ATTRIBUTE,
  SOURCE_ALIASES,
  sanitiseToFragment,
} from './sanitise';
import type { RichElement, RichNode } from './richNodes';
import { compileSimpleMarkup, needsParsing } from './simpleMarkup';

export type { LiveAttribute, RichElement, RichNode } from './richNodes';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
// Names Vue would treat as its own (vnode keys, template refs, DOM properties) or as listeners.
const RESERVED_ATTRIBUTE = /^(on|ref$|ref_|key$|innerhtml$|outerhtml$|innertext$|textcontent$)/i;

function compileElement(el: Element, widgetNames: ReadonlySet<string>): RichElement {
  const tag = el.namespaceURI === 'http://www.w3.org/1999/xhtml' ? el.localName.toLowerCase() : el.localName;
  const node: RichElement = {
    kind: widgetNames.has(tag) ? 'widget' : 'element',
    tag,
    attrs: {},
    live: [],
    children: compileChildren(el.childNodes, widgetNames),
  };
  for (const attr of Array.from(el.attributes)) {
    const lower = attr.name.toLowerCase();
    if ((ACTION_ATTRIBUTES as readonly string[]).includes(lower)) {
      node.action ??= attr.value;
      continue;
    }
    if (lower === MODEL_ATTRIBUTE && (FIELD_TAGS.has(tag) || node.kind === 'widget')) {
      if (attr.value.trim() !== '') node.model = attr.value;
      continue;
    }
    if (RESERVED_ATTRIBUTE.test(lower)) continue;
    const name = SOURCE_ALIASES[lower] ?? attr.name;
    if (hasBindings(attr.value)) node.live.push({ name, pieces: splitTemplate(attr.value) });
    else node.attrs[name] = attr.value;
  }
  // An alias (ng-src) wins over a plain attribute of the same name.
  for (const live of node.live) delete node.attrs[live.name];
  return node;
}

function compileChildren(
  nodes: NodeListOf<ChildNode> | readonly ChildNode[],
  widgetNames: ReadonlySet<string>,
): RichNode[] {
  const out: RichNode[] = [];
  for (const child of Array.from(nodes)) {
    if (child.nodeType === TEXT_NODE) {
      const text = child.textContent ?? '';
      out.push(
        hasBindings(text) ? { kind: 'live-text', pieces: splitTemplate(text) } : { kind: 'text', text },
      );
    } else if (child.nodeType === ELEMENT_NODE) {
      out.push(compileElement(child as Element, widgetNames));
    }
  }
  return out;
}

export { needsParsing };

/** Compiles nodes that were sanitised already (see `sanitiseEachToNodes`). */
export function compileSanitised(nodes: readonly ChildNode[], widgetNames: ReadonlySet<string>): RichNode[] {
  return compileChildren(nodes, widgetNames);
}

/** Sanitises `html` and compiles it into the renderer's tree. */
export function compileRichText(html: string, widgetNames: ReadonlySet<string> = new Set()): RichNode[] {
  if (!html) return [];
  // Plain text without markup or markers needs no parser.
  if (!needsParsing(html)) return [{ kind: 'text', text: html }];
  // Plain formatting needs no sanitiser either.
  const simple = compileSimpleMarkup(html, widgetNames);
  if (simple) return simple;
  return compileChildren(sanitiseToFragment(html, widgetNames).childNodes, widgetNames);
}
