/*
 * Answers GET /version from the settings, which are asked again on each request; the searches take
 * their row limit from the same batchSize.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { ApiContext } from './api-context.js';
import { ERROR_ANSWERS } from './schemas.js';

const VersionAnswer = Type.Object({
  currentVersion: Type.Union([Type.Number(), Type.String()]),
  downloadLink: Type.String(),
  batchSize: Type.Integer(),
});

export function registerVersion(app: FastifyInstance, context: ApiContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/version', { schema: { response: { 200: VersionAnswer, ...ERROR_ANSWERS } } }, async () => {
      // Picks the three declared fields by name, so a field added to the settings is not sent
      // along.
      const { currentVersion, downloadLink, batchSize } = context.settings.version();
      return { currentVersion, downloadLink, batchSize };
    });
}
