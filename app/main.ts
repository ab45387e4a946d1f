// Start sequence: device ready, local store loaded, version stamp, status bar and splash screen, registry,
// server client and request hook, routes, shell, then the frame is mounted.
import { createApp } from 'vue';
import './styles/base.css';
import './styles/frame.css';
import App from './App.vue';
import { APP_VERSION, config, VERSION_KEY } from './config';
import { createDataSvc } from './data/dataSvc';
import { createHttpClient } from './data/http';
import { flush, flushOnPageHide, openLocalStore, platformStore, qorinData } from './data/qorinData';
import { chooseBridge, isNativePlatform } from './platform/chooseBridge';
import { openPersistentStorage } from './platform/openStorage';
import { checkStorageSpace, storageHealth } from './data/storageHealth';
import { exposeSimulatedDevice } from './platform/simControls';
import { SimulatedDevice } from './platform/simulatedBridge';
import type {} from './platform/testHandles';
import { registerAll, SCREEN_LAYOUTS } from './registry';
import { appOutbox } from './data/outboxService';
import { createSignOut } from './screens/login/signOut';
import { markPinScreenShown, PIN_PATH, pinGuardRedirect, storedPinLock } from './screens/pin/pinLock';
import { hideTokenInAddress } from './screens/login/tokenAddress';
import { createAppRouter, keptLayouts, screenOfAddress } from './routes';
import { installBrowserBack } from './shell/browserBack';
import { appState, shellContext } from './shell/appState';
import { debounce } from './shell/debounce';
import { createRequestHook } from './shell/requestHook';
import { createSessionEnd } from './shell/sessionEnd';
import { SERVICES, type AppServices } from './shell/services';
import { startShell } from './shell/startShell';
import { showStartFailure } from './startFailure';
import { storageWarning } from './shell/storageWarning';
import { logError, logWarning } from './log';

async function start(): Promise<void> {
  // The layout of the screen the page opens on loads while the device and the store get ready, so the first
  // frame shows that screen rather than an empty frame. A failure is the router's to report when it loads it.
  const layouts = keptLayouts(SCREEN_LAYOUTS);
  const opening = screenOfAddress(window.location.hash);
  if (opening) layouts[opening]().catch(() => undefined);
  const bridge = await chooseBridge({
    search: window.location.search,
    allowSimulated: config.allowSimulatedDevice,
    isNative: isNativePlatform(),
  });
  if (bridge) await bridge.ready();

  // The space left is known before the first write; the home screen says when it runs low.
  void checkStorageSpace(navigator.storage, { onDevice: bridge !== null });
  // The map is in memory before anything reads it.
  await openLocalStore(
    await openPersistentStorage(window, {
      onFallback: () => (storageHealth.usingFallback = true),
      onRecovered: () => (storageHealth.usingFallback = false),
      log: (message, detail) => logWarning(message, detail),
    }),
  );
  flushOnPageHide();
  // Told once; the home screen keeps saying it while it lasts.
  platformStore.onFirstFailure = (error) =>
    appState.showMessage(storageWarning(error), () => undefined, 'Saving problem', 'OK');
  platformStore.onFailingChange = (failing) => (storageHealth.failing = failing);
  platformStore.writeText(VERSION_KEY, APP_VERSION);

  if (bridge) {
    await bridge.statusBarOverlay().catch(() => undefined);
    bridge.hideSplash().catch((error: unknown) => logWarning('Splash screen could not be hidden', error));
  }

  let shellStarted = false;
  let navigate = (path: string) => logWarning(`Navigation to ${path} before the router is set up`);
  let currentPath = () => '';
  const session = createSessionEnd({
    app: appState,
    forget: () => qorinData.remove('user'),
    navigate: (path) => navigate(path),
    currentPath: () => currentPath(),
  });
  const hook = createRequestHook({
    busy: () => (shellStarted ? appState.setBusy : undefined),
    onUnauthorised: (background) => session.onUnauthorised(background),
  });
  const DataSvc = createDataSvc({
    http: createHttpClient((address, init) => fetch(address, init), hook),
    app: appState,
    bridge,
    pageOrigin: window.location.origin,
    // A simulated device runs in a page served by the trial server itself, so it talks to that page's origin.
    serverAddress: bridge?.kind === 'simulated' ? `${window.location.origin}/API/` : config.serverAddress,
    hostedApiOrigins: config.hostedApiOrigins,
    uploadTimeoutMs: config.uploadTimeoutMs,
  });
  registerAll({ DataSvc });

  // The sign-on token is read from the address as it came; the visible address (and the router's base,
  // which includes the query) loses it before the router is made. The app state keeps it.
  const pageSearch = window.location.search;
  hideTokenInAddress(window);
  const router = createAppRouter({
    app: appState,
    layouts,
    hooks: hook,
    pinArmed: () => storedPinLock(qorinData) !== undefined,
    // Once the PIN hand-back screen is shown, the patient holds the device: nothing but the code leads on.
    guard: {
      redirect: (path) => pinGuardRedirect(qorinData, path),
      entered: (path) => {
        if (path === PIN_PATH) markPinScreenShown(qorinData, appState.pinMessage);
      },
    },
  });
  navigate = (path) => {
    router.replace(path).catch((error: unknown) => logError(`Navigation to ${path} failed`, error));
  };
  currentPath = () => router.currentRoute.value.path;
  router.afterEach((to) => session.routeChanged(to.path));
  shellContext.bridge = bridge;
  shellContext.navigate = navigate;
  const shellStart = Date.now();
  startShell(appState, shellContext, {
    readText: (key) => platformStore.readText(key),
    search: pageSearch,
    // Loaded apart: the translator and the service's script are no part of the first screen.
    startLanguage: () => {
      import('./shell/language')
        .then(({ startPageTranslation }) =>
          startPageTranslation({
            app: appState,
            store: qorinData,
            scriptAddress: config.translateScriptAddress,
            startedAt: shellStart,
          }),
        )
        .catch((error: unknown) => logWarning('Page translation is unavailable', error));
    },
  });
  shellStarted = true;
  if (!appState.isDeviceApp) {
    installBrowserBack({
      router,
      history: router.options.history,
      mayLeave: (path) => path === '/' || path === '/login',
      fallback: () => appState.history_back(),
      afterReturn: (action) =>
        window.addEventListener('popstate', () => setTimeout(action, 0), { once: true }),
    });
  }
  // A page brought back from the browser's cache after a sign-out shows its old screen: send it to the sign-in.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted && !appState.user) navigate('/login');
  });

  const services: AppServices = {
    app: appState,
    store: qorinData,
    data: DataSvc,
    go: navigate,
    bridge,
    debounce,
    flush,
    loadPage: (address) => window.location.replace(address),
    router,
  };
  appState.signOut = createSignOut({
    app: appState,
    store: qorinData,
    flush,
    endSession: () => DataSvc.endSession().catch(() => undefined),
    go: navigate,
    loadPage: services.loadPage,
  });
  // Finished questionnaires that are still waiting go to the server as soon as it can be reached.
  const outbox = appOutbox({ ...services, currentPath, sessionEnded: () => session.ended });
  const app = createApp(App);
  app.provide(SERVICES, services);
  app.use(router);
  app.config.errorHandler = (error, _instance, info) => logError(`Unhandled error (${info})`, error);
  app.mount('#app');

  if (bridge instanceof SimulatedDevice) exposeSimulatedDevice(bridge);
  if (config.allowSimulatedDevice) {
    window.__kelda = {
      appState,
      qorinData,
      flush,
      requests: () => ({ inFlight: hook.inFlight, inBackground: hook.inBackground, total: hook.total }),
      outboxDrains: () => outbox.drains,
    };
  }
}

start().catch(showStartFailure);
