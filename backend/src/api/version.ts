import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './api-context.js';

export function registerVersion(app: FastifyInstance, context: ApiContext): void {
  app.get('/version', async () => {
    const { currentVersion, downloadLink, batchSize } = context.settings.version();
    return { currentVersion, downloadLink, batchSize };
  });
}
