// Dialog texts (server and definition messages, button captions) as safe markup for the dialogs of every
// screen. Plain formatting is read without DOMPurify (simpleParse.ts: such a text has nothing to remove) and
// written out by the page's own DOM, exactly as the sanitiser would write it; anything else waits for the
// sanitiser (sanitiserLoader.ts): empty until it is there, the words as inert text if it cannot be loaded.
import { asText } from '../shell/textHelpers';
import type { RichNode } from './richNodes';
import { sanitiserNow } from './sanitiserLoader';
import { parseSimpleMarkup } from './simpleParse';

const NO_WIDGETS: ReadonlySet<string> = new Set();
const words = (text: string): RichNode => ({ kind: 'text', text });

function append(parent: Node, nodes: readonly RichNode[]): void {
  const doc = parent.ownerDocument ?? document;
  for (const node of nodes) {
    if (node.kind === 'text') parent.appendChild(doc.createTextNode(node.text));
    else if (node.kind === 'element') {
      const element = doc.createElement(node.tag);
      for (const [name, value] of Object.entries(node.attrs)) element.setAttribute(name, value);
      append(element, node.children);
      parent.appendChild(element);
    }
  }
}

/** `text` written as markup with every character shown as itself. */
function inert(text: string): string {
  const holder = document.createElement('div');
  holder.textContent = text;
  return holder.innerHTML;
}

/** A dialog's text as safe markup (reactive: a dialog that shows it is drawn again when the sanitiser comes). */
export function dialogHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  const text = asText(markup);
  const simple = parseSimpleMarkup(text, NO_WIDGETS, words);
  if (simple) {
    const holder = document.createElement('div');
    append(holder, simple);
    return holder.innerHTML;
  }
  const sanitiser = sanitiserNow();
  if (sanitiser === null) return '';
  if (sanitiser === 'failed') return inert(text);
  return sanitiser.sanitiseDialogText(text);
}
