/*
 * Drives the sign-on form, and the token a successful sign-in hands out, against servers built
 * in-process by the harness. One helper fetches the form and posts it back with the hidden csrf
 * value it found there, another lifts the token out of the redirect, and the tests then trade that
 * token in at KetroLoginWithToken. The first group shares one listening server; the expiry and
 * refusal tests start their own because they need a controlled clock or another setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestClient, type TestServer } from '../../testing/harness';

/**
 * Gives an empty string instead of throwing when the page has no such field, so the failure shows
 * in the caller's assertions.
 */
function csrfOf(html: string): string {
  return /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
}

/**
 * The page must be fetched with the same client that posts, since the client carries the page's
 * cookies into the second request. `fields` is spread last, so a test can also override AppRef or
 * csrf.
 */
async function submit(client: TestClient, fields: Record<string, string>) {
  const page = await client.get('/sso?AppRef=MoorVALE');
  const form = new URLSearchParams({ AppRef: 'MoorVALE', csrf: csrfOf(page.text), ...fields });
  return client.request('POST', '/sso', { body: form.toString(), type: 'application/x-www-form-urlencoded' });
}

/**
 * The pattern is anchored at both ends: only a location of the form `/?token=abc#/login` yields
 * `abc`. A redirect to another host or with a parameter before the token gives an empty string.
 */
function tokenOf(location: string | null): string {
  const match = /^\/\?token=([^&#]+)#\/login$/.exec(location ?? '');
  return match ? decodeURIComponent(match[1] ?? '') : '';
}

describe('single sign-on page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, undefined, { listen: true });
  });
  afterAll(() => server.close());

  it('shows a labelled sign-in form and escapes the AppRef it echoes', async () => {
    // The query decodes to `"><script>alert(1)</script>`, which would close the value attribute if
    // it were echoed raw.
    const page = await server.client().get('/sso?AppRef=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.text).toContain('<label for="username">User name</label>');
    expect(page.text).toContain('<label for="password">Password</label>');
    expect(page.text).toContain('autocomplete="current-password"');
    expect(page.text).not.toContain('<script>');
    expect(page.text).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  it('sends the browser back to its own application page with a one-time token first in the query', async () => {
    // Over real HTTP: a browser's round trip through the redirect with its cookies.
    const client = server.httpClient();
    const answer = await submit(client, {
      username: 'demo',
      password: 'kelda-demo',
      ReturnUrl: 'https://evil.example/',
    });
    // The 303 is visible because the HTTP transport fetches with manual redirects; following it
    // would hide the location.
    expect(answer.status).toBe(303);
    const token = tokenOf(answer.headers.get('location'));
    expect(token).not.toBe('');

    // A new client without cookies trades the token in, so the token alone carries the sign-in
    // across.
    const first = await server.httpClient().post('/API/Account/KetroLoginWithToken', { tokenCode: token });
    expect(first.status).toBe(200);
    expect(first.body.CID).toBe('7001');
    // The second attempt uses another client and the `/Ketro` prefix, so the token is spent for
    // both addresses.
    const again = await server.client().post('/Ketro/API/Account/KetroLoginWithToken', { tokenCode: token });
    expect(again.status).toBe(403);
    expect(again.body.Result).toBe('ERR');
  });

  it('refuses wrong credentials with a clear, escaped error and keeps the user name', async () => {
    const answer = await submit(server.client(), { username: '<b>demo</b>', password: 'nope' });
    expect(answer.status).toBe(401);
    expect(answer.text).toContain('role="alert"');
    expect(answer.text).toContain('The user name or password is not correct.');
    expect(answer.text).toContain('value="&lt;b&gt;demo&lt;/b&gt;"');
    expect(answer.text).toContain('aria-invalid="true"');
    expect(answer.headers.get('location')).toBeNull();
  });

  it('asks for both fields when one is empty', async () => {
    const answer = await submit(server.client(), { username: 'demo', password: '' });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('Please enter both your user name and your password.');
  });

  it('refuses a form posted without the page it came from (no cross-site sign-in)', async () => {
    // The credentials are correct here, so they cannot be the reason for the refusal.
    const form = new URLSearchParams({ username: 'demo', password: 'kelda-demo', csrf: 'guess' });
    const answer = await server
      .client()
      .request('POST', '/sso', { body: form.toString(), type: 'application/x-www-form-urlencoded' });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
  });

  it('serves its own stylesheet (no inline styles or scripts needed)', async () => {
    const css = await server.client().get('/sso/sso.css');
    expect(css.status).toBe(200);
    expect(css.headers.get('content-type')).toMatch(/text\/css/);
  });
});

describe('single sign-on tokens are short-lived', () => {
  it('refuses a token presented after two minutes', async () => {
    // The server's clock reads this variable through the closure, so changing it moves time
    // without waiting.
    let now = Date.UTC(2025, 5, 1, 9);
    const server = await startTestServer({}, { now: () => now });
    try {
      const answer = await submit(server.client(), { username: 'demo', password: 'kelda-demo' });
      const token = tokenOf(answer.headers.get('location'));
      // 121 seconds, one more than the two minutes the token may live.
      now += 121_000;
      const late = await server.client().post('/API/Account/KetroLoginWithToken', { tokenCode: token });
      expect(late.status).toBe(403);
    } finally {
      await server.close();
    }
  });
});

describe('a refused sign-on token with TOKEN_REFUSAL_STATUS', () => {
  it.each([401, 403])('answers %i with an ERR body and opens no session', async (status) => {
    const server = await startTestServer({ tokenRefusalStatus: status });
    try {
      const client = server.client();
      const answer = await client.post('/API/Account/KetroLoginWithToken', { tokenCode: 'never-issued' });
      expect(answer.status).toBe(status);
      expect(answer.body.Result).toBe('ERR');
      // The client starts with no cookies, so this name could only be there if the refusal had set
      // it.
      expect(client.cookies.has('kelda_session')).toBe(false);
    } finally {
      await server.close();
    }
  });
});
