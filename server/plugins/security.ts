// Security headers, CORS for the configured origins only, and the limits on signing in.
import helmet from '@fastify/helmet';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { hashSecret } from '../domain/secrets';
import { ApiError } from '../http/errors';

export default fp(
  async (app) => {
    const extra = app.settings.cspExtraOrigins;
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          baseUri: ["'self'"],
          scriptSrc: ["'self'", ...extra],
          // Questionnaire definitions carry their own style rules, which the page applies as a style element.
          styleSrc: ["'self'", "'unsafe-inline'", ...extra],
          imgSrc: ["'self'", 'data:', 'blob:', ...extra],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", ...extra],
          frameSrc: ["'self'", ...extra],
          objectSrc: ["'none'"],
          formAction: ["'self'"],
          frameAncestors: ["'self'"],
        },
      },
      // The stand-in often runs on plain http; the page must not be told to upgrade its own requests.
      strictTransportSecurity: false,
      crossOriginEmbedderPolicy: false,
    });
    await app.register(cors, {
      origin: app.settings.corsOrigins.length > 0 ? app.settings.corsOrigins : false,
      credentials: true,
      methods: ['GET', 'POST'],
    });
    // Every way of signing in (both API mounts and the sign-on page) shares two budgets: one per account and
    // address, so one person's wrong guesses lock only that account, and a looser one per address.
    await app.register(rateLimit, { global: false });
    const minute = 60_000;
    const perAddress = app.createRateLimit({
      max: app.settings.signInPerAddressPerMinute,
      timeWindow: minute,
      keyGenerator: (request) => request.ip,
    });
    const perAccount = app.createRateLimit({
      max: app.settings.signInPerMinute,
      timeWindow: minute,
      keyGenerator: (request) => `${request.ip} ${signInName(request.body)}`,
    });
    const within = async (check: typeof perAddress, request: FastifyRequest, reply: FastifyReply) => {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('retry-after', String(result.ttlInSeconds));
        throw new ApiError(
          429,
          `Too many attempts. Please wait ${result.ttlInSeconds} seconds and try again.`,
        );
      }
    };
    app.decorate('signInLimits', {
      // Before the body is read: a flood from one address is turned away early.
      onRequest: async (request: FastifyRequest, reply: FastifyReply) => within(perAddress, request, reply),
      // After validation: the account named in the body is known.
      preHandler: async (request: FastifyRequest, reply: FastifyReply) => within(perAccount, request, reply),
    });
  },
  { name: 'security', dependencies: ['settings'] },
);

/** Whom a sign-in attempt is for: the user name, clinician code or (hashed) sign-on token in its body. */
function signInName(body: unknown): string {
  const form = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  for (const [member, kind] of [
    ['Username', 'user'],
    ['username', 'user'],
    ['NetworkCode', 'clinician'],
  ] as const) {
    const value = form[member];
    if (typeof value === 'string') return `${kind}:${value.trim().toLowerCase()}`;
  }
  if (typeof form.tokenCode === 'string') return `token:${hashSecret(form.tokenCode.trim())}`;
  return 'unnamed';
}
