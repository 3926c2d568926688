import type Provider from 'oidc-provider';

import type { FrameRepository } from '../db/frame-repository.js';
import type { NotificationRepository } from '../db/notification-repository.js';
import type { OperationRepository } from '../db/operation-repository.js';
import type { RefusalRepository } from '../db/refusal-repository.js';
import type { SettingsStore } from '../db/settings-store.js';
import type { UserRepository } from '../db/user-repository.js';
import type { Db } from '../db/database.js';
import type { IssuerTrust } from './issuer-trust.js';

/** What every endpoint module needs. */
export interface ApiContext {
  readonly db: Db;
  readonly frames: FrameRepository;
  readonly operations: OperationRepository;
  readonly users: UserRepository;
  readonly notifications: NotificationRepository;
  readonly refusals: RefusalRepository;
  readonly settings: SettingsStore;
  readonly now: () => number;
  /** The clients whose access tokens the API takes: the web app's and the Android package's. */
  readonly clientIds: readonly string[];
  readonly provider: () => Provider;
  /** A company's issuer whose access tokens the API takes instead of its own provider's; off when absent. */
  readonly trust?: IssuerTrust;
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
