// Server settings, read from environment variables with safe defaults.
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  seedFile: string;
  /** Folders whose *.json definitions are loaded at start; later folders override earlier ones. */
  surveyDirs: string[];
  demoPassword: string;
  adminPassword: string;
  /** True when a password came from its setting rather than the documented demo default. */
  demoPasswordFromSetting: boolean;
  adminPasswordFromSetting: boolean;
  corsOrigins: string[];
  sessionHours: number;
  /** Extra origins the hosted page may load scripts, styles and frames from (the translation service). */
  cspExtraOrigins: string[];
  /** Sign-in attempts allowed per account and address together, per minute. */
  signInPerMinute: number;
  /** Sign-in attempts allowed per address for all accounts together, per minute (against spraying guesses). */
  signInPerAddressPerMinute: number;
  cookieSecure: boolean;
  /**
   * The status that answers a refused sign-on token: 403 here; a peer trial server may answer 401, and the
   * browser tests run against one that does.
   */
  tokenRefusalStatus: number;
}

/** Documented demo passwords; a trial team replaces them with DEMO_PASSWORD and ADMIN_PASSWORD. */
export const DEFAULT_DEMO_PASSWORD = 'kelda-demo';
export const DEFAULT_ADMIN_PASSWORD = 'kelda-admin';

const DEFAULT_CSP_EXTRA = [
  'https://translate.google.com',
  'https://translate.googleapis.com',
  'https://translate-pa.googleapis.com',
  'https://www.gstatic.com',
];

function list(text: string | undefined, fallback: string[]): string[] {
  if (text === undefined) return fallback;
  return text
    .split(/[\s,]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function whole(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function positive(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`Setting ${name} must be a positive number, not "${text}"`);
  return value;
}

function password(name: string, text: string | undefined, fallback: string): string {
  if (text === undefined || text === '') return fallback;
  if (text.length < 8) throw new Error(`Setting ${name} must be at least 8 characters long`);
  return text;
}

/** Reads the settings; `root` is the folder relative paths are taken from (the repository). */
export function readSettings(env: NodeJS.ProcessEnv, root = process.cwd()): Settings {
  const here = (p: string) => path.resolve(root, p);
  const surveyDirs = [here('app/surveys'), here('server/seed/surveys')];
  if (env.SURVEYS_DIR) surveyDirs.push(here(env.SURVEYS_DIR));
  return {
    port: whole('PORT', env.PORT, 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir: here(env.DATA_DIR || 'data'),
    distDir: here(env.DIST_DIR || 'dist'),
    seedFile: here(env.SEED_FILE || 'server/seed/demo-trial.json'),
    surveyDirs,
    demoPassword: password('DEMO_PASSWORD', env.DEMO_PASSWORD, DEFAULT_DEMO_PASSWORD),
    adminPassword: password('ADMIN_PASSWORD', env.ADMIN_PASSWORD, DEFAULT_ADMIN_PASSWORD),
    demoPasswordFromSetting: Boolean(env.DEMO_PASSWORD),
    adminPasswordFromSetting: Boolean(env.ADMIN_PASSWORD),
    corsOrigins: list(env.CORS_ORIGINS, []),
    sessionHours: positive('SESSION_HOURS', env.SESSION_HOURS, 12),
    cspExtraOrigins: list(env.CSP_EXTRA_ORIGINS, DEFAULT_CSP_EXTRA),
    signInPerMinute: whole('SIGNIN_PER_MINUTE', env.SIGNIN_PER_MINUTE, 10, 1, 100000),
    signInPerAddressPerMinute: whole(
      'SIGNIN_PER_ADDRESS_PER_MINUTE',
      env.SIGNIN_PER_ADDRESS_PER_MINUTE,
      60,
      1,
      100000,
    ),
    cookieSecure: env.COOKIE_SECURE === '1' || env.COOKIE_SECURE === 'true',
    tokenRefusalStatus: whole('TOKEN_REFUSAL_STATUS', env.TOKEN_REFUSAL_STATUS, 403, 400, 499),
  };
}
