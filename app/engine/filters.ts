// Display filters that expressions apply after "|" (`{{ data.DOB | dateSuffix }}`, `x | limitTo:3`). They come
// with the engine context (EngineDeps.filters); a context of one's own gets them through `withFilters`.
import type { DisplayFilter } from './contract/deps';

export type { DisplayFilter };

const FILTERS = Symbol('display filters');

/** Gives `context` the filters its expressions may apply; returns the context. */
export function withFilters<T extends object>(
  context: T,
  filters: Readonly<Record<string, DisplayFilter>>,
): T {
  // A frozen copy: reactive contexts hand it out as it is, and nobody can add to it later.
  Object.defineProperty(context, FILTERS, {
    value: Object.freeze({ ...filters }),
    enumerable: false,
    configurable: true,
  });
  return context;
}

/** The filter `name` of a context, looked up through its prototypes. */
export function filterOf(context: object, name: string): DisplayFilter | undefined {
  const filters = (context as { [FILTERS]?: Readonly<Record<string, DisplayFilter>> })[FILTERS];
  return filters && Object.hasOwn(filters, name) ? filters[name] : undefined;
}
