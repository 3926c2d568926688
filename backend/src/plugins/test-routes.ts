import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { registerTestRoutes, type TestRouteDeps } from '../testing/test-routes.js';

/** The hooks the browser tests drive the stand-in with; registered in test mode only. */
const testRoutesPlugin: FastifyPluginAsync<TestRouteDeps> = async (app, deps) => {
  registerTestRoutes(app, deps);
};

export const testRoutes = fp(testRoutesPlugin, { name: 'test-routes' });
