// Every failure answers {"Result":"ERR","Message":...}; nothing escapes as a bare 500.
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, errBody } from '../http/errors';
import { describeValidation } from '../http/validation';

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      // Tested first because Fastify gives schema failures a 4xx status too: the general branch
      // below would answer them with the raw message instead of describeValidation's wording.
      if ('validation' in error && error.validation) {
        return reply.code(400).send(errBody(`Invalid request: ${describeValidation(error.validation)}.`));
      }
      if (error instanceof ApiError) return reply.code(error.statusCode).send(errBody(error.message));
      const status = error.statusCode ?? 500;
      // Client errors raised outside ApiError, such as malformed JSON, keep their own status.
      if (status >= 400 && status < 500) {
        return reply
          .code(status)
          .send(errBody(status === 429 ? error.message : `Invalid request: ${error.message}`));
      }
      // A 5xx status carried by such an error is replaced by 500, and its message goes to the log,
      // not to the caller.
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errBody('The server could not complete the request.'));
    });
    app.setNotFoundHandler((request, reply) => {
      reply
        .code(404)
        .send(errBody(`There is no ${request.method} ${request.url.split('?')[0] ?? ''} on this server.`));
    });
  },
  { name: 'errors' },
);
