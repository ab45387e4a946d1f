// The route table: each path, the screen it shows, and what entering it does to the navigation history.
import {
  createRouter,
  createWebHashHistory,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import type { Component } from 'vue';
import type { RequestHooks } from './data/http';
import type { LayoutLoader, ScreenName } from './registry';
import { logError } from './log';

export interface RouteEntry {
  path: string;
  screen: ScreenName;
  /** Entering sets the navigation history to this one path; otherwise it is left as it was. */
  resetsHistory: boolean;
}

export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', screen: 'LoginCtrl', resetsHistory: false },
  { path: '/login', screen: 'LoginCtrl', resetsHistory: true },
  { path: '/home', screen: 'HomeCtrl', resetsHistory: true },
  { path: '/existing', screen: 'ExistingPatientsCtrl', resetsHistory: true },
  { path: '/homeDone', screen: 'HomeDoneCtrl', resetsHistory: true },
  { path: '/history', screen: 'HistoryCtrl', resetsHistory: true },
  { path: '/viewProm', screen: 'ViewPromCtrl', resetsHistory: true },
  { path: '/emailConfirm', screen: 'EmailConfirmCtrl', resetsHistory: true },
  { path: '/register', screen: 'RegisterCtrl', resetsHistory: true },
  { path: '/pin', screen: 'PinCtrl', resetsHistory: true },
  { path: '/survey', screen: 'SurveyCtrl', resetsHistory: true },
  { path: '/wifi', screen: 'WifiCtrl', resetsHistory: false },
  // The authors' preview: development builds and administrators (the screen checks).
  { path: '/preview', screen: 'PreviewCtrl', resetsHistory: true },
];

export const FALLBACK_PATH = '/login';

/**
 * The layouts with each load kept once started, so a layout loaded ahead (the screen the page opens on) is at
 * hand when the router asks: a second `import()` would resolve a task later, after an empty frame. A failed
 * load is forgotten, so the next visit tries again.
 */
export function keptLayouts<T extends Readonly<Record<string, LayoutLoader>>>(layouts: T): T {
  const kept = new Map<string, ReturnType<LayoutLoader>>();
  const entries = Object.entries(layouts).map(([name, load]) => [
    name,
    () => {
      let loading = kept.get(name);
      if (!loading) {
        loading = load();
        kept.set(name, loading);
        loading.catch(() => kept.delete(name));
      }
      return loading;
    },
  ]);
  return Object.fromEntries(entries) as T;
}

/** The screen of the page's address ("#/survey?x=1": the questionnaire); undefined for an unlisted path. */
export function screenOfAddress(hash: string): ScreenName | undefined {
  const path = hash.replace(/^#/, '').split(/[?#]/)[0] || '/';
  return ROUTE_TABLE.find((entry) => entry.path === path)?.screen;
}

/** Routes a visitor without a sign-in may see: the sign-in itself, WiFi (reached from it) and registration. */
export const SIGNED_OUT_PATHS: readonly string[] = ['/', '/login', '/wifi', '/register'];

/**
 * Where a navigation to `path` goes for a visitor who is not signed in: the sign-in, unless the route is one of
 * the sign-in ones. The PIN screen stays reachable while a hand-back is armed: only staff can pass it, and its
 * own way on is a staff sign-in. Undefined: the route may be shown.
 */
export function signedOutRedirect(path: string, signedIn: boolean, pinArmed: boolean): string | undefined {
  if (signedIn || SIGNED_OUT_PATHS.includes(path)) return undefined;
  if (path === '/pin' && pinArmed) return undefined;
  return FALLBACK_PATH;
}

/**
 * Loads a layout through the request hooks. A layout that fails to load is logged and the navigation to its
 * screen is abandoned (the screen is not shown, no message). It must not resolve with a stand-in: the router
 * keeps whatever a layout loader resolved with, so one lost download would blank that screen until reload;
 * a failed load is tried again on the next visit.
 */
export function safeLayout(
  loader: LayoutLoader,
  hooks: RequestHooks | undefined,
  log: (message: string, detail?: unknown) => void = (m, d) => logError(m, d),
): () => Promise<Component> {
  return async () => {
    hooks?.started();
    try {
      const loaded = await loader();
      hooks?.ended({ ok: true });
      const module = loaded as { default?: Component };
      return module.default ?? (loaded as Component);
    } catch (error) {
      hooks?.ended({ ok: false });
      log('A screen layout could not be loaded', error);
      throw error;
    }
  };
}

export interface RouterDeps {
  app: { history: string[]; user?: unknown };
  /** Whether a PIN hand-back is armed (its lock is stored). */
  pinArmed?: () => boolean;
  layouts: Readonly<Record<ScreenName, LayoutLoader>>;
  hooks?: RequestHooks;
  history?: RouterHistory;
  /**
   * A guard over every navigation (address edits, Back and Forward included): the path it leads to instead, or
   * undefined to let it through. `entered` runs after each navigation.
   */
  guard?: { redirect(path: string): string | undefined; entered?(path: string): void };
}

export function createAppRouter(deps: RouterDeps): Router {
  const routes: RouteRecordRaw[] = ROUTE_TABLE.map((entry) => ({
    path: entry.path,
    name: entry.path,
    component: safeLayout(deps.layouts[entry.screen], deps.hooks),
    meta: { screen: entry.screen },
    beforeEnter: entry.resetsHistory
      ? () => {
          // The whole list becomes this one path; it never grows.
          deps.app.history = [entry.path];
        }
      : undefined,
  }));
  routes.push({ path: '/:unlisted(.*)*', redirect: FALLBACK_PATH });
  const router = createRouter({
    history: deps.history ?? createWebHashHistory(),
    routes,
    // "/Home" is not "/home": paths are matched as the table spells them.
    sensitive: true,
  });
  const guard = deps.guard;
  if (guard) {
    router.beforeEach((to) => {
      const instead = guard.redirect(to.path);
      return instead !== undefined && instead !== to.path ? { path: instead, replace: true } : true;
    });
    router.afterEach((to, _from, failure) => {
      if (!failure) guard.entered?.(to.path);
    });
  }
  // Signed out, a typed address or the browser's Back shows no empty screen: it leads to the sign-in.
  router.beforeEach((to) => {
    const signedIn = deps.app.user !== null && deps.app.user !== undefined;
    return signedOutRedirect(to.path, signedIn, deps.pinArmed?.() ?? false) ?? true;
  });
  return router;
}
