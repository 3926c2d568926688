/*
 * Registers two routes that work only on the signed-in user's own data. One lists that user's
 * business units; the other takes the record reported after a sign-in. The report passes its
 * checks in turn, first the schema, then whose record it is, then the login time, and is saved
 * only after the last of them, so a refused report stores nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { badRequest, forbidden } from './api-error.js';
import { CLOCK_SKEW_MS } from './scan-record.js';
import { userOf, type ApiContext } from './api-context.js';
import { ERROR_ANSWERS, MessageAnswer } from './schemas.js';

const Location = Type.Object({
  businessUnit: Type.String(),
  name: Type.String(),
  plant: Type.String(),
  country: Type.String(),
});

/**
 * A missing field, null and an empty text all pass. The save below keeps an empty text as it is,
 * but an empty username is refused there, because it differs from the signed-in id.
 */
const optionalText = (max: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength: max }), Type.Null()]));

/** The user-info record the app reports after each sign-in; every field may be missing. */
const UserInfo = Type.Object({
  sso: Type.String({ minLength: 1, maxLength: 100 }),
  username: optionalText(100),
  email: optionalText(200),
  device: optionalText(200),
  zuAppVersion: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number(), Type.Null()])),
  zuLatestLoginTime: Type.Optional(
    Type.Union([
      Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?Z$' }),
      Type.Null(),
    ]),
  ),
});

/** The user's business units, and the details the app reports after each sign-in. */
export function registerUsers(app: FastifyInstance, context: ApiContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/users/locations',
    { schema: { response: { 200: Type.Array(Location), ...ERROR_ANSWERS } } },
    async (request) => context.users.locationsOf(userOf(request).sub),
  );

  api.post(
    '/users/details',
    {
      bodyLimit: 16 * 1024,
      config: { maxJsonDepth: 2 },
      schema: { body: UserInfo, response: { 200: MessageAnswer, ...ERROR_ANSWERS } },
    },
    async (request) => {
      const user = userOf(request);
      const body = request.body;
      if (body.sso !== user.sub) throw forbidden('sso does not name the signed-in user');
      // the app reports its user's name (the sign-in id); another user's name is not the caller's to report
      if (body.username !== undefined && body.username !== null && body.username !== user.sub) {
        throw forbidden('username does not name the signed-in user');
      }
      // The schema's pattern fixes only the shape: "2024-13-01T00:00:00Z" matches it but parses to
      // NaN and is refused below. A missing or null time skips the check.
      const loginTime = body.zuLatestLoginTime ? Date.parse(body.zuLatestLoginTime) : undefined;
      if (loginTime !== undefined && (Number.isNaN(loginTime) || loginTime > context.now() + CLOCK_SKEW_MS)) {
        throw badRequest('zuLatestLoginTime must be a real time, not in the future');
      }
      // Undefined and null are both stored as null. The version is tested against these two
      // explicitly, so a numeric 0 is kept, as the text "0".
      context.users.saveDetails({
        sub: user.sub,
        username: body.username ?? null,
        email: body.email ?? null,
        device: body.device ?? null,
        appVersion:
          body.zuAppVersion === undefined || body.zuAppVersion === null ? null : String(body.zuAppVersion),
        latestLoginTime: body.zuLatestLoginTime ?? null,
        createdAt: context.now(),
      });
      return { message: 'User details saved' };
    },
  );
}
