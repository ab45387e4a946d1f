// The engine context: the names a definition's expressions, the bindings in its texts and the drawn controls
// can use. Runner state is read live through getters; the app state's members are reached through the
// context's prototype; entries the walk publishes (calendar settings, widget parts) are plain members.
import { reactive } from '@vue/reactivity';
import type { AppState } from '../shell/appStateTypes';
import type { EngineContext } from './contract/context';
import type { DisplayFilter } from './contract/deps';
import { expressionMath, newDate } from './expression';
import { withFilters } from './filters';

export type { EngineContext };

/** Builds the context: `live` members are read through getters, `operations` are plain members. */
export function createEngineContext(
  appState: AppState,
  live: Record<string, () => unknown>,
  operations: Record<string, unknown>,
  filters: Readonly<Record<string, DisplayFilter>> = {},
): EngineContext {
  const base = Object.create(appState) as EngineContext;
  for (const [name, read] of Object.entries(live)) {
    Object.defineProperty(base, name, { get: read, enumerable: true, configurable: true });
  }
  for (const [name, value] of Object.entries({ Math: expressionMath, newDate, ...operations })) {
    Object.defineProperty(base, name, { value, enumerable: true, writable: false, configurable: true });
  }
  return reactive<EngineContext>(withFilters(base, filters));
}
