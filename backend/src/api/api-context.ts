import type Provider from 'oidc-provider';

import type { Db } from '../db/database.js';
import type { SettingsStore } from '../db/settings-store.js';

/** What every endpoint module needs. */
export interface ApiContext {
  readonly db: Db;
  readonly settings: SettingsStore;
  readonly now: () => number;
  readonly clientId: string;
  readonly provider: () => Provider;
}

/** The signed-in user of a request, after the token and usersso checks. */
export interface ApiUser {
  readonly sub: string;
  readonly units: ReadonlySet<string>;
}

declare module 'fastify' {
  interface FastifyRequest {
    apiUser: ApiUser | null;
  }
}

export function userOf(request: { apiUser: ApiUser | null }): ApiUser {
  if (!request.apiUser) throw new Error('route reached without an authenticated user');
  return request.apiUser;
}
