// Deployment settings, fixed at build time from Vite environment variables. Defaults suit the stand-in
// trial server on one machine; a deployment build overrides them (see README, "Settings of the application").

export interface AppConfig {
  /** API root of the trial server that the device build talks to; always ends in "/". */
  serverAddress: string;
  /** Page origins whose API lives under "/Ketro/API/" of the page's own origin. */
  hostedApiOrigins: string[];
  /** Four-digit code that opens the WiFi screen's connectivity test; none built in ("" keeps the test closed). */
  wifiAccessCode: string;
  /** Outside page loaded by the WiFi screen's connectivity test. */
  wifiTestPage: string;
  /** Loader script of the page-translation service. */
  translateScriptAddress: string;
  /** Whether the address flag device=sim may switch on the simulated device (and the test handles exist). */
  allowSimulatedDevice: boolean;
  /** How long one upload of a finished questionnaire may take before it counts as failed. */
  uploadTimeoutMs: number;
  /** Longest side, in pixels, of a photo as it is stored in an answer (larger ones are scaled down). */
  photoMaxSide: number;
}

export const DEFAULTS: Readonly<AppConfig> = {
  serverAddress: 'http://127.0.0.1:8080/API/',
  hostedApiOrigins: ['https://trial.kelda.example', 'https://test.trial.kelda.example'],
  wifiAccessCode: '',
  wifiTestPage: 'https://www.speedtest.net/',
  translateScriptAddress: 'https://translate.google.com/translate_a/element.js?cb=googleTranslateElementInit',
  // Off unless a development or test build turns it on: a deployment build made without the setting ships neither.
  allowSimulatedDevice: false,
  uploadTimeoutMs: 30_000,
  photoMaxSide: 1600,
};

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return !['false', '0', 'no', 'off'].includes(value.trim().toLowerCase());
}

function positiveWhole(env: Env, name: string, fallback: number): number {
  const value = env[name];
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return n >= 1 ? n : fallback;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** Reads the settings from an environment (import.meta.env in the application, a plain object in tests). */
export function readConfig(env: Env): AppConfig {
  const origins = text(env, 'VITE_HOSTED_API_ORIGINS', '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  return {
    serverAddress: withSlash(text(env, 'VITE_SERVER_ADDRESS', DEFAULTS.serverAddress)),
    hostedApiOrigins: origins.length > 0 ? origins : [...DEFAULTS.hostedApiOrigins],
    wifiAccessCode: text(env, 'VITE_WIFI_ACCESS_CODE', DEFAULTS.wifiAccessCode),
    wifiTestPage: text(env, 'VITE_WIFI_TEST_PAGE', DEFAULTS.wifiTestPage),
    translateScriptAddress: text(env, 'VITE_TRANSLATE_SCRIPT_ADDRESS', DEFAULTS.translateScriptAddress),
    allowSimulatedDevice: flag(
      env,
      'VITE_ALLOW_SIMULATED_DEVICE',
      env.DEV === true || DEFAULTS.allowSimulatedDevice,
    ),
    uploadTimeoutMs: positiveWhole(env, 'VITE_UPLOAD_TIMEOUT_MS', DEFAULTS.uploadTimeoutMs),
    photoMaxSide: positiveWhole(env, 'VITE_PHOTO_MAX_SIDE', DEFAULTS.photoMaxSide),
  };
}

// Outside Vite (the benchmarks and the definition checker run modules under plain Node) there is no
// import.meta.env: the defaults hold.
const viteEnv: Env | undefined = import.meta.env;
export const config: AppConfig = readConfig(viteEnv ?? {});

/** The application's version stamp, written at every start. */
export const APP_VERSION = 'v1.2.1.20190906';
export const VERSION_KEY = 'KeldaTrial.version';

/** Image sources that rich text, photos and signatures may use. */
const IMAGE_SOURCE = /^\s*(?:(?:https?|ftp|file|blob|local):|data:image\/)/i;

export function isAllowedImageSource(src: string): boolean {
  return IMAGE_SOURCE.test(src);
}
