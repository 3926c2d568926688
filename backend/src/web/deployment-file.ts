import fs from 'node:fs';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { WebClientAuthMethod } from '../oidc/provider.js';
import type { DeploymentSettings } from '../options.js';

export interface DeploymentFileOptions {
  readonly deployment: DeploymentSettings;
  /** The origin browsers reach the server at, when one was set; the addresses are then absolute. */
  readonly publicOrigin: string | undefined;
  /** How the provider has the web client authenticate, when set otherwise than by default. */
  readonly webClientAuthMethod?: WebClientAuthMethod | undefined;
  /** A file to serve as it stands instead (CORVANE_DEPLOYMENT_FILE). */
  readonly file: string | undefined;
  /** Lets the browser tests replace the file's text (test mode only). */
  readonly testMode: boolean;
}

/**
 * The app's deployment values for this server's own addresses and client registration, as the
 * app reads them from `deployment.json` beside it. No secret goes in: the file is public, and the
 * web client's secret, where it has one, stays in the build.
 */
export function ownDeploymentValues(options: {
  deployment: DeploymentSettings;
  publicOrigin: string | undefined;
  webClientAuthMethod?: WebClientAuthMethod | undefined;
}): Record<string, string> {
  const at = (path: string) => `${options.publicOrigin ?? ''}${path}`;
  const { deployment } = options;
  return {
    apiBaseUrl: at('/ketra/api/'),
    ssoAuthorizeUrl: at('/oidc/auth'),
    ssoTokenUrl: at('/oidc/token'),
    ssoUserInfoUrl: at('/oidc/me'),
    ssoClientId: deployment.clientId,
    ssoRedirectUri: deployment.redirectUri.startsWith('/')
      ? at(deployment.redirectUri)
      : deployment.redirectUri,
    ...(deployment.nativeClientId ? { ssoNativeClientId: deployment.nativeClientId } : {}),
    ...(deployment.nativeRedirectUri ? { ssoNativeRedirectUri: deployment.nativeRedirectUri } : {}),
    ...(deployment.supportEmail ? { supportEmail: deployment.supportEmail } : {}),
    // the app authenticates as the provider registered it; a public client has no secret to send,
    // so an empty one replaces whatever the build holds
    ...(options.webClientAuthMethod ? { ssoClientAuthMethod: options.webClientAuthMethod } : {}),
    ...(options.webClientAuthMethod === 'none' ? { ssoClientSecret: '' } : {}),
  };
}

const OverrideBody = Type.Object({
  /** The file's text as served; null serves this server's own values again. */
  text: Type.Union([Type.String({ maxLength: 100_000 }), Type.Null()]),
});

/** GET /deployment.json, never cached by the browser, so a change reaches the next start. */
export function registerDeploymentFile(app: FastifyInstance, options: DeploymentFileOptions): void {
  let override: string | null = null;
  app.get('/deployment.json', async (_request, reply) => {
    const text =
      override ??
      (options.file
        ? fs.readFileSync(options.file, 'utf8')
        : JSON.stringify(ownDeploymentValues(options), null, 2));
    return reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(text);
  });
  if (!options.testMode) return;
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/__test/deployment-file', { schema: { body: OverrideBody } }, async (request) => {
      override = request.body.text;
      return { ok: true };
    });
}
