// The common case of texts, read without the sanitiser: a few plain formatting elements ("<p>Question <b>2</b></p>"),
// no attributes but simple classes, a few entities. Such a text cannot carry anything to remove, and its tree is
// exactly what sanitising and parsing it would give (the tests compare both); anything else (another element or
// attribute, an unusual entity, nesting the HTML parser would mend) gives null and goes through DOMPurify.
// Nothing here needs the engine, so the dialogs of the first page use it too.
import type { RichElement, RichNode } from './richNodes';

// Elements the parser treats alike wherever they stand, as long as each is closed in order. A "p" inside an
// open "p" would be closed by the parser, so that case is refused below.
const TAGS = new Set(['p', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'span', 'mark', 'sub', 'sup']);
const ENTITIES: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
]);
// A start tag with at most a class of plain words, an end tag, or a line break.
const TAG = /^<(\/?)([a-zA-Z]+)(?:\s+class\s*=\s*"([\w -]*)")?\s*(\/?)>/;
const ENTITY = /^&(?:([a-zA-Z]+)|#([0-9]{1,7})|#[xX]([0-9a-fA-F]{1,6}));/;
// "&" followed by these is an "&" in HTML.
const LITERAL_AMPERSAND = /^&(?:[\s<&]|$)/;
const MAX_LENGTH = 20000;

function codePointText(code: number): string | null {
  // Printable characters only: the parser maps NUL, controls and the 0x80-0x9F range in its own ways.
  const plain =
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff && (code & 0xfffe) !== 0xfffe);
  return plain ? String.fromCodePoint(code) : null;
}

/**
 * The tree of a simple text as the sanitising compiler would make it, or null when the text is not simple.
 * `textNode` makes the nodes of its words (with or without bindings).
 */
export function parseSimpleMarkup(
  html: string,
  widgetNames: ReadonlySet<string>,
  textNode: (text: string) => RichNode,
): RichNode[] | null {
  // NUL and CR are rewritten by the parser.
  if (html.length > MAX_LENGTH || html.includes('\0') || html.includes('\r')) return null;
  const root: RichNode[] = [];
  const open: RichElement[] = [];
  let children = root;
  let text = '';
  let at = 0;
  const flush = () => {
    if (text !== '') children.push(textNode(text));
    text = '';
  };
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    const amp = html.indexOf('&', at);
    const next = lt < 0 ? amp : amp < 0 ? lt : Math.min(lt, amp);
    if (next < 0) {
      text += html.slice(at);
      break;
    }
    text += html.slice(at, next);
    const rest = html.slice(next, next + 40);
    if (next === amp) {
      if (LITERAL_AMPERSAND.test(rest)) {
        text += '&';
        at = next + 1;
        continue;
      }
      const entity = ENTITY.exec(rest);
      if (!entity) return null;
      const [whole, name, decimal, hex] = entity;
      const decoded =
        name !== undefined
          ? ENTITIES.get(name)
          : codePointText(decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16));
      if (decoded === undefined || decoded === null) return null;
      text += decoded;
      at = next + whole.length;
      continue;
    }
    const tag = TAG.exec(rest);
    if (!tag) return null;
    const [whole, closing, rawName = '', cls, selfClosing] = tag;
    const name = rawName.toLowerCase();
    if (widgetNames.has(name)) return null;
    flush();
    if (name === 'br') {
      if (closing || cls !== undefined) return null;
      children.push({ kind: 'element', tag: 'br', attrs: {}, live: [], children: [] });
    } else {
      // "<span/>" opens a span in HTML; refuse it rather than mimic it.
      if (!TAGS.has(name) || selfClosing) return null;
      if (closing) {
        if (cls !== undefined || open.pop()?.tag !== name) return null;
        children = open[open.length - 1]?.children ?? root;
      } else {
        if (name === 'p' && open.some((element) => element.tag === 'p')) return null;
        const element: RichElement = {
          kind: 'element',
          tag: name,
          attrs: cls !== undefined ? { class: cls } : {},
          live: [],
          children: [],
        };
        children.push(element);
        open.push(element);
        children = element.children;
      }
    }
    at = next + whole.length;
  }
  if (open.length > 0) return null;
  flush();
  return root;
}
