// Request body parsers: JSON with a nesting limit, and the ordinary HTML form the sign-on page posts.
import fp from 'fastify-plugin';

/** Deeper JSON than any saved record has; deeper input is refused before it is parsed or stored. */
export const MAX_JSON_DEPTH = 64;

/** Whether a JSON text nests objects and lists more than `limit` levels deep (brackets inside texts skipped). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

export default fp(
  async (app) => {
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = String(body);
      if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
        const error = new Error(`the request body is nested more than ${MAX_JSON_DEPTH} levels deep.`);
        done(Object.assign(error, { statusCode: 400 }), undefined);
        return;
      }
      // The callback form: it answers through done, the returned value is nothing to wait for.
      void parseJson(request, text, done);
    });
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
  },
  { name: 'bodies' },
);
