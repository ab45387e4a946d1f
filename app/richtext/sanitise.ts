// Sanitising of every rich text the application shows, questionnaire texts and dialogs alike: server and
// definition texts may carry markup but can never run script. DOMPurify removes scripts, inline event handlers,
// javascript: URLs and embedding elements. Questionnaire texts are then compiled (compile.ts) into Vue nodes,
// never inserted as HTML; dialog texts are markup without controls, with images only from allowed sources.
import createDOMPurify from 'dompurify';
import type { Config } from 'dompurify';
import { isAllowedImageSource } from '../config';
import { asText } from '../shell/textHelpers';
import { AID_ATTRIBUTES } from '../widgets/inputAids/inputAids';

/** Attributes that the compiler reads itself: actions and image/link sources that may hold bindings. */
export const ACTION_ATTRIBUTES = ['ng-click', 'on-tap'] as const;
export const SOURCE_ALIASES: Readonly<Record<string, string>> = { 'ng-src': 'src', 'ng-href': 'href' };

const FORBIDDEN_TAGS = [
  'style',
  'form',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'link',
  'meta',
  'noscript',
];
// srcset would let an image load from a source that the image rule never saw.
const FORBIDDEN_ATTRIBUTES = ['srcset', 'formaction', 'action'];
const OWN_ATTRIBUTES = new Set<string>([...ACTION_ATTRIBUTES, ...Object.keys(SOURCE_ALIASES)]);
/** The binding of a field and the input aids' attributes, kept on fields only. */
export const MODEL_ATTRIBUTE = 'ng-model';
export const FIELD_TAGS = new Set(['input', 'textarea']);
const FIELD_ATTRIBUTES = new Set<string>([MODEL_ATTRIBUTE, ...AID_ATTRIBUTES]);
const WIDGET_ATTRIBUTE = /^[a-z][a-z0-9_.-]*$/;

type Purifier = ReturnType<typeof createDOMPurify>;
const purifiers = new WeakMap<object, Purifier>();
let defaultWindow: (Window & typeof globalThis) | undefined;

/** Sets the window whose DOM parses rich text (for Node tools such as benchmarks; a page uses its own). */
export function useSanitiserWindow(win: Window & typeof globalThis): void {
  defaultWindow = win;
}

function sanitiserWindow(): Window & typeof globalThis {
  const win = defaultWindow ?? (typeof window === 'undefined' ? undefined : window);
  if (!win) throw new Error('Rich text needs a DOM to be sanitised');
  return win;
}

/** The document of the window that sanitises (the page's, or the one a Node tool set). */
export function sanitiserDocument(): Document {
  return sanitiserWindow().document;
}

function purifier(): Purifier {
  const win = sanitiserWindow();
  let found = purifiers.get(win);
  if (!found) {
    found = createDOMPurify(win);
    purifiers.set(win, found);
  }
  return found;
}

function config(widgetNames: ReadonlySet<string>): Config {
  return {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    ADD_TAGS: (tag: string) => widgetNames.has(tag),
    ADD_ATTR: (name: string, tag: string) =>
      OWN_ATTRIBUTES.has(name) ||
      (FIELD_TAGS.has(tag) && FIELD_ATTRIBUTES.has(name)) ||
      (widgetNames.has(tag) && WIDGET_ATTRIBUTE.test(name) && !name.startsWith('on')),
    // Expressions, and sources (the image rule allows local: and blob:), are checked by the renderer.
    ADD_URI_SAFE_ATTR: [...OWN_ATTRIBUTES, 'src'],
  };
}

/** The sanitised markup as a fragment of the page's document. */
export function sanitiseToFragment(
  html: string,
  widgetNames: ReadonlySet<string> = new Set(),
): DocumentFragment {
  const fragment = purifier().sanitize(html, { ...config(widgetNames), RETURN_DOM_FRAGMENT: true });
  if (!fragment) throw new Error('Rich text could not be parsed');
  return fragment;
}

/** The sanitised markup as text (for checks and logs; the renderer uses the fragment). */
export function sanitiseRichText(html: string, widgetNames: ReadonlySet<string> = new Set()): string {
  return purifier().sanitize(html, config(widgetNames));
}

// Dialog texts are shown as markup: no controls of their own beside the dialog's buttons.
const DIALOG_CONFIG: Config = {
  FORBID_TAGS: [...FORBIDDEN_TAGS, 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
};

/** A dialog's text (server and definition messages, button captions) as safe markup. */
export function sanitiseDialogText(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  const fragment = purifier().sanitize(asText(markup), { ...DIALOG_CONFIG, RETURN_DOM_FRAGMENT: true });
  if (!fragment) return '';
  for (const image of Array.from(fragment.querySelectorAll('img[src]'))) {
    if (!isAllowedImageSource(image.getAttribute('src') ?? '')) image.removeAttribute('src');
  }
  const holder = fragment.ownerDocument.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

const BATCH_ATTRIBUTE = 'data-rich-batch';

// Elements whose parsing depends on nothing outside the text once every one of them is closed in order.
// Anything else (tables, forms, lists of options, raw text, comments, SVG ...) is sanitised on its own.
const BATCH_TAGS = new Set(
  (
    'a abbr address article aside b bdi bdo big blockquote button center cite code dd del details dfn div dl ' +
    'dt em figcaption figure font footer h1 h2 h3 h4 h5 h6 header i ins kbd label mark nav p pre q s samp ' +
    'section small span strike strong sub summary sup time u var'
  ).split(' '),
);
const VOID_TAGS = new Set(['br', 'hr', 'img', 'wbr']);
const TAG =
  /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/g;

/**
 * Whether a text can share a sanitising pass with others and come out as it would alone: only the elements
 * above (and widgets), each closed in order, and no other "<".
 */
export function isBatchable(html: string, widgetNames: ReadonlySet<string>): boolean {
  if (html.length > 20000) return false;
  const open: string[] = [];
  let rest = '';
  let last = 0;
  for (const match of html.matchAll(TAG)) {
    rest += html.slice(last, match.index);
    last = match.index + match[0].length;
    const [, closing, rawName = ''] = match;
    const name = rawName.toLowerCase();
    if (!BATCH_TAGS.has(name) && !VOID_TAGS.has(name) && !widgetNames.has(name)) return false;
    if (VOID_TAGS.has(name)) {
      if (closing) return false;
    } else if (closing) {
      if (open.pop() !== name) return false;
    } else {
      // "<span/>" opens an element in HTML: it counts as open.
      open.push(name);
    }
  }
  rest += html.slice(last);
  return open.length === 0 && !rest.includes('<');
}

/**
 * Several texts sanitised in one pass (one parse instead of one per text), each wrapped in a marked block.
 * Returns each text's sanitised nodes, or null when the parse did not keep the texts apart (a text that
 * leaves an element open or closes one it did not open): then each text is sanitised on its own.
 */
export function sanitiseEachToNodes(
  htmls: readonly string[],
  widgetNames: ReadonlySet<string> = new Set(),
): ChildNode[][] | null {
  const mark = `b${Math.random().toString(36).slice(2)}`;
  const joined = htmls.map((html, i) => `<div ${BATCH_ATTRIBUTE}="${mark}-${i}">${html}</div>`).join('');
  const fragment = purifier().sanitize(joined, { ...config(widgetNames), RETURN_DOM_FRAGMENT: true });
  if (!fragment) return null;
  const blocks = Array.from(fragment.childNodes);
  if (blocks.length !== htmls.length) return null;
  const out: ChildNode[][] = [];
  for (const [i, block] of blocks.entries()) {
    if (
      block.nodeType !== 1 ||
      (block as Element).localName !== 'div' ||
      (block as Element).getAttribute(BATCH_ATTRIBUTE) !== `${mark}-${i}`
    ) {
      return null;
    }
    // A marked block inside another means a text swallowed its neighbour.
    if ((block as Element).querySelector(`[${BATCH_ATTRIBUTE}^="${mark}-"]`)) return null;
    out.push(Array.from(block.childNodes));
  }
  return out;
}
