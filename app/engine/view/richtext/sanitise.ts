// Sanitising of every rich text the application shows: server and definition texts may carry markup but can
// never run script. DOMPurify removes scripts, inline event handlers, javascript: URLs and embedding elements;
// what remains is compiled (compile.ts) into Vue nodes, never inserted as HTML.
import createDOMPurify from 'dompurify';
import type { Config } from 'dompurify';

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
const WIDGET_ATTRIBUTE = /^[a-z][a-z0-9_.-]*$/;

type Purifier = ReturnType<typeof createDOMPurify>;
const purifiers = new WeakMap<object, Purifier>();
let defaultWindow: (Window & typeof globalThis) | undefined;

/** Sets the window whose DOM parses rich text (for Node tools such as benchmarks; a page uses its own). */
export function useSanitiserWindow(win: Window & typeof globalThis): void {
  defaultWindow = win;
}

function purifier(): Purifier {
  const win = defaultWindow ?? (typeof window === 'undefined' ? undefined : window);
  if (!win) throw new Error('Rich text needs a DOM to be sanitised');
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
