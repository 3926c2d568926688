/*
 * Times each request from an onRequest hook and logs it once its raw response finishes or closes.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Logger } from 'pino';

import { safeUrl } from '../log/redact.js';
import { requestNote } from '../log/request-notes.js';

export interface RequestLogOptions {
  readonly logger: Logger;
}

/** One line per request: method, path (credential parameters masked), status and time. */
const requestLogPlugin: FastifyPluginAsync<RequestLogOptions> = async (app, { logger }) => {
  app.addHook('onRequest', async (request, reply) => {
    const started = process.hrtime.bigint();
    const url = safeUrl(request.url);
    // A completed response emits finish and then close; this flag keeps the second event from
    // logging it again.
    let written = false;
    const line = (status: number | string) => {
      if (written) return;
      written = true;
      // Nanoseconds to milliseconds: 12345678n becomes 12.345678, printed as 12.3ms.
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const note = requestNote(request.raw);
      logger.info(`${request.method} ${url} ${status} ${ms.toFixed(1)}ms${note ? ` (${note})` : ''}`);
    };
    reply.raw.once('finish', () => line(reply.raw.statusCode));
    // A close before finish means the answer was not fully sent, so "dropped" stands in place of a
    // status.
    reply.raw.once('close', () => line(reply.raw.writableFinished ? reply.raw.statusCode : 'dropped'));
  });
};

/** Not encapsulated: the hook sees every request of the server. */
export const requestLog = fp(requestLogPlugin, { name: 'request-log' });
