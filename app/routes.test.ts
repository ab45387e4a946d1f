// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { createAppRouter, keptLayouts, ROUTE_TABLE, safeLayout, screenOfAddress } from './routes';
import { SCREEN_LAYOUTS, type ScreenName } from './registry';
import { memoryStore } from './screens/existing/fixtures/memoryStore';
import { clearPinLock, markPinScreenShown, PIN_PATH, pinGuardRedirect } from './screens/pin/pinLock';

/**
 * One shared component that draws nothing; the layout loading test compares against this very
 * object.
 */
const screen = defineComponent({ render: () => null });
/**
 * A loader for each name in SCREEN_LAYOUTS, resolving at once, so these tests wait for no real
 * screen. The cast restores the key type that Object.fromEntries loses.
 */
const layouts = Object.fromEntries(
  Object.keys(SCREEN_LAYOUTS).map((name) => [name, () => Promise.resolve(screen)]),
) as Record<ScreenName, () => Promise<typeof screen>>;

/**
 * Signed in and without a PIN hand-back unless told otherwise. The returned app is the same object
 * the router was given, so a test can read its history or change its user after navigating.
 */
function makeRouter(history: string[] = [], user: unknown = { CID: 7 }, pinArmed = false) {
  const app = { history, user };
  const router = createAppRouter({ app, layouts, history: createMemoryHistory(), pinArmed: () => pinArmed });
  return { app, router };
}

describe('route table', () => {
  // Matching is by exact case and by the whole path: "/Home" and "/survey2" do not count as
  // "/home" and "/survey". The history ends with "/login" alone, so the unlisted path leaves no
  // entry.
  it.each(['/nowhere', '/Home', '/home/extra', '/survey2'])(
    'sends the unlisted path %s to /login',
    async (path) => {
      const { router, app } = makeRouter();
      await router.push(path);
      expect(router.currentRoute.value.path).toBe('/login');
      expect(app.history).toEqual(['/login']);
    },
  );

  // The rows come from the table itself, so a route newly marked with resetsHistory is covered
  // without an edit here. Two entries are there beforehand to tell a reset from an append: "/a"
  // and "/b" must both be gone.
  it.each(ROUTE_TABLE.filter((r) => r.resetsHistory).map((r) => r.path))(
    'entering %s sets the history to it alone',
    async (path) => {
      const { router, app } = makeRouter(['/a', '/b']);
      await router.push(path);
      expect(app.history).toEqual([path]);
    },
  );

  // These paths are shown but neither added to the history nor allowed to clear it.
  it.each(['/', '/wifi'])('entering %s leaves the history as it was', async (path) => {
    const { router, app } = makeRouter(['/home']);
    await router.push(path);
    expect(router.currentRoute.value.path).toBe(path);
    expect(app.history).toEqual(['/home']);
  });
});

describe('the screen of the address the page opens on', () => {
  // The input is the raw hash, before any router exists. An empty hash counts as "#/", a query is
  // ignored, and an unlisted address gives undefined rather than the sign-in screen.
  it.each<[string, ScreenName | undefined]>([
    ['', 'LoginCtrl'],
    ['#/', 'LoginCtrl'],
    ['#/survey', 'SurveyCtrl'],
    ['#/survey?token=x', 'SurveyCtrl'],
    ['#/homeDone', 'HomeDoneCtrl'],
    ['#/Home', undefined],
    ['#/home/extra', undefined],
  ])('%s: %s', (hash, screen) => {
    expect(screenOfAddress(hash)).toBe(screen);
  });
});

describe('layouts kept once loading', () => {
  it('hands the load started ahead to the router, and tries a failed one again', async () => {
    let calls = 0;
    // The first load fails and the second succeeds; the counter picks which one a call gets.
    const loads = [Promise.reject(new Error('offline')), Promise.resolve({ default: screen })];
    const layouts = keptLayouts({ Survey: () => loads[calls++]! });
    await expect(layouts.Survey()).rejects.toThrow('offline');
    const ahead = layouts.Survey();
    // The same promise must come back, not just an equal result. Survey is called three times but
    // loads twice: the failure is not kept, the pending load is.
    expect(layouts.Survey()).toBe(ahead);
    await expect(ahead).resolves.toEqual({ default: screen });
    expect(calls).toBe(2);
  });
});

describe('signed out', () => {
  // Columns are the path visited, whether the hand-back is armed, and the path shown. "/pin"
  // appears twice because only an armed hand-back opens it without a user.
  it.each([
    ['/home', false, '/login'],
    ['/existing', false, '/login'],
    ['/homeDone', false, '/login'],
    ['/survey', false, '/login'],
    ['/history', false, '/login'],
    ['/pin', false, '/login'],
    ['/pin', true, '/pin'],
    ['/', false, '/'],
    ['/login', false, '/login'],
    ['/wifi', false, '/wifi'],
    ['/register', false, '/register'],
  ])('a visit to %s (hand-back armed: %s) shows %s', async (path, pinArmed, shown) => {
    // Null has to be passed explicitly, since undefined would bring back the default signed-in
    // user.
    const { router } = makeRouter([], null, pinArmed);
    await router.push(path);
    expect(router.currentRoute.value.path).toBe(shown);
  });

  it('a sign-out while a screen is shown sends the next move to the sign-in', async () => {
    const { router, app } = makeRouter();
    await router.push('/existing');
    // The user is changed on the object the router already holds, so this passes only if the user
    // is read at each move and not once at creation.
    app.user = null;
    await router.push('/homeDone');
    expect(router.currentRoute.value.path).toBe('/login');
  });
});

describe('the PIN hand-back guard', () => {
  // Joins the router to the real PIN lock functions over a memory store. The store starts with a
  // lock whose screen has not been shown; entering the PIN path marks it as shown, and from then
  // on redirect answers with that path.
  function guarded() {
    const store = memoryStore({ pinLock: { message: 'Hand back', surveyId: 4 } });
    const router = createAppRouter({
      app: { history: [], user: { CID: 7 } },
      layouts,
      history: createMemoryHistory(),
      guard: {
        redirect: (path) => pinGuardRedirect(store, path),
        entered: (path) => {
          if (path === PIN_PATH) markPinScreenShown(store, 'Hand back');
        },
      },
    });
    return { store, router };
  }

  // "/pin" is not entered here, so the lock stays unmarked and both moves go through.
  it('lets the questionnaire run while the hand-back is only armed', async () => {
    const { router } = guarded();
    await router.push('/survey');
    await router.push('/homeDone');
    expect(router.currentRoute.value.path).toBe('/homeDone');
  });

  it.each(ROUTE_TABLE.map((r) => r.path).filter((p) => p !== PIN_PATH))(
    'once the PIN screen is shown, %s leads back to it',
    async (path) => {
      const { router } = guarded();
      await router.push('/homeDone');
      await router.push('/pin');
      await router.push(path);
      expect(router.currentRoute.value.path).toBe('/pin');
      // An unlisted path would otherwise end at "/login"; the lock has to win over that redirect
      // too.
      await router.push('/nowhere');
      expect(router.currentRoute.value.path).toBe('/pin');
    },
  );

  it('passing the screen (the lock removed) lets the next route through', async () => {
    const { router, store } = guarded();
    await router.push('/pin');
    // The lock must be cleared between the two moves, or the second would lead back to "/pin" as
    // in the test above.
    clearPinLock(store);
    await router.push('/homeDone');
    expect(router.currentRoute.value.path).toBe('/homeDone');
  });
});

describe('layout loading', () => {
  it('a layout that fails to load is logged, passes the request hooks, and is tried again on the next visit', async () => {
    const hooks = { started: vi.fn(), ended: vi.fn() };
    // Read at each call of the loader, so setting it to false later lets the same router succeed
    // on the next visit.
    let fail = true;
    const loader = vi.fn(() => (fail ? Promise.reject(new Error('404')) : Promise.resolve(screen)));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const router = createAppRouter({
      app: { history: [], user: { CID: 7 } },
      layouts: { ...layouts, HomeCtrl: loader },
      hooks,
      history: createMemoryHistory(),
    });
    // With a handler registered, vue-router does not report the navigation error itself; push
    // still rejects, which the test relies on.
    router.onError(() => undefined);
    // Gives the failed move a known screen to stay on.
    await router.push('/login');

    await expect(router.push('/home')).rejects.toThrow('404');
    // The screen is not shown: the current one stays.
    expect(router.currentRoute.value.path).toBe('/login');
    expect(hooks.ended).toHaveBeenLastCalledWith({ ok: false });
    fail = false;
    await router.push('/home');
    expect(router.currentRoute.value.path).toBe('/home');
    // After a successful load vue-router puts the component itself in the matched record in place
    // of the loader. Two loader calls in all: the failed one and this one.
    expect(router.currentRoute.value.matched[0]?.components?.default).toBe(screen);
    expect(loader).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });

  it('logs the failure', async () => {
    const log = vi.fn();
    // The log is passed in, so the console needs no silencing. The wrapper must do both: report
    // the error and still reject, so that the navigation fails.
    const load = safeLayout(() => Promise.reject(new Error('404')), undefined, log);
    await expect(load()).rejects.toThrow('404');
    expect(log).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
  });
});
