// Security headers, CORS for the configured origins only, and the rate limiter used by sign-in.
import helmet from '@fastify/helmet';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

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
    // One budget per address for every way of signing in (both API mounts and the sign-on page share it).
    await app.register(rateLimit, {
      global: true,
      max: app.settings.signInPerMinute,
      timeWindow: 60_000,
      allowList: (request) => !(request.method === 'POST' && isSignInPath(request.routeOptions.url ?? '')),
      errorResponseBuilder: (_request, context) =>
        Object.assign(
          new Error(`Too many attempts. Please wait ${Math.ceil(context.ttl / 1000)} seconds and try again.`),
          {
            statusCode: 429,
          },
        ),
    });
  },
  { name: 'security', dependencies: ['settings'] },
);

const SIGN_IN = ['/Account/KetroLogin', '/Account/KetroLoginWithToken', '/Pelm/RegisterDevice'];

function isSignInPath(url: string): boolean {
  return url === '/sso' || SIGN_IN.some((path) => url.endsWith(path));
}
