// Starts the server in-process on an ephemeral loopback port with a temporary data folder, and a small
// HTTP client that keeps cookies as a browser would.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../app';
import { readSettings, type Settings } from '../config';
import type { Clock } from '../domain/clock';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fixtures = path.join(repoRoot, 'server/fixtures');

export interface TestServer {
  app: FastifyInstance;
  url: string;
  settings: Settings;
  client(): TestClient;
  close(): Promise<void>;
}

export async function startTestServer(overrides: Partial<Settings> = {}, clock?: Clock): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelda-server-test-'));
  const base = readSettings({}, repoRoot);
  const settings: Settings = {
    ...base,
    dataDir,
    distDir: path.join(fixtures, 'dist'),
    // The fixture knee questionnaire last, so the tests do not depend on the application's own copy.
    surveyDirs: [...base.surveyDirs, path.join(fixtures, 'surveys')],
    signInPerMinute: 1000,
    signInPerAddressPerMinute: 1000,
    ...overrides,
  };
  const app = await buildServer({ settings, clock });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    app,
    url,
    settings,
    client: () => new TestClient(url),
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh server and a client signed in there as the demo clinician (the set-up of most API tests). */
export async function startSignedIn(): Promise<{ server: TestServer; demo: TestClient }> {
  const server = await startTestServer();
  const demo = server.client();
  const signIn = await demo.signIn();
  if (signIn.status !== 200) {
    await server.close();
    throw new Error(`The demo sign-in answered ${signIn.status}: ${signIn.text}`);
  }
  return { server, demo };
}

export interface Answer {
  status: number;
  headers: Headers;
  // The JSON boundary: tests narrow what they read.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

export class TestClient {
  readonly cookies = new Map<string, string>();

  constructor(readonly base: string) {}

  async request(
    method: string,
    url: string,
    init: { body?: string; type?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.type) headers['content-type'] = init.type;
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const response = await fetch(this.base + url, { method, headers, body: init.body, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attributes.some(
        (a) => /^\s*max-age=0\s*$/i.test(a) || /^\s*expires=thu, 01 jan 1970/i.test(a),
      );
      if (expired || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await response.text();
    let body: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(text);
    return { status: response.status, headers: response.headers, body, text };
  }

  post(url: string, body: unknown): Promise<Answer> {
    return this.request('POST', url, { body: JSON.stringify(body), type: 'application/json' });
  }

  get(url: string): Promise<Answer> {
    return this.request('GET', url);
  }

  /** Signs in through the API; answers the user record. */
  async signIn(username = 'demo', password = 'kelda-demo', prefix = '/API/'): Promise<Answer> {
    return this.post(`${prefix}Account/KetroLogin`, { Username: username, Password: password });
  }
}

/** The scope members every pathway request of the demo clinician carries. */
export const demoScope = { PathwayID: 1, PathwaySite: 1 };
