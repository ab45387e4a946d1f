// /sso: the single sign-on page. Success sends the browser to this server's own application page with a
// one-time token as the first query parameter; no other return address is ever used.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import { checkCredentials } from '../../domain/accounts';
import { newSecret } from '../../domain/secrets';
import { createSsoToken } from '../../domain/sessions';
import { SSO_CSS, ssoPage } from '../../sso/page';

const CSRF_COOKIE = 'kelda_sso';

const SsoForm = Type.Object({
  username: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.Optional(Type.String({ maxLength: 1000 })),
  AppRef: Type.Optional(Type.String({ maxLength: 1000 })),
  csrf: Type.Optional(Type.String({ maxLength: 200 })),
});
type SsoForm = Static<typeof SsoForm>;

/**
 * A query parameter given twice arrives as an array, so anything that is not text becomes empty.
 * Longer text is cut to its first 100 characters.
 */
function appRefOf(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 100) : '';
}

function showForm(
  app: FastifyInstance,
  reply: FastifyReply,
  status: number,
  appRef: string,
  username = '',
  error?: string,
) {
  // Each showing of the form makes a new secret and puts it in both the cookie and the page; the
  // POST handler compares the two. The cookie is overwritten each time, so a form still open in
  // another tab no longer matches.
  const csrf = newSecret();
  reply.setCookie(CSRF_COOKIE, csrf, {
    path: '/sso',
    httpOnly: true,
    sameSite: 'strict',
    secure: app.settings.cookieSecure,
    maxAge: 3600,
  });
  // The page contains the secret, so a stored copy would come back with a value that no longer
  // fits the cookie.
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(ssoPage({ appRef, username, csrf, error }));
}

const ssoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A person at this page gets an answer they can read, also when refused.
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    // Only 4xx codes are passed on. A missing code or a 503 becomes 500 and is logged.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'sign-on page failed');
    // Just the rate-limit message is shown as it stands; other errors get a general text, so
    // internal details stay in the log.
    const text =
      status === 429
        ? error.message
        : status === 500
          ? 'Something went wrong. Please try again.'
          : 'The form could not be read. Please try again.';
    // The error may have come before the body was parsed or from its validation, so the body can
    // be absent and its members of any type. That is why they are checked again here.
    const body = (request.body ?? {}) as SsoForm;
    return showForm(
      app,
      reply,
      status,
      appRefOf(body.AppRef ?? (request.query as SsoForm).AppRef),
      typeof body.username === 'string' ? body.username : '',
      text,
    );
  });

  app.get('/sso', async (request, reply) =>
    showForm(app, reply, 200, appRefOf((request.query as { AppRef?: unknown }).AppRef)),
  );

  app.get('/sso/sso.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(SSO_CSS),
  );

  app.post('/sso', { schema: { body: SsoForm }, ...app.signInLimits }, async (request, reply) => {
    // Every field is optional in the schema, so a missing one becomes an empty string and gets the
    // readable answers below instead of a schema error.
    const { username = '', password = '', csrf = '' } = request.body ?? {};
    const appRef = appRefOf(request.body?.AppRef);
    const expected = request.cookies[CSRF_COOKIE];
    const again = (status: number, message: string) =>
      showForm(app, reply, status, appRef, username, message);
    // An absent or expired cookie fails first. This comes before the credentials are checked, so a
    // form without the matching secret causes no password check.
    if (!expected || csrf !== expected) {
      return again(400, 'This sign-in page had expired. Please enter your details again.');
    }
    // A password of spaces counts as entered, since only the user name is trimmed, and that only
    // for this test.
    if (username.trim() === '' || password === '') {
      return again(400, 'Please enter both your user name and your password.');
    }
    const account = await checkCredentials(app.db, username, password);
    if (!account) return again(401, 'The user name or password is not correct.');
    // The path must equal the one used to set the cookie, or the browser would keep it.
    reply.clearCookie(CSRF_COOKIE, { path: '/sso' });
    const token = createSsoToken(app.db, account.accountId, app.clock);
    // With 303 the browser fetches the target by GET and does not repeat the form. The token
    // stands before the #, as what follows it is not sent to the server.
    return reply
      .header('cache-control', 'no-store')
      .redirect(`/?token=${encodeURIComponent(token)}#/login`, 303);
  });
};

export default ssoRoutes;
