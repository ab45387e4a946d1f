// The registry of display filters that expressions apply after "|" (`{{ data.DOB | dateSuffix }}`,
// `x | limitTo:3`). Filters are registered by name; the filter folder fills it at start-up.

export type DisplayFilter = (value: unknown, ...args: unknown[]) => unknown;

const registry = new Map<string, DisplayFilter>();

export function registerFilter(name: string, filter: DisplayFilter): void {
  registry.set(name, filter);
}

export function unregisterFilter(name: string): void {
  registry.delete(name);
}

export function getFilter(name: string): DisplayFilter | undefined {
  return registry.get(name);
}
