import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type Provider from 'oidc-provider';
import type { Logger } from 'pino';

import type { Accounts } from '../oidc/accounts.js';
import { registerInteractions } from '../oidc/interactions.js';
import { mountProvider } from '../oidc/mount.js';
import type { TestTools } from '../testing/test-tools.js';

export interface IdentityProviderOptions {
  /** The provider once the server knows its origin; undefined while it starts. */
  readonly current: () => Provider | undefined;
  /** The same, refusing with 503 while it starts. */
  readonly started: () => Provider;
  readonly accounts: Accounts;
  readonly logger: Logger;
  readonly tools: TestTools | undefined;
  readonly loginsPerMinute: { readonly perName: number; readonly perAddress: number };
  /** Whether the web client authenticates with HTTP Basic (a test setting). */
  readonly basicClientAuth?: boolean;
}

/** The OpenID Connect provider under /oidc and its sign-in pages. */
const identityProviderPlugin: FastifyPluginAsync<IdentityProviderOptions> = async (app, options) => {
  await mountProvider(app, options.current, options.tools, options.basicClientAuth ?? false);
  registerInteractions(app, options.started, options.accounts, options.logger, options.loginsPerMinute);
};

/** Not encapsulated: the provider takes its requests before any route of the server is looked up. */
export const identityProvider = fp(identityProviderPlugin, { name: 'identity-provider' });
