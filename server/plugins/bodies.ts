// Request body parsers beyond Fastify's JSON one: the sign-on page posts an ordinary HTML form.
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
  },
  { name: 'bodies' },
);
