/*
 * Runs the client from createDataSvc on top of the HTTP client from createHttpClient, replacing
 * just the fetch function, the request hooks and the app state. A call on the client therefore
 * passes through address building, body encoding and settling before the fake fetch records it,
 * and the canned answer travels back the same way. make() wires one such set for a test, so
 * requests, hook counts and wait messages are never shared between tests. The tests look at three
 * results: what was sent, how the promise settled, and whether the hooks and the wait overlay were
 * closed again. The address helpers are also tested directly at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedDevice } from '../platform/simulatedBridge';
import { chooseBaseAddress, joinAddress } from './baseAddress';
import { createDataSvc, type DataSvcAppState } from './dataSvc';
import type { DataService } from './dataServiceTypes';
import { createHttpClient, RequestFailure, type RequestHooks } from './http';

interface Sent {
  address: string;
  init: RequestInit;
}

/** A fake fetch that answers every request with the given status and body text. */
function fakeServer(status = 200, text = '{"Result":"OK"}') {
  const sent: Sent[] = [];
  const fetchFn = vi.fn((address: string, init: RequestInit) => {
    sent.push({ address, init });
    // A Response body can be read just once, so a new one is made for each request; tests that
    // call two operations on one client depend on this.
    return Promise.resolve(new Response(text, { status }));
  });
  return { sent, fetchFn };
}

/**
 * The waits list records messages passed to showWait, while the client may also assign waitMessage
 * directly. Keeping the two apart lets a test prove that a message was set without the overlay
 * being raised.
 */
function appState(): DataSvcAppState & { waits: string[] } {
  const state = {
    user: { RegistrationDetails: { PathwayID: 11, PathwaySite: 'S2' } },
    waitMessage: 'old',
    isWaiting: false,
    waits: [] as string[],
    // Writes go to the captured state object, not to "this", and that same object is returned, so
    // tests see what the client changed.
    showWait(message: string) {
      state.waitMessage = message;
      state.isWaiting = true;
      state.waits.push(message);
    },
    hideWait() {
      state.isWaiting = false;
    },
  };
  return state;
}

/**
 * Without a bridge the base address comes from pageOrigin, which is not among the listed origins
 * here; with a SimulatedDevice it becomes serverAddress instead. The returned sent array is the
 * one the fake fetch keeps filling.
 */
function make(status?: number, text?: string, bridge: SimulatedDevice | null = null) {
  const server = fakeServer(status, text);
  // The open member counts requests started but not yet ended, so 0 after a call means the two
  // hooks were balanced. Both use "this", so they have to be called as methods of this object.
  const hooks: RequestHooks & { open: number } = {
    open: 0,
    started() {
      this.open += 1;
    },
    ended() {
      this.open -= 1;
    },
  };
  const app = appState();
  const svc = createDataSvc({
    http: createHttpClient(server.fetchFn, hooks),
    app,
    bridge,
    pageOrigin: 'http://127.0.0.1:8202',
    serverAddress: 'https://trial.example/API/',
    hostedApiOrigins: ['https://a.example', 'https://b.example'],
  });
  return { svc, app, hooks, ...server };
}

const BASE = 'http://127.0.0.1:8202/API/';
const patient = { PathwayPID: 42 };
/**
 * Date.UTC counts months from 0, so 4 is May and the date is sent as 1950-05-06T12:00:00.000Z.
 * Surname goes out under the name Lastname, and $EnteredBy as UserID.
 */
const answers = {
  $EnteredBy: 9,
  Firstname: 'Ann',
  Surname: 'Lee',
  Postcode: 'AB1',
  DOB: new Date(Date.UTC(1950, 4, 6, 12)),
  Gender: 'F',
};

/**
 * Label, call, HTTP method, path after BASE, and the body members, or null where no body may be
 * sent.
 */
type Case = [string, (svc: DataService) => Promise<unknown>, string, string, Record<string, unknown> | null];

/**
 * The order of members in these bodies matters, because they are compared as JSON text. PathwayID
 * 11 and PathwaySite S2 come from the user in appState, not from the arguments. An undefined
 * argument is expected as null, as the missing step id in getPathwayCommandList shows, and device
 * details unknown on the web as empty text.
 */
const operations: Case[] = [
  ['login', (s) => s.login('ann', 'pw'), 'POST', 'Account/KetroLogin', { Username: 'ann', Password: 'pw' }],
  ['loginWithToken', (s) => s.loginWithToken('t k'), 'POST', 'Account/KetroLoginWithToken', { tokenCode: 't k' }],
  ['getPatientList', (s) => s.getPatientList(), 'POST', 'Pathway/getPatientList', { PathwayID: 11, PathwaySite: 'S2' }],
  [
    'getPathwayCommandList',
    (s) => s.getPathwayCommandList(undefined, 42),
    'POST',
    'Pathway/getCommandList',
    { PathwayStepID: null, PathwayPID: 42, PathwaySite: 'S2' },
  ],
  [
    'triggerEvent',
    (s) => s.triggerEvent(42, 5),
    'POST',
    'Pathway/Event',
    { PathwayPID: 42, EventType: 'cmd', PathwayActionID: 5, PathwaySite: 'S2' },
  ],
  [
    'triggerEvent2',
    (s) => s.triggerEvent2(42, 5, 'a@b.c'),
    'POST',
    'Pathway/Event',
    { PathwayPID: 42, EventType: 'cmd', PathwayActionID: 5, Email: 'a@b.c', PathwaySite: 'S2' },
  ],
  [
    'getEventHistory',
    (s) => s.getEventHistory(patient),
    'POST',
    'Pathway/getEventHistory',
    { PathwayID: 11, PathwaySite: 'S2', PathwayPID: 42 },
  ],
  [
    'getPatientData',
    (s) => s.getPatientData({ PathwayPID: 43 }),
    'POST',
    'Pathway/getPatientData',
    { PathwayID: 11, PathwaySite: 'S2', PathwayPID: 43 },
  ],
  ['getPromSurveyByPromCode', (s) => s.getPromSurveyByPromCode('keldaprerandom'), 'POST', 'Pelm/GetPromSurvey', { ID: 'keldaprerandom' }],
  ['getPromSurveyByID', (s) => s.getPromSurveyByID(3), 'POST', 'Pelm/GetSurvey', { ID: 3 }],
  ['getRecord', (s) => s.getRecord(77), 'POST', 'database/get', { ID: 77 }],
  ['setRecord', (s) => s.setRecord({ Q1: 1, When: answers.DOB }), 'POST', 'database/anonset', { Q1: 1, When: '1950-05-06T12:00:00.000Z' }],
  [
    'getPreviousProm',
    (s) => s.getPreviousProm(answers, 3),
    'POST',
    'database/getLast',
    { UserID: 9, Firstname: 'Ann', Lastname: 'Lee', Postcode: 'AB1', DOB: '1950-05-06T12:00:00.000Z', Gender: 'F', PromTypeID: 3 },
  ],
  ['getPromView', (s) => s.getPromView(77), 'GET', 'Survey/GetSurveyJsonObj?ID=77', null],
  ['getPromView of a version', (s) => s.getPromView(77, 2), 'GET', 'Survey/GetSurveyJsonObj?ID=77&Version=2', null],
  [
    'register',
    (s) => s.register({ NetworkCode: 'N', Site: 'S', Ward: 'W', AssetCode: 'A', Mode: 'M' }),
    'POST',
    'Pelm/RegisterDevice',
    { NetworkCode: 'N', Site: 'S', Ward: 'W', AssetCode: 'A', Capacitor: '', Model: '', Platform: 'web', Version: '', UUID: '', Mode: 'M' },
  ],
];

describe('DataSvc operations', () => {
  it.each(operations)('%s: address, method, body members in order, cookies', async (_name, call, method, path, body) => {
    // One answer has to suit the whole table: the strict operations need Result "OK", and register
    // also needs Config to be an object.
    const { svc, sent, hooks } = make(200, '{"Result":"OK","Config":{}}');
    await call(svc);
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.address).toBe(BASE + path);
    expect(request?.init.method).toBe(method);
    expect(request?.init.credentials).toBe('include');
    if (body === null) expect(request?.init.body).toBeUndefined();
    else expect(request?.init.body).toBe(JSON.stringify(body));
    expect(hooks.open).toBe(0);
  });

  // These are the three operations that run inside withWait; the others leave the overlay alone.
  it.each([
    ['login', (s: DataService) => s.login('a', 'b')],
    ['loginWithToken', (s: DataService) => s.loginWithToken('t')],
    ['register', (s: DataService) => s.register({})],
  ])('%s shows "Please Wait" and hides it on success and on failure', async (_name, call) => {
    const ok = make(200, '{"Result":"OK","Config":{}}');
    const pending = call(ok.svc);
    // Checked before awaiting: withWait raises the overlay synchronously, so it is already up when
    // the call returns its promise.
    expect(ok.app.waits).toEqual(['Please Wait']);
    expect((ok.app as unknown as { isWaiting: boolean }).isWaiting).toBe(true);
    await pending;
    expect((ok.app as unknown as { isWaiting: boolean }).isWaiting).toBe(false);

    const failing = make(500, '{"Result":"ERR","Message":"no"}');
    // The rejection value is the parsed body itself, not an Error around it, so callers can read
    // its Message.
    await expect(call(failing.svc)).rejects.toEqual({ Result: 'ERR', Message: 'no' });
    expect((failing.app as unknown as { isWaiting: boolean }).isWaiting).toBe(false);
  });

  it('sets the wait message of the patient list, history and patient data without raising the overlay', async () => {
    const { svc, app } = make(200, '[]');
    await svc.getPatientList();
    expect(app.waitMessage).toBe('Please wait, loading patients.');
    await svc.getEventHistory(patient);
    expect(app.waitMessage).toBe('');
    // The history call has already emptied the message, so it is filled again to prove that
    // getPatientData clears it too.
    app.waitMessage = 'x';
    await svc.getPatientData(patient);
    expect(app.waitMessage).toBe('');
    expect(app.waits).toEqual([]);
  });

  it('register sends the device identity from the bridge', async () => {
    const { svc, sent } = make(200, '{"Result":"OK","Config":{"UUID":"u1","Mode":"M"}}', new SimulatedDevice());
    // The caller gets the Config object alone, without the envelope around it.
    await expect(svc.register({ NetworkCode: 'N', Mode: 'M' })).resolves.toEqual({ UUID: 'u1', Mode: 'M' });
    const body = JSON.parse(String(sent[0]?.init.body)) as Record<string, unknown>;
    // Site, Ward and AssetCode were not given, yet their names must still be in the body; plain
    // JSON.stringify would drop undefined members.
    expect(Object.keys(body)).toEqual(['NetworkCode', 'Site', 'Ward', 'AssetCode', 'Capacitor', 'Model', 'Platform', 'Version', 'UUID', 'Mode']);
    expect(body).toMatchObject({ Capacitor: 'simulated', Model: 'Simulated tablet', Platform: 'android', UUID: 'simulated-device-0001' });
  });

  // Unescaped, '1&x=2' would end the ID at 1 and add a second query parameter x.
  it('escapes the record identity of the questionnaire view', async () => {
    const { svc, sent } = make(200, '{"Result":"OK","Pages":[]}');
    await svc.getPromView('1&x=2');
    expect(sent[0]?.address).toBe(`${BASE}Survey/GetSurveyJsonObj?ID=1%26x%3D2`);
  });
});

describe('settling', () => {
  // Pass-through operations look at the HTTP outcome alone, so a caller has to check Result
  // itself.
  it('pass-through resolves a success body whatever its Result', async () => {
    const { svc } = make(200, '{"Result":"ERR","Message":"unknown code"}');
    await expect(svc.getPromSurveyByPromCode('x')).resolves.toEqual({ Result: 'ERR', Message: 'unknown code' });
  });

  // The list case matters because an array is also an object to typeof; it fails for having no
  // Result of "OK".
  it.each([
    ['an ERR body', '{"Result":"ERR","Message":"bad"}', { Result: 'ERR', Message: 'bad' }],
    ['a body without Result', '{"PathwayPID":3}', { PathwayPID: 3 }],
    ['a list', '[1]', [1]],
  ])('strict setRecord and getPromView fail on a success answer with %s, with the body', async (_label, text, failure) => {
    const { svc } = make(200, text);
    await expect(svc.setRecord({})).rejects.toEqual(failure);
    await expect(svc.getPromView(1)).rejects.toEqual(failure);
  });

  it('strict operations resolve an OK body (register with its Config)', async () => {
    const { svc } = make(200, '{"Result":"OK","PathwayPID":8,"Config":{"Site":"X"}}');
    await expect(svc.setRecord({})).resolves.toEqual({ Result: 'OK', PathwayPID: 8, Config: { Site: 'X' } });
    await expect(svc.register({})).resolves.toEqual({ Site: 'X' });
  });

  // The check for Config throws inside withWait, so the overlay still has to come down.
  it.each([
    ['no Config', '{"Result":"OK"}'],
    ['a Config that is not an object', '{"Result":"OK","Config":"x"}'],
  ])('register answered "OK" with %s fails with the body', async (_label, text) => {
    const { svc, app } = make(200, text);
    await expect(svc.register({})).rejects.toEqual(JSON.parse(text));
    expect((app as unknown as { isWaiting: boolean }).isWaiting).toBe(false);
  });

  it('an error status with a JSON body fails with that body', async () => {
    const { svc } = make(401, '{"Result":"ERR","Message":"Session expired"}');
    await expect(svc.getPatientList()).rejects.toEqual({ Result: 'ERR', Message: 'Session expired' });
  });

  // An unreadable body is told apart by status: on success it is "not-json" or "empty", while an
  // error status gives "status" in both cases.
  it.each([
    ['an HTML page on success', 200, '<html>proxy</html>', 'not-json'],
    ['an empty success body', 200, '', 'empty'],
    ['an error status without a body', 502, '', 'status'],
    ['an error status with HTML', 500, '<h1>oops</h1>', 'status'],
  ])('%s fails with a readable RequestFailure and leaves nothing open', async (_label, status, text, kind) => {
    const { svc, hooks } = make(status, text);
    // Turning the rejection into a value lets several checks run on it; had the call resolved, the
    // instance check below would fail.
    const failure: unknown = await svc.getPatientList().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe(kind);
    expect(String(failure)).toMatch(/server/);
    expect(hooks.open).toBe(0);
  });

  // With no answer at all there is no body to reject with. The ended hook must still run, and
  // background is false for a call that does not ask for it.
  it('a network error fails with a RequestFailure of kind "network"', async () => {
    const hooks = { started: vi.fn(), ended: vi.fn() };
    const app = appState();
    const svc = createDataSvc({
      http: createHttpClient(() => Promise.reject(new TypeError('Failed to fetch')), hooks),
      app,
      bridge: null,
      pageOrigin: 'http://h',
      serverAddress: 's',
      hostedApiOrigins: [],
    });
    const failure = await svc.login('a', 'b').catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'network' });
    expect(hooks.ended).toHaveBeenCalledWith({ ok: false, background: false });
    expect((app as unknown as { isWaiting: boolean }).isWaiting).toBe(false);
  });

  it('an upload carries its id as the Idempotency-Key header and says whether it runs in the background', async () => {
    const { svc, fetchFn } = make();
    await svc.setRecord({ Q1: 1 }, { uploadId: 'run-7', background: true });
    await svc.setRecord({ Q1: 1 });
    // Element 1 of each recorded call is the init argument of fetch, which holds the headers.
    const [first, second] = fetchFn.mock.calls.map((call) => call[1].headers as Record<string, string>);
    expect(first?.['Idempotency-Key']).toBe('run-7');
    expect(second).not.toHaveProperty('Idempotency-Key');
  });

  // This fetch never answers and rejects just when its signal aborts, so the promise can settle
  // only if the 20 ms limit really aborts the request. The limit is passed in because the default
  // is 30 seconds.
  it('an upload that gets no answer within its time-out fails as "network" and ends its hook as background', async () => {
    const hooks = { started: vi.fn(), ended: vi.fn() };
    const svc = createDataSvc({
      http: createHttpClient(
        (_address, init) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
        hooks,
      ),
      app: appState(),
      bridge: null,
      pageOrigin: 'http://h',
      serverAddress: 's',
      hostedApiOrigins: [],
      uploadTimeoutMs: 20,
    });
    const failure = await svc.setRecord({}, { uploadId: 'x', background: true }).catch((error: unknown) => error);
    // A time-out shares the kind "network" with a lost connection; the message is what tells them
    // apart.
    expect(failure).toMatchObject({ kind: 'network', message: expect.stringContaining('no answer within') });
    expect(hooks.started).toHaveBeenCalledWith({ background: true });
    expect(hooks.ended).toHaveBeenCalledWith({ ok: false, background: true });
  });

  it('several requests in flight settle each with its own answer, in arrival order', async () => {
    const resolvers: ((r: Response) => void)[] = [];
    const hooks = { started: vi.fn(), ended: vi.fn() };
    const svc = createDataSvc({
      http: createHttpClient(() => new Promise<Response>((resolve) => resolvers.push(resolve)), hooks),
      app: appState(),
      bridge: null,
      pageOrigin: 'http://h',
      serverAddress: 's',
      hostedApiOrigins: [],
    });
    const first = svc.getRecord(1);
    const second = svc.getRecord(2);
    // Both requests must have reached the fake fetch first: with the optional call below, a
    // missing resolver would be skipped silently and the test would hang.
    await vi.waitFor(() => expect(resolvers).toHaveLength(2));
    // The second request is answered while the first is still open, so an answer handed out by
    // order of sending would show up as the wrong ID.
    resolvers[1]?.(new Response('{"ID":2}'));
    await expect(second).resolves.toEqual({ ID: 2 });
    resolvers[0]?.(new Response('{"ID":1}'));
    await expect(first).resolves.toEqual({ ID: 1 });
  });
});

describe('base address', () => {
  // The server address is given without its closing slash to show that one is added.
  const settings = { serverAddress: 'https://trial.example/API', hostedApiOrigins: ['https://a.example', 'https://b.example:8443'] };
  // The device case uses a listed origin on purpose: being a device is decided before the list is
  // looked at. Origins are compared whole, port included.
  it.each([
    ['a device, whatever the page', 'https://a.example', true, 'https://trial.example/API/'],
    ['an unlisted hosted origin', 'http://127.0.0.1:8080', false, 'http://127.0.0.1:8080/API/'],
    ['a listed hosted origin', 'https://a.example', false, 'https://a.example/Ketro/API/'],
    ['a listed origin with a port', 'https://b.example:8443', false, 'https://b.example:8443/Ketro/API/'],
  ])('on %s', (_label, pageOrigin, isDeviceApp, expected) => {
    expect(chooseBaseAddress({ ...settings, pageOrigin, isDeviceApp })).toBe(expected);
  });

  // Slashes are stripped from the end of the base and the start of the path before one is put
  // between, so none, one or two give the same address.
  it.each([
    ['https://x/API/', 'Pathway/Event'],
    ['https://x/API', 'Pathway/Event'],
    ['https://x/API//', '/Pathway/Event'],
  ])('joins %s and %s with one slash', (base, path) => {
    expect(joinAddress(base, path)).toBe('https://x/API/Pathway/Event');
  });
});
