// Sign-in state: a session cookie (HttpOnly, SameSite) naming a session row.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { getAccount } from '../domain/accounts';
import { createSession, endSession, sessionAccount } from '../domain/sessions';
import { errBody } from '../http/errors';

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

export function startSession(app: FastifyInstance, reply: FastifyReply, accountId: number): void {
  const id = createSession(app.db, accountId, app.settings.sessionHours, app.clock);
  reply.setCookie(SESSION_COOKIE, id, {
    ...cookieOptions(app),
    maxAge: Math.round(app.settings.sessionHours * 3600),
  });
}

export function stopSession(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): void {
  const id = request.cookies[SESSION_COOKIE];
  if (id) endSession(app.db, id);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(app));
}

/** preValidation hook: a missing or expired session answers 401 before the body is even looked at. */
export async function requireAccount(this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const id = request.cookies[SESSION_COOKIE];
  const accountId = id ? sessionAccount(this.db, id, this.clock) : undefined;
  const account = accountId === undefined ? undefined : getAccount(this.db, accountId);
  if (!account) {
    return reply
      .code(401)
      .send(errBody('You are not signed in, or your sign-in has expired. Please sign in again.'));
  }
  request.account = account;
}
