import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { badRequest, forbidden } from './api-error.js';
import { userOf, type ApiContext } from './api-context.js';
import { sinceInstant, SYNC_TIME_FORMAT } from '../rules/last-sync-time.js';
import { availBladeSerial, availTNumber } from './records.js';
import { AvailBladeSerial, AvailTNumber, ERROR_ANSWERS, Text } from './schemas.js';

export const MAX_PAGE_SIZE = 1000;
const MAX_PAGE = 10_000_000;

const PageQuery = Type.Object({
  bu: Text(20),
  page: Type.Integer({ minimum: 0, maximum: MAX_PAGE }),
  size: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
  lastSyncTime: Type.Optional(Type.String({ format: SYNC_TIME_FORMAT })),
});

/** Plain decimal digits without a sign, blanks, exponent, fraction or base prefix. */
const PLAIN_INTEGER = /^(0|[1-9][0-9]*)$/;

/**
 * Refuses `page` and `size` unless they are written as plain decimal integers: the schema's type
 * coercion would otherwise read "0x10", "1e3", " 1" or "1.0" as numbers.
 */
async function plainPaging(request: { query: unknown }): Promise<void> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  for (const name of ['page', 'size']) {
    const value = query[name];
    if (typeof value === 'string' && !PLAIN_INTEGER.test(value)) {
      throw badRequest(`query parameter ${name} must be a plain decimal integer`);
    }
    if (Array.isArray(value)) throw badRequest(`query parameter ${name} must be given once`);
  }
}

/**
 * The two page downloads. Records come in id order, so pages neither repeat nor skip; with
 * lastSyncTime only records changed at or after that instant are listed. A page shorter than
 * `size` is the last one.
 */
export function registerDownloads(app: FastifyInstance, context: ApiContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const unitOf = (bu: string, units: ReadonlySet<string>): string => {
    if (!units.has(bu)) throw forbidden(`The business unit ${bu} is not granted to this user`);
    return bu;
  };
  const since = (lastSyncTime: string | undefined): number =>
    lastSyncTime ? (sinceInstant(lastSyncTime) ?? 0) : 0;

  api.get(
    '/tnumbers',
    {
      preValidation: plainPaging,
      schema: { querystring: PageQuery, response: { 200: Type.Array(AvailTNumber), ...ERROR_ANSWERS } },
    },
    async (request) => {
      const { bu, page, size, lastSyncTime } = request.query;
      const unit = unitOf(bu, userOf(request).units);
      return context.frames.framePage(unit, since(lastSyncTime), page, size).map(availTNumber);
    },
  );

  api.get(
    '/blade-serials',
    {
      preValidation: plainPaging,
      schema: { querystring: PageQuery, response: { 200: Type.Array(AvailBladeSerial), ...ERROR_ANSWERS } },
    },
    async (request) => {
      const { bu, page, size, lastSyncTime } = request.query;
      const unit = unitOf(bu, userOf(request).units);
      return context.frames.bladePage(unit, since(lastSyncTime), page, size).map(availBladeSerial);
    },
  );
}
