import type { FastifyInstance } from 'fastify';

import { badRequest, forbidden } from './api-error.js';
import { userOf, type ApiContext } from './api-context.js';
import { isPlainObject, requiredText } from './params.js';

/** The notice that a T-Number offered for RECEIVE belongs to another business unit. */
export function registerNotifications(app: FastifyInstance, context: ApiContext): void {
  const { db } = context;
  const unitExists = db.prepare('SELECT 1 FROM business_units WHERE code = ?');
  const save = db.prepare(
    `INSERT INTO notifications (sent_by, profile_bu, tnum_bu, t_number, tnum_tt_warehouse, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  app.post('/notifications/receive', async (request) => {
    const body = request.body;
    if (!isPlainObject(body)) throw badRequest('The body must be a notification record');
    const user = userOf(request);
    const profileBU = requiredText(body, 'profileBU', 20);
    const tNumBU = requiredText(body, 'tNumBU', 20);
    const tNumber = requiredText(body, 'tNumber', 40);
    const tNumTtWarehouse = requiredText(body, 'tNumTtWarehouse', 40);
    if (!user.units.has(profileBU)) throw forbidden(`The business unit ${profileBU} is not granted to this user`);
    if (!unitExists.get(tNumBU)) throw badRequest(`Unknown business unit ${tNumBU}`);
    save.run(user.sub, profileBU, tNumBU, tNumber, tNumTtWarehouse, context.now());
    return { message: `Notification sent to ${tNumBU}` };
  });
}
