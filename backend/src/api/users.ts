import type { FastifyInstance } from 'fastify';

import { badRequest, forbidden } from './api-error.js';
import { userOf, type ApiContext } from './api-context.js';
import { isPlainObject, optionalText } from './params.js';

/** The user's business units, and the details the app reports after each sign-in. */
export function registerUsers(app: FastifyInstance, context: ApiContext): void {
  const { db } = context;
  const locations = db.prepare(
    `SELECT b.code AS businessUnit, b.name, b.plant, b.country
     FROM user_units u JOIN business_units b ON b.code = u.unit_code
     WHERE u.sub = ? ORDER BY b.code`,
  );
  const saveDetails = db.prepare(
    `INSERT INTO user_details (sub, username, email, device, app_version, latest_login_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  app.get('/users/locations', async (request) => locations.all(userOf(request).sub));

  app.post('/users/details', async (request) => {
    const body = request.body;
    if (!isPlainObject(body)) throw badRequest('The body must be a user-info record');
    const user = userOf(request);
    const sso = optionalText(body, 'sso', 100);
    if (sso !== undefined && sso !== user.sub) throw forbidden('sso does not name the signed-in user');
    const zuAppVersion = body['zuAppVersion'];
    if (zuAppVersion !== undefined && typeof zuAppVersion !== 'string' && typeof zuAppVersion !== 'number') {
      throw badRequest('zuAppVersion must be text');
    }
    saveDetails.run(
      user.sub,
      optionalText(body, 'username', 100) ?? null,
      optionalText(body, 'email', 200) ?? null,
      optionalText(body, 'device', 200) ?? null,
      zuAppVersion === undefined ? null : String(zuAppVersion).slice(0, 20),
      optionalText(body, 'zuLatestLoginTime', 40) ?? null,
      context.now(),
    );
    return { message: 'User details saved' };
  });
}
