// Compiled rich text, cached by its text (and the set of widget names it was compiled against), so that a
// redraw of a step does not sanitise and parse its texts again. A step's new texts can be sanitised together
// beforehand (`prepareRichTexts`): one parse for all of them instead of one each.
import type { RichNode } from './richNodes';
import { sanitiserNow, type Sanitiser } from './sanitiserLoader';
import { compileSimpleMarkup, needsParsing } from './simpleMarkup';

const LIMIT = 2000;
const caches = new Map<string, Map<string, RichNode[]>>();
const keys = new WeakMap<ReadonlySet<string>, string>();

function cacheFor(widgetNames: ReadonlySet<string>): Map<string, RichNode[]> {
  let key = keys.get(widgetNames);
  if (key === undefined) {
    key = [...widgetNames].sort().join(',');
    keys.set(widgetNames, key);
  }
  let cache = caches.get(key);
  if (!cache) {
    cache = new Map();
    caches.set(key, cache);
  }
  return cache;
}

function store(cache: Map<string, RichNode[]>, html: string, tree: RichNode[]): void {
  if (cache.size >= LIMIT) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(html, tree);
}

export function compiledRichText(html: string, widgetNames: ReadonlySet<string> = new Set()): RichNode[] {
  const cache = cacheFor(widgetNames);
  const found = cache.get(html);
  if (found) {
    // Most recently used last, so the oldest is dropped first.
    cache.delete(html);
    cache.set(html, found);
    return found;
  }
  if (!html) return [];
  // Plain text without markup or markers needs no parser.
  if (!needsParsing(html)) return [{ kind: 'text', text: html }];
  let tree = compileSimpleMarkup(html, widgetNames);
  if (!tree) {
    const sanitiser = sanitiserNow();
    // Nothing until the sanitiser is there; inert text when it cannot be loaded (as for a failed compile).
    if (sanitiser === null) return [];
    if (sanitiser === 'failed') return [{ kind: 'text', text: html }];
    tree = sanitiser.compileRichText(html, widgetNames);
  }
  store(cache, html, tree);
  return tree;
}

/** Sanitises `htmls` in one pass into the cache; a pass that does not keep them apart is split in two. */
function prepareTogether(
  sanitiser: Sanitiser,
  htmls: string[],
  widgetNames: ReadonlySet<string>,
  cache: Map<string, RichNode[]>,
) {
  if (htmls.length < 2) return;
  let each: ChildNode[][] | null;
  try {
    each = sanitiser.sanitiseEachToNodes(htmls, widgetNames);
  } catch {
    return; // each text meets its own error when it is drawn
  }
  if (!each) {
    const half = Math.ceil(htmls.length / 2);
    prepareTogether(sanitiser, htmls.slice(0, half), widgetNames, cache);
    prepareTogether(sanitiser, htmls.slice(half), widgetNames, cache);
    return;
  }
  each.forEach((nodes, i) => {
    const html = htmls[i];
    if (html !== undefined) store(cache, html, sanitiser.compileSanitised(nodes, widgetNames));
  });
}

/**
 * Compiles those of `htmls` that are not cached yet: plain formatting without the sanitiser
 * (`compileSimpleMarkup`), the rest sanitised in one pass where they can share it (see `isBatchable`). The
 * others are left to `compiledRichText`, which handles each on its own.
 */
export function prepareRichTexts(
  htmls: Iterable<string>,
  widgetNames: ReadonlySet<string> = new Set(),
): void {
  const cache = cacheFor(widgetNames);
  const rest: string[] = [];
  for (const html of new Set(htmls)) {
    if (!needsParsing(html) || cache.has(html)) continue;
    // Plain formatting is compiled at once, without the sanitiser.
    const simple = compileSimpleMarkup(html, widgetNames);
    if (simple) store(cache, html, simple);
    else rest.push(html);
  }
  if (rest.length < 2) return;
  // Once it is loaded (the caller is drawn again then).
  const sanitiser = sanitiserNow();
  if (sanitiser === null || sanitiser === 'failed') return;
  const fresh = rest.filter((html) => sanitiser.isBatchable(html, widgetNames));
  // Bounded, so one pass never holds more than the cache keeps.
  for (let start = 0; start < fresh.length; start += LIMIT / 2) {
    prepareTogether(sanitiser, fresh.slice(start, start + LIMIT / 2), widgetNames, cache);
  }
}

export function clearRichTextCache(): void {
  caches.clear();
}
