import type { FastifyRequest } from 'fastify';

import { headerText } from '../http/header-text.js';
import { forbidden, unauthorized } from './api-error.js';
import type { ApiContext, ApiUser } from './api-context.js';
import { type IssuerTrust, TrustRefusal } from './issuer-trust.js';

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]+)\s*$/i;

/**
 * Checks the request's bearer token with the identity provider (or, when configured, with the
 * trusted issuer of a company) and that `usersso` names its user. Answers the user with the
 * business units granted to him; throws a 401 or 403 ApiError otherwise.
 */
export async function authenticate(context: ApiContext, request: FastifyRequest): Promise<ApiUser> {
  const header = request.headers.authorization;
  if (!header) throw unauthorized('A bearer token is required');
  const match = BEARER.exec(header);
  if (!match?.[1]) throw unauthorized('The authorization header is not a bearer token');
  const sub = context.trust ? await trustedUser(context.trust, match[1]) : await ownUser(context, match[1]);

  const usersso = headerText(request.headers.usersso);
  if (usersso !== sub) {
    throw forbidden('The usersso header does not name the signed-in user');
  }

  if (!context.users.isKnown(sub)) throw forbidden('Unknown user');
  return { sub, units: new Set(context.users.unitCodesOf(sub)) };
}

/** The user of a token of the trusted issuer. */
async function trustedUser(trust: IssuerTrust, token: string): Promise<string> {
  try {
    return await trust.userOf(token);
  } catch (reason) {
    if (reason instanceof TrustRefusal) {
      throw reason.status === 401 ? unauthorized(reason.message) : forbidden(reason.message);
    }
    throw reason;
  }
}

/** The user of a token of the stand-in's own identity provider. */
async function ownUser(context: ApiContext, value: string): Promise<string> {
  const token = await context.provider().AccessToken.find(value);
  if (!token || token.isExpired) throw unauthorized('The access token is invalid or expired');
  if (!context.clientIds.includes(token.clientId ?? '') || !token.accountId)
    throw unauthorized('The access token is not for this app');
  if (!(token.scope ?? '').split(' ').includes('api'))
    throw forbidden('The access token does not grant the api scope');
  return token.accountId;
}
