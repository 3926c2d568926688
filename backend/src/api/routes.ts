/*
 * Mounts the endpoint modules under one prefix, in a Fastify scope whose hooks they share. A
 * request first meets the test tools, if there are any, then authentication, which fills the user
 * that handlers read through userOf; the send hook finishes every answer.
 */
import type { FastifyInstance } from 'fastify';

import type { TestTools } from '../testing/test-tools.js';
import type { ApiContext } from './api-context.js';
import { authenticate } from './bearer-auth.js';
import { registerDownloads } from './downloads.js';
import { registerFiles } from './files.js';
import { registerNotifications } from './notifications.js';
import { registerScans } from './scans.js';
import { registerSearches } from './searches.js';
import { registerUsers } from './users.js';
import { registerVersion } from './version.js';

export const API_PREFIX = '/ketra/api';

/** The REST API. Every route requires a valid bearer token and a matching usersso header. */
export async function registerApi(
  app: FastifyInstance,
  context: ApiContext,
  tools: TestTools | undefined,
): Promise<void> {
  // Requests whose answer a test fault drops once they have been handled.
  const droppedAnswers = new WeakSet<object>();
  await app.register(
    async (api) => {
      api.decorateRequest('apiUser', null);
      // onRequest runs before the body is parsed, so a request without a valid token is refused
      // before its upload is processed.
      api.addHook('onRequest', async (request, reply) => {
        if (tools) {
          // Cuts the prefix and the slash after it: "/ketra/api/scans" becomes "scans". A request
          // that matches no route gives an empty name.
          const endpoint = (request.routeOptions.url ?? '').slice(API_PREFIX.length + 1);
          const outcome = await tools.intercept(endpoint, request.raw, reply.raw);
          if (outcome === 'finished') {
            // The tools have dealt with the raw response themselves; hijacking keeps Fastify from
            // sending a second one, and authentication and the handler are skipped.
            reply.hijack();
            return reply;
          }
          if (outcome === 'drop-answer') droppedAnswers.add(request.raw);
        }
        request.apiUser = await authenticate(context, request);
        return undefined;
      });
      api.addHook('onSend', async (request, reply, payload) => {
        // By now the handler has run, so its changes are stored although the client gets no
        // answer.
        if (droppedAnswers.delete(request.raw)) request.raw.socket.destroy();
        reply.header('cache-control', 'no-store');
        return payload;
      });
      registerDownloads(api, context);
      registerSearches(api, context);
      registerScans(api, context);
      registerFiles(api, context);
      registerVersion(api, context);
      registerUsers(api, context);
      registerNotifications(api, context);
    },
    { prefix: API_PREFIX },
  );
}
