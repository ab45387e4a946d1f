// Account/…: sign-in by user name and password or by single-sign-on token, and sign-out.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkCredentials, getAccount, userRecord } from '../../domain/accounts';
import { redeemSsoToken } from '../../domain/sessions';
import { ApiError } from '../../http/errors';
import { RequiredText } from '../../http/schemas';

const LoginBody = Type.Object({
  Username: RequiredText,
  Password: Type.String({ minLength: 1, maxLength: 1000 }),
});

const TokenBody = Type.Object({ tokenCode: Type.String({ minLength: 1, maxLength: 200 }) });

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The spread adds the two limiter hooks. The address is counted before the body is parsed and
  // the account after validation, so a malformed body uses up the address budget alone.
  app.post(
    '/Account/KetroLogin',
    { schema: { body: LoginBody }, ...app.signInLimits },
    async (request, reply) => {
      const account = await checkCredentials(app.db, request.body.Username, request.body.Password);
      // 403, not 401: the application treats 401 as an expired session and would drop into a sign-in loop.
      if (!account) throw new ApiError(403, 'The user name or password is not correct.');
      // Must run before the record is returned, because it sets the session cookie on the reply.
      app.startSession(request, reply, account.accountId);
      return userRecord(account);
    },
  );

  // signInName finds no user name in this body, so the tighter budget is kept per token.
  app.post(
    '/Account/KetroLoginWithToken',
    { schema: { body: TokenBody }, ...app.signInLimits },
    async (request, reply) => {
      // Trimmed as in signInName, so blanks around a token change neither its lookup nor its
      // budget. A redeemed token whose account cannot be found gets the same refusal.
      const accountId = redeemSsoToken(app.db, request.body.tokenCode.trim(), app.clock);
      const account = accountId === undefined ? undefined : getAccount(app.db, accountId);
      if (!account)
        throw new ApiError(
          app.settings.tokenRefusalStatus,
          'This sign-in link has been used or has expired. Please sign in again.',
        );
      app.startSession(request, reply, account.accountId);
      return userRecord(account);
    },
  );

  // No session is required: signing out without one still clears the cookie and answers OK.
  app.post('/Account/KetroLogout', async (request, reply) => {
    app.stopSession(request, reply);
    return { Result: 'OK' };
  });
};

export default accountRoutes;
