import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { badRequest, forbidden } from './api-error.js';
import { userOf, type ApiContext } from './api-context.js';
import { ERROR_ANSWERS, MessageAnswer, Text } from './schemas.js';

const Notice = Type.Object({
  profileBU: Text(20),
  tNumBU: Text(20),
  tNumber: Text(40),
  tNumTtWarehouse: Text(40),
});

/** The notice that a T-Number offered for RECEIVE belongs to another business unit. */
export function registerNotifications(app: FastifyInstance, context: ApiContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/notifications/receive',
      { schema: { body: Notice, response: { 200: MessageAnswer, ...ERROR_ANSWERS } } },
      async (request) => {
        const user = userOf(request);
        const { profileBU, tNumBU, tNumber, tNumTtWarehouse } = request.body;
        if (!user.units.has(profileBU))
          throw forbidden(`The business unit ${profileBU} is not granted to this user`);
        if (!context.users.unitExists(tNumBU)) throw badRequest(`Unknown business unit ${tNumBU}`);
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
