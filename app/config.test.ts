/*
 * Feeds readConfig plain objects in place of the build's environment and compares the settings it
 * returns, then runs isAllowedImageSource over sample addresses. The tables centre on the points
 * where a value is refused or falls back to its default. Nothing is mocked and no state is shared,
 * so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, isAllowedImageSource, readConfig } from './config';

describe('deployment settings', () => {
  it('uses the documented defaults when nothing is set', () => {
    expect(readConfig({})).toEqual(DEFAULTS);
  });

  it('reads the settings, trimming the origin list and ending the server address in "/"', () => {
    // The comma at the end of the origin list yields an empty piece, which must be dropped and not
    // become an origin.
    const config = readConfig({
      VITE_SERVER_ADDRESS: 'https://trial.example.org/API',
      VITE_HOSTED_API_ORIGINS: ' https://a.example/ , https://b.example:8443,',
      VITE_ALLOW_SIMULATED_DEVICE: 'false',
      VITE_WIFI_ACCESS_CODE: '1357',
    });
    expect(config.serverAddress).toBe('https://trial.example.org/API/');
    expect(config.hostedApiOrigins).toEqual(['https://a.example', 'https://b.example:8443']);
    expect(config.allowSimulatedDevice).toBe(false);
    expect(config.wifiAccessCode).toBe('1357');
  });

  // '0' passes the digits-only pattern but fails the n >= 1 check; '-5', '12.5' and 'big' fail the
  // pattern and become NaN. Both ways end at the default 1600.
  it.each([
    ['1200', 1200],
    [' 800 ', 800],
    ['0', 1600],
    ['-5', 1600],
    ['12.5', 1600],
    ['big', 1600],
  ])('reads the photo size cap %j as %d', (value, side) => {
    expect(readConfig({ VITE_PHOTO_MAX_SIDE: value }).photoMaxSide).toBe(side);
  });
});

describe('simulated device and test handles', () => {
  // A written 'false' outranks DEV, while an empty text counts as not set.
  it.each([
    [{}, false],
    [{ DEV: true }, true],
    [{ DEV: true, VITE_ALLOW_SIMULATED_DEVICE: 'false' }, false],
    [{ VITE_ALLOW_SIMULATED_DEVICE: 'true' }, true],
    [{ VITE_ALLOW_SIMULATED_DEVICE: '' }, false],
  ])('%j → %s', (env, allowed) => {
    expect(readConfig(env).allowSimulatedDevice).toBe(allowed);
  });

  it('reads the upload time-out, keeping 30 s for anything that is no positive whole number', () => {
    expect(readConfig({ VITE_UPLOAD_TIMEOUT_MS: '5000' }).uploadTimeoutMs).toBe(5000);
    expect(readConfig({ VITE_UPLOAD_TIMEOUT_MS: '-1' }).uploadTimeoutMs).toBe(30_000);
    expect(readConfig({ VITE_UPLOAD_TIMEOUT_MS: 'soon' }).uploadTimeoutMs).toBe(30_000);
  });
});

describe('image sources', () => {
  // The scheme must come first, after optional blanks; data: passes just with image/ behind it.
  it.each([
    ['http://x/a.png', true],
    ['https://x/a.png', true],
    ['  ftp://x/a.png', true],
    ['file:///a.png', true],
    ['blob:http://x/123', true],
    ['local:a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,AAAA', false],
    ['vbscript:x', false],
    ['a.png', false],
  ])('%s is allowed: %s', (src, allowed) => {
    expect(isAllowedImageSource(src)).toBe(allowed);
  });
});
