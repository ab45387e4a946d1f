// The test harness: the server built in-process with a temporary data folder, and a client that keeps
// cookies as a browser would. Clients go through app.inject; a server started with `listen: true` also
// answers real HTTP on an ephemeral loopback port, for the few tests where the socket matters.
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

/** The documented demo passwords of the seed's accounts. */
const PASSWORDS: Record<string, string> = { demo: 'kelda-demo', north: 'kelda-demo', admin: 'kelda-admin' };

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  /** A client that talks to the server in-process (app.inject). */
  client(): TestClient;
  /** A client signed in as one of the seed's accounts (demo, north or admin). */
  signedIn(username?: string): Promise<TestClient>;
  /** A client over real HTTP; only for a server started with `listen: true`. */
  httpClient(): TestClient;
  close(): Promise<void>;
}

export async function startTestServer(
  overrides: Partial<Settings> = {},
  clock?: Clock,
  { listen = false } = {},
): Promise<TestServer> {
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
  let url: string | undefined;
  if (listen) {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }
  const client = () => new TestClient(injecting(app));
  return {
    app,
    settings,
    client,
    async signedIn(username = 'demo') {
      const signedIn = client();
      const answer = await signedIn.signIn(username, PASSWORDS[username] ?? '');
      if (answer.status !== 200)
        throw new Error(`Signing in as ${username} answered ${answer.status}: ${answer.text}`);
      return signedIn;
    },
    httpClient() {
      if (!url) throw new Error('This test server does not listen; start it with { listen: true }');
      return new TestClient(overHttp(url));
    },
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh server and a client signed in there as the demo clinician (the set-up of most API tests). */
export async function startSignedIn(): Promise<{ server: TestServer; demo: TestClient }> {
  const server = await startTestServer();
  try {
    return { server, demo: await server.signedIn('demo') };
  } catch (err) {
    await server.close();
    throw err;
  }
}

export interface Answer {
  status: number;
  headers: Headers;
  // The JSON boundary: tests narrow what they read.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

interface Exchange {
  status: number;
  headers: Headers;
  text: string;
}

type Transport = (
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
) => Promise<Exchange>;

function injecting(app: FastifyInstance): Transport {
  return async (method, url, headers, body) => {
    const response = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(body === undefined ? {} : { payload: body }),
    });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(response.headers)) {
      if (Array.isArray(value)) for (const v of value) answerHeaders.append(name, v);
      else if (value !== undefined) answerHeaders.set(name, String(value));
    }
    return { status: response.statusCode, headers: answerHeaders, text: response.body };
  };
}

function overHttp(base: string): Transport {
  return async (method, url, headers, body) => {
    const response = await fetch(base + url, { method, headers, body, redirect: 'manual' });
    return { status: response.status, headers: response.headers, text: await response.text() };
  };
}

export class TestClient {
  readonly cookies = new Map<string, string>();

  constructor(private readonly send: Transport) {}

  async request(
    method: string,
    url: string,
    init: { body?: string; type?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.type) headers['content-type'] = init.type;
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const response = await this.send(method, url, headers, init.body);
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
    let body: unknown = response.text;
    if ((response.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(response.text);
    return { status: response.status, headers: response.headers, body, text: response.text };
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
