import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { ApiContext } from '../api/api-context.js';
import { registerApi } from '../api/routes.js';
import type { TestTools } from '../testing/test-tools.js';

export interface ApiOptions {
  readonly context: ApiContext;
  readonly tools: TestTools | undefined;
}

/** The REST API under its prefix (its own scope holds the bearer check). */
const apiPlugin: FastifyPluginAsync<ApiOptions> = async (app, { context, tools }) => {
  await registerApi(app, context, tools);
};

export const api = fp(apiPlugin, { name: 'api' });
