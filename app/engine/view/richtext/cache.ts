// Compiled rich text, cached by its text (and the set of widget names it was compiled against), so that a
// redraw of a step does not sanitise and parse its texts again.
import { compileRichText, type RichNode } from './compile';

const LIMIT = 2000;
const caches = new Map<string, Map<string, RichNode[]>>();

function keyOf(widgetNames: ReadonlySet<string>): string {
  return [...widgetNames].sort().join(',');
}

export function compiledRichText(html: string, widgetNames: ReadonlySet<string> = new Set()): RichNode[] {
  const key = keyOf(widgetNames);
  let cache = caches.get(key);
  if (!cache) {
    cache = new Map();
    caches.set(key, cache);
  }
  const found = cache.get(html);
  if (found) {
    // Most recently used last, so the oldest is dropped first.
    cache.delete(html);
    cache.set(html, found);
    return found;
  }
  const tree = compileRichText(html, widgetNames);
  if (cache.size >= LIMIT) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(html, tree);
  return tree;
}

export function clearRichTextCache(): void {
  caches.clear();
}
