import type { FastifyRequest } from 'fastify';

import { headerText } from '../http/header-text.js';
import { forbidden, unauthorized } from './api-error.js';
import type { ApiContext, ApiUser } from './api-context.js';

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]+)\s*$/i;

/**
 * Checks the request's bearer token with the identity provider and that `usersso` names its subject.
 * Answers the user with the business units granted to him; throws a 401 or 403 ApiError otherwise.
 */
export async function authenticate(context: ApiContext, request: FastifyRequest): Promise<ApiUser> {
  const header = request.headers.authorization;
  if (!header) throw unauthorized('A bearer token is required');
  const match = BEARER.exec(header);
  if (!match?.[1]) throw unauthorized('The authorization header is not a bearer token');

  const token = await context.provider().AccessToken.find(match[1]);
  if (!token || token.isExpired) throw unauthorized('The access token is invalid or expired');
  if (!context.clientIds.includes(token.clientId ?? '') || !token.accountId)
    throw unauthorized('The access token is not for this app');
  if (!(token.scope ?? '').split(' ').includes('api'))
    throw forbidden('The access token does not grant the api scope');

  const usersso = headerText(request.headers.usersso);
  if (usersso !== token.accountId) {
    throw forbidden('The usersso header does not name the signed-in user');
  }

  if (!context.users.isKnown(token.accountId)) throw forbidden('Unknown user');
  return { sub: token.accountId, units: new Set(context.users.unitCodesOf(token.accountId)) };
}
