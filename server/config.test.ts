/*
 * Calls readSettings with hand-made environments, so the results do not depend on the variables of
 * the machine. The root /repo need not exist, because paths are only resolved, not opened.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './config';

describe('settings', () => {
  it('has safe defaults', () => {
    const s = readSettings({}, '/repo');
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/repo/data',
      distDir: '/repo/dist',
      corsOrigins: [],
      signInPerMinute: 10,
      signInPerAddressPerMinute: 60,
      tokenRefusalStatus: 403,
    });
    // The order counts: definitions in later folders override earlier ones.
    expect(s.surveyDirs).toEqual(['/repo/app/surveys', '/repo/server/seed/surveys']);
    expect(s.demoPasswordFromSetting).toBe(false);
  });

  it('reads every setting', () => {
    const s = readSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DATA_DIR: 'x',
        SEED_FILE: 's.json',
        SURVEYS_DIR: 'mine',
        DEMO_PASSWORD: 'secret-one',
        CORS_ORIGINS: 'capacitor://localhost, http://localhost',
        SESSION_HOURS: '1.5',
        SIGNIN_PER_MINUTE: '5',
        SIGNIN_PER_ADDRESS_PER_MINUTE: '40',
        TOKEN_REFUSAL_STATUS: '401',
      },
      '/repo',
    );
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: path.resolve('/repo/x'),
      seedFile: '/repo/s.json',
      demoPassword: 'secret-one',
      demoPasswordFromSetting: true,
      sessionHours: 1.5,
      signInPerMinute: 5,
      signInPerAddressPerMinute: 40,
      tokenRefusalStatus: 401,
    });
    // A comma and the space after it count as one separator, so no empty origin appears between
    // the two.
    expect(s.corsOrigins).toEqual(['capacitor://localhost', 'http://localhost']);
    // The extra folder comes last, so its definitions win over the built-in ones.
    expect(s.surveyDirs.at(-1)).toBe('/repo/mine');
  });

  // Each value just breaks its rule: "eighty" is no number, 70000 exceeds 65535, 200 lies below
  // 400 and "short" has 5 of the 8 characters needed. The pattern checks that the error names the
  // setting.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SESSION_HOURS: '0' }, /SESSION_HOURS/],
    [{ TOKEN_REFUSAL_STATUS: '200' }, /TOKEN_REFUSAL_STATUS/],
    [{ ADMIN_PASSWORD: 'short' }, /ADMIN_PASSWORD/],
    [{ SIGNIN_PER_ADDRESS_PER_MINUTE: '0' }, /SIGNIN_PER_ADDRESS_PER_MINUTE/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env, '/repo')).toThrow(message);
  });
});
