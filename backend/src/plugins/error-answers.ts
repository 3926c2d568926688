import type { FastifyError, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { ApiError } from '../api/api-error.js';

/**
 * Every failure as a JSON answer `{ error, message }`: an `ApiError` with its own status, a refused
 * schema as 400, a failure of the server as 500 without its details (which go to the log only).
 */
const errorAnswersPlugin: FastifyPluginAsync = async (app) => {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ error: error.error, message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ error: 'bad_request', message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: { message: error.message, code: error.code } }, 'request failed');
      return reply
        .code(500)
        .send({ error: 'server_error', message: 'The server could not handle the request' });
    }
    // Bodies that are not JSON, of another content type, empty or too large.
    const code = status === 415 ? 400 : status;
    return reply.code(code).send({ error: error.code ?? 'bad_request', message: error.message });
  });
};

/** Not encapsulated: the handler answers for every route of the server. */
export const errorAnswers = fp(errorAnswersPlugin, { name: 'error-answers' });
