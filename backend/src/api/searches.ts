import type { FastifyInstance } from 'fastify';

import { badRequest } from './api-error.js';
import type { ApiContext } from './api-context.js';
import { requiredText } from './params.js';
import { availBladeSerial, availTNumber, BLADE_COLUMNS, FRAME_COLUMNS, type BladeRow, type FrameRow } from './records.js';

const MAX_SEARCH = 100;

/**
 * Searches over every business unit: a user meets frames and blades of other units too.
 * `full=true` finds one whole T-Number (case does not matter); otherwise any T-Number or blade
 * serial containing the text, case-insensitive, at most one page (the configured batchSize).
 */
export function registerSearches(app: FastifyInstance, context: ApiContext): void {
  const exactFrame = context.db.prepare(`SELECT ${FRAME_COLUMNS} FROM frames WHERE tnumber = ? ORDER BY id LIMIT 1`);
  const partFrames = context.db.prepare(
    `SELECT ${FRAME_COLUMNS} FROM frames WHERE instr(lower(tnumber), lower(?)) > 0 ORDER BY id LIMIT ?`,
  );
  const partBlades = context.db.prepare(
    `SELECT ${BLADE_COLUMNS} FROM blades WHERE instr(lower(blade_serial), lower(?)) > 0 ORDER BY id LIMIT ?`,
  );

  app.get('/tnumbers/search', async (request) => {
    const query = request.query as Record<string, unknown>;
    const search = requiredText(query, 'search', MAX_SEARCH).trim();
    if (!search) throw badRequest('search must not be blank');
    const full = query['full'] ?? 'false';
    if (full !== 'true' && full !== 'false') throw badRequest('full must be "true" or "false"');
    const rows = (
      full === 'true' ? exactFrame.all(search) : partFrames.all(search, context.settings.version().batchSize)
    ) as FrameRow[];
    return rows.map(availTNumber);
  });

  app.get('/blade-serials/search', async (request) => {
    const query = request.query as Record<string, unknown>;
    const search = requiredText(query, 'search', MAX_SEARCH).trim();
    if (!search) throw badRequest('search must not be blank');
    const rows = partBlades.all(search, context.settings.version().batchSize) as BladeRow[];
    return rows.map(availBladeSerial);
  });
}
