/*
 * Collects the client registration, service token, support address and peer addresses into one
 * settings object. The environment and the parsed .env file go through deploymentValues, and its
 * answer is then mapped to named fields.
 */
import fs from 'node:fs';
import path from 'node:path';

import { deploymentValues, parseDotenv } from '../../scripts/config.mjs';
import { REPO_ROOT, type DeploymentSettings } from './options.js';

/** Reads the client registration the same way the app build does: environment, then .env, then local defaults. */
export function loadDeployment(env: NodeJS.ProcessEnv = process.env): DeploymentSettings {
  const dotenvFile = path.join(REPO_ROOT, '.env');
  // A missing .env file counts as an empty one, so the environment alone is enough to start.
  const dotenv = fs.existsSync(dotenvFile) ? parseDotenv(fs.readFileSync(dotenvFile, 'utf8')) : {};
  const values = deploymentValues(env, dotenv) as Record<string, string>;
  // The fallbacks apply only to names absent from values; a name set to empty text stays empty. In
  // peerAddresses an absent name adds no entry, so two names present out of four give a list of
  // two.
  return {
    clientId: values['CORVANE_SSO_CLIENT_ID'] ?? '',
    clientSecret: values['CORVANE_SSO_CLIENT_SECRET'] ?? '',
    redirectUri: values['CORVANE_SSO_REDIRECT_URI'] ?? '/redirect_uri',
    nativeClientId: values['CORVANE_SSO_NATIVE_CLIENT_ID'] ?? '',
    nativeRedirectUri: values['CORVANE_SSO_NATIVE_REDIRECT_URI'] ?? '',
    postLogoutRedirectUri: values['CORVANE_SSO_POST_LOGOUT_REDIRECT_URI'] ?? '/',
    nativePostLogoutRedirectUri: values['CORVANE_SSO_NATIVE_POST_LOGOUT_REDIRECT_URI'] ?? '',
    serviceToken: values['CORVANE_SERVICE_TOKEN'] ?? '',
    supportEmail: values['CORVANE_SUPPORT_EMAIL'] ?? '',
    peerAddresses: [
      'CORVANE_API_BASE_URL',
      'CORVANE_SSO_AUTHORIZE_URL',
      'CORVANE_SSO_TOKEN_URL',
      'CORVANE_SSO_USERINFO_URL',
    ].flatMap((name) => values[name] ?? []),
  };
}
