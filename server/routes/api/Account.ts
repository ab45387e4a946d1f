// Account/…: sign-in by user name and password or by single-sign-on token, and sign-out.
import type { FastifyInstance } from 'fastify';
import { checkCredentials, getAccount, userRecord } from '../../domain/accounts';
import { redeemSsoToken } from '../../domain/sessions';
import { ApiError } from '../../http/errors';
import { shortText } from '../../http/schemas';
import { startSession, stopSession } from '../../plugins/session';

const loginBody = {
  type: 'object',
  properties: {
    Username: { ...shortText, minLength: 1 },
    Password: { type: 'string', minLength: 1, maxLength: 1000 },
  },
  required: ['Username', 'Password'],
} as const;

const tokenBody = {
  type: 'object',
  properties: { tokenCode: { type: 'string', minLength: 1, maxLength: 200 } },
  required: ['tokenCode'],
} as const;

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { Username: string; Password: string } }>(
    '/Account/KetroLogin',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const account = await checkCredentials(app.db, request.body.Username, request.body.Password);
      // 403, not 401: the application treats 401 as an expired session and would drop into a sign-in loop.
      if (!account) throw new ApiError(403, 'The user name or password is not correct.');
      startSession(app, reply, account.accountId);
      return userRecord(account);
    },
  );

  app.post<{ Body: { tokenCode: string } }>(
    '/Account/KetroLoginWithToken',
    { schema: { body: tokenBody } },
    async (request, reply) => {
      const accountId = redeemSsoToken(app.db, request.body.tokenCode.trim(), app.clock);
      const account = accountId === undefined ? undefined : getAccount(app.db, accountId);
      if (!account)
        throw new ApiError(
          app.settings.tokenRefusalStatus,
          'This sign-in link has been used or has expired. Please sign in again.',
        );
      startSession(app, reply, account.accountId);
      return userRecord(account);
    },
  );

  app.post('/Account/KetroLogout', async (request, reply) => {
    stopSession(app, request, reply);
    return { Result: 'OK' };
  });
}
