/*
 * Runs the assembled server from the outside and checks the hosted page, CORS, seeding, the
 * request log and a failed start. The first two tests have startTestServer listen and speak HTTP
 * to it. The other three call buildServer on a temporary data folder of their own, and where a
 * server comes up they reach it with inject, which needs no port. Each temporary folder is removed
 * in a finally block, so a failed expectation leaves none behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { readSettings } from './config';
import { repoRoot, startTestServer } from './testing/harness';

describe('the server as a whole', () => {
  // These two go over real HTTP: static files and CORS answers are about what the socket carries.
  it('serves the hosted page at "/" with a content security policy and no-cache', async () => {
    const server = await startTestServer({}, undefined, { listen: true });
    try {
      const page = await server.httpClient().get('/');
      expect(page.status).toBe(200);
      expect(page.text).toContain('test page');
      // A missing header becomes an empty string, which the toContain checks reject. They have to
      // stay beside the unsafe-eval check, which an empty policy would pass.
      const csp = page.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("img-src 'self' data:");
      expect(csp).not.toContain('unsafe-eval');
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect(page.headers.get('cache-control')).toBe('no-cache');
      // The icon keeps its name from build to build, so it is never cached for long; hashed assets are.
      const icon = await server.httpClient().get('/favicon.svg');
      expect(icon.status).toBe(200);
      expect(icon.headers.get('content-type')).toContain('image/svg+xml');
      expect(icon.headers.get('cache-control')).toBe('no-cache');
      // The long lifetime comes from lying under /assets/, not from the look of the name:
      // hostedPage in app.ts compares folders.
      const asset = await server.httpClient().get('/assets/page-Ab12Cd.js');
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    } finally {
      await server.close();
    }
  });

  it('answers CORS with credentials for configured origins only', async () => {
    const server = await startTestServer({ corsOrigins: ['capacitor://localhost'] }, undefined, {
      listen: true,
    });
    try {
      // Sends what a browser asks before a cross-origin JSON POST: may this origin use this method
      // with this header?
      const preflight = (origin: string) =>
        server.httpClient().request('OPTIONS', '/API/Account/KetroLogin', {
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        });
      const allowed = await preflight('capacitor://localhost');
      expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
      // An origin that is not configured gets no allow-origin header at all, so headers.get gives
      // null and a browser would withhold the answer from the page.
      expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
      const signIn = await server.httpClient().signIn();
      // A cross-origin device build only gets its cookie back when it is SameSite=None; Secure.
      expect(signIn.headers.getSetCookie().join()).toMatch(/SameSite=None.*Secure|Secure.*SameSite=None/i);
    } finally {
      await server.close();
    }
  });

  it('seeds a fresh data folder once and keeps its data across restarts', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelda-restart-'));
    // Reading an empty environment keeps the machine's own variables out, so the default demo
    // password applies below. Only the data folder and the sign-in limit are replaced; the seed
    // file and survey folders still come from the repository.
    const settings = { ...readSettings({}, repoRoot), dataDir, signInPerMinute: 1000 };
    try {
      const first = await buildServer({ settings });
      expect(first.startupReport.seeded).toBe(true);
      const signIn = await first.inject({
        method: 'POST',
        url: '/API/Account/KetroLogin',
        payload: { Username: 'demo', Password: 'kelda-demo' },
      });
      // inject keeps no cookies between calls, so the session cookie is taken out here and passed
      // by hand.
      const cookie = signIn.cookies.find((c) => c.name === 'kelda_session')?.value ?? '';
      const enrolled = await first.inject({
        method: 'POST',
        url: '/API/database/anonset',
        cookies: { kelda_session: cookie },
        payload: { Firstname: 'Kept', Surname: 'Across', PromTypeID: 1 },
      });
      expect(enrolled.json().Result).toBe('OK');
      // The first server must be closed before the second is built: this stands for a restart, not
      // for two servers sharing one SQLite file.
      await first.close();

      // The password changes along with the restart. Signing in with the new one shows that the
      // setting takes effect on a folder that is already seeded, where seeded is false.
      const second = await buildServer({ settings: { ...settings, demoPassword: 'changed-password' } });
      expect(second.startupReport.seeded).toBe(false);
      const relogin = await second.inject({
        method: 'POST',
        url: '/API/Account/KetroLogin',
        payload: { Username: 'demo', Password: 'changed-password' },
      });
      expect(relogin.statusCode).toBe(200);
      const list = await second.inject({
        method: 'POST',
        url: '/API/Pathway/getPatientList',
        cookies: { kelda_session: relogin.cookies.find((c) => c.name === 'kelda_session')?.value ?? '' },
        payload: { PathwayID: 1, PathwaySite: 1 },
      });
      // The number depends on the patients in the seed file, so a change there may need a new
      // count here.
      expect(list.json()).toHaveLength(25);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('logs requests without their query, so no sign-on token reaches the log', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelda-log-'));
    const lines: string[] = [];
    // Collects the log in memory. done() has to be called for each chunk, or the stream would hold
    // back the writes after the first.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const settings = { ...readSettings({}, repoRoot), dataDir };
    const app = await buildServer({ settings, logger: { stream } });
    try {
      await app.inject({ method: 'GET', url: '/?token=SECRET-ONE#/login' });
      await app.inject({ method: 'GET', url: '/sso?AppRef=x&token=SECRET-TWO' });
      // This token travels in the body, which the request serializer in app.ts does not write, so
      // the address can be logged whole.
      await app.inject({
        method: 'POST',
        url: '/API/Account/KetroLoginWithToken',
        payload: { tokenCode: 'SECRET-THREE' },
      });
      // The chunks are joined first so that no expected text is missed for being split between two
      // of them.
      const log = lines.join('');
      expect(log).toContain('"url":"/?[query not logged]"');
      expect(log).toContain('"url":"/sso?[query not logged]"');
      expect(log).toContain('"url":"/API/Account/KetroLoginWithToken"');
      // The three tokens share the word SECRET, so one check covers them all. The positive checks
      // above show that the requests were logged, without which this would pass on an empty log.
      expect(log).not.toContain('SECRET');
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start on a seed file it cannot read, saying which', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelda-badseed-'));
    try {
      const settings = {
        ...readSettings({}, repoRoot),
        dataDir,
        seedFile: path.join(dataDir, 'missing.json'),
      };
      // There is no server to close here: buildServer closes the half-built one itself before it
      // rejects.
      await expect(buildServer({ settings })).rejects.toThrow(/missing\.json/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
