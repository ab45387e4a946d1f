// What a screen or dialog gets from the application: provided once at the root, injected by layouts.
import { inject, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type { DataService } from '../data/dataServiceTypes';
import type { KeyValueStore } from '../data/storeTypes';
import type { DeviceBridge } from '../platform/bridge';
import type { AppState } from './appStateTypes';
import type { debounce } from './debounce';

export interface AppServices {
  /** The shared app state (reactive). */
  app: AppState;
  /** qorinData, the local store. */
  store: KeyValueStore;
  /** DataSvc, the server client. */
  data: DataService;
  /** Goes to a route path, replacing the current location (the usual way between screens). */
  go(path: string): void;
  /** The device bridge; null on the hosted page. */
  bridge: DeviceBridge | null;
  debounce: typeof debounce;
  /** Writes the local store's waiting changes at once. */
  flush(): Promise<void>;
  /** Replaces the whole page by another address (a page load, not a route change). */
  loadPage: (address: string) => void;
  router: Router;
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('useServices() needs the application root (provided in main.ts)');
  return services;
}
