// Sign-in state: a session cookie (HttpOnly, SameSite) naming a session row. Decorates the server with the
// session operations the routes use, and every request with its signed-in account.
import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { getAccount, type Account } from '../domain/accounts';
import { createSession, endSession, sessionAccount } from '../domain/sessions';
import { ApiError, errBody } from '../http/errors';

export const SESSION_COOKIE = 'kelda_session';

function cookieOptions(app: FastifyInstance) {
  // A device build calls from another origin; its cookie must be SameSite=None, which browsers accept only Secure.
  const crossSite = app.settings.corsOrigins.length > 0;
  return {
    path: '/',
    httpOnly: true,
    sameSite: crossSite ? ('none' as const) : ('lax' as const),
    secure: crossSite || app.settings.cookieSecure,
  };
}

/** The signed-in account of a request that passed `requireAccount`. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new ApiError(401, 'You are not signed in.');
  return request.account;
}

export default fp(
  async (app) => {
    await app.register(cookie);
    app.decorateRequest('account', null);

    app.decorate('startSession', (request: FastifyRequest, reply: FastifyReply, accountId: number) => {
      // A new sign-in in this browser ends its earlier session, whoever it belonged to.
      const earlier = request.cookies[SESSION_COOKIE];
      if (earlier) endSession(app.db, earlier);
      const id = createSession(app.db, accountId, app.settings.sessionHours, app.clock);
      reply.setCookie(SESSION_COOKIE, id, {
        ...cookieOptions(app),
        maxAge: Math.round(app.settings.sessionHours * 3600),
      });
    });

    app.decorate('stopSession', (request: FastifyRequest, reply: FastifyReply) => {
      const id = request.cookies[SESSION_COOKIE];
      if (id) endSession(app.db, id);
      reply.clearCookie(SESSION_COOKIE, cookieOptions(app));
    });

    // A preValidation hook: a missing or expired session answers 401 before the body is even looked at.
    app.decorate('requireAccount', async (request: FastifyRequest, reply: FastifyReply) => {
      const id = request.cookies[SESSION_COOKIE];
      const accountId = id ? sessionAccount(app.db, id, app.clock) : undefined;
      const account = accountId === undefined ? undefined : getAccount(app.db, accountId);
      if (!account) {
        return reply
          .code(401)
          .send(errBody('You are not signed in, or your sign-in has expired. Please sign in again.'));
      }
      request.account = account;
    });
  },
  { name: 'session', dependencies: ['settings', 'database'] },
);
