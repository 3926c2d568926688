/*
 * Serves a POST endpoint that stores a notice about a frame belonging to another business unit
 * than the one the user is working for. The schema checks the body's form first, then the handler
 * compares it with the user's granted units and the stored frame, and the notice is saved once
 * every check has passed.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { badRequest, forbidden } from './api-error.js';
import { userOf, type ApiContext } from './api-context.js';
import { ERROR_ANSWERS, MessageAnswer, Text } from './schemas.js';

/** A warehouse code the stand-in knows, with an optional suffix of letters and digits. */
export const WAREHOUSE_CODE = '^(REC|INS|AVA|ALL|REP|LOS|LEA|DEP|INV|ICQ)(_[A-Za-z0-9]{1,30})?$';

const Notice = Type.Object({
  profileBU: Text(20),
  tNumBU: Text(20),
  tNumber: Text(40),
  tNumTtWarehouse: Type.String({ pattern: WAREHOUSE_CODE, maxLength: 40 }),
});

/** The notice that a T-Number offered for RECEIVE belongs to another business unit. */
export function registerNotifications(app: FastifyInstance, context: ApiContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/notifications/receive',
    {
      bodyLimit: 16 * 1024,
      config: { maxJsonDepth: 2 },
      schema: { body: Notice, response: { 200: MessageAnswer, ...ERROR_ANSWERS } },
    },
    async (request) => {
      const user = userOf(request);
      const { profileBU, tNumBU, tNumber, tNumTtWarehouse } = request.body;
      // Tested before any lookup, so a user without this grant gets a 403 whether or not the other
      // unit and the frame exist.
      if (!user.units.has(profileBU))
        throw forbidden(`The business unit ${profileBU} is not granted to this user`);
      if (!context.users.unitExists(tNumBU))
        throw badRequest(`tNumBU ${tNumBU} is not a known business unit`);
      const frame = context.frames.frameState(tNumber);
      if (!frame) throw badRequest(`tNumber ${tNumber} is not a known frame`);
      // With profileBU A and a frame stored under B, only tNumBU B passes. A frame of A itself
      // fails here when B is claimed, and at the next check when A is.
      if (frame.business_unit !== tNumBU) throw badRequest(`tNumBU ${tNumBU} is not the unit of ${tNumber}`);
      if (tNumBU === profileBU) throw badRequest('tNumBU must be another unit than profileBU');
      // The sender comes from the access token's user, not from the body.
      context.notifications.save({
        sentBy: user.sub,
        profileBu: profileBU,
        tnumBu: tNumBU,
        tNumber,
        tnumTtWarehouse: tNumTtWarehouse,
        createdAt: context.now(),
      });
      return { message: `Notification sent to ${tNumBU}` };
    },
  );
}
