/*
 * Checks signing in and out from the client's side: the user record and cookie a sign-in answers,
 * when a session stops working, and how repeated attempts are limited. The first group shares one
 * server, so its tests use separate clients to keep their cookies apart. The expiry and rate-limit
 * tests each start a server with their own settings or clock and close it in a finally block, so
 * attempt counts and shifted time do not leak into other tests. A call to getPatientList serves
 * throughout as the probe for a live session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoScope, startTestServer, type TestServer } from '../../testing/harness';

describe('sign-in by user name and password', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, undefined, { listen: true });
  });
  afterAll(() => server.close());

  it.each(['/API/', '/Ketro/API/'])(
    'accepts the demo clinician at %s and answers the user record',
    async (prefix) => {
      // Over real HTTP: the cookie's attributes are what a browser would get.
      const client = server.httpClient();
      const answer = await client.signIn('demo', 'kelda-demo', prefix);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        CID: '7001',
        PatientID: 501,
        RegistrationDetails: { PathwayID: 1, PathwaySite: 1, PathwaySiteName: 'Moorvale General Hospital' },
      });
      expect(answer.body.Roles).not.toContain('zudorodezozov');
      // getSetCookie returns each Set-Cookie header as its own string, so the session cookie can
      // be picked out with its attributes intact.
      const cookie = answer.headers.getSetCookie().find((c) => c.startsWith('kelda_session='));
      expect(cookie).toMatch(/HttpOnly/i);
      // Lax is what cookieOptions chooses while corsOrigins is empty; with a configured origin it
      // would be None together with Secure.
      expect(cookie).toMatch(/SameSite=Lax/i);
      const list = await client.post(`${prefix}Pathway/getPatientList`, demoScope);
      expect(list.status).toBe(200);
    },
  );

  it('gives the administrator the administrator role', async () => {
    const answer = await server.client().signIn('admin', 'kelda-admin');
    expect(answer.body.Roles).toContain('zudorodezozov');
  });

  // Both cases must give the identical status and message, so the answer does not tell a caller
  // whether the user name exists.
  it.each([
    ['a wrong password', 'demo', 'wrong-password'],
    ['an unknown user', 'nobody', 'kelda-demo'],
  ])(
    'refuses %s with an error status and an ERR message, and opens no session',
    async (_case, user, password) => {
      const client = server.client();
      const answer = await client.signIn(user, password);
      expect(answer.status).toBe(403);
      expect(answer.body).toEqual({ Result: 'ERR', Message: 'The user name or password is not correct.' });
      expect(client.cookies.has('kelda_session')).toBe(false);
    },
  );

  it('answers 401 without a session, and after sign-out', async () => {
    const client = server.client();
    const before = await client.post('/API/Pathway/getPatientList', demoScope);
    expect(before.status).toBe(401);
    expect(before.body.Result).toBe('ERR');
    await client.signIn();
    expect((await client.post('/API/Pathway/getPatientList', demoScope)).status).toBe(200);
    // Kept before signing out, because stopSession clears the client's cookie. The first 401 below
    // could come merely from the missing cookie; sending the old id again shows that its session
    // has ended.
    const stolen = client.cookies.get('kelda_session');
    await client.post('/API/Account/KetroLogout', {});
    expect((await client.post('/API/Pathway/getPatientList', demoScope)).status).toBe(401);
    // The old cookie is dead on the server too, not only forgotten by this client.
    client.cookies.set('kelda_session', stolen ?? '');
    expect((await client.post('/API/Pathway/getPatientList', demoScope)).status).toBe(401);
  });

  it('ends the browser’s earlier session when it signs in again', async () => {
    const client = server.client();
    await client.signIn();
    const earlier = client.cookies.get('kelda_session') ?? '';
    // The second sign-in sends the first session's cookie along, which is how startSession knows
    // which session to end. The accounts differ on purpose: the earlier session ends whoever owned
    // it.
    const again = await client.signIn('admin', 'kelda-admin');
    expect(again.status).toBe(200);
    const later = client.cookies.get('kelda_session') ?? '';
    expect(later).not.toBe(earlier);
    expect((await client.post('/API/Pathway/getPatientList', demoScope)).status).toBe(200);
    // A fresh client that holds just the earlier id, so the 401 cannot be caused by the newer
    // session's cookie.
    const old = server.client();
    old.cookies.set('kelda_session', earlier);
    expect((await old.post('/API/Pathway/getPatientList', demoScope)).status).toBe(401);
  });

  it('answers 401 to a made-up session cookie', async () => {
    const client = server.client();
    client.cookies.set('kelda_session', 'made-up');
    // The id is well-formed text but names no session, so requireAccount finds no account and
    // answers 401.
    expect((await client.post('/API/database/get', { ID: 1 })).status).toBe(401);
  });
});

describe('sessions expire', () => {
  it('answers 401 once the session hours have passed', async () => {
    // The server's clock reads this variable through the closure, so adding to it moves the
    // server's time without waiting.
    let now = Date.UTC(2025, 5, 1, 9);
    const server = await startTestServer({ sessionHours: 2 }, { now: () => now });
    try {
      const client = server.client();
      await client.signIn();
      // Two hours are 7,200,000 ms. This stops one second short of that, and the later 2000 ms
      // land one second past it. The second answer also shows that the request in between did not
      // prolong the session.
      now += 2 * 3600_000 - 1000;
      expect((await client.post('/API/Pathway/getPatientList', demoScope)).status).toBe(200);
      now += 2000;
      expect((await client.post('/API/Pathway/getPatientList', demoScope)).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('sign-in is rate-limited', () => {
  it('counts per account and address, so one person’s guesses lock only their account, under a looser ceiling per address', async () => {
    // With 3 attempts per account and 7 per address, the eight POSTs below run into both limits.
    // Posts 1 to 3 are wrong guesses for demo, 4 and 5 are refused by the account limit, 6 and 7
    // sign in as others, and 8 exceeds the address limit. Refused posts still count for the
    // address, because that check runs first, in onRequest.
    const server = await startTestServer({ signInPerMinute: 3, signInPerAddressPerMinute: 7 });
    try {
      const ward = server.client();
      const page = await ward.get('/sso');
      const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
      // The capital and the trailing blank are deliberate: signInName trims and lowercases, so
      // "Demo " counts towards the same user:demo budget as "demo" on the API.
      const form = new URLSearchParams({ username: 'Demo ', password: 'wrong-password', csrf });
      const sso = await ward.request('POST', '/sso', {
        body: form.toString(),
        type: 'application/x-www-form-urlencoded',
      });
      expect(sso.status).toBe(401);
      expect((await ward.signIn('demo', 'wrong-password', '/Ketro/API/')).status).toBe(403);
      expect((await ward.signIn('demo', 'wrong-password')).status).toBe(403);
      // The password is right this time, yet the answer is 429, since the account limit runs as a
      // preHandler, before the credentials are checked.
      const locked = await ward.signIn('demo', 'kelda-demo');
      expect(locked.status).toBe(429);
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(locked.body.Message).toMatch(/^Too many attempts\. Please wait \d+ seconds and try again\.$/);
      // The form token is read again from the page that answered the failed attempt.
      const again = new URLSearchParams({
        username: 'demo',
        password: 'kelda-demo',
        csrf: /name="csrf" value="([^"]+)"/.exec(sso.text)?.[1] ?? '',
      });
      const ssoLocked = await ward.request('POST', '/sso', {
        body: again.toString(),
        type: 'application/x-www-form-urlencoded',
      });
      expect(ssoLocked.status).toBe(429);
      expect(ssoLocked.text).toContain('Too many attempts.');
      // Others behind the same address still sign in, up to the address's own ceiling of 7 a minute.
      expect((await server.client().signIn('north', 'kelda-demo')).status).toBe(200);
      expect((await server.client().signIn('admin', 'kelda-admin')).status).toBe(200);
      // This is only the second attempt for north, below the account limit of 3, so the refusal
      // comes from the address limit.
      expect((await server.client().signIn('north', 'kelda-demo')).status).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('refuses further attempts from one address with 429 and an ERR message, on both mounts together', async () => {
    const server = await startTestServer({ signInPerMinute: 3 });
    try {
      const client = server.client();
      // The fourth attempt goes to /Ketro/API/, which has seen just one of these three. It is
      // refused only if both mounts count into one budget.
      for (const prefix of ['/API/', '/Ketro/API/', '/API/']) {
        expect((await client.signIn('demo', 'wrong-password', prefix)).status).toBe(403);
      }
      const refused = await client.signIn('demo', 'kelda-demo', '/Ketro/API/');
      expect(refused.status).toBe(429);
      expect(refused.body.Result).toBe('ERR');
      expect(refused.body.Message).toMatch(/Too many attempts/);
    } finally {
      await server.close();
    }
  });
});
