import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { ApiContext } from './api-context.js';
import { availBladeSerial, availTNumber } from './records.js';
import { AvailBladeSerial, AvailTNumber, ERROR_ANSWERS } from './schemas.js';

const MAX_SEARCH = 100;
/** Search text: at most 100 characters with at least one that is not blank. */
const SearchText = Type.String({ minLength: 1, maxLength: MAX_SEARCH, pattern: '\\S' });

const TNumberSearch = Type.Object({
  search: SearchText,
  full: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});
const BladeSearch = Type.Object({ search: SearchText });

/**
 * Searches over every business unit: a user meets frames and blades of other units too.
 * `full=true` finds one whole T-Number (case does not matter); otherwise any T-Number or blade
 * serial containing the text, case-insensitive, at most one page (the configured batchSize).
 */
export function registerSearches(app: FastifyInstance, context: ApiContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const limit = () => context.settings.version().batchSize;

  api.get(
    '/tnumbers/search',
    { schema: { querystring: TNumberSearch, response: { 200: Type.Array(AvailTNumber), ...ERROR_ANSWERS } } },
    async (request) => {
      const search = request.query.search.trim();
      const rows =
        request.query.full === 'true'
          ? context.frames.exactFrame(search)
          : context.frames.framesContaining(search, limit());
      return rows.map(availTNumber);
    },
  );

  api.get(
    '/blade-serials/search',
    {
      schema: { querystring: BladeSearch, response: { 200: Type.Array(AvailBladeSerial), ...ERROR_ANSWERS } },
    },
    async (request) =>
      context.frames.bladesContaining(request.query.search.trim(), limit()).map(availBladeSerial),
  );
}
