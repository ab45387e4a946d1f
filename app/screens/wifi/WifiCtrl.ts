import { computed, reactive } from 'vue';
import type { WifiAlgorithm, WifiControl, WifiNetwork } from '../../platform/bridge';
import type { AppState } from '../../shell/appStateTypes';
import { connectionIndicator } from '../shared/connectionIndicator';
import { isConfigured, securityOf, SIGNAL_STEPS, withoutQuotes } from './networks';
import { logWarning } from '../../log';

export const REFRESH_MS = 3000;
/** The connect dialog's fields settle in steps of this length. */
export const SETTLE_STEP_MS = 500;
export const PIN_PROMPT = 'Please enter the pin code to continue...';
export const NO_ACCESS_CODE =
  'This build has no access code for the connectivity test, so the test stays closed.';

export interface WifiSettings {
  /** The connectivity test's access code; "" when the build has none (the test then stays closed). */
  accessCode: string;
  /** The connectivity-test page. */
  testPage: string;
}

export interface WifiDeps {
  app: AppState;
  /** The device's WiFi; null where there is none (the screen says so and offers Return). */
  wifi: WifiControl | null;
  go(path: string): void;
  settings: WifiSettings;
  log?: (message: string, detail?: unknown) => void;
}

/** The network the connect dialog works on, with what the dialog adds to it. */
export interface SelectedNetwork extends WifiNetwork {
  password: string;
  algorithm: WifiAlgorithm;
  username: string;
}

export function WifiCtrl(deps: WifiDeps) {
  const { app, wifi } = deps;
  const log = deps.log ?? logWarning;
  const state = reactive({
    WifiEnabled: false,
    list: [] as WifiNetwork[],
    currentSSID: '',
    selectedNetwork: null as SelectedNetwork | null,
    isListed: false,
    isEditing: false,
    dialogOpen: false,
    enteredPin: '',
    pinMessage: '',
    pinPanelShown: false,
    testPanelShown: false,
    /** The page in the test panel; "" while the panel is closed, so the page is unloaded. */
    testPage: '',
  });
  const connection = computed(() => connectionIndicator(app));
  const canContinue = computed(() => state.enteredPin !== '');

  // What the device said last: the switch changes the shown state at once, so a refresh must compare the
  // device's new answer with its previous answer, not with the switch.
  let reported = false;
  let refreshing = false;
  let stopped = false;
  let refreshTimer: ReturnType<typeof setInterval> | undefined;
  let settleTimers: ReturnType<typeof setTimeout>[] = [];
  let algorithmChosen = false;

  /** Runs a plugin operation; a failure is logged and changes nothing on the screen. */
  async function attempt<T>(
    what: string,
    operation: () => Promise<T>,
  ): Promise<{ ok: true; value: T } | { ok: false }> {
    try {
      return { ok: true, value: await operation() };
    } catch (error) {
      log(`WiFi: ${what} failed`, error);
      return { ok: false };
    }
  }

  async function updateList(control: WifiControl): Promise<void> {
    if (!state.WifiEnabled) return;
    const scan = await attempt('reading the scan results', () => control.scanResults(SIGNAL_STEPS));
    if (stopped) return;
    if (scan.ok) state.list = scan.value;
    const joined = await attempt('reading the current network', () => control.currentNetwork());
    if (stopped || !joined.ok) return;
    state.currentSSID = withoutQuotes(joined.value);
    const type = await app.checkConnection();
    if (stopped) return;
    if (type === 'WiFi')
      app.connectionType = state.currentSSID === '' ? 'WiFi' : `WiFi (${state.currentSSID})`;
  }

  async function refresh(): Promise<void> {
    if (!wifi || stopped || refreshing) return;
    refreshing = true;
    try {
      const answer = await attempt('asking whether WiFi is on', () => wifi.isEnabled());
      if (stopped || !answer.ok) return;
      const changed = answer.value !== reported;
      reported = answer.value;
      state.WifiEnabled = answer.value;
      if (!answer.value) return;
      if (changed && !(await attempt('starting a scan', () => wifi.startScan())).ok) return;
      if (!stopped) await updateList(wifi);
    } finally {
      refreshing = false;
    }
  }

  /** Entering the screen: WiFi shown off until the device answers, a refresh now and every 3 s. */
  function enter(): void {
    stopped = false;
    reported = false;
    state.WifiEnabled = false;
    void refresh();
    refreshTimer = setInterval(() => void refresh(), REFRESH_MS);
  }

  function leave(): void {
    stopped = true;
    if (refreshTimer !== undefined) clearInterval(refreshTimer);
    refreshTimer = undefined;
    clearSettling();
  }

  function toggleWifi(): void {
    if (!wifi) return;
    state.WifiEnabled = !state.WifiEnabled;
    // Switched on, the radio starts again: the first refresh that finds it on scans, even when the device
    // went off and on again between two refreshes.
    if (state.WifiEnabled) reported = false;
    void attempt('switching WiFi', () => wifi.setEnabled(state.WifiEnabled));
  }

  function clearSettling(): void {
    settleTimers.forEach(clearTimeout);
    settleTimers = [];
  }

  /**
   * The dialog's fields settle in 500 ms steps: at 500 ms the password and the security are emptied; at
   * 1500 ms and 2500 ms the security becomes the network's own. Those later steps leave what the user has
   * typed or chosen by then.
   */
  function settle(): void {
    clearSettling();
    algorithmChosen = false;
    const at = (ms: number, step: () => void) => settleTimers.push(setTimeout(step, ms));
    at(SETTLE_STEP_MS, () => {
      const network = state.selectedNetwork;
      if (!network) return;
      network.password = '';
      network.algorithm = '';
      algorithmChosen = false;
    });
    const ownSecurity = () => {
      const network = state.selectedNetwork;
      if (network && !algorithmChosen) network.algorithm = securityOf(network);
    };
    at(3 * SETTLE_STEP_MS, ownSecurity);
    at(5 * SETTLE_STEP_MS, ownSecurity);
  }

  async function openConnect(network: WifiNetwork): Promise<void> {
    if (!wifi) return;
    const configured = await attempt('reading the configured networks', () => wifi.configuredNetworks());
    if (stopped) return;
    // Without the device's list the network is treated as new: its security fields are offered.
    state.isListed = configured.ok && isConfigured(configured.value, network.SSID);
    state.selectedNetwork = { ...network, password: '', algorithm: '', username: '' };
    state.isEditing = false;
    state.dialogOpen = true;
    settle();
  }

  function edit(): void {
    state.isEditing = true;
    settle();
  }

  function chooseAlgorithm(algorithm: WifiAlgorithm): void {
    if (!state.selectedNetwork) return;
    state.selectedNetwork.algorithm = algorithm;
    algorithmChosen = true;
  }

  /** Whether the dialog shows the security fields. */
  const showsSecurity = computed(() => !state.isListed || state.isEditing);

  function closeDialog(): void {
    clearSettling();
    state.dialogOpen = false;
  }

  /** "Connect": joins a configured network as it is, otherwise adds it with the dialog's settings first. */
  async function connect(): Promise<void> {
    const network = state.selectedNetwork;
    closeDialog();
    if (!wifi || !network) return;
    const { SSID, password, algorithm } = network;
    if (state.isListed && !state.isEditing) {
      await attempt('joining the network', () => wifi.connectNetwork(SSID));
      return;
    }
    const configuration = await attempt('building the configuration', () =>
      wifi.buildConfiguration(SSID, password, algorithm),
    );
    if (!configuration.ok) return;
    if (!(await attempt('adding the network', () => wifi.addNetwork(configuration.value))).ok) return;
    await attempt('joining the network', () => wifi.connectNetwork(SSID));
  }

  /** "Forget": the dialog stays open; once the device has let go, it offers the security fields again. */
  async function forget(): Promise<void> {
    const network = state.selectedNetwork;
    if (!wifi || !network) return;
    const removed = await attempt('forgetting the network', () => wifi.removeNetwork(network.SSID));
    if (removed.ok && state.selectedNetwork === network) state.isListed = false;
  }

  const accessCode = deps.settings.accessCode.trim();

  function openTest(): void {
    state.enteredPin = '';
    state.pinMessage = accessCode === '' ? NO_ACCESS_CODE : PIN_PROMPT;
    state.pinPanelShown = true;
  }

  /** A wrong code shows nothing and keeps the panel open. */
  function continueTest(): void {
    if (accessCode === '' || state.enteredPin !== accessCode) return;
    state.pinPanelShown = false;
    state.testPage = deps.settings.testPage;
    state.testPanelShown = true;
  }

  function closePanels(): void {
    state.pinPanelShown = false;
    state.testPanelShown = false;
    state.testPage = '';
  }

  return {
    state,
    connection,
    canContinue,
    showsSecurity,
    hasControl: wifi !== null,
    enter,
    leave,
    refresh,
    toggleWifi,
    openConnect,
    edit,
    chooseAlgorithm,
    connect,
    cancel: closeDialog,
    forget,
    back: () => deps.go('/home'),
    openTest,
    continueTest,
    closePanels,
  };
}

export type WifiHandler = ReturnType<typeof WifiCtrl>;
