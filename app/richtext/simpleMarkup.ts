// The common case of definition texts, compiled without the sanitiser (simpleParse.ts), with `{{ }}` markers
// as live texts.
import { hasBindings, splitTemplate } from '../engine';
import type { RichNode } from './richNodes';
import { parseSimpleMarkup } from './simpleParse';

function textNode(text: string): RichNode {
  return hasBindings(text) ? { kind: 'live-text', pieces: splitTemplate(text) } : { kind: 'text', text };
}

/** The tree of a simple text as the sanitising compiler would make it, or null when the text is not simple. */
export function compileSimpleMarkup(html: string, widgetNames: ReadonlySet<string>): RichNode[] | null {
  return parseSimpleMarkup(html, widgetNames, textNode);
}

/** True when a text needs sanitising (markup, entities or bindings); other texts are their own tree. */
export function needsParsing(html: string): boolean {
  return /[<&]/.test(html) || hasBindings(html);
}
