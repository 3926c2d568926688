import type { FastifyInstance } from 'fastify';

import { badRequest, forbidden } from './api-error.js';
import { userOf, type ApiContext } from './api-context.js';
import { sinceInstant } from './last-sync-time.js';
import { nonNegativeInt, requiredText } from './params.js';
import { availBladeSerial, availTNumber, BLADE_COLUMNS, FRAME_COLUMNS, type BladeRow, type FrameRow } from './records.js';

export const MAX_PAGE_SIZE = 1000;
const MAX_PAGE = 10_000_000;

interface PageRequest {
  bu: string;
  page: number;
  size: number;
  since: number;
}

function pageRequest(query: Record<string, unknown>, units: ReadonlySet<string>): PageRequest {
  const bu = requiredText(query, 'bu', 20);
  const page = nonNegativeInt(query, 'page', MAX_PAGE);
  const size = nonNegativeInt(query, 'size', MAX_PAGE_SIZE);
  if (size < 1) throw badRequest('size must be at least 1');
  const raw = query['lastSyncTime'];
  let since = 0;
  if (raw !== undefined && raw !== '') {
    const instant = typeof raw === 'string' ? sinceInstant(raw) : undefined;
    if (instant === undefined) throw badRequest('lastSyncTime must have the form yyyy-MM-dd hh:mm:ss');
    since = instant;
  }
  if (!units.has(bu)) throw forbidden(`The business unit ${bu} is not granted to this user`);
  return { bu, page, size, since };
}

/**
 * The two page downloads. Records come in id order, so pages neither repeat nor skip; with
 * lastSyncTime only records changed at or after that instant are listed. A page shorter than
 * `size` is the last one.
 */
export function registerDownloads(app: FastifyInstance, context: ApiContext): void {
  const frames = context.db.prepare(
    `SELECT ${FRAME_COLUMNS} FROM frames WHERE business_unit = ? AND updated_at >= ? ORDER BY id LIMIT ? OFFSET ?`,
  );
  const blades = context.db.prepare(
    `SELECT ${BLADE_COLUMNS} FROM blades WHERE business_unit = ? AND updated_at >= ? ORDER BY id LIMIT ? OFFSET ?`,
  );

  app.get('/tnumbers', async (request) => {
    const p = pageRequest(request.query as Record<string, unknown>, userOf(request).units);
    const rows = frames.all(p.bu, p.since, p.size, p.page * p.size) as FrameRow[];
    return rows.map(availTNumber);
  });

  app.get('/blade-serials', async (request) => {
    const p = pageRequest(request.query as Record<string, unknown>, userOf(request).units);
    const rows = blades.all(p.bu, p.since, p.size, p.page * p.size) as BladeRow[];
    return rows.map(availBladeSerial);
  });
}
